// Every paged catalogue read at the catalogue's size, on SQLite and on PostgreSQL, against
// 127.0.0.1 with the answer cache off (FEED_CACHE_SECONDS=0) and the release start command:
// feeds, category, author and collection pages and searches (in each script, and the Indian-script
// words in Roman letters), sequentially over one kept-alive
// connection with a different page each time, then /health probed while 16 clients load
// category pages. The catalogues are built once with `npm run catalogue` (books with chapters)
// and kept for the next runs: a million books take minutes and a few GB.
// Run: npm run bench -- pages   (BENCH_BOOKS=1000000; BENCH_DIR for the kept SQLite catalogues,
// default the system's temporary folder; BENCH_PG_URL, a PostgreSQL database of its own for each
// size, e.g. postgres://app@127.0.0.1:55433/pages1m; BENCH_SECONDS the load's length)
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { toRoman } from '@marrowkite/indic-search';
import { openDatabase, type Db } from '../server/src/db/database.js';
import { NODE_FLAGS, startServer, stopServers, type ServerProcess } from './server-process.js';
import { healthUnderLoad } from './support/health_probe.js';
import { closeTiming, percentile, timed } from './support/timing.js';

const BOOKS = Number(process.env.BENCH_BOOKS ?? 100_000);
const LOAD_SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CLIENTS = 16;
const SIZE = 30;
const BUDGET = { p50: 5, p99: 20, searchP95: 10, healthP99: 50 };
const root = new URL('..', import.meta.url).pathname;

const SCRIPTS: [string, string[]][] = [
  ['Latin', ['english']],
  ['Devanagari', ['hindi', 'marathi']],
  ['Bengali', ['bengali']],
  ['Tamil', ['tamil']],
];

const ms = (n: number) => n.toFixed(2).padStart(9);

