// The feeds and books with chapters that the database writes as JSON must be, byte for byte, what
// JSON.stringify makes of the objects of http/json.ts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { bookJson, bookPageJson } from '../src/http/json.js';
import { eachDialect, FIXTURE, startServer, type TestServer } from './helpers.js';

// Everything JSON must escape, and what it must leave alone, in one text.
const AWKWARD = 'Say "hi"\\ / \b\f\n\r\t\u0001\u001f\u007f \u2028\u2029 नदी के গান தமிழ் 🙂 é';

eachDialect('answers written by the database', (dialect) => {
  let s: TestServer;
  const ids: Record<string, number> = {};
  const origin = 'http://books.test:8080';

  before(async () => {
    s = await startServer(dialect, { content: FIXTURE, env: { PUBLIC_URL: origin } });
    const q = s.ctx.db.kysely;
    for (const b of await q.selectFrom('books').select(['id', 'title']).execute())
      ids[b.title] = b.id;
    const hill = ids['Hill Stories']!;
    const tales = ids['River Tales']!;
    // Missing pictures and texts, an awkward title, a book without chapters, a chapter of nulls.
    await q
      .updateTable('books')
      .set({ title: AWKWARD, description: null, cover: null, download_count: 7 })
      .where('id', '=', hill)
      .execute();
    const { author_id } = await q
      .selectFrom('books')
      .select('author_id')
      .where('id', '=', hill)
      .executeTakeFirstOrThrow();
    await q
      .updateTable('authors')
      .set({ description: null, photo: 'https://cdn.example/p.png', name: AWKWARD })
      .where('id', '=', author_id)
      .execute();
    await q.deleteFrom('chapters').where('book_id', '=', tales).execute();
    await q
      .updateTable('chapters')
      .set({ title: null, content: null })
      .where('book_id', '=', hill)
      .execute();
    await q
      .updateTable('chapters')
      .set({ content: AWKWARD })
      .where('book_id', '=', ids['River Songs']!)
      .where('position', '=', 1)
      .execute();
  });
  after(() => s.close());

  test('feed pages: every order, language and page, full, partial and empty', async () => {
    const { catalogue } = s.ctx.repos;
    for (const order of ['popular', 'latest'] as const) {
      for (const language of ['all', 'english', 'hindi', 'tamil']) {
        for (const [page, size] of [
          [0, 30],
          [0, 2],
          [1, 2],
          [2, 2],
          [7, 30],
        ] as const) {
          const url = `/content/${order}_all/${language}?page=${page}&size=${size}`;
          const res = await s.app.inject(url);
          assert.equal(res.statusCode, 200, url);
          const p = { page, size };
          const languageId = language === 'all' ? null : s.ctx.languages.get(language)!.id;
          const before = bookPageJson(origin, await catalogue.feed(order, languageId, p), p);
          assert.equal(res.body, JSON.stringify(before), url);
        }
      }
    }
  });

  test('a book with its chapters, with no chapters, and with chapters of nulls', async () => {
    const { catalogue } = s.ctx.repos;
    for (const title of ['River Songs', 'River Tales', 'Hill Stories', 'नदी के गीत']) {
      const id = title === 'Hill Stories' ? ids['Hill Stories']! : ids[title]!;
      const book = (await catalogue.book(id))!;
      const chapters = await catalogue.chapters(id);
      const res = await s.app.inject(`/content/book_with_chapters?id=${id}&random=1`);
      assert.equal(res.statusCode, 200, title);
      // The first download of the book counts in its own answer.
      const before = bookJson(origin, { ...book, downloadCount: book.downloadCount + 1 }, chapters);
      assert.equal(res.body, JSON.stringify(before), title);
    }
    const awkward = JSON.parse(
      (await s.app.inject(`/content/book_with_chapters?id=${ids['Hill Stories']}`)).body,
    ) as { title: string; author: { name: string }; chapters: { title: null }[] };
    assert.equal(awkward.title, AWKWARD);
    assert.equal(awkward.author.name, AWKWARD);
    assert.equal(awkward.chapters[0]!.title, null);
  });
});
