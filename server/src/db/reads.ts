// The prepared reads that run on the database threads (threads.ts): on PostgreSQL every one of
// them, on SQLite those that write an answer's bytes. A feed's round trip through pg, most of it
// reading the 30 KB the database wrote, cost the server thread as much as three /health answers;
// the server thread now only posts the values and takes the rows, the answer's bytes moved
// rather than copied.
import type SQLite from 'better-sqlite3';
import type pg from 'pg';
import { ownBuffer, type PoolThread, type TaskResult, type WorkerPool } from '../threads.js';

interface ReadArgs {
  name: string;
  /** The first time a thread runs the statement: its SQL, and the columns handed over as bytes. */
  statement?: { text: string; bytes: readonly string[] };
  values: unknown[];
}

type Row = Record<string, unknown>;

/** Runs the prepared statement `name` on a database thread; `bytes` columns come as Buffers. */
export async function runRead(
  threads: WorkerPool,
  name: string,
  text: string,
  values: unknown[],
  bytes: readonly string[],
): Promise<Row[]> {
  const rows = await threads.run<Row[]>('read', (thread: PoolThread): ReadArgs => {
    if (thread.known.has(name)) return { name, values };
    thread.known.add(name);
    return { name, statement: { text, bytes }, values };
  });
  for (const row of rows) {
    for (const c of bytes) {
      const v = row[c];
      if (v instanceof ArrayBuffer) row[c] = Buffer.from(v);
    }
  }
  return rows;
}

/** The thread's read task over its statements; `run` gives the rows of one. */
function readTask<S>(
  prepare: (text: string) => S,
  run: (s: S, name: string, values: unknown[]) => Row[] | Promise<Row[]>,
) {
  const statements = new Map<string, { s: S; bytes: readonly string[] }>();
  return async ({ name, statement, values }: ReadArgs): Promise<TaskResult> => {
    let known = statements.get(name);
    if (!known) {
      known = { s: prepare(statement!.text), bytes: statement!.bytes };
      statements.set(name, known);
    }
    const rows = await run(known.s, name, values);
    const transfer: ArrayBuffer[] = [];
    for (const row of rows) {
      for (const c of known.bytes) {
        const v = row[c];
        // PostgreSQL's come in base64 (prepared.ts's asBytes), decoded here rather than on the
        // server thread.
        const b = typeof v === 'string' ? Buffer.from(v, 'base64') : v;
        if (!Buffer.isBuffer(b)) continue;
        const moved = ownBuffer(b);
        row[c] = moved;
        transfer.push(moved);
      }
    }
    return { value: rows, transfer };
  };
}

/** SQLite's reads: better-sqlite3 keeps each statement prepared and gives blobs as Buffers. */
export function sqliteReads(sqlite: SQLite.Database) {
  return readTask(
    (text) => sqlite.prepare(text),
    (stmt, _name, values) => stmt.all(values) as Row[],
  );
}

/** PostgreSQL's reads: named statements, planned once per connection. */
export function postgresReads(pool: pg.Pool) {
  return readTask(
    (text) => text,
    async (text, name, values) => (await pool.query<Row>({ name, text, values })).rows,
  );
}
