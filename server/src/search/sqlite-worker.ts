// A search thread: its own read-only connection to the SQLite file, so ranking never holds up the
// server's event loop, and a search can never write.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { BookRecord, BookRow } from '../db/books.js';
import type { Paged } from '../db/paging.js';
import { bookPageJson } from '../http/json.js';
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

function search({ request }: WorkerRequest): Paged<BookRecord> {
  if (request.terms.length === 0) return { items: [], more: false };
  const s = statement(request);
  let stmt = prepared.get(s.name);
  if (!stmt) prepared.set(s.name, (stmt = sqlite.prepare<unknown[], BookRow>(s.sql)));
  return searchPage(stmt.all(s.parameters), request.page);
}

// The answer is encoded here too: under many searches the server thread's share of each one is
// what /health waits behind.
const port = parentPort!;
const encoder = new TextEncoder();
port.on('message', (message: WorkerRequest) => {
  let reply: WorkerReply;
  try {
    const page = bookPageJson(message.origin, search(message), message.request.page);
    // Bytes of their own (a small Buffer would share Node's pool), so they can move, not copy.
    const body = encoder.encode(JSON.stringify(page));
    port.postMessage({ id: message.id, body } satisfies WorkerReply, [body.buffer]);
    return;
  } catch (err) {
    reply = { id: message.id, error: err instanceof Error ? err.message : String(err) };
  }
  port.postMessage(reply);
});
