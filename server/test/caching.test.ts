// HTTP caching over real HTTP: catalogue answers may be kept by shared caches as long as the
// answer cache keeps them and revalidate to a 304 by their ETag; CORS open to any origin makes
// one answer for all of them; what belongs to a reader is never stored.
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { eachDialect, sendRaw, signIn, startServer, type TestServer } from './helpers.js';

const PUBLIC = 'public, max-age=60, stale-while-revalidate=60';
const APP = 'http://localhost:8081';

/**
 * Port 0 lets the system pick a free port, so suites can run side by side. The address is known
 * only once listen has resolved, and the cast holds because a TCP listener reports an AddressInfo,
 * not a path string.
 */
async function listen(s: TestServer): Promise<number> {
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  return (s.app.server.address() as AddressInfo).port;
}

/** One of each catalogue GET, with ids the demo catalogue holds. */
async function catalogueUrls(s: TestServer): Promise<string[]> {
  const q = s.ctx.db.kysely;
  // Ids come from the database because it assigns them. An empty table throws here and stops the
  // setup, rather than letting later requests fail with a puzzling 404.
  const book = await q.selectFrom('books').select(['id', 'author_id']).executeTakeFirstOrThrow();
  const category = await q.selectFrom('categories').select('id').executeTakeFirstOrThrow();
  const collection = await q.selectFrom('collections').select('id').executeTakeFirstOrThrow();
  const post = await q.selectFrom('posts').select('slug').executeTakeFirstOrThrow();
  // Order matters for the first entry: the encoding test takes urls[0] as its feed. The error test
  // finds the book address by its prefix, so that one may move.
  return [
    '/content/popular_all/all?page=0&size=30',
    '/content/latest_all/hindi?page=0&size=2',
    `/content/category_books_by_language?language=all&catId=${category.id}`,
    `/content/author_books?id=${book.author_id}`,
    '/content/categories',
    `/content/get_collection/${collection.id}`,
    '/content/actions/english',
    `/content/book?id=${book.id}`,
    `/content/book_chapters?id=${book.id}`,
    '/content/search_all?language=all&q=the',
    `/content/get_by_slug?slug=${encodeURIComponent(post.slug)}`,
    [...s.ctx.pictures][0]!,
  ];
}

