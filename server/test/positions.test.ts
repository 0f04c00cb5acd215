// Readers' places over HTTP on each database: the newest place wins, a reader sees and writes
// only their own, and bad input is refused with nothing stored.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { eachDialect, FIXTURE, json, signIn, startServer, type TestServer } from './helpers.js';

interface Position {
  bookId: number;
  chapter: number;
  offset: number;
  readAt: string;
}

eachDialect('reading positions', (dialect) => {
  let s: TestServer;
  let book: number;
  let chapters: number;
  let ana: string;
  let ben: string;

  before(async () => {
    s = await startServer(dialect, { content: FIXTURE, env: { POSITION_RATE_LIMIT: '12' } });
    const row = await s.ctx.db.kysely
      .selectFrom('chapters')
      .select(['book_id', (eb) => eb.fn.countAll().as('n')])
      .groupBy('book_id')
      .orderBy('book_id')
      .executeTakeFirstOrThrow();
    book = row.book_id;
    chapters = Number(row.n);
    ana = await signIn(s.app, 'ana@example.com', 'Ana');
    ben = await signIn(s.app, 'ben@example.com', 'Ben');
  });
  after(() => s.close());

  const put = (token: string | undefined, body: unknown, bookId: number | string = book) =>
    s.app.inject({
      method: 'PUT',
      url: `/reading/positions/${bookId}`,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
      payload: JSON.stringify(body),
    });
  const list = async (token: string) =>
    json<Position[]>(
      await s.app.inject({ url: '/reading/positions', headers: { authorization: token } }),
    );
  const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();

  test('the newest place wins, whatever order the places arrive in', async () => {
    const newer = { chapter: 1, offset: 420, readAt: at(1) };
    const older = { chapter: 0, offset: 10, readAt: at(30) };
    assert.deepEqual(json(await put(ana, newer)), { bookId: book, ...newer });
    // A place read earlier, sent later (from a device that was offline), changes nothing.
    assert.deepEqual(json(await put(ana, older)), { bookId: book, ...newer });
    assert.deepEqual(await list(ana), [{ bookId: book, ...newer }]);
    const newest = { chapter: chapters - 1, offset: 0, readAt: at(0) };
    assert.deepEqual(json(await put(ana, newest)), { bookId: book, ...newest });
  });

  test("another reader's token neither reads nor writes them; no token gets 401", async () => {
    assert.deepEqual(await list(ben), []);
    await put(ben, { chapter: 0, offset: 5, readAt: at(0) });
    assert.equal((await list(ana))[0].chapter, chapters - 1);
    assert.equal((await list(ben))[0].offset, 5);
    assert.equal((await s.app.inject({ url: '/reading/positions' })).statusCode, 401);
    assert.equal((await put(undefined, { chapter: 0, offset: 1, readAt: at(0) })).statusCode, 401);
    const forged = await s.app.inject({
      url: '/reading/positions',
      headers: { authorization: 'Bearer not-a-session' },
    });
    assert.equal(forged.statusCode, 401);
  });

  test('bad input gets a clear 4xx and stores nothing', async () => {
    const good = { chapter: 0, offset: 1, readAt: at(0) };
    const cases: [string, unknown, number | string, number][] = [
      ['an unknown book', good, 999_999, 404],
      ['a book id that is not one', good, 'x', 400],
      ['a negative offset', { ...good, offset: -1 }, book, 400],
      ['a huge offset', { ...good, offset: 1e12 }, book, 400],
      ['a chapter past the last', { ...good, chapter: chapters }, book, 400],
      ['a time that is not one', { ...good, readAt: 'yesterday, around noon' }, book, 400],
      [
        'a time ahead of the clock',
        { ...good, readAt: new Date(Date.now() + 3_600_000).toISOString() },
        book,
        400,
      ],
      ['no chapter', { offset: 1, readAt: at(0) }, book, 400],
    ];
    const before = await list(ana);
    for (const [what, body, bookId, status] of cases) {
      const res = await put(ana, body, bookId);
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      assert.ok(json<{ message: string }>(res).message, what);
    }
    assert.deepEqual(await list(ana), before);
  });

  test('too many writes from one account get 429 with Retry-After', async () => {
    const carl = await signIn(s.app, 'carl@example.com', 'Carl');
    const codes: number[] = [];
    for (let i = 0; i < 14; i++) {
      const res = await put(carl, { chapter: 0, offset: i, readAt: at(0) });
      codes.push(res.statusCode);
      if (res.statusCode === 429) assert.ok(res.headers['retry-after']);
    }
    assert.deepEqual(codes.slice(0, 12), Array(12).fill(200));
    assert.deepEqual(codes.slice(12), [429, 429]);
  });
});
