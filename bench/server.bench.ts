// The catalogue server under load, against 127.0.0.1: the popular feed, one book with its
// chapters and a search over a 100,000-book catalogue, each beside the bare /health route of the
// same server (ratio = bare req/s over route req/s). The feed runs twice: with the server's
// short answer cache and with it turned off.
// Run: node --import tsx bench/server.bench.ts   (BENCH_BOOKS=20000 for a quicker run)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { openDatabase } from '../server/src/db/database.js';
import { migrate } from '../server/src/db/migrations.js';
import { SeedWriter } from '../server/src/db/seedWriter.js';
import { seedSynthetic } from '../server/src/seed/synthetic.js';
import { startServer, stopServers, type ServerProcess } from './server-process.js';

const BOOKS = Number(process.env.BENCH_BOOKS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const ROUNDS = 2;

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  bad: number;
}

async function load(url: string): Promise<Figures> {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS });
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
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
  const routes: [string, string][] = [
    ['bare JSON (/health)', `${cached.url}/health`],
    ['popular feed, 30 books (cached)', `${cached.url}/content/popular_all/all?&page=0&size=30`],
    [
      'popular feed, 30 books (no cache)',
      `${uncached.url}/content/popular_all/all?&page=0&size=30`,
    ],
    [
      'book with chapters',
      `${cached.url}/content/book_with_chapters?id=${Math.floor(BOOKS / 2)}&random=7`,
    ],
    [
      `search "${word}", 30 results`,
      `${cached.url}/content/search_all?language=all&page=0&size=30&q=${encodeURIComponent(word)}`,
    ],
  ];
  // Warm up every route once, then interleave rounds so drift in the machine hits all alike.
  for (const [, url] of routes) await autocannon({ url, connections: 2, duration: 1 });
  const results = new Map<string, Figures[]>();
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, url] of routes) {
      const f = await load(url);
      results.set(name, [...(results.get(name) ?? []), f]);
    }
  }
  const best = (name: string) => results.get(name)!.reduce((a, b) => (b.rps > a.rps ? b : a));
  const bare = best(routes[0]![0]);
  console.log(
    `autocannon: ${CONNECTIONS} connections, ${SECONDS} s a run, best of ${ROUNDS} interleaved rounds\n`,
  );
  console.log(
    [
      'route'.padEnd(36),
      'req/s'.padStart(9),
      'p50 ms'.padStart(8),
      'p99 ms'.padStart(8),
      'bare/route'.padStart(11),
      'non-2xx'.padStart(8),
    ].join(''),
  );
  for (const [name] of routes) {
    const f = best(name);
    console.log(
      [
        name.padEnd(36),
        f.rps.toFixed(0).padStart(9),
        f.p50.toFixed(1).padStart(8),
        f.p99.toFixed(1).padStart(8),
        (bare.rps / f.rps).toFixed(2).padStart(11),
        String(f.bad).padStart(8),
      ].join(''),
    );
  }
} finally {
  await stopServers(servers);
  rmSync(dir, { recursive: true, force: true });
}