/** Builds the catalogue with the seeding command unless a finished one is there. */
async function ensureCatalogue(name: string, env: Record<string, string>, open: () => Db) {
  const db = open();
  // The seeding writes this flag last.
  const done = await db.kysely
    .selectFrom('flags')
    .select('value')
    .where('key', '=', 'top_collection')
    .executeTakeFirst()
    .catch(() => undefined);
  if (done) {
    await db.close();
    return;
  }
  const books = await db.kysely
    .selectFrom('books')
    .select('id')
    .limit(1)
    .execute()
    .catch(() => []);
  await db.close();
  if (books.length > 0) throw new Error(`${name}: a seeding was cut short; empty the database`);
  console.log(`${name}: seeding ${BOOKS} books with chapters (npm run catalogue)`);
  const r = spawnSync(
    'npm',
    ['run', '-s', 'catalogue', '-w', 'server', '--', '--books', String(BOOKS)],
    {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  if (r.status !== 0) throw new Error(`${name}: seeding failed`);
}

interface Paths {
  reads: [string, string[]][];
  searches: [string, string[]][];
  categories: string[];
}

/** Pages spread over the catalogue, read from its own tables. */
async function pathsOf(db: Db): Promise<Paths> {
  const languages = await db.kysely.selectFrom('languages').select(['id', 'code']).execute();
  const categories = await db.kysely.selectFrom('categories').select('id').execute();
  const authors = await db.kysely.selectFrom('authors').select(['id']).orderBy('id').execute();
  const collections = await db.kysely.selectFrom('collections').select('id').execute();
  const pages = [0, 1, 2, 5, 10, 33];
  const langs = ['all', ...languages.map((l) => l.code)];
  const feed = (order: string) =>
    langs.flatMap((l) => pages.map((p) => `/content/${order}_all/${l}?page=${p}&size=${SIZE}`));
  const category = categories.flatMap((c, i) =>
    pages.map(
      (p, j) =>
        `/content/category_books_by_language?catId=${c.id}&language=${langs[(i + j) % langs.length]}&page=${p}&size=${SIZE}`,
    ),
  );
  const step = Math.max(1, Math.floor(authors.length / 60));
  const author = authors
    .filter((_, i) => i % step === 0)
    .map((a, i) => `/content/author_books?id=${a.id}&page=${i % 3}&size=${SIZE}`);
  const collection = collections.map((c) => `/content/get_collection/${c.id}`);

  // Words of titles from all over the catalogue: whole words and three-letter prefixes.
  const searches: [string, string[]][] = [];
  const roman: string[] = [];
  const searchPaths = (queries: string[], code: string) =>
    queries.flatMap((q, i) =>
      [i % 2 === 0 ? 'all' : code].map(
        (l) => `/content/search_all?language=${l}&page=0&size=${SIZE}&q=${encodeURIComponent(q)}`,
      ),
    );
  const count = Number(
    (
      await db.kysely
        .selectFrom('books')
        .select((eb) => eb.fn.max('id').as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
  for (const [script, codes] of SCRIPTS) {
    const ids = languages.filter((l) => codes.includes(l.code)).map((l) => l.id);
    const titles = await db.kysely
      .selectFrom('books')
      .select('title')
      .where('language_id', 'in', ids)
      .where(
        'id',
        'in',
        Array.from({ length: 40 }, (_, i) => 1 + Math.floor((i * count) / 40) + (i % 5)),
      )
      .execute();
    const words = [...new Set(titles.flatMap((t) => t.title.split(/\s+/)))].filter(
      (w) => [...w].length >= 3,
    );
    const queries = words
      .slice(0, 12)
      .flatMap((w, i) => (i % 3 === 0 ? [[...w].slice(0, 3).join('')] : [w]));
    searches.push([script, searchPaths(queries, codes[0]!)]);
    // The Indian-script words as a reader types them on a Latin keyboard.
    if (script !== 'Latin') roman.push(...searchPaths(queries.map(toRoman), codes[0]!));
  }
  searches.push(['Roman', roman]);
  return {
    reads: [
      ['popular feed', feed('popular')],
      ['latest feed', feed('latest')],
      ['category page', category],
      ['author page', author],
      ['collection', collection],
    ],
    searches,
    categories: category,
  };
}

const ROUNDS = 5;

async function sequential(name: string, server: ServerProcess, paths: Paths) {
  const row = (what: string, samples: number[], budget: string) =>
    console.log(
      [
        name.padEnd(12),
        what.padEnd(22),
        String(samples.length).padStart(6),
        ms(percentile(samples, 0.5)),
        ms(percentile(samples, 0.95)),
        ms(percentile(samples, 0.99)),
        ms(samples.at(-1)!),
        `   ${budget}`,
      ].join(''),
    );
  for (const [what, list] of [...paths.reads, ...paths.searches]) {
    // Once to warm up, then the measured rounds.
    for (const path of list) await timed(server.url + path);
    const samples: number[] = [];
    const rounds = Math.max(ROUNDS, Math.ceil(200 / list.length));
    for (let r = 0; r < rounds; r++)
      for (const path of list) samples.push(await timed(server.url + path));
    samples.sort((a, b) => a - b);
    const search = paths.searches.some(([s]) => s === what);
    if (search) {
      const p95 = percentile(samples, 0.95);
      row(
        `search ${what}`,
        samples,
        `p95 ≤ ${BUDGET.searchP95} ms: ${p95 <= BUDGET.searchP95 ? 'met' : 'MISSED'}`,
      );
    } else {
      const p50 = percentile(samples, 0.5);
      const p99 = percentile(samples, 0.99);
      const ok = p50 <= BUDGET.p50 && p99 <= BUDGET.p99;
      row(what, samples, `p50 ≤ ${BUDGET.p50}, p99 ≤ ${BUDGET.p99} ms: ${ok ? 'met' : 'MISSED'}`);
    }
  }
}

async function underLoad(name: string, server: ServerProcess, paths: Paths) {
  const { health, timeouts, load } = await healthUnderLoad(
    server.url,
    CLIENTS,
    LOAD_SECONDS,
    paths.categories,
  );
  const p99 = percentile(health, 0.99);
  const ok = p99 <= BUDGET.healthP99 && timeouts === 0;
  console.log(
    [
      name.padEnd(12),
      load.requests.average.toFixed(0).padStart(10),
      ms(load.latency.p99),
      `${load.non2xx}/${load.errors}/${load.timeouts}`.padStart(12),
      String(health.length).padStart(8),
      ms(percentile(health, 0.5)),
      ms(p99),
      ms(health.at(-1) ?? NaN),
      String(timeouts).padStart(9),
      `   /health p99 ≤ ${BUDGET.healthP99} ms: ${ok ? 'met' : 'MISSED'}`,
    ].join(''),
  );
}

const dir = join(process.env.BENCH_DIR ?? tmpdir(), `mk-bench-pages-${BOOKS}`);
mkdirSync(dir, { recursive: true });
const pgUrl = process.env.BENCH_PG_URL;
const servers: { name: string; server: ServerProcess; paths: Paths }[] = [];
try {
  const setups: [string, Record<string, string>, () => Db][] = [
    ['SQLite', { DATA_DIR: dir, DATABASE_URL: '' }, () => openDatabase({ dataDir: dir })],
  ];
  if (pgUrl)
    setups.push([
      'PostgreSQL',
      { DATABASE_URL: pgUrl },
      () => openDatabase({ dataDir: dir, databaseUrl: pgUrl }),
    ]);
  else console.log('PostgreSQL: skipped (set BENCH_PG_URL to a database of its own)');
  for (const [name, env, open] of setups) {
    await ensureCatalogue(name, env, open);
    const db = open();
    const paths = await pathsOf(db);
    await db.close();
    const server = await startServer(dir, { ...env, FEED_CACHE_SECONDS: '0', LOG_LEVEL: 'warn' });
    servers.push({ name, server, paths });
  }

  console.log(
    `\n${BOOKS} books with chapters; servers as released (node ${NODE_FLAGS.join(' ')}, production), ` +
      `answer cache off (FEED_CACHE_SECONDS=0), pages of ${SIZE}`,
  );
  console.log(
    'sequential reads over one kept-alive connection, times in ms (client to server and back)',
  );
  console.log(
    [
      'database'.padEnd(12),
      'read'.padEnd(22),
      '  runs',
      '      p50',
      '      p95',
      '      p99',
      '      max',
    ].join(''),
  );
  for (const s of servers) await sequential(s.name, s.server, s.paths);

  console.log(
    `\n/health probed every 10 ms while ${CLIENTS} clients load category pages for ${LOAD_SECONDS} s`,
  );
  console.log(
    [
      'database'.padEnd(12),
      '  pages/s',
      '  page p99',
      ' !2xx/err/to',
      '  probes',
      '  hlth p50',
      '  hlth p99',
      '  hlth max',
      ' time-outs',
    ].join(''),
  );
  for (const s of servers) await underLoad(s.name, s.server, s.paths);
} finally {
  closeTiming();
  await stopServers(servers.map((s) => s.server));
}
