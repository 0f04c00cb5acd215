// A search thread: its own read-only connection to the SQLite file, so ranking never holds up the
// server's event loop, and a search can never write.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { BookRow } from '../db/books.js';
import type { Database } from '../db/schema.js';
import { searchPage, searchStatements } from '../db/search.js';
import type { WorkerReply, WorkerRequest } from './sqlite-search.js';

const { file } = workerData as { file: string };
const sqlite = new SQLite(file, { readonly: true, fileMustExist: true });
sqlite.pragma('busy_timeout = 5000');
// Kysely only writes the SQL, once per shape; better-sqlite3 keeps each shape prepared.
const statement = searchStatements(
  new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }),
  'sqlite',
);
const prepared = new Map<string, SQLite.Statement<unknown[], BookRow>>();

function search({ request }: WorkerRequest): string {
  if (request.terms.length === 0) return JSON.stringify({ items: [], more: false });
  const s = statement(request);
  let stmt = prepared.get(s.name);
  if (!stmt) prepared.set(s.name, (stmt = sqlite.prepare<unknown[], BookRow>(s.sql)));
  // Text crosses to the server thread faster than the objects' structured clone.
  return JSON.stringify(searchPage(stmt.all(s.parameters), request.page));
}

const port = parentPort!;
port.on('message', (message: WorkerRequest) => {
  let reply: WorkerReply;
  try {
    reply = { id: message.id, result: search(message) };
  } catch (err) {
    reply = { id: message.id, error: err instanceof Error ? err.message : String(err) };
  }
  port.postMessage(reply);
});
