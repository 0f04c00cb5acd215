import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  eachDialect,
  FIXTURE,
  json,
  startServer,
  type BookJson,
  type TestServer,
} from './helpers.js';

type Page = { content: BookJson[]; page: number; size: number; last: boolean };

eachDialect('catalogue reads', (dialect) => {
  let s: TestServer;
  const ids: Record<string, number> = {};

  before(async () => {
    s = await startServer(dialect, { content: FIXTURE, env: { ALLOWED_HOSTS: 'books.test:8080' } });
    for (const b of await s.ctx.db.kysely.selectFrom('books').select(['id', 'title']).execute())
      ids[b.title] = b.id;
    // Download counts that disagree with the order of addition.
    const counts: Record<string, number> = {
      'River Songs': 50,
      'Hill Stories': 10,
      'River Tales': 30,
      'नदी के गीत': 40,
    };
    for (const [title, n] of Object.entries(counts)) {
      await s.ctx.db.kysely
        .updateTable('books')
        .set({ download_count: n })
        .where('id', '=', ids[title]!)
        .execute();
    }
  });
  after(() => s.close());

  const get = (url: string, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'GET', url, headers });

  test('popular and latest pages: order, language filter, paging, the app\'s "?&" query form', async () => {
    const cases: [string, string[], boolean][] = [
      [
        '/content/popular_all/all?&page=0&size=30',
        ['River Songs', 'नदी के गीत', 'River Tales', 'Hill Stories'],
        true,
      ],
      [
        '/content/latest_all/all?&page=0&size=30',
        ['नदी के गीत', 'River Tales', 'Hill Stories', 'River Songs'],
        true,
      ],
      ['/content/popular_all/english?&page=0&size=2', ['River Songs', 'River Tales'], false],
      ['/content/popular_all/english?&page=1&size=2', ['Hill Stories'], true],
      [
        '/content/popular_all/English?page=0&size=30',
        ['River Songs', 'River Tales', 'Hill Stories'],
        true,
      ],
      ['/content/latest_all/HINDI', ['नदी के गीत'], true],
      ['/content/popular_all/tamil?&page=0&size=30', [], true],
      ['/content/popular_all/all?&page=5&size=30', [], true],
    ];
    for (const [url, titles, last] of cases) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      const page = json<Page>(res);
      assert.deepEqual(
        page.content.map((b) => b.title),
        titles,
        url,
      );
      assert.equal(page.last, last, url);
    }
  });

  test('a page holds at most 100 books, however many are asked for', async () => {
    const page = json<Page>(await get('/content/popular_all/all?&page=0&size=5000'));
    assert.equal(page.size, 100);
  });

  test('book objects carry the keys the app decodes, in its order, with absolute picture URLs', async () => {
    const res = await get('/content/popular_all/all?&page=0&size=1', { host: 'books.test:8080' });
    const book = json<Page>(res).content[0]!;
    assert.deepEqual(Object.keys(book), [
      'title',
      'id',
      'photo',
      'description',
      'language',
      'author',
      'downloadCount',
    ]);
    assert.deepEqual(Object.keys(book.author), ['id', 'name', 'description', 'photo']);
    assert.deepEqual(book.language, { id: book.language.id, name: 'English' });
    assert.match(book.photo!, /^http:\/\/books\.test:8080\/images\/covers\/[0-9a-f]{8}\.png$/);
    assert.match(book.author.photo!, /^http:\/\/books\.test:8080\/images\/portraits\//);
    assert.equal(book.downloadCount, 50);
  });

  test('a forged Host header does not reach the picture URLs', async () => {
    const res = await get('/content/popular_all/all?&page=0&size=1', { host: 'x"><script>' });
    assert.match(json<Page>(res).content[0]!.photo!, /^http:\/\/localhost\/images\//);
  });

  test('bad feed input is a 400 with a message', async () => {
    const cases = [
      '/content/popular_all/klingon',
      '/content/popular_all/all?page=-1',
      '/content/popular_all/all?size=0',
      '/content/popular_all/all?page=abc',
      '/content/category_books_by_language?language=all&page=0&size=40',
      '/content/category_books_by_language?language=all&catId=x',
      '/content/author_books?id=0',
      '/content/book?id=99999999999',
      '/content/book',
      '/content/search_all?language=all',
    ];
    for (const url of cases) {
      const res = await get(url);
      assert.equal(res.statusCode, 400, url);
      const body = json<{ statusCode: number; message: string }>(res);
      assert.equal(body.statusCode, 400);
      assert.ok(body.message.length > 0, url);
    }
  });

  test('category and author books are bare arrays', async () => {
    const cats = json<{ id: number; name: string; description: string; smallPhoto: string }[]>(
      await get('/content/categories'),
    );
    assert.equal(cats.length, 8);
    assert.deepEqual(Object.keys(cats[0]!), ['id', 'name', 'description', 'smallPhoto']);
    const poetry = cats.find((c) => c.name === 'Poetry')!;
    assert.match(poetry.smallPhoto, /^http:\/\/localhost(:80)?\/images\/banners\//);

    const all = json<BookJson[]>(
      await get(
        `/content/category_books_by_language?language=all&page=0&size=40&catId=${poetry.id}`,
      ),
    );
    assert.deepEqual(
      all.map((b) => b.title),
      ['River Songs', 'नदी के गीत'],
    );
    const hindi = json<BookJson[]>(
      await get(
        `/content/category_books_by_language?language=hindi&page=0&size=40&catId=${poetry.id}`,
      ),
    );
    assert.deepEqual(
      hindi.map((b) => b.title),
      ['नदी के गीत'],
    );
    assert.equal(
      (await get('/content/category_books_by_language?language=all&catId=9999')).statusCode,
      404,
    );

    const authorId = all[0]!.author.id;
    const byAuthor = json<BookJson[]>(await get(`/content/author_books?id=${authorId}`));
    assert.deepEqual(
      byAuthor.map((b) => b.title),
      ['River Songs', 'River Tales'],
    );
    assert.deepEqual(json(await get('/content/author_books?id=9999')), []);
  });

  test('one book, its chapters (also at the address with a slash before the query), and 404s', async () => {
    const id = ids['River Songs']!;
    const book = json<BookJson>(await get(`/content/book?id=${id}`));
    assert.equal(book.title, 'River Songs');
    assert.equal(book.chapters, undefined);
    for (const url of [`/content/book_chapters/?id=${id}`, `/content/book_chapters?id=${id}`]) {
      const chapters = json<NonNullable<BookJson['chapters']>>(await get(url));
      assert.deepEqual(
        chapters.map((c) => c.title),
        ['One', 'Two', 'Three'],
        url,
      );
      assert.deepEqual(Object.keys(chapters[0]!), ['title', 'id', 'bookId', 'content']);
      assert.ok(chapters.every((c) => c.bookId === id));
    }
    assert.equal((await get('/content/book?id=999999')).statusCode, 404);
    assert.equal((await get('/content/book_chapters/?id=999999')).statusCode, 404);
    assert.equal((await get('/content/book_with_chapters?id=999999&random=3')).statusCode, 404);
  });

  test('downloading a book with chapters counts towards popularity, once per client and day', async () => {
    const id = ids['Hill Stories']!;
    const download = (i: number, remoteAddress: string) =>
      s.app.inject({ url: `/content/book_with_chapters?id=${id}&random=${i % 25}`, remoteAddress });
    for (let i = 0; i < 45; i++) {
      const res = await download(i, `10.0.${i >> 8}.${i & 255}`);
      assert.equal(res.statusCode, 200);
      if (i === 0) {
        const book = json<BookJson>(res);
        assert.equal(book.downloadCount, 11);
        assert.deepEqual(
          book.chapters!.map((c) => c.title),
          ['Only'],
        );
      }
    }
    // One client downloading again and again, also from across its IPv6 /64, counts once.
    for (let i = 0; i < 200; i++) {
      const res = await download(i, i % 2 ? '10.9.9.9' : `2001:db8:5:5::${(i + 1).toString(16)}`);
      assert.equal(res.statusCode, 200);
    }
    const page = json<Page>(await get('/content/popular_all/english?&page=0&size=30'));
    assert.deepEqual(
      page.content.map((b) => [b.title, b.downloadCount]),
      [
        ['Hill Stories', 57],
        ['River Songs', 50],
        ['River Tales', 30],
      ],
    );
  });

  test('collection, posts, action cards and comment count', async () => {
    const flags = json<Record<string, string>>(await get('/platform/flags'));
    const collection = json<{ id: number; title: string; books: BookJson[] }>(
      await get(`/content/get_collection/${flags.top_collection}`),
    );
    assert.deepEqual(Object.keys(collection), ['id', 'title', 'books']);
    assert.equal(collection.id, Number(flags.top_collection));
    assert.ok(collection.books.length > 0);
    assert.equal((await get('/content/get_collection/424242')).statusCode, 404);

    const post = json<Record<string, unknown>>(await get('/content/get_by_slug?slug=welcome'));
    assert.deepEqual(Object.keys(post), ['id', 'title', 'postContent', 'slug', 'image']);
    assert.match(post.postContent as string, /<h2>.*<\/h2>.*<p>/s);
    assert.equal((await get('/content/get_by_slug?slug=nope')).statusCode, 404);

    // The app asks for "English" with a capital E whatever the language.
    for (const lang of ['English', 'english', 'hindi', 'all']) {
      const cards = json<Record<string, unknown>[]>(await get(`/content/actions/${lang}`));
      assert.equal(cards.length, 3, lang);
      assert.deepEqual(Object.keys(cards[0]!), [
        'id',
        'title',
        'description',
        'url',
        'buttonText',
        'image',
      ]);
      assert.ok(cards.some((c) => c.url === 'language'));
    }
    assert.equal((await get('/content/actions/Klingon')).statusCode, 400);

    const count = await get(`/comments/content/comments_count/${ids['River Songs']}`);
    assert.equal(count.statusCode, 200);
    assert.equal(count.body, '0');
    assert.equal((await get('/comments/content/comments_count/999999')).statusCode, 404);
  });

  test('pictures are PNGs served by the server itself', async () => {
    const book = json<BookJson>(await get(`/content/book?id=${ids['River Songs']}`));
    const res = await get(new URL(book.photo!).pathname);
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/png');
    assert.deepEqual(
      [...res.rawPayload.subarray(0, 8)],
      [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    );
    for (const bad of [
      '/images/covers/zzzz.png',
      '/images/secrets/00000000.png',
      '/images/covers/..%2f..%2fmarrowkite.sqlite',
    ]) {
      assert.equal((await get(bad)).statusCode, 404, bad);
    }
  });
});

eachDialect('catalogue answer cache and public address', (dialect) => {
  let s: TestServer;
  before(async () => {
    s = await startServer(dialect, {
      content: FIXTURE,
      env: { FEED_CACHE_SECONDS: '60', PUBLIC_URL: 'https://books.example.org/' },
    });
  });
  after(() => s.close());

  test('feeds are answered from memory until the copy expires; PUBLIC_URL makes the picture URLs', async () => {
    const url = '/content/latest_all/all?&page=0&size=30';
    const first = json<Page>(await s.app.inject(url));
    assert.match(first.content[0]!.photo!, /^https:\/\/books\.example\.org\/images\//);
    await s.ctx.db.kysely.updateTable('books').set({ title: 'Renamed' }).execute();
    assert.deepEqual(json<Page>(await s.app.inject(url)), first);
    s.ctx.cache.clear();
    assert.ok(json<Page>(await s.app.inject(url)).content.every((b) => b.title === 'Renamed'));
  });
});
