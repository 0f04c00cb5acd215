// A database call has a deadline and a bounded queue: a stuck thread, a lock held elsewhere or a
// database that is gone answers 503 with Retry-After in about that time, never as long as the
// fault lasts; the threads answer again afterwards, and /health says when the database is gone.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openSqlite, SQLITE_FILE, type Db } from '../src/db/database.js';
import { runRead } from '../src/db/reads.js';
import { Unavailable } from '../src/threads.js';
import { FIXTURE, lockBooks, startServer, type TestServer } from './helpers.js';

// A read that runs for seconds. A thread cannot be stopped inside SQLite's own code: it ends
// once the statement does, and the pool has long replaced it by then.
const ENDLESS = `with recursive r(n) as (select 1 union all select n + 1 from r where n < 2e7)
  select count(*) as n from r`;

describe('the database threads', () => {
  let dir: string;
  let db: Db;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'mk-deadline-'));
    db = openSqlite(join(dir, SQLITE_FILE), { deadlineMs: 1000, queue: 2 });
  });
  after(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test(
    'give up a call past its deadline, and answer the next on a fresh thread',
    { timeout: 10_000 },
    async () => {
      const started = Date.now();
      await assert.rejects(runRead(db.driver.threads, 'endless', ENDLESS, [], []), Unavailable);
      assert.ok(Date.now() - started < 3000, `${Date.now() - started} ms`);
      const [row] = await runRead(db.driver.threads, 'one', 'select 1 as n', [], []);
      assert.deepEqual(row, { n: 1 });
    },
  );

  test('refuse at once what the queue has no room for', { timeout: 10_000 }, async () => {
    const stuck = [1, 2].map(() => runRead(db.driver.threads, 'endless', ENDLESS, [], []));
    const started = Date.now();
    await assert.rejects(runRead(db.driver.threads, 'one', 'select 1 as n', [], []), Unavailable);
    assert.ok(Date.now() - started < 100);
    for (const s of stuck) await assert.rejects(s, Unavailable);
  });
});

// On SQLite a reader never waits for a writer (WAL); its stuck reads are the threads' case above.
describe('a lock held on the books [postgres]', { skip: !process.env.DATABASE_URL }, () => {
  let s: TestServer;
  before(async () => {
    s = await startServer('postgres', { content: FIXTURE, env: { DATABASE_TIMEOUT_SECONDS: '1' } });
  });
  after(() => s.close());

  test(
    'answers 503 with Retry-After within the deadline, and as before once let go',
    { timeout: 20_000 },
    async () => {
      const feed = '/content/popular_all/all?page=0&size=30';
      const before = await s.app.inject(feed);
      assert.equal(before.statusCode, 200);
      const release = await lockBooks(s);
      try {
        const started = Date.now();
        const held = await s.app.inject(feed);
        assert.equal(held.statusCode, 503, held.body);
        assert.ok(Number(held.headers['retry-after']) > 0);
        assert.match(held.body, /not answering/);
        assert.ok(Date.now() - started < 4000, `${Date.now() - started} ms`);
      } finally {
        await release();
      }
      const again = await s.app.inject(feed);
      assert.equal(again.statusCode, 200, again.body);
      assert.equal(again.body, before.body);
    },
  );
});

describe('/health', () => {
  test('reports a database that is gone', { timeout: 20_000 }, async () => {
    const s = await startServer('sqlite', {
      content: 'none',
      env: { DATABASE_TIMEOUT_SECONDS: '1' },
    });
    try {
      assert.deepEqual(JSON.parse((await s.app.inject('/health')).body), { status: 'UP' });
      // The server's own connection, gone as a database server can go.
      assert.ok('sqlite' in s.ctx.db.driver);
      s.ctx.db.driver.sqlite.close();
      let res = await s.app.inject('/health');
      for (let i = 0; i < 40 && res.statusCode === 200; i++) {
        await new Promise((r) => setTimeout(r, 100));
        res = await s.app.inject('/health');
      }
      assert.equal(res.statusCode, 503);
      assert.deepEqual(JSON.parse(res.body), { status: 'DOWN', database: 'DOWN' });
      assert.ok(res.headers['retry-after']);
    } finally {
      await s.app.close();
      rmSync(s.dataDir, { recursive: true, force: true });
    }
  });
});