eachDialect('HTTP caching', (dialect) => {
  let s: TestServer;
  let port: number;
  let urls: string[];

  before(async () => {
    s = await startServer(dialect, { env: { FEED_CACHE_SECONDS: '60' } });
    port = await listen(s);
    urls = await catalogueUrls(s);
  });
  after(() => s.close());

  test('catalogue answers are public, with a strong ETag, and revalidate to a 304', async () => {
    for (const url of urls) {
      // Pictures carry a lifetime of a year and are marked immutable, while the other answers
      // follow the feed cache, so the expected header depends on the path.
      const picture = url.startsWith('/images/');
      for (const encoding of ['', 'gzip', 'br']) {
        // The empty string stands for a client that sends no Accept-Encoding header at all.
        const headers: Record<string, string> = encoding ? { 'accept-encoding': encoding } : {};
        const label = `${url} ${encoding}`;
        const first = await sendRaw(port, url, { ...headers, origin: APP });
        assert.equal(first.status, 200, label);
        const control = picture ? 'public, max-age=31536000, immutable' : PUBLIC;
        assert.equal(first.headers['cache-control'], control, label);
        const etag = first.headers.etag!;
        // The pattern is anchored at the opening quote, so a weak tag such as W/"abc" fails it.
        assert.match(etag, /^"[^"]+"$/, `${label}: a strong tag`);
        // One answer for every origin: nothing for a shared cache to tell apart.
        assert.equal(first.headers['access-control-allow-origin'], '*', label);
        assert.doesNotMatch(String(first.headers.vary ?? ''), /origin/i, label);

        // Four ways a client may name the copy it holds: the tag itself, its weak form, a list
        // containing it, and the star that matches whatever exists. If-None-Match compares weakly,
        // so the W/ form has to match too.
        for (const inm of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
          // Accept-Encoding is repeated because the tag belongs to one encoding; without it the
          // server would compare against the tag of the plain form.
          const again = await sendRaw(port, url, { ...headers, 'if-none-match': inm });
          assert.equal(again.status, 304, `${label} ${inm}`);
          assert.equal(again.body.length, 0, label);
          assert.equal(again.headers.etag, etag, label);
          assert.equal(again.headers['cache-control'], control, label);
          assert.equal(again.headers['content-encoding'], undefined, label);
        }
        // A tag that matches nothing must bring the full answer again, byte for byte the same even
        // in compressed form, since a strong tag promises identical bytes.
        const changed = await sendRaw(port, url, { ...headers, 'if-none-match': '"other"' });
        assert.equal(changed.status, 200, label);
        assert.ok(changed.body.equals(first.body), label);
      }
    }
  });

  test('each encoding of an answer has a tag of its own, and the same one cached or not', async () => {
    const url = urls[0]!;
    const tags = new Set<string>();
    for (const encoding of ['', 'gzip', 'br', 'deflate']) {
      const headers: Record<string, string> = encoding ? { 'accept-encoding': encoding } : {};
      // Clearing inside the loop makes the first request of each round a miss and the second a
      // hit. Equal tags then show that the tag does not depend on when the answer was made.
      s.ctx.cache.clear();
      const miss = await sendRaw(port, url, headers);
      const hit = await sendRaw(port, url, headers);
      assert.equal(hit.headers.etag, miss.headers.etag, encoding);
      // The empty encoding turns into undefined here, meaning the header must be absent.
      assert.equal(miss.headers['content-encoding'], encoding || undefined);
      tags.add(miss.headers.etag!);
      // The 304 of a compressed form made on the way out too.
      const again = await sendRaw(port, url, { ...headers, 'if-none-match': miss.headers.etag! });
      assert.equal(again.status, 304, encoding);
    }
    // Two encodings sharing a tag would leave fewer than four in the set, and a cache could then
    // confirm a gzip copy by the tag of the plain one.
    assert.equal(tags.size, 4);
  });

  test('errors, and what belongs to a reader, are never stored', async () => {
    const token = await signIn(s.app);
    // The question mark in the prefix keeps /content/book_chapters out of the match. From
    // "/content/book?id=7" the split leaves "7".
    const book = urls.find((u) => u.startsWith('/content/book?'))!.split('=')[1]!;
    const cases: [string, string, Record<string, string>][] = [
      ['GET', '/content/book?id=999999', {}],
      ['GET', '/content/popular_all/klingon', {}],
      ['GET', `/content/book_with_chapters?id=${book}`, {}],
      ['GET', `/comments/content/book/${book}`, {}],
      ['GET', `/comments/content/comments_count/${book}`, {}],
      ['GET', '/user/push_registration/WEB?token=abc', { authorization: token }],
      ['GET', '/platform/flags', {}],
      ['POST', '/users/logout', { authorization: token }],
    ];
    // The rows end in different statuses, some of them errors, so the loop compares headers alone.
    for (const [method, url, headers] of cases) {
      const res = await sendRaw(port, url, headers, method);
      assert.equal(res.headers['cache-control'], 'private, no-store', `${method} ${url}`);
      assert.equal(res.headers.etag, undefined, `${method} ${url}`);
    }
    const login = await s.app.inject({
      method: 'POST',
      url: '/login',
      payload: { email: 'reader@example.com', password: 'secret-pass', newPassword: 'secret-pass' },
    });
    assert.equal(login.statusCode, 200);
    assert.match(String(login.headers['cache-control']), /no-store/);
  });
});

describe('HTTP caching with a list of origins', () => {
  let s: TestServer;
  let port: number;
  before(async () => {
    // With a list of origins the answer depends on who asks, unlike the star of the suite above.
    s = await startServer('sqlite', { env: { FEED_CACHE_SECONDS: '60', CORS_ORIGINS: APP } });
    port = await listen(s);
  });
  after(() => s.close());

  test('answers vary on Origin and echo an allowed one', async () => {
    const url = '/content/popular_all/all?page=0&size=30';
    // The last row sends no Origin header, as a request from outside a browser would.
    for (const [origin, allowed] of [
      [APP, APP],
      ['http://elsewhere.test', undefined],
      ['', undefined],
    ] as const) {
      const res = await sendRaw(port, url, origin ? { origin } : {});
      assert.equal(res.status, 200);
      // Vary is needed even where no origin was sent or allowed. Otherwise a shared cache could
      // store that answer and hand it to the app without the header its browser requires.
      assert.match(String(res.headers.vary), /Origin/, origin);
      // A foreign origin still gets a 200 with the body; leaving out the allow header is what
      // makes a browser withhold it from the page.
      assert.equal(res.headers['access-control-allow-origin'], allowed, origin);
      assert.equal(res.headers['cache-control'], PUBLIC);
    }
  });
});
