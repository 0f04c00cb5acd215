// The feeds and books with chapters that the database writes as JSON must be, byte for byte, what
// JSON.stringify makes of the objects of http/json.ts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { bookSelect, ordered, toBook, type FeedOrder } from '../src/db/books.js';
import { rewriteCards } from '../src/db/cards.js';
import { nowIso } from '../src/db/dialect.js';
import { paged, type Page } from '../src/db/paging.js';
import { SeedWriter } from '../src/db/seedWriter.js';
import { bookJson, bookPageJson } from '../src/http/json.js';
import { eachDialect, FIXTURE, startServer, type TestServer } from './helpers.js';

// Everything JSON must escape, and what it must leave alone, in one text.
const AWKWARD = 'Say "hi"\\ / \b\f\n\r\t\u0001\u001f\u007f \u2028\u2029 नदी के গান தமிழ் 🙂 é';

/**
 * Each pair is a page number, counted from 0, and a page size. The pages of size 2 cut the same
 * feed at several places, and [7, 30] skips 210 books to reach the empty answer.
 */
const PAGES = [
  [0, 30],
  [0, 2],
  [1, 2],
  [2, 2],
  [7, 30],
] as const;

/** A feed page read as records with a plain query: what the served feed must be the JSON of. */
function feedRecords(s: TestServer, order: FeedOrder, languageId: number | null, p: Page) {
  // The language filter goes on before the order and the page, so a page is cut from the books of
  // that language alone. A null languageId leaves every language in.
  const q = bookSelect(s.ctx.db.kysely);
  return paged(
    ordered(languageId === null ? q : q.where('b.language_id', '=', languageId), order),
    p,
    toBook,
  );
}

/** Every feed page as served, beside what reading the records gives. */
async function assertFeeds(
  s: TestServer,
  origin: string,
  pages: readonly (readonly [number, number])[],
  after = '',
) {
  for (const order of ['popular', 'latest'] as const) {
    for (const language of ['all', 'english', 'hindi', 'tamil']) {
      for (const [page, size] of pages) {
        const url = `/content/${order}_all/${language}?page=${page}&size=${size}`;
        const res = await s.app.inject(url);
        assert.equal(res.statusCode, 200, url);
        const p = { page, size };
        // 'all' is a word of the URL and is not looked up. The other three must be languages the
        // server knows, or reading id of undefined throws here.
        const languageId = language === 'all' ? null : s.ctx.languages.get(language)!.id;
        const records = bookPageJson(origin, await feedRecords(s, order, languageId, p), p);
        // Comparing the raw text instead of parsed objects makes key order, escapes, nulls and the
        // form of numbers count too.
        assert.equal(res.body, JSON.stringify(records), `${url} ${after}`);
      }
    }
  }
}

/** Every book with its chapters as served, beside its records; the count is the server's own. */
async function assertBooks(s: TestServer, origin: string, after: string) {
  const { catalogue } = s.ctx.repos;
  for (const { id } of await s.ctx.db.kysely.selectFrom('books').select('id').execute()) {
    const res = await s.app.inject(`/content/book_with_chapters?id=${id}`);
    // Asking for a book can itself count as a download, and counts can wait for a flush, so the
    // stored number may differ from the served one. The served number is put in the record, which
    // leaves the count itself unchecked here.
    const { downloadCount } = JSON.parse(res.body) as { downloadCount: number };
    const book = { ...(await catalogue.book(id))!, downloadCount };
    const records = bookJson(origin, book, await catalogue.chapters(id));
    assert.equal(res.body, JSON.stringify(records), `book ${id} ${after}`);
  }
}

eachDialect('answers written by the database', (dialect) => {
  let s: TestServer;
  // Keyed by the title each book had when the server started. Titles change later, yet ids['Hill
  // Stories'] keeps naming the same book.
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
    await assertFeeds(s, origin, PAGES);
  });

  test('a book with its chapters, with no chapters, and with chapters of nulls', async () => {
    const { catalogue } = s.ctx.repos;
    for (const title of ['River Songs', 'River Tales', 'Hill Stories', 'नदी के गीत']) {
      const id = title === 'Hill Stories' ? ids['Hill Stories']! : ids[title]!;
      // Book and chapters are read before the request, because the request raises the download
      // count that the expected record must show: the 7 stored for Hill Stories is served as 8.
      const book = (await catalogue.book(id))!;
      const chapters = await catalogue.chapters(id);
      const res = await s.app.inject(`/content/book_with_chapters?id=${id}&random=1`);
      assert.equal(res.statusCode, 200, title);
      // The first download of the book counts in its own answer.
      const before = bookJson(origin, { ...book, downloadCount: book.downloadCount + 1 }, chapters);
      assert.equal(res.body, JSON.stringify(before), title);
    }
    // The comparison above would pass if both sides carried the same damaged text. Comparing the
    // parsed answer with AWKWARD itself shows that the title and the author's name come back
    // unchanged.
    const awkward = JSON.parse(
      (await s.app.inject(`/content/book_with_chapters?id=${ids['Hill Stories']}`)).body,
    ) as { title: string; author: { name: string }; chapters: { title: null }[] };
    assert.equal(awkward.title, AWKWARD);
    assert.equal(awkward.author.name, AWKWARD);
    assert.equal(awkward.chapters[0]!.title, null);
  });
});

