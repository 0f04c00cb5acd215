/*
 * Starts a server on the demo catalogue and compares what its HTTP routes return with the content
 * modules the data is seeded from. One server per suite is started before the tests and shared by
 * them; they read through `s.app.inject`, and the restart test opens a second context over the
 * same database and counts rows. The markup test at the end needs no server and calls `cleanHtml`
 * directly.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { createContext } from '../src/app.js';
import { catalogue } from '../src/seed/content/index.js';
import { POSTS } from '../src/seed/editorial.js';
import { cleanHtml } from '../src/seed/html.js';
import {
  countRows,
  eachDialect,
  json,
  startServer,
  type BookJson,
  type TestServer,
} from './helpers.js';

type Page = { content: BookJson[] };

eachDialect('demo catalogue', (dialect) => {
  let s: TestServer;
  before(async () => {
    // No `content` option is passed, so the server comes up with the demo catalogue. SITE_URL has
    // to match the origin in the action card pattern further down.
    s = await startServer(dialect, { env: { SITE_URL: 'https://read.marrowkite.example' } });
  });
  after(() => s.close());

  test('every book of the content files is there with its chapters, in its language', async () => {
    // Everything is read as one page of 100, so the comparison holds only while the whole
    // catalogue fits in that page.
    const all = json<Page>(await s.app.inject('/content/latest_all/all?&page=0&size=100')).content;
    const expected = catalogue.reduce((n, l) => n + l.books.length, 0);
    assert.equal(all.length, expected);
    for (const lang of catalogue) {
      const books = json<Page>(
        await s.app.inject(`/content/latest_all/${lang.language}?&page=0&size=100`),
      ).content;
      // Both sides are sorted because the feed order is not under test here. They stay arrays, not
      // sets, so a book seeded twice still fails.
      assert.deepEqual(
        books.map((b) => b.title).sort(),
        lang.books.map((b) => b.title).sort(),
        lang.language,
      );
      for (const seedBook of lang.books) {
        // Books are paired by title, which needs titles to be unique within a language. The equal
        // title lists above guarantee that a match exists.
        const b = books.find((x) => x.title === seedBook.title)!;
        const chapters = json<{ title: string }[]>(
          await s.app.inject(`/content/book_chapters/?id=${b.id}`),
        );
        // Chapters are compared unsorted, since their reading order is part of the check.
        assert.deepEqual(
          chapters.map((c) => c.title),
          seedBook.chapters.map((c) => c.title),
          b.title!,
        );
        const authorKey = seedBook.author;
        // A seed book holds its author's key, not a name, so the key is looked up among the
        // authors of the same language.
        assert.equal(b.author.name, lang.authors.find((a) => a.key === authorKey)!.name);
        assert.ok(b.author.description && b.author.description.length > 0);
      }
    }
  });

  test('popular differs from latest', async () => {
    const popular = json<Page>(
      await s.app.inject('/content/popular_all/all?&page=0&size=30'),
    ).content.map((b) => b.id);
    const latest = json<Page>(
      await s.app.inject('/content/latest_all/all?&page=0&size=30'),
    ).content.map((b) => b.id);
    // The order of ids counts: the same books in another order are enough to pass.
    assert.notDeepEqual(popular, latest);
    const counts = json<Page>(
      await s.app.inject('/content/popular_all/all?&page=0&size=30'),
    ).content.map((b) => b.downloadCount);
    // The copy matters because `sort` works in place; sorting `counts` itself would compare the
    // array with itself. Ties pass, for example 9, 4, 4.
    assert.deepEqual(
      counts,
      [...counts].sort((a, b) => b - a),
    );
  });

  test('categories, the home collection, posts and action cards', async () => {
    const cats = json<{ name: string; description: string }[]>(
      await s.app.inject('/content/categories'),
    );
    assert.deepEqual(
      cats.map((c) => c.name),
      [
        'Folk Tales',
        'Short Stories',
        'Poetry',
        'History',
        'Science',
        'Children',
        'Travel',
        'Essays',
      ],
    );
    assert.ok(cats.every((c) => c.description.length > 10));

    const flags = json<Record<string, string>>(await s.app.inject('/platform/flags'));
    // The home collection's id comes from the `top_collection` flag, so this fails if the flag and
    // the seeded collection drift apart.
    const collection = json<{ books: BookJson[] }>(
      await s.app.inject(`/content/get_collection/${flags.top_collection}`),
    );
    assert.ok(collection.books.length >= 5);

    for (const p of POSTS) {
      const post = json<{ slug: string; postContent: string; image: string }>(
        await s.app.inject(`/content/get_by_slug?slug=${p.slug}`),
      );
      assert.match(post.postContent, /^<h2>/);
      assert.ok((post.postContent.match(/<p>/g) ?? []).length >= 2);
    }

    const cards = json<{ url: string; buttonText: string }[]>(
      await s.app.inject('/content/actions/English'),
    );
    assert.equal(cards.length, 3);
    // Spreading the card into its own expectation makes its other fields equal by construction, so
    // only `url` and `buttonText` are really checked.
    assert.deepEqual(cards[0], { ...cards[0], url: 'language', buttonText: 'Choose language' });
    for (const c of cards.slice(1))
      assert.match(c.url, /^https:\/\/read\.marrowkite\.example\/post\//);
  });

  test('every picture the catalogue names is served as a PNG by this server', async () => {
    // Gathers book covers, author photos, category pictures, card images and one post image; the
    // set below then drops repeats so each address is fetched once.
    const answers = [
      ...json<Page>(await s.app.inject('/content/latest_all/all?&page=0&size=100')).content.flatMap(
        (b) => [b.photo, b.author.photo],
      ),
      ...json<{ smallPhoto: string }[]>(await s.app.inject('/content/categories')).map(
        (c) => c.smallPhoto,
      ),
      ...json<{ image: string }[]>(await s.app.inject('/content/actions/English')).map(
        (a) => a.image,
      ),
      json<{ image: string }>(await s.app.inject('/content/get_by_slug?slug=welcome')).image,
    ];
    const urls = new Set(answers);
    for (const url of urls) {
      assert.ok(url && url.startsWith('http://localhost'), String(url));
      // Only the path is passed on, as `inject` hands the request to the app without a network
      // connection.
      const res = await s.app.inject(new URL(url).pathname);
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['content-type'], 'image/png');
    }
    // Distinct books get distinct covers.
    const covers = json<Page>(
      await s.app.inject('/content/latest_all/all?&page=0&size=100'),
    ).content.map((b) => b.photo);
    assert.equal(new Set(covers).size, covers.length);
  });

  test('a second start over the same database adds nothing', async () => {
    const before = await countRows(s.ctx, 'books');
    const again = await createContext(s.ctx.config, { db: s.ctx.db });
    // The second context is built on the database already open in `s`, so seeding runs against
    // filled tables and must leave the book count unchanged.
    assert.equal(await countRows(again, 'books'), before);
    assert.equal((await again.repos.catalogue.categories()).length, 8);
  });
});

test('book and post markup is cut down to simple text markup before it is served', () => {
  // Each pair is input and exact output. A script goes together with its text, while a link with a
  // `javascript:` address loses its tag but keeps its words. Hindi text must come through
  // unescaped.
  const cases: [string, string][] = [
    ['<p>Hello <em>there</em></p>', '<p>Hello <em>there</em></p>'],
    ['<p onclick="x()">a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<a href="javascript:alert(1)">link</a>', 'link'],
    ['<iframe src="https://evil.example"></iframe><p>b</p>', '<p>b</p>'],
    ['<img src=x onerror=alert(1)><h2>T</h2>', '<h2>T</h2>'],
    ['<blockquote>दिल की बात</blockquote>', '<blockquote>दिल की बात</blockquote>'],
  ];
  for (const [input, output] of cases) assert.equal(cleanHtml(input), output, input);
});
