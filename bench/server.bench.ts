// The catalogue server under load, against 127.0.0.1: /health, the popular feed with and without
// the answer cache (plain, and compressed as a browser asks for it), one book with its chapters
// and a search (answer cache off) over a 100,000-book catalogue, on SQLite and, with DATABASE_URL set, on PostgreSQL.
// Each route runs beside a bare Fastify route that sends the same bytes with the same headers
// (security headers, Vary, Content-Encoding: what the real answer carried), in the same rounds,
// and the medians are printed beside their budgets: "of bare" is the median over the rounds of the
// route's rate over that bare route's in the same round, "×/health" how many /health answers of
// the same server one answer costs, "µs/req" the CPU time of the server's main thread per answer
// (less noisy than the rates on a shared machine). autocannon drives both from worker threads, so
// that the client is not what is measured. On a machine of 8 CPUs or more the servers run on the
// last two and the client on the ones before them, so that neither takes the other's CPU; a
// round's pair runs route first, then bare, the next round the other way round.
// Run: npm run bench -- server   (BENCH_BOOKS=20000 for a quicker run, BENCH_ROUNDS=5 rounds,
// BENCH_SECONDS=3 a run, BENCH_ONLY=cached for the routes whose names hold that text, /health
// always, BENCH_SERVER_CPUS / BENCH_CLIENT_CPUS / BENCH_DB_CPUS as taskset lists, BENCH_DB_PIN=0
// to leave a local PostgreSQL where it runs, or BENCH_PIN=0 for no pinning at all, BENCH_KEEP=1 to
// seed the catalogues once and keep them for the next runs; PostgreSQL figures need DATABASE_URL,
// e.g. postgres://app@127.0.0.1:55433/bench)
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { spawnSync } from 'node:child_process';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { openDatabase, type Db } from '../server/src/db/database.js';
import { migrate } from '../server/src/db/migrations.js';
import { SeedWriter } from '../server/src/db/seedWriter.js';
import { seedSynthetic } from '../server/src/seed/synthetic.js';
import {
  NODE_FLAGS,
  mainThreadNs,
  bareRouteOf,
  startBareServer,
  startServer,
  stopServers,
  type ServerProcess,
} from './server-process.js';

const BOOKS = Number(process.env.BENCH_BOOKS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const ONLY = process.env.BENCH_ONLY ?? '';
const KEEP = process.env.BENCH_KEEP === '1';
// What a browser sends; the server answers it with brotli.
const BROWSER = { 'accept-encoding': 'gzip, deflate, br' };

interface Figures {
  rps: number;
  p99: number;
  bad: number;
  /** CPU µs of the server's main thread per answer. */
  cpu: number;
  /** How busy the client's CPUs were, 0 to 1: near 1, the client is what was measured. */
  client: number;
}

const cpuCount = availableParallelism();
const pinned =
  process.env.BENCH_PIN !== '0' &&
  cpuCount >= 8 &&
  spawnSync('taskset', ['-V']).status === 0 &&
  process.platform === 'linux';
const SERVER_CPUS = process.env.BENCH_SERVER_CPUS ?? `${cpuCount - 2},${cpuCount - 1}`;
const CLIENT_CPUS = process.env.BENCH_CLIENT_CPUS ?? `${cpuCount - 3 - WORKERS}-${cpuCount - 3}`;
// Worker threads take the CPUs of the thread that starts them.
if (pinned) spawnSync('taskset', ['-a', '-p', '-c', CLIENT_CPUS, String(process.pid)]);
const serverCpus = pinned ? ['taskset', '-c', SERVER_CPUS, process.execPath] : undefined;
// A deployment runs its database on cores (or a machine) of its own: a local PostgreSQL's
// processes go to the CPUs before the client's, so that its backends take none of the servers'.
const DB_CPUS = process.env.BENCH_DB_CPUS ?? `0-${cpuCount - 4 - WORKERS}`;

/** Each process's CPU list before the bench pinned it, to give back at the end. */
const dbAffinity = new Map<number, string>();

/**
 * Pins the PostgreSQL server that `db` is connected to, with every process it has (the backends
 * it starts later take the postmaster's CPUs), when it runs on this machine and we may.
 */
async function pinDatabase(db: Db): Promise<string> {
  if (!pinned || process.env.BENCH_DB_PIN === '0') return 'PostgreSQL not pinned';
  const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db.kysely);
  /** A process's name and its parent's pid, from /proc; undefined for one we cannot see. */
  const stat = (pid: number) => {
    try {
      const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const end = text.lastIndexOf(')');
      return {
        name: text.slice(text.indexOf('(') + 1, end),
        parent: text.slice(end + 2).split(' ')[1],
      };
    } catch {
      return undefined;
    }
  };
  const backend = stat(rows[0]!.pid);
  if (backend?.name !== 'postgres') return 'PostgreSQL not on this machine, not pinned';
  const postmaster = Number(backend.parent);
  const children = readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d) && stat(Number(d))?.parent === String(postmaster))
    .map(Number);
  for (const pid of [postmaster, ...children]) {
    const before = /list: (\S+)/.exec(
      spawnSync('taskset', ['-c', '-p', String(pid)]).stdout.toString(),
    );
    if (spawnSync('taskset', ['-a', '-c', '-p', DB_CPUS, String(pid)]).status !== 0)
      return 'PostgreSQL not pinned (not permitted)';
    if (before) dbAffinity.set(pid, before[1]!);
  }
  return `PostgreSQL's processes on CPUs ${DB_CPUS}`;
}

