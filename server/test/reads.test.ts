// On PostgreSQL the prepared reads run on the database threads with shares of the process's
// connections: those must hand bytes over as they were written, come back after being cut, stay within
// the process's total, and go away with the database.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { openDatabase, type Db } from '../src/db/database.js';
import { runRead } from '../src/db/reads.js';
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

describe('reads on the database threads [postgres]', { skip: !process.env.DATABASE_URL }, () => {
  let db: Db;
  before(() => {
    db = openDatabase({ dataDir: '', databaseUrl: process.env.DATABASE_URL, poolSize: 2 });
  });
  after(() => db?.close());

  const run = (name: string, text: string, values: unknown[], bytes: string[]) =>
    runRead(db.driver.threads, name, text, values, bytes);

  test('hand bytes over as the database wrote them, long and short', async () => {
    const lengths = [...Array.from({ length: 400 }, (_, i) => i * 37), 300_000, 1_200_000];
    const texts = lengths.map((n, i) =>
      [...TEXTS[i % TEXTS.length]!.repeat(n / 4 + 1)].slice(0, n).join(''),
    );
    const rows = await run(
      'text_rows_as_bytes',
      `select convert_to(t, 'UTF8') as bytes, n::int as n, null::bytea as none
       from unnest($1::text[]) with ordinality as u(t, n) order by n`,
      [texts],
      ['bytes', 'none'],
    );
    assert.equal(rows.length, texts.length);
    rows.forEach((row, i) => {
      assert.ok(Buffer.isBuffer(row.bytes), `row ${i}`);
      assert.ok(row.bytes.equals(Buffer.from(texts[i]!)), `row ${i}`);
      assert.equal(row.n, i + 1);
      assert.equal(row.none, null);
    });
    // A failed run gives the database's code, and the thread reads on.
    await assert.rejects(run('read_fails', 'select 1 / ($1::int - 1) as n', [1], []), {
      code: '22012',
    });
    const plain = await run(
      'plain_row',
      'select $1::text as t, $2::int8 as big',
      [TEXTS[0], 7],
      [],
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

  test('hold no more connections than the process is given, the threads counted in', async () => {
    const names = [`marrowkite-${s.ctx.db.schema}`, `marrowkite-reads-${s.ctx.db.schema}`];
    const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await client.connect();
    try {
      // Feeds on the threads, searches and lookups on the server thread's pool, all at once.
      const urls = [
        '/content/popular_all/all',
        '/content/search_all?q=river',
        '/content/categories',
      ];
      await Promise.all(Array.from({ length: 60 }, (_, i) => s.app.inject(urls[i % 3]!)));
      const { rows } = await client.query<{ n: number }>(
        'select count(*)::int as n from pg_stat_activity where application_name = any($1)',
        [names],
      );
      // startServer gives the process 4.
      assert.ok(rows[0]!.n > 0 && rows[0]!.n <= 4, `${rows[0]!.n} connections`);
    } finally {
      await client.end();
    }
  });

  test('close their connections when the database is closed', async () => {
    const other = await startServer('postgres', { content: FIXTURE });
    assert.equal((await other.app.inject(FEED)).statusCode, 200);
    assert.ok((await readBackends(other)).length > 0);
    await other.close();
    await until('no read connection is left', async () => (await readBackends(other)).length === 0);
  });
});
