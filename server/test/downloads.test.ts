import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, test } from 'node:test';
import {
  eachDialect,
  exited,
  FIXTURE,
  startMain,
  startServer,
  type BookJson,
  type TestServer,
} from './helpers.js';

eachDialect('download counts', (dialect) => {
  let s: TestServer;
  let id: number;
  before(async () => {
    s = await startServer(dialect, { content: FIXTURE });
    id = (
      await s.ctx.db.kysely
        .selectFrom('books')
        .select('id')
        .where('title', '=', 'River Songs')
        .executeTakeFirstOrThrow()
    ).id;
  });
  after(() => s.close());

  const stored = async () =>
    (
      await s.ctx.db.kysely
        .selectFrom('books')
        .select('download_count')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).download_count;

  test('a graceful stop under load writes every download the server answered', async () => {
    const before = await stored();
    const { child, url, output } = await startMain({
      ...s.childEnv,
      FEED_CACHE_SECONDS: '60',
      DOWNLOAD_FLUSH_SECONDS: '600',
      // Each request names a reader of its own: a client counts once a day.
      TRUST_PROXY: '1',
    });
    let readerNo = 0;
    let answered = 0;
    let highest = 0;
    const reader = async () => {
      for (;;) {
        try {
          const n = readerNo++;
          const res = await fetch(`${url}/content/book_with_chapters?id=${id}&random=1`, {
            headers: { 'x-forwarded-for': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}` },
          });
          if (res.status !== 200) return;
          highest = Math.max(highest, ((await res.json()) as BookJson).downloadCount);
          answered++;
        } catch {
          return;
        }
      }
    };
    const readers = Array.from({ length: 8 }, reader);
    while (answered < 300) await sleep(5);
    // Nothing is written before the interval or the stop.
    assert.equal(await stored(), before);
    const code = exited(child);
    child.kill('SIGTERM');
    await Promise.all(readers);
    assert.equal(await code, 0, output());

    const after = await stored();
    // At most one request per reader was cut off after it was counted.
    assert.ok(after >= before + answered, `${after} < ${before} + ${answered}`);
    assert.ok(after <= before + answered + readers.length, `${after} > ${before} + ${answered}`);
    // Every answer showed a count that reached the database.
    assert.ok(highest > before + 1 && highest <= after, `${highest} vs ${after}`);
  });
});