type Budget =
  | { of: 'bare'; atLeast: number }
  | { of: 'health'; atMost: number }
  | { of: 'health rate'; atLeast: number };

// Over this share of its CPUs the client may be what limits a rate, and the figure says nothing.
const CLIENT_BOUND = 0.85;
const clientCpus = (list: string) =>
  list.split(',').reduce((n, part) => {
    const [a, b] = part.split('-').map(Number);
    return n + (b === undefined ? 1 : b - a! + 1);
  }, 0);
const CLIENT_CPU_COUNT = pinned ? clientCpus(CLIENT_CPUS) : cpuCount;

interface Route {
  name: string;
  url: string;
  headers: Record<string, string>;
  server: ServerProcess;
  /** The same bytes and headers from the bare server. */
  bare: string;
  budget?: Budget;
  /** The status every answer must have. */
  status: number;
}

async function load(
  server: ServerProcess,
  url: string,
  headers: Record<string, string>,
  status = 200,
): Promise<Figures> {
  const before = mainThreadNs(server);
  const used = process.cpuUsage();
  const r = await autocannon({
    url,
    headers,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: SECONDS,
  });
  const { user, system } = process.cpuUsage(used);
  const answered = status === 304 ? r['3xx'] : r['2xx'];
  return {
    rps: r.requests.total / SECONDS,
    p99: r.latency.p99,
    bad: r.requests.total - answered + r.errors + r.timeouts,
    cpu: (mainThreadNs(server) - before) / 1000 / Math.max(1, r.requests.total),
    client: (user + system) / 1e6 / SECONDS / CLIENT_CPU_COUNT,
  };
}

