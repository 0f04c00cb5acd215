// On PostgreSQL the prepared reads run on worker threads with pools of their own: those
// connections must come back after being cut, and go away with the database.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { BytesClient, RawRead } from '../src/db/bytes-client.js';
import { pgPool } from '../src/db/database.js';
import { FIXTURE, startServer, type TestServer } from './helpers.js';

const FEED = '/content/popular_all/all?page=0&size=30';

/** The backends of the read threads of the server's schema. */
async function readBackends(s: TestServer): Promise<number[]> {
  const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number }>(
      'select pid from pg_stat_activity where application_name = $1',
      [`marrowkite-reads-${s.ctx.db.schema}`],
    );
    return rows.map((r) => r.pid);
  } finally {
    await client.end();
  }
}

async function until(what: string, done: () => Promise<boolean>) {
  for (let i = 0; i < 200; i++) {
    if (await done()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  assert.fail(what);
}

// Texts in three Indian scripts, an emoji, a control character, and nothing at all.
const TEXTS = ['नदी के किनारे', 'গানের খাতা', 'தமிழ் கதை', '🙂🪷', 'a\u0001b', ''];

describe('binary reads [postgres]', { skip: !process.env.DATABASE_URL }, () => {
  let pool: pg.Pool;
  before(() => {
    pool = pgPool(process.env.DATABASE_URL!, undefined, 1, [], BytesClient);
  });
  after(() => pool?.end());

  const run = async (name: string, text: string, values: unknown[], binary: boolean) => {
    const read = new RawRead(name, text, values, binary);
    await (pool.query(read) as unknown as Promise<unknown>);
    return read.byName();
  };

  test('hand over the bytes sent, however the socket splits the rows', async () => {
    // Rows of every length up to a few socket reads, so that their starts, lengths and ends
    // fall on every side of where a read stops.
    const lengths = [...Array.from({ length: 400 }, (_, i) => i * 37), 300_000, 1_200_000];
    const texts = lengths.map((n, i) =>
      [...TEXTS[i % TEXTS.length]!.repeat(n / 4 + 1)].slice(0, n).join(''),
    );
    const rows = await run(
      'binary_rows',
      `select convert_to(t, 'UTF8') as bytes, n::int as n, null::bytea as none
       from unnest($1::text[]) with ordinality as u(t, n) order by n`,
      [texts],
      true,
    );
    assert.equal(rows.length, texts.length);
    rows.forEach((row, i) => {
      assert.ok(row.bytes instanceof ArrayBuffer, `row ${i}`);
      assert.ok(Buffer.from(row.bytes).equals(Buffer.from(texts[i]!)), `row ${i}`);
      assert.equal(row.n, i + 1);
      assert.equal(row.none, null);
    });
    // The same connection then reads text as text again, and after a failed run too.
    await assert.rejects(run('binary_fails', 'select 1 / ($1::int - 1) as n', [1], true), {
      code: '22012',
    });
    const plain = await run(
      'text_rows',
      'select $1::text as t, $2::int8 as big',
      [TEXTS[0], 7],
      false,
    );
    assert.deepEqual(plain, [{ t: TEXTS[0], big: 7 }]);
  });
});

describe('read threads [postgres]', { skip: !process.env.DATABASE_URL }, () => {
  let s: TestServer;
  before(async () => {
    s = await startServer('postgres', { content: FIXTURE });
  });
  after(() => s?.close());

  test('answer the same after their connections were cut', async () => {
    const first = await s.app.inject(FEED);
    assert.equal(first.statusCode, 200);
    // Enough at once that every thread opens connections.
    await Promise.all(Array.from({ length: 8 }, () => s.app.inject(FEED)));
    const pids = await readBackends(s);
    assert.ok(pids.length > 0);
    const killer = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await killer.connect();
    await killer.query('select pg_terminate_backend(pid) from unnest($1::int[]) pid', [pids]);
    await killer.end();
    await until('the cut connections are gone', async () =>
      (await readBackends(s)).every((p) => !pids.includes(p)),
    );
    // The threads hear of it a moment after the database has let go.
    await new Promise((r) => setTimeout(r, 100));
    const again = await s.app.inject(FEED);
    assert.equal(again.statusCode, 200, again.body);
    assert.equal(again.body, first.body);
  });

  test('close their connections when the database is closed', async () => {
    const other = await startServer('postgres', { content: FIXTURE });
    assert.equal((await other.app.inject(FEED)).statusCode, 200);
    assert.ok((await readBackends(other)).length > 0);
    await other.close();
    await until('no read connection is left', async () => (await readBackends(other)).length === 0);
  });
});
