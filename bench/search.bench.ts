// Search over a 100,000-book catalogue (books with chapters) on SQLite and on PostgreSQL, against 127.0.0.1 with the
// answer cache off: sequential searches per script over one kept-alive connection (whole words
// and prefixes, in every language and in the word's own; and the Indian-script words typed in
// Roman letters), then /health probed while 64 connections search. It prints, too, how much the
// Roman keys add to the size of each database.
// Run: npm run bench -- search   (BENCH_BOOKS=20000 for a quicker run; PostgreSQL needs DATABASE_URL)
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { toRoman } from '@marrowkite/indic-search';
import { openDatabase, type Db } from '../server/src/db/database.js';
import { migrate } from '../server/src/db/migrations.js';
import { reindexBooks } from '../server/src/db/search.js';
import { SeedWriter } from '../server/src/db/seedWriter.js';
import type { SeedLanguageCode } from '../server/src/seed/content/types.js';
import { seedSynthetic } from '../server/src/seed/synthetic.js';
import { startServer, stopServers, type ServerProcess } from './server-process.js';
import { healthUnderLoad } from './support/health_probe.js';
import { closeTiming, percentile, timed } from './support/timing.js';

const BOOKS = Number(process.env.BENCH_BOOKS ?? 100_000);
const LOAD_SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 64;
const ROUNDS = 5;
const BUDGET = { searchP95: 10, healthP99: 50, keysShare: 20 };

const SCRIPTS: [string, SeedLanguageCode[]][] = [
  ['Latin', ['english']],
  ['Devanagari', ['hindi', 'marathi']],
  ['Bengali', ['bengali']],
  ['Tamil', ['tamil']],
];

/** Words from the most to the least frequent, and three- and four-character prefixes of long ones. */
function queriesOf(words: string[]): string[] {
  const picked = [0, 3, 20, 100, 600, 2500].map((i) => words[i]!);
  const long = words.filter((w) => [...w].length >= 5).slice(0, 3);
  const prefixes = long.flatMap((w) => [3, 4].map((n) => [...w].slice(0, n).join('')));
  return [...picked, ...prefixes];
}

const ms = (n: number) => n.toFixed(1).padStart(9);

interface Catalogue {
  paths: Map<string, string[]>;
  all: string[];
}

const pathsOf = (language: SeedLanguageCode, queries: string[]) =>
  queries.flatMap((q) =>
    ['all', language].map(
      (l) => `/content/search_all?language=${l}&page=0&size=30&q=${encodeURIComponent(q)}`,
    ),
  );

function searchPaths(vocabularies: Map<SeedLanguageCode, string[]>): Catalogue {
  const paths = new Map<string, string[]>();
  for (const [script, languages] of SCRIPTS) {
    paths.set(
      script,
      languages.flatMap((language) => pathsOf(language, queriesOf(vocabularies.get(language)!))),
    );
  }
  // The same words as a reader types them on a Latin keyboard, whole and as prefixes.
  const indian: SeedLanguageCode[] = ['hindi', 'bengali', 'tamil'];
  paths.set(
    'Roman',
    indian.flatMap((language) =>
      pathsOf(
        language,
        queriesOf(vocabularies.get(language)!.map(toRoman)).filter((q) => q.length >= 3),
      ),
    ),
  );
  return { paths, all: [...paths.values()].flat() };
}

/** The database's bytes, compacted: what a catalogue written at once takes. */
async function databaseBytes(db: Db): Promise<number> {
  if (db.dialect === 'sqlite') {
    await sql`insert into books_fts (books_fts) values ('optimize')`.execute(db.kysely);
    await sql`vacuum`.execute(db.kysely);
    const r = await sql<{ n: number }>`select page_count * page_size as n
      from pragma_page_count(), pragma_page_size()`.execute(db.kysely);
    return Number(r.rows[0]!.n);
  }
  await sql`vacuum full analyze`.execute(db.kysely);
  const r = await sql<{ n: string }>`select sum(pg_total_relation_size(c.oid)) as n
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = current_schema() and c.relkind in ('r', 'm')`.execute(db.kysely);
  return Number(r.rows[0]!.n);
}

/** What the Roman keys add: the database indexed with them, against the same without them. */
async function keysShare(db: Db): Promise<void> {
  const handle = { q: db.kysely, dialect: db.dialect };
  const withKeys = await databaseBytes(db);
  await reindexBooks(handle, { keys: false });
  const without = await databaseBytes(db);
  // What the upgrade to folded text and keys does to a stored catalogue.
  const started = performance.now();
  await reindexBooks(handle);
  const seconds = (performance.now() - started) / 1000;
  await databaseBytes(db);
  const share = (100 * (withKeys - without)) / without;
  console.log(`${db.dialect}: the index built again, with the keys, in ${seconds.toFixed(1)} s`);
  console.log(
    `${db.dialect}: ${(without / 1e6).toFixed(1)} MB without Roman keys, ` +
      `${(withKeys / 1e6).toFixed(1)} MB with them: ${share.toFixed(1)} % more ` +
      `(budget ≤ ${BUDGET.keysShare} %: ${share <= BUDGET.keysShare ? 'yes' : 'NO'})`,
  );
}

