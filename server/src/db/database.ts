// Opens the catalogue database: an SQLite file under the data folder, or PostgreSQL when a URL is given.
import { closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { READ_THREADS, ReadThreads } from './reads.js';
import type { Database } from './schema.js';

export type Dialect = 'sqlite' | 'postgres';

/** The driver under Kysely, for the statements that are prepared once. */
export type Driver =
  { sqlite: SQLite.Database; reads: ReadThreads } | { pool: pg.Pool; reads: ReadThreads };

export interface Db {
  kysely: Kysely<Database>;
  dialect: Dialect;
  driver: Driver;
  /** Where the data lives, for messages: a file path or the URL without its password. */
  location: string;
  /** PostgreSQL only: the schema the connections work in, when not the default one. */
  schema?: string | undefined;
  /** SQLite only: the database file, for connections of other threads. */
  file?: string | undefined;
  close(): Promise<void>;
}

export interface OpenOptions {
  dataDir: string;
  databaseUrl?: string | undefined;
  /** PostgreSQL only: work inside this schema (created when missing); tests use one each. */
  schema?: string | undefined;
  poolSize?: number;
}

export const SQLITE_FILE = 'marrowkite.sqlite';

export function openDatabase(options: OpenOptions): Db {
  if (options.databaseUrl)
    return openPostgres(options.databaseUrl, options.schema, options.poolSize ?? 10);
  mkdirSync(options.dataDir, { recursive: true });
  return openSqlite(join(options.dataDir, SQLITE_FILE));
}

export function openSqlite(file: string): Db {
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
  const reads = new ReadThreads({ kind: 'sqlite', file });
  return {
    kysely,
    dialect: 'sqlite',
    driver: { sqlite, reads },
    location: file,
    file,
    close: async () => {
      await reads.close();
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
  settings: string[] = [],
  Client: typeof pg.Client = pg.Client,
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
    Client,
    ...(options.length > 0 ? { options: options.join(' ') } : {}),
  });
  // A dropped connection must not bring the process down; the next query gets a fresh one.
  pool.on('error', () => {});
  return pool;
}

function openPostgres(url: string, schema: string | undefined, max: number): Db {
  const pool = pgPool(url, schema, max);
  // The threads share the pool's size between them.
  const reads = new ReadThreads({
    kind: 'postgres',
    url,
    schema,
    max: Math.ceil(max / READ_THREADS),
  });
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
    driver: { pool, reads },
    location,
    schema,
    close: async () => {
      await reads.close();
      await kysely.destroy();
    },
  };
}
