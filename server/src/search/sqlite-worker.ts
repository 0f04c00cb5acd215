// A search thread: its own read-only connection to the SQLite file, so ranking never holds up the
// server's event loop, and a search can never write.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Database } from '../db/schema.js';
import { searchBooks } from '../db/search.js';
import type { WorkerReply, WorkerRequest } from './sqlite-search.js';

const { file } = workerData as { file: string };
const sqlite = new SQLite(file, { readonly: true, fileMustExist: true });
sqlite.pragma('busy_timeout = 5000');
const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });

const port = parentPort!;
port.on('message', ({ id, request }: WorkerRequest) => {
  searchBooks({ q: db, dialect: 'sqlite' }, request).then(
    (result) => port.postMessage({ id, result } satisfies WorkerReply),
    (err: unknown) =>
      port.postMessage({
        id,
        error: err instanceof Error ? err.message : String(err),
      } satisfies WorkerReply),
  );
});
