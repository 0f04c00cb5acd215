// A database thread: its own connection (read-only on SQLite, a share of the process's connections
// on PostgreSQL) runs the tasks the server thread hands it.
import { workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { sqliteSearch } from '../search/sqlite-worker.js';
import { serveTasks } from '../threads.js';
import { pgPool } from './database.js';
import { postgresReads, sqliteReads } from './reads.js';

export type ThreadOptions =
  | { kind: 'sqlite'; file: string }
  | { kind: 'postgres'; url: string; schema: string | undefined; max: number; deadlineMs: number };

const options = workerData as ThreadOptions;
if (options.kind === 'sqlite') {
  const sqlite = new SQLite(options.file, { readonly: true, fileMustExist: true });
  // A reader waits only while a checkpoint restarts the log, and here it holds up no other request.
  sqlite.pragma('busy_timeout = 5000');
  serveTasks({
    tasks: { read: sqliteReads(sqlite), search: sqliteSearch(sqlite) },
    close: () => {
      sqlite.close();
    },
  });
} else {
  const { url, schema, max, deadlineMs } = options;
  const pool = pgPool(url, schema, max, deadlineMs, [
    // Only the prepared statements run here, and each is planned well without its values:
    // planning it again at every run cost the database half as long as running it.
    'plan_cache_mode=force_generic_plan',
    // No read, nor its wait for a lock, outlasts a call's deadline.
    `statement_timeout=${deadlineMs}`,
    `application_name=marrowkite-reads${schema ? `-${schema}` : ''}`,
  ]);
  serveTasks({ tasks: { read: postgresReads(pool) }, close: () => pool.end() });
}
