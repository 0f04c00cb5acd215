// The hottest reads, compiled by Kysely once and run as the driver's own prepared statements:
// building, compiling and preparing a query again each time cost more than running it. On
// PostgreSQL they run on the database threads (reads.ts), and on SQLite those that write an
// answer's bytes; SQLite's small lookups cost less than the trip to a thread.
import { sql as raw, type Compilable, type RawBuilder } from 'kysely';
import type { Dialect, Driver } from './database.js';
import { runRead } from './reads.js';

export type Prepared<K extends string, R> = ((
  values: Record<K, number | string>,
) => Promise<R[]>) & {
  /** The compiled statement and its values in order, for the plan tests. */
  readonly sql: string;
  bind(values: Record<K, number | string>): unknown[];
};

let statements = 0;

/**
 * Text as UTF-8 bytes, for a column `prepare` is told to hand over as a Buffer: a blob on SQLite;
 * on PostgreSQL the bytes in base64, a text that pg hands over as a string and the read thread
 * decodes (reads.ts). pg decodes every value from UTF-8 first: that took three times as long for
 * the text itself, and a bytea's hex, twice the bytes to write, send and read, twice as long.
 */
export function asBytes<T extends Buffer | null = Buffer | null>(
  dialect: Dialect,
  value: RawBuilder<unknown>,
): RawBuilder<T> {
  return dialect === 'sqlite'
    ? raw<T>`cast(${value} as blob)`
    : raw<T>`encode(convert_to(${value}, 'UTF8'), 'base64')`;
}

/**
 * Compiles the query once: `build` gets a stand-in for each named value, each call binds the real
 * ones (a text value must stand where SQL reads it as text). The `bytes` columns, made with
 * `asBytes`, come as Buffers (or null).
 */
export function prepare<K extends string, R>(
  driver: Driver,
  names: readonly K[],
  build: (values: Record<K, number>) => Compilable<R>,
  bytes: readonly string[] = [],
  /** On SQLite, where it runs: a database thread for any read that may take over a millisecond. */
  runs: 'here' | 'thread' = bytes.length > 0 ? 'thread' : 'here',
): Prepared<K, R> {
  // No id, limit or offset is negative.
  const marks = Object.fromEntries(names.map((n, i) => [n, -7_000_001 - i])) as Record<K, number>;
  const { sql, parameters } = build(marks).compile();
  const slots = parameters.map((p) => names.find((n) => marks[n] === p));
  const bind = (values: Record<K, number | string>) =>
    parameters.map((p, i) => {
      const n = slots[i];
      return n === undefined ? p : values[n];
    });

  if ('sqlite' in driver && runs === 'here') {
    const { sqlite } = driver;
    // Prepared on first use: the tables may not exist before the migrations ran.
    let stmt: ReturnType<typeof sqlite.prepare> | undefined;
    return Object.assign(
      (values: Record<K, number | string>) => {
        stmt ??= sqlite.prepare(sql);
        return Promise.resolve(stmt.all(bind(values)) as R[]);
      },
      { sql, bind },
    );
  }
  const { threads } = driver;
  const name = `mk_read_${++statements}`;
  return Object.assign(
    async (values: Record<K, number | string>) =>
      (await runRead(threads, name, sql, bind(values), bytes)) as R[],
    { sql, bind },
  );
}
