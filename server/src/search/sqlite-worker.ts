// SQLite's search task, run on a database thread (db/thread.ts) over that thread's read-only
// connection, so ranking never holds up the server's event loop, and a search can never write.
import type SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { BookRecord, BookRow } from '../db/books.js';
import type { Paged } from '../db/paging.js';
import { bookPageJson } from '../http/json.js';
import type { Database } from '../db/schema.js';
import { searchPage, searchStatements, type SearchRequest } from '../db/search.js';
import type { TaskResult } from '../threads.js';

export interface WorkerRequest {
  request: SearchRequest;
  /** The scheme and host of picture URLs in the answer. */
  origin: string;
}

// The thread's one connection, given by sqliteSearch.
let sqlite: SQLite.Database;
let statement: ReturnType<typeof searchStatements>;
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
const encoder = new TextEncoder();

/** The search task over the thread's connection: the answer's JSON as UTF-8 bytes. */
export function sqliteSearch(connection: SQLite.Database) {
  sqlite = connection;
  // Kysely only writes the SQL, once per shape; better-sqlite3 keeps each shape prepared.
  statement = searchStatements(
    new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }),
    'sqlite',
  );
  return (message: WorkerRequest): TaskResult => {
    const page = bookPageJson(message.origin, search(message), message.request.page);
    // Bytes of their own (a small Buffer would share Node's pool), so they can move, not copy.
    const body = encoder.encode(JSON.stringify(page));
    return { value: body, transfer: [body.buffer as ArrayBuffer] };
  };
}
