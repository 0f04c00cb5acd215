// A read thread of SQLite: its own read-only connection runs the statements that write whole
// answers, so that the server thread only sends their bytes.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { failedRead, type ReadReply, type ReadRequest, type SqliteReads } from './reads.js';

const { file } = workerData as SqliteReads;
const sqlite = new SQLite(file, { readonly: true, fileMustExist: true });
// A reader waits only while a checkpoint restarts the log, and here it holds up no other request.
sqlite.pragma('busy_timeout = 5000');
const statements = new Map<string, { stmt: SQLite.Statement; bytes: readonly string[] }>();

/** The bytes in an ArrayBuffer of their own, which can move to the server thread as it is. */
function own(b: Buffer): ArrayBuffer {
  if (b.byteOffset === 0 && b.buffer instanceof ArrayBuffer && b.buffer.byteLength === b.length)
    return b.buffer;
  const copy = new ArrayBuffer(b.length);
  new Uint8Array(copy).set(b);
  return copy;
}

const port = parentPort!;
port.on('message', (message: ReadRequest | 'close') => {
  if (message === 'close') {
    sqlite.close();
    port.close();
    return;
  }
  const { id, name, statement, values } = message;
  let reply: ReadReply;
  const moved: ArrayBuffer[] = [];
  try {
    let s = statements.get(name);
    if (!s) {
      s = { stmt: sqlite.prepare(statement!.text), bytes: statement!.bytes };
      statements.set(name, s);
    }
    const rows = s.stmt.all(values) as Record<string, unknown>[];
    for (const row of rows) {
      for (const c of s.bytes) {
        const v = row[c];
        if (!Buffer.isBuffer(v)) continue;
        const bytes = own(v);
        row[c] = bytes;
        moved.push(bytes);
      }
    }
    reply = { id, rows };
  } catch (err) {
    reply = failedRead(id, err);
  }
  port.postMessage(reply, moved);
});