async function sequential(name: string, server: ServerProcess, c: Catalogue) {
  for (const path of c.all) await timed(server.url + path);
  for (const [script, paths] of c.paths) {
    const samples: number[] = [];
    for (let round = 0; round < ROUNDS; round++)
      for (const path of paths) samples.push(await timed(server.url + path));
    samples.sort((a, b) => a - b);
    const p95 = percentile(samples, 0.95);
    console.log(
      [
        name.padEnd(12),
        script.padEnd(12),
        String(samples.length).padStart(8),
        ms(percentile(samples, 0.5)),
        ms(p95),
        ms(samples.at(-1)!),
        `   p95 ≤ ${BUDGET.searchP95} ms: ${p95 <= BUDGET.searchP95 ? 'yes' : 'NO'}`,
      ].join(''),
    );
  }
}

async function underLoad(name: string, server: ServerProcess, c: Catalogue) {
  const {
    health,
    timeouts: healthTimeouts,
    load,
  } = await healthUnderLoad(server.url, CONNECTIONS, LOAD_SECONDS, c.all);
  const p99 = percentile(health, 0.99);
  const failed = `${load.non2xx}/${load.errors}/${load.timeouts}`;
  const ok = p99 < BUDGET.healthP99 && healthTimeouts === 0 && load.timeouts === 0;
  console.log(
    [
      name.padEnd(12),
      load.requests.average.toFixed(0).padStart(10),
      ms(load.latency.p99),
      failed.padStart(12),
      String(health.length).padStart(8),
      ms(percentile(health, 0.5)),
      ms(p99),
      ms(health.at(-1) ?? NaN),
      String(healthTimeouts).padStart(9),
      `   p99 < ${BUDGET.healthP99} ms, no time-outs: ${ok ? 'yes' : 'NO'}`,
    ].join(''),
  );
}

async function fill(db: Db): Promise<Catalogue> {
  const started = Date.now();
  await migrate(db);
  const { vocabularies } = await seedSynthetic(SeedWriter.of(db), {
    books: BOOKS,
    // As the catalogue command seeds them: chapters make the tables the searches join larger.
    chaptersPerBook: 2,
  });
  // What autovacuum does soon after a bulk load: statistics for the planner, and the GIN
  // index's pending entries merged into the index proper.
  if (db.dialect === 'postgres') await sql`vacuum analyze`.execute(db.kysely);
  console.log(`${db.dialect}: ${BOOKS} books in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  await keysShare(db);
  return searchPaths(vocabularies);
}

const dir = mkdtempSync(join(tmpdir(), 'mk-bench-search-'));
const pgUrl = process.env.DATABASE_URL;
const schema = `bench_${randomBytes(4).toString('hex')}`;
const servers: { name: string; server: ServerProcess; catalogue: Catalogue }[] = [];
try {
  const lite = openDatabase({ dataDir: dir });
  const liteCatalogue = await fill(lite);
  await lite.close();
  servers.push({
    name: 'SQLite',
    server: await startServer(dir, { FEED_CACHE_SECONDS: '0' }),
    catalogue: liteCatalogue,
  });
  if (pgUrl) {
    const pgDb = openDatabase({ dataDir: dir, databaseUrl: pgUrl, schema });
    const pgCatalogue = await fill(pgDb);
    await pgDb.close();
    servers.push({
      name: 'PostgreSQL',
      server: await startServer(dir, {
        FEED_CACHE_SECONDS: '0',
        DATABASE_URL: pgUrl,
        PGOPTIONS: `-c search_path=${schema}`,
      }),
      catalogue: pgCatalogue,
    });
  } else {
    console.log('PostgreSQL: skipped (set DATABASE_URL)');
  }

  console.log(`\nsequential searches, ${ROUNDS} rounds, times in ms (client to server and back)`);
  console.log(
    [
      'database'.padEnd(12),
      'script'.padEnd(12),
      'searches',
      '      p50',
      '      p95',
      '      max',
    ].join(''),
  );
  for (const s of servers) await sequential(s.name, s.server, s.catalogue);

  console.log(
    `\n/health probed every 10 ms while ${CONNECTIONS} connections search for ${LOAD_SECONDS} s`,
  );
  console.log(
    [
      'database'.padEnd(12),
      'search/s'.padStart(10),
      '  srch p99',
      ' !2xx/err/to',
      '  probes',
      '  hlth p50',
      '  hlth p99',
      '  hlth max',
      ' time-outs',
    ].join(''),
  );
  for (const s of servers) await underLoad(s.name, s.server, s.catalogue);
} finally {
  closeTiming();
  await stopServers(servers.map((s) => s.server));
  if (pgUrl) {
    const pgDb = openDatabase({ dataDir: dir, databaseUrl: pgUrl });
    await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(pgDb.kysely);
    await pgDb.close();
  }
  rmSync(dir, { recursive: true, force: true });
}
