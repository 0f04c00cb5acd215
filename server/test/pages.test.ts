import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { eachDialect, FIXTURE, startServer, type TestServer } from './helpers.js';

eachDialect('page depth', (dialect) => {
  let s: TestServer;
  before(async () => {
    s = await startServer(dialect, { content: FIXTURE });
  });
  after(() => s.close());

  test('every paged list answers pages up to 1000 items deep, and 400 below that', async () => {
    const lists = [
      '/content/popular_all/all?',
      '/content/latest_all/hindi?',
      '/content/category_books_by_language?language=all&catId=1&',
      '/content/author_books?id=1&',
      '/content/search_all?language=all&q=river&',
      '/comments/content/book/1?',
    ];
    const cases: [string, number][] = [
      ['page=10&size=100', 200],
      ['page=1000&size=1', 200],
      ['page=11&size=100', 400],
      ['page=1001&size=1', 400],
      // size is capped at 100 before the depth is reckoned
      ['page=11&size=500', 400],
      ['page=100000&size=100', 400],
    ];
    for (const list of lists) {
      for (const [query, status] of cases) {
        const res = await s.app.inject(list + query);
        assert.equal(res.statusCode, status, `${list}${query}: ${res.body}`);
        if (status === 400) assert.match(res.body, /1000 items deep/);
      }
    }
  });
});