eachDialect('cards after every kind of write', (dialect) => {
  let s: TestServer;
  const origin = 'http://books.test:8080';
  const ids: Record<string, number> = {};
  before(async () => {
    // With 60 seconds between flushes, the timer is unlikely to write the downloads before the
    // explicit flush() of the batch step does.
    s = await startServer(dialect, {
      content: FIXTURE,
      env: { PUBLIC_URL: origin, DOWNLOAD_FLUSH_SECONDS: '60' },
    });
    for (const b of await s.ctx.db.kysely.selectFrom('books').select(['id', 'title']).execute())
      ids[b.title] = b.id;
  });
  after(() => s.close());

  // A function, because s is assigned only when the before hook runs, which is after this line.
  const q = () => s.ctx.db.kysely;
  const authorOf = async (title: string) =>
    (
      await q()
        .selectFrom('books')
        .select('author_id')
        .where('id', '=', ids[title]!)
        .executeTakeFirstOrThrow()
    ).author_id;
  const popular = async () =>
    (
      JSON.parse((await s.app.inject('/content/popular_all/all?page=0&size=30')).body) as {
        content: { id: number; downloadCount: number }[];
      }
    ).content;

  // The steps run in this order on one database and none is undone, so each starts from what the
  // former ones left.
  const writes: [string, () => Promise<void>][] = [
    [
      // What the migration of a new field runs: the writes after it go through its triggers.
      'the cards and their triggers made again',
      async () => {
        await rewriteCards(dialect).up(q() as unknown as Kysely<unknown>);
      },
    ],
    [
      'a batch of downloads that makes the last book the most read',
      async () => {
        const before = await popular();
        // The loop below runs from the last book's count through the top count inclusive, which
        // lifts the last book just above the first. With counts 2 and 5, n takes 2, 3, 4 and 5,
        // and four downloads give 6. Splitting n over two octets gives each n its own address: 300
        // becomes 10.20.1.44.
        const last = before.at(-1)!;
        // Each download by a reader of its own: a client counts once a day.
        for (let n = last.downloadCount; n <= before[0]!.downloadCount; n++)
          await s.app.inject({
            url: `/content/book_with_chapters?id=${last.id}`,
            remoteAddress: `10.20.${n >> 8}.${n & 255}`,
          });
        // Downloads are written in batches; without this the feed could still show the old order.
        await s.ctx.downloads.flush();
        assert.equal((await popular())[0]!.id, last.id);
      },
    ],
    [
      'an author renamed, with a portrait elsewhere',
      async () => {
        await q()
          .updateTable('authors')
          .set({ name: AWKWARD, photo: 'https://cdn.example/a.png' })
          .where('id', '=', await authorOf('River Songs'))
          .execute();
      },
    ],
    [
      'a language renamed',
      async () => {
        await q()
          .updateTable('languages')
          .set({ name: 'हिन्दी' })
          .where('code', '=', 'hindi')
          .execute();
      },
    ],
    [
      'a book retitled, without a cover, given to another author',
      async () => {
        // The book is still found by its first title. It joins the author renamed two steps
        // before, so its answers must take over that author's new details.
        await q()
          .updateTable('books')
          .set({ title: 'Hill Songs', cover: null, author_id: await authorOf('River Songs') })
          .where('id', '=', ids['Hill Stories']!)
          .execute();
      },
    ],
    [
      'a book added',
      async () => {
        // An insert, unlike the updates before it, so the new book needs a card where there was
        // none. It shares the author of River Tales, so the rename on postgres below touches at
        // least two books.
        const english = s.ctx.languages.get('english')!.id;
        await SeedWriter.of(s.ctx.db).insertBooks([
          {
            title: 'Night Rivers',
            description: null,
            cover: '/images/covers/night.png',
            languageId: english,
            authorId: await authorOf('River Tales'),
            authorName: 'Asha Rao',
            downloadCount: 3,
            createdAt: nowIso(),
            categoryIds: [],
            chapters: [{ title: 'One', content: '<p>One</p>' }],
          },
        ]);
      },
    ],
  ];
  if (dialect === 'postgres') {
    writes.push([
      'an author renamed by a session in another schema',
      async () => {
        // This connection sets no schema, hence the qualified table name. A trigger that found its
        // tables through the session's search path would miss them here. The schema is written
        // into the text because an identifier can't be a query parameter.
        const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
        await client.connect();
        try {
          await client.query(`update ${s.ctx.db.schema!}.authors set name = $1 where id = $2`, [
            'Bina Dasgupta',
            await authorOf('River Tales'),
          ]);
        } finally {
          await client.end();
        }
      },
    ]);
  }

  test('feeds and books read as their records after each write', async () => {
    for (const [what, write] of writes) {
      await write();
      await assertFeeds(s, origin, [[0, 30]], `after ${what}`);
      await assertBooks(s, origin, `after ${what}`);
    }
  });
});

eachDialect('a catalogue stored before the cards', (dialect) => {
  test('gets its cards at start-up: feeds and books read as their records', async () => {
    const origin = 'http://books.test:8080';
    // The content goes in at an earlier migration than the cards, and the test writes nothing
    // afterwards, so start-up alone must bring the answers up to date.
    const s = await startServer(dialect, {
      content: FIXTURE,
      seededAt: '0003_search_prefix_indexes',
      env: { PUBLIC_URL: origin },
    });
    // This group has no after hook, so the server is closed here even when a comparison fails.
    try {
      await assertFeeds(s, origin, PAGES);
      await assertBooks(s, origin, 'after the upgrade');
    } finally {
      await s.close();
    }
  });
});
