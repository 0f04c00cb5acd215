// The catalogue server under load, against 127.0.0.1: /health, the popular feed with and without
// the answer cache, one book with its chapters and a search over a 100,000-book catalogue. Each
// route runs beside a bare Fastify route that sends the same bytes, in the same rounds, and the
// figures are printed beside their budgets. autocannon drives both from worker threads, so that
// the client is not what is measured.
// Run: node --import tsx bench/server.bench.ts   (BENCH_BOOKS=20000 for a quicker run)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { openDatabase } from '../server/src/db/database.js';
import { migrate } from '../server/src/db/migrations.js';
import { SeedWriter } from '../server/src/db/seedWriter.js';
import { seedSynthetic } from '../server/src/seed/synthetic.js';
import { startBareServer, startServer, stopServers, type ServerProcess } from './server-process.js';

const BOOKS = Number(process.env.BENCH_BOOKS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const ROUNDS = 2;

interface Figures {
  rps: number;
  p99: number;
  bad: number;
}

interface Route {
  name: string;
  url: string;
  /** The same bytes from the bare server. */
  bare: string;
  budget?: { of: 'bare'; atLeast: number } | { of: 'health'; atMost: number };
}

async function load(url: string): Promise<Figures> {
  const r = await autocannon({
    url,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: SECONDS,
  });
  return {
    rps: r.requests.total / SECONDS,
    p99: r.latency.p99,
    bad: r.non2xx + r.errors + r.timeouts,
  };
}

const dir = mkdtempSync(join(tmpdir(), 'mk-bench-'));
const servers: ServerProcess[] = [];
try {
  const started = Date.now();
  const db = openDatabase({ dataDir: dir });
  await migrate(db);
  const { sampleWords } = await seedSynthetic(SeedWriter.of(db), { books: BOOKS });
  await db.close();
  console.log(
    `catalogue: ${BOOKS} books generated in ${((Date.now() - started) / 1000).toFixed(1)} s (SQLite, WAL)`,
  );

  const cached = await startServer(dir, {});
  servers.push(cached);
  const uncached = await startServer(dir, { FEED_CACHE_SECONDS: '0' });
  servers.push(uncached);

  const word = sampleWords[2]!; // a Hindi word of the made-up vocabulary found in a few thousand books
  const feed = '/content/popular_all/all?&page=0&size=30';
  const paths: [string, string, string, Route['budget']?][] = [
    ['/health', cached.url, '/health'],
    ['popular feed, 30 books (cached)', cached.url, feed, { of: 'bare', atLeast: 0.9 }],
    ['popular feed, 30 books (no cache)', uncached.url, feed, { of: 'health', atMost: 4 }],
    [
      'book with chapters',
      cached.url,
      `/content/book_with_chapters?id=${Math.floor(BOOKS / 2)}&random=7`,
      { of: 'health', atMost: 4 },
    ],
    [
      `search "${word}", 30 results`,
      cached.url,
      `/content/search_all?language=all&page=0&size=30&q=${encodeURIComponent(word)}`,
    ],
  ];
  const answers = await Promise.all(
    paths.map(async ([, base, path], i) => {
      const res = await fetch(base + path);
      if (res.status !== 200) throw new Error(`${path}: ${res.status}`);
      return {
        path: `/r${i}`,
        contentType: res.headers.get('content-type') ?? 'application/octet-stream',
        body: Buffer.from(await res.arrayBuffer()).toString('base64'),
      };
    }),
  );
  const bare = await startBareServer(dir, answers);
  servers.push(bare);
  const routes: Route[] = paths.map(([name, base, path, budget], i) => ({
    name,
    url: base + path,
    bare: bare.url + answers[i]!.path,
    budget,
  }));

  // Warm up every route once, then interleave rounds so drift in the machine hits all alike.
  for (const r of routes) {
    await autocannon({ url: r.url, connections: 2, duration: 1 });
    await autocannon({ url: r.bare, connections: 2, duration: 1 });
  }
  const results = new Map<string, Figures[]>();
  const add = (key: string, f: Figures) => results.set(key, [...(results.get(key) ?? []), f]);
  for (let round = 0; round < ROUNDS; round++) {
    for (const r of routes) {
      add(r.name, await load(r.url));
      add(`bare ${r.name}`, await load(r.bare));
    }
  }
  const best = (key: string) => results.get(key)!.reduce((a, b) => (b.rps > a.rps ? b : a));
  const health = best(routes[0]!.name);
  console.log(
    `autocannon: ${CONNECTIONS} connections over ${WORKERS} workers, ${SECONDS} s a run, best of ${ROUNDS} interleaved rounds\n`,
  );
  console.log(
    [
      'route'.padEnd(36),
      'req/s'.padStart(8),
      'p99 ms'.padStart(8),
      'bare req/s'.padStart(11),
      'of bare'.padStart(8),
      '×/health'.padStart(9),
      'non-2xx'.padStart(8),
      '  budget',
    ].join(''),
  );
  for (const r of routes) {
    const f = best(r.name);
    const b = best(`bare ${r.name}`);
    const ofBare = f.rps / b.rps;
    const times = health.rps / f.rps;
    let budget = '';
    if (r.budget?.of === 'bare')
      budget = `≥ ${(r.budget.atLeast * 100).toFixed(0)}% of bare: ${ofBare >= r.budget.atLeast ? 'met' : 'MISSED'}`;
    else if (r.budget?.of === 'health')
      budget = `≤ ${r.budget.atMost}× /health: ${times <= r.budget.atMost ? 'met' : 'MISSED'}`;
    console.log(
      [
        r.name.padEnd(36),
        f.rps.toFixed(0).padStart(8),
        f.p99.toFixed(1).padStart(8),
        b.rps.toFixed(0).padStart(11),
        `${(ofBare * 100).toFixed(0)}%`.padStart(8),
        `${times.toFixed(2)}×`.padStart(9),
        String(f.bad).padStart(8),
        budget ? `  ${budget}` : '',
      ].join(''),
    );
  }
} finally {
  await stopServers(servers);
  rmSync(dir, { recursive: true, force: true });
}
