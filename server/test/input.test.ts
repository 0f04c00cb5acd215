import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  eachDialect,
  FIXTURE,
  signIn,
  startServer,
  storedEvents,
  type TestServer,
} from './helpers.js';

eachDialect('odd input', (dialect) => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer(dialect, { content: FIXTURE, env: { AUTH_RATE_LIMIT: '1000' } });
    token = await signIn(s.app);
  });
  after(() => s.close());

  test('numbers that are not decimal whole numbers are 400 on every paged and id route', async () => {
    const routes = [
      '/content/popular_all/all?page=0&size={}',
      '/content/latest_all/all?page={}',
      '/content/category_books_by_language?catId=1&size={}',
      '/content/category_books_by_language?catId={}',
      '/content/author_books?id=1&page={}',
      '/content/author_books?id={}',
      '/content/search_all?q=river&size={}',
      '/comments/content/book/1?page={}',
      '/comments/content/book/{}',
      '/comments/content/comments_count/{}',
      '/content/get_collection/{}',
      '/content/book?id={}',
      '/content/book_chapters?id={}',
      '/content/book_with_chapters?id={}',
    ];
    for (const route of routes) {
      for (const n of ['Infinity', '-Infinity', '1e309', '0x10', '1e1', '1.5', '9'.repeat(400)]) {
        const url = route.replace('{}', n);
        const res = await s.app.inject(url);
        assert.equal(res.statusCode, 400, `${url}: ${res.body}`);
      }
    }
    assert.equal((await s.app.inject('/content/book?id=1')).statusCode, 200);
    assert.equal((await s.app.inject('/content/book?id=0001')).statusCode, 200);
  });

  test('NUL characters and unpaired surrogates are 400 in every text input, and nothing is stored', async () => {
    const bad = ['a\u0000b', 'a\ud800b', 'a\udc00', '\ud83d'];
    const body = (text: string, make: (t: string) => unknown) => JSON.stringify(make(text));
    const cases: [string, string, (t: string) => unknown][] = [
      [
        '/users/sign-up',
        'email',
        (t) => ({ email: `${t}@example.com`, password: 'abcdef', name: 'N' }),
      ],
      ['/users/sign-up', 'name', (t) => ({ email: 'n@example.com', password: 'abcdef', name: t })],
      ['/login', 'password', (t) => ({ email: 'reader@example.com', password: t })],
      ['/comments/add_for_book/1', 'comment', (t) => ({ content: `Some text ${t}` })],
      [
        '/platform/analytics',
        'install id',
        (t) => ({ installId: t, events: [{ name: 'e', time: '2024-01-01T00:00:00Z' }] }),
      ],
      [
        '/platform/analytics',
        'param value',
        (t) => ({
          installId: 'odd',
          events: [{ name: 'e', params: { p: t }, time: '2024-01-01T00:00:00Z' }],
        }),
      ],
      [
        '/platform/analytics',
        'param name',
        (t) => ({
          installId: 'odd',
          events: [{ name: 'e', params: { [t]: 1 }, time: '2024-01-01T00:00:00Z' }],
        }),
      ],
    ];
    for (const [url, label, make] of cases) {
      for (const t of bad) {
        const res = await s.app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json', authorization: token },
          payload: body(t, make),
        });
        assert.equal(res.statusCode, 400, `${label} ${JSON.stringify(t)}: ${res.body}`);
      }
    }
    // In URLs a NUL arrives escaped; broken UTF-8 is read as U+FFFD, which is text like any other.
    for (const url of [
      '/content/get_by_slug?slug=a%00b',
      '/content/search_all?q=a%00b',
      '/content/popular_all/a%00b',
      '/content/actions/english%00',
    ]) {
      assert.equal((await s.app.inject(url)).statusCode, 400, url);
    }
    assert.equal((await s.app.inject('/content/get_by_slug?slug=%ED%A0%80')).statusCode, 404);
    assert.deepEqual(await storedEvents(s.ctx, 'odd'), []);
    const comments = await s.app.inject('/comments/content/book/1');
    assert.equal(comments.body.includes('Some text'), false);
  });

  test('an analytics time that names no moment is 400', async () => {
    for (const time of ['2024-06-30T23:59:60Z', '2024-02-30T10:00:00Z', 'yesterday']) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/platform/analytics',
        payload: { installId: 'leap', events: [{ name: 'e', time }] },
      });
      assert.equal(res.statusCode, 400, `${time}: ${res.body}`);
    }
    assert.deepEqual(await storedEvents(s.ctx, 'leap'), []);
  });
});
