// A read thread: its own pool runs the prepared statements the server thread hands it.
import { parentPort, workerData } from 'node:worker_threads';
import { pgPool } from './database.js';
import type { ReadOptions, ReadReply, ReadRequest } from './reads.js';

const { url, schema, max } = workerData as ReadOptions;
const pool = pgPool(url, schema, max, [
  // Only the prepared statements run here, and each is planned well without its values:
  // planning it again at every run cost the database half as long as running it.
  'plan_cache_mode=force_generic_plan',
  `application_name=marrowkite-reads${schema ? `-${schema}` : ''}`,
]);
const statements = new Map<string, NonNullable<ReadRequest['statement']>>();

const port = parentPort!;
port.on('message', (message: ReadRequest | 'close') => {
  if (message === 'close') {
    void pool.end().finally(() => port.close());
    return;
  }
  void read(message);
});

async function read({ id, name, statement, values }: ReadRequest) {
  if (statement) statements.set(name, statement);
  const { text, bytes } = statements.get(name)!;
  let reply: ReadReply;
  const moved: ArrayBuffer[] = [];
  try {
    const { rows } = await pool.query<Record<string, unknown>>({
      name,
      text,
      values,
    });
    for (const row of rows) {
      for (const c of bytes) {
        const v = row[c];
        if (typeof v !== 'string') continue;
        // Bytes of their own (a small Buffer would share Node's pool), so they can move, not copy.
        // PostgreSQL breaks base64 into lines, which the length from byteLength counts too.
        const out = new Uint8Array(Buffer.byteLength(v, 'base64'));
        row[c] = out.subarray(0, Buffer.from(out.buffer).write(v, 'base64'));
        moved.push(out.buffer);
      }
    }
    reply = { id, rows };
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    reply = {
      id,
      error: {
        message: err instanceof Error ? err.message : String(err),
        code: typeof code === 'string' ? code : undefined,
      },
    };
  }
  port.postMessage(reply, moved);
}
