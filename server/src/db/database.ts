// Opens the catalogue database: an SQLite file under the data folder, or PostgreSQL when a URL is given.
import { closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { DEFAULT_LIMITS, startWorker, THREADS, WorkerPool, type PoolLimits } from '../threads.js';
import type { ThreadOptions } from './thread.js';
import type { Database } from './schema.js';

export type Dialect = 'sqlite' | 'postgres';

/** The driver under Kysely, for the statements that are prepared once, and the database's threads. */
export type Driver =
  { sqlite: SQLite.Database; threads: WorkerPool } | { pool: pg.Pool; threads: WorkerPool };

export interface Db {
  kysely: Kysely<Database>;
  dialect: Dialect;
  driver: Driver;
  /** Where the data lives, for messages: a file path or the URL without its password. */
  location: string;
  /** PostgreSQL only: the schema the connections work in, when not the default one. */
  schema?: string | undefined;
  close(): Promise<void>;
}

export interface OpenOptions {
  dataDir: string;
  databaseUrl?: string | undefined;
  /** PostgreSQL only: work inside this schema (created when missing); tests use one each. */
  schema?: string | undefined;
  /** PostgreSQL only: the connections of the whole process, its threads' included. */
  poolSize?: number;
  /** Each call's deadline and the threads' queue; on PostgreSQL the statements' timeout too. */
  limits?: PoolLimits;
}

export const SQLITE_FILE = 'marrowkite.sqlite';

export function openDatabase(options: OpenOptions): Db {
  const limits = options.limits ?? DEFAULT_LIMITS;
  if (options.databaseUrl)
    return openPostgres(options.databaseUrl, options.schema, options.poolSize ?? 10, limits);
  mkdirSync(options.dataDir, { recursive: true });
  return openSqlite(join(options.dataDir, SQLITE_FILE), limits);
}

export function openSqlite(file: string, limits = DEFAULT_LIMITS): Db {
  // The file holds accounts: readable by its owner only. SQLite gives its journal files the same mode.
  closeSync(openSync(file, 'a', 0o600));
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // WAL with NORMAL keeps every committed transaction across a crash of the process;
  // only a power loss can take back the last ones.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  // better-sqlite3 waits for a lock on the event loop, so every other request would wait with it.
  sqlite.pragma('busy_timeout = 50');
  const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  const threads = databaseThreads({ kind: 'sqlite', file }, THREADS, limits);
  return {
    kysely,
    dialect: 'sqlite',
    driver: { sqlite, threads },
    location: file,
    close: async () => {
      await threads.close();
      await kysely.destroy();
    },
  };
}

// int8 (count(*), sums) comes back as text; our counts fit in a double.
pg.types.setTypeParser(20, (v) => Number(v));

/**
 * A pool of connections working in `schema` when one is given (PGOPTIONS otherwise), with the
 * settings (`name=value`) on top.
 */
export function pgPool(
  url: string,
  schema: string | undefined,
  max: number,
  deadlineMs: number,
  settings: string[] = [],
): pg.Pool {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema))
    throw new Error('bad schema name');
  // Options given here take the place of PGOPTIONS.
  const options = [
    schema ? `-c search_path=${schema}` : process.env.PGOPTIONS,
    ...settings.map((s) => `-c ${s}`),
  ].filter(Boolean);
  const pool = new pg.Pool({
    connectionString: url,
    max,
    // A wait for a connection is as long as a call may take: then the database counts as gone.
    connectionTimeoutMillis: deadlineMs,
    ...(options.length > 0 ? { options: options.join(' ') } : {}),
  });
  // A dropped connection must not bring the process down; the next query gets a fresh one.
  pool.on('error', () => {});
  return pool;
}

/** The database's worker threads (threads.ts), each running db/thread.ts. */
function databaseThreads(options: ThreadOptions, size: number, limits: PoolLimits): WorkerPool {
  return new WorkerPool(
    () =>
      startWorker(import.meta.url, './thread', options, {
        // pg's socket reads die young, and only a scavenge frees them soon enough: with little
        // else to fill a default young generation, they piled up to a full GC every few answers.
        ...(options.kind === 'postgres' ? { resourceLimits: { maxYoungGenerationSizeMb: 4 } } : {}),
      }),
    size,
    limits,
  );
}

function openPostgres(
  url: string,
  schema: string | undefined,
  total: number,
  limits: PoolLimits,
): Db {
  // `total` is the process's: half of it (at least one) goes to the read threads, the rest to
  // the server thread's pool.
  const size = Math.max(1, Math.min(THREADS, Math.floor(total / 2)));
  const each = Math.max(1, Math.floor(total / 2 / size));
  const pool = pgPool(url, schema, Math.max(1, total - size * each), limits.deadlineMs, [
    // Its statements read a few rows each. The search reads blocks of books until it has its
    // matches, a loop whose length the planner cannot know: its estimate passed the cost at which
    // PostgreSQL JIT-compiles a plan, which then took 25 ms of a 3 ms search.
    'jit=off',
    `application_name=marrowkite${schema ? `-${schema}` : ''}`,
  ]);
  const threads = databaseThreads(
    { kind: 'postgres', url, schema, max: each, deadlineMs: limits.deadlineMs },
    size,
    limits,
  );
  const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  let location = url;
  try {
    const u = new URL(url);
    u.password = '';
    location = u.toString();
  } catch {
    location = 'postgres';
  }
  return {
    kysely,
    dialect: 'postgres',
    driver: { pool, threads },
    location,
    schema,
    close: async () => {
      await threads.close();
      await kysely.destroy();
    },
  };
}
