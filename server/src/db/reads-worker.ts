// A read thread of PostgreSQL: its own pool runs the prepared statements the server thread hands it.
import { parentPort, workerData } from 'node:worker_threads';
import { BytesClient, RawRead } from './bytes-client.js';
import { pgPool } from './database.js';
import { failedRead, type PostgresReads, type ReadReply, type ReadRequest } from './reads.js';

const { url, schema, max } = workerData as PostgresReads;
const pool = pgPool(
  url,
  schema,
  max,
  [
    // Only the prepared statements run here, and each is planned well without its values:
    // planning it again at every run cost the database half as long as running it.
    'plan_cache_mode=force_generic_plan',
    `application_name=marrowkite-reads${schema ? `-${schema}` : ''}`,
  ],
  BytesClient,
);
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
    // Every column is binary then, numbers too: pg-types reads those.
    const read = new RawRead(name, text, values, bytes.length > 0);
    // pg-pool runs a query object of its own like any other, and answers with a promise.
    await (pool.query(read) as unknown as Promise<unknown>);
    const rows = read.byName();
    for (const row of rows) {
      for (const c of bytes) {
        const v = row[c];
        // Each its own ArrayBuffer (bytes-client.ts), moved rather than copied.
        if (v instanceof ArrayBuffer) moved.push(v);
      }
    }
    reply = { id, rows };
  } catch (err) {
    reply = failedRead(id, err);
  }
  port.postMessage(reply, moved);
}