async function fill(db: Db, kept: string): Promise<string[]> {
  // A kept catalogue is only trusted once its seeding ended: the words are written last.
  if (KEEP && existsSync(kept)) {
    await db.close();
    return JSON.parse(readFileSync(kept, 'utf8')) as string[];
  }
  // What a seeding cut short left behind.
  if (KEEP && db.dialect === 'postgres') {
    await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db.kysely);
    await sql`create schema ${sql.id(schema)}`.execute(db.kysely);
  }
  const started = Date.now();
  await migrate(db);
  const { sampleWords } = await seedSynthetic(SeedWriter.of(db), { books: BOOKS });
  if (db.dialect === 'postgres') await sql`vacuum analyze`.execute(db.kysely);
  await db.close();
  console.log(
    `${db.dialect}: ${BOOKS} books generated in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  if (KEEP) writeFileSync(kept, JSON.stringify(sampleWords));
  return sampleWords;
}

interface Catalogue {
  name: string;
  cached: ServerProcess;
  uncached: ServerProcess;
  word: string;
}

type Path = [string, ServerProcess, string, Record<string, string>, Budget?];

/** The routes of one catalogue, as [name, server, path, request headers, budget]. */
async function pathsOf(c: Catalogue): Promise<Path[]> {
  const feed = '/content/popular_all/all?&page=0&size=30';
  const at = (name: string) => `${name} (${c.name})`;
  // The latest feed: downloads counted by the book route change the popular one's bytes.
  const latest = '/content/latest_all/all?page=0&size=30';
  const etag = (await fetch(c.cached.url + latest, { headers: BROWSER })).headers.get('etag')!;
  return [
    [at('/health'), c.cached, '/health', {}],
    [at('popular feed, cached'), c.cached, feed, {}],
    [at('popular feed, cached, br'), c.cached, feed, BROWSER, { of: 'bare', atLeast: 0.7 }],
    [
      at('latest feed, 304'),
      c.cached,
      latest,
      { ...BROWSER, 'if-none-match': etag },
      { of: 'health rate', atLeast: 0.9 },
    ],
    [at('popular feed, no cache'), c.uncached, feed, {}, { of: 'health', atMost: 4 }],
    [
      at('book with chapters'),
      c.cached,
      `/content/book_with_chapters?id=${Math.floor(BOOKS / 2)}&random=7`,
      {},
      { of: 'health', atMost: 4 },
    ],
    [
      // The answer cache would answer every search but the first from memory.
      at(`search "${c.word}", no cache`),
      c.uncached,
      `/content/search_all?language=all&page=0&size=30&q=${encodeURIComponent(c.word)}`,
      {},
    ],
  ];
}

const kept = join(tmpdir(), `mk-bench-kept-${BOOKS}`);
if (KEEP && !existsSync(join(kept, 'sqlite-words.json')))
  rmSync(kept, { recursive: true, force: true });
if (KEEP) mkdirSync(kept, { recursive: true });
const dir = KEEP ? kept : mkdtempSync(join(tmpdir(), 'mk-bench-'));
const pgUrl = process.env.DATABASE_URL;
const schema = KEEP ? `bench_kept_${BOOKS}` : `bench_${randomBytes(4).toString('hex')}`;
const servers: ServerProcess[] = [];
let dbPinning = 'no PostgreSQL';
const start = async (env: Record<string, string>) => {
  const s = await startServer(dir, env, serverCpus);
  servers.push(s);
  return s;
};
try {
  const catalogues: Catalogue[] = [];
  // A Hindi word of the made-up vocabulary found in a few thousand books.
  const liteWord = (await fill(openDatabase({ dataDir: dir }), join(dir, 'sqlite-words.json')))[2]!;
  catalogues.push({
    name: 'SQLite',
    cached: await start({}),
    uncached: await start({ FEED_CACHE_SECONDS: '0' }),
    word: liteWord,
  });
  if (pgUrl) {
    const pgDb = openDatabase({ dataDir: dir, databaseUrl: pgUrl, schema });
    const pgWord = (await fill(pgDb, join(dir, `${schema}-words.json`)))[2]!;
    const pinDb = openDatabase({ dataDir: dir, databaseUrl: pgUrl });
    dbPinning = await pinDatabase(pinDb);
    await pinDb.close();
    const env = { DATABASE_URL: pgUrl, PGOPTIONS: `-c search_path=${schema}` };
    catalogues.push({
      name: 'PostgreSQL',
      cached: await start(env),
      uncached: await start({ ...env, FEED_CACHE_SECONDS: '0' }),
      word: pgWord,
    });
  } else {
    console.log('PostgreSQL: skipped (set DATABASE_URL)');
  }

  // Each "×/health" needs its catalogue's /health.
  const paths = (await Promise.all(catalogues.map(pathsOf)))
    .flat()
    .filter(([name]) => name.includes(ONLY) || name.startsWith('/health '));
  const revalidates = (headers: Record<string, string>) => 'if-none-match' in headers;
  // A 304's bare route is the bare /health: its budget is the /health rate.
  const answers = await Promise.all(
    paths.map(([, server, path, headers], i) =>
      revalidates(headers)
        ? bareRouteOf(server.url + '/health', {}, i)
        : bareRouteOf(server.url + path, headers, i),
    ),
  );
  const bare = await startBareServer(dir, answers, serverCpus);
  servers.push(bare);
  const routes: Route[] = paths.map(([name, server, path, headers, budget], i) => ({
    name,
    url: server.url + path,
    headers,
    server,
    bare: bare.url + answers[i]!.path,
    budget,
    status: revalidates(headers) ? 304 : 200,
  }));

  // Warm up every route once, then interleave rounds so drift in the machine hits all alike.
  for (const r of routes) {
    const check = await fetch(r.url, { headers: r.headers });
    if (check.status !== r.status) throw new Error(`${r.name}: ${check.status}`);
    await autocannon({ url: r.url, headers: r.headers, connections: 2, duration: 1 });
    await autocannon({ url: r.bare, connections: 2, duration: 1 });
  }
  const results = new Map<string, Figures[]>();
  const add = (key: string, f: Figures) => results.set(key, [...(results.get(key) ?? []), f]);
  for (let round = 0; round < ROUNDS; round++) {
    for (const r of routes) {
      const route = () => load(r.server, r.url, r.headers, r.status);
      const other = () => load(bare, r.bare, {});
      if (round % 2 === 0) {
        add(r.name, await route());
        add(`bare ${r.name}`, await other());
      } else {
        add(`bare ${r.name}`, await other());
        add(r.name, await route());
      }
    }
  }
  const mid = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
  const median = (key: string): Figures => {
    const all = results.get(key)!;
    return {
      rps: mid(all.map((f) => f.rps)),
      p99: mid(all.map((f) => f.p99)),
      bad: all.reduce((n, f) => n + f.bad, 0),
      cpu: mid(all.map((f) => f.cpu)),
      client: Math.max(...all.map((f) => f.client)),
    };
  };
  /** The median over the rounds of the route's rate over its bare route's in the same round. */
  const ofBareOf = (name: string) => {
    const own = results.get(name)!;
    const bares = results.get(`bare ${name}`)!;
    return mid(own.map((f, i) => f.rps / bares[i]!.rps));
  };
  console.log(
    `autocannon: ${CONNECTIONS} connections over ${WORKERS} workers, ${SECONDS} s a run, median of ${ROUNDS} interleaved rounds; ` +
      (pinned
        ? `servers on CPUs ${SERVER_CPUS}, client on ${CLIENT_CPUS}, ${dbPinning}`
        : 'not pinned'),
  );
  console.log(
    `servers: MARROWKITE_ENV=production, node ${NODE_FLAGS.join(' ')}, the answer cache on ` +
      `(FEED_CACHE_SECONDS default) except "no cache" (0); "client" is the busiest round's share of ` +
      `the client's ${CLIENT_CPU_COUNT} CPUs, over ${CLIENT_BOUND * 100}% the client may be the bottleneck\n`,
  );
  console.log(
    [
      'route'.padEnd(46),
      'req/s'.padStart(8),
      'p99 ms'.padStart(8),
      'bare req/s'.padStart(11),
      'of bare'.padStart(8),
      'µs/req'.padStart(8),
      'bare µs'.padStart(8),
      '×/health'.padStart(9),
      'client'.padStart(7),
      'bad'.padStart(6),
      '  budget',
    ].join(''),
  );
  for (const c of catalogues) {
    const health = results.has(`/health (${c.name})`) ? median(`/health (${c.name})`) : undefined;
    for (const r of routes.filter((r) => r.name.endsWith(`(${c.name})`))) {
      const f = median(r.name);
      const b = median(`bare ${r.name}`);
      const ofBare = ofBareOf(r.name);
      const times = health ? health.rps / f.rps : NaN;
      let budget = '';
      // The client of the rates a budget compares: the route's, and its bare route's or /health's.
      const other = r.budget?.of === 'bare' ? b : health;
      const bound = f.client > CLIENT_BOUND || (other?.client ?? 0) > CLIENT_BOUND;
      const verdict = (met: boolean) =>
        bound ? 'client-bound, not measured' : met ? 'met' : 'MISSED';
      if (r.budget?.of === 'bare')
        budget = `≥ ${(r.budget.atLeast * 100).toFixed(0)}% of bare: ${verdict(ofBare >= r.budget.atLeast)}`;
      else if (r.budget?.of === 'health')
        budget = `≤ ${r.budget.atMost}× /health: ${!health ? 'not measured' : verdict(times <= r.budget.atMost)}`;
      else if (r.budget?.of === 'health rate')
        budget = `≥ ${(r.budget.atLeast * 100).toFixed(0)}% of /health: ${!health ? 'not measured' : verdict(1 / times >= r.budget.atLeast)}`;
      console.log(
        [
          r.name.padEnd(46),
          f.rps.toFixed(0).padStart(8),
          f.p99.toFixed(1).padStart(8),
          b.rps.toFixed(0).padStart(11),
          `${(ofBare * 100).toFixed(0)}%`.padStart(8),
          f.cpu.toFixed(1).padStart(8),
          b.cpu.toFixed(1).padStart(8),
          (health ? `${times.toFixed(2)}×` : '-').padStart(9),
          `${(f.client * 100).toFixed(0)}%`.padStart(7),
          String(f.bad).padStart(6),
          budget ? `  ${budget}` : '',
        ].join(''),
      );
    }
  }
} finally {
  await stopServers(servers);
  for (const [pid, cpus] of dbAffinity) spawnSync('taskset', ['-a', '-c', '-p', cpus, String(pid)]);
  if (pgUrl && !KEEP) {
    const pgDb = openDatabase({ dataDir: dir, databaseUrl: pgUrl });
    await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(pgDb.kysely);
    await pgDb.close();
  }
  if (!KEEP) rmSync(dir, { recursive: true, force: true });
}
