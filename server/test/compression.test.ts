// Compressed API answers over real HTTP: what the client accepts is what it gets, the bytes decode
// to the plain answer, and a cached answer is compressed once however often it is asked for.
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { compressors } from '../src/http/cache.js';
import { eachDialect, sendRaw, startServer, type RawAnswer, type TestServer } from './helpers.js';

const send = sendRaw;

/**
 * Keyed by the Content-Encoding value. In HTTP, deflate means the zlib format, hence inflateSync
 * and not its raw variant.
 */
const DECODE: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  deflate: inflateSync,
};

/**
 * No header means the body is already plain. An encoding missing from the table makes the call
 * throw, so an unexpected one fails the test.
 */
function decoded(res: RawAnswer): Buffer {
  const encoding = res.headers['content-encoding'];
  return encoding ? DECODE[encoding]!(res.body) : res.body;
}

eachDialect('compressed answers', (dialect) => {
  // Both servers run for the whole suite: one is given a feed cache time, the other is not, and
  // the tests compare what they send.
  let cached: TestServer;
  let uncached: TestServer;
  let ports: { cached: number; uncached: number };
  const ids: number[] = [];

  before(async () => {
    cached = await startServer(dialect, { env: { FEED_CACHE_SECONDS: '60' } });
    // Behind one trusted proxy, so that a test can send as several readers.
    uncached = await startServer(dialect, { env: { TRUST_PROXY: '1' } });
    for (const s of [cached, uncached]) await s.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (s: TestServer) => (s.app.server.address() as AddressInfo).port;
    ports = { cached: port(cached), uncached: port(uncached) };
    const rows = await uncached.ctx.db.kysely.selectFrom('books').select('id').execute();
    // Pushed into the existing array because the tests close over it. It is still empty while the
    // suite is being declared, so ids[0] may be read only inside a test body.
    ids.push(...rows.map((r) => r.id));
  });
  after(async () => {
    await cached.close();
    await uncached.close();
  });

  const feed = '/content/latest_all/all?page=0&size=30';
  // Accept-Encoding as clients send it, and the encoding each must get.
  const clients: [string | undefined, string | undefined][] = [
    [undefined, undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['deflate', 'deflate'],
    ['identity', undefined],
    ['compress', undefined],
  ];

  test('cached and uncached answers decode to the plain answer in every encoding a client accepts', async () => {
    // Built inside the test, as ids is filled by the setup hook.
    const paths: [keyof typeof ports, string][] = [
      ['cached', feed],
      ['uncached', feed],
      ['cached', '/content/categories'],
      ['uncached', `/content/book_chapters?id=${ids[0]}`],
    ];
    for (const [server, path] of paths) {
      // The answer to a request without Accept-Encoding is the reference that the decoded forms
      // are held against.
      const plain = await send(ports[server], path, {});
      assert.equal(plain.status, 200);
      // Small answers may go out plain, as the last test shows, so a short body here would make
      // the expected encodings meaningless.
      assert.ok(plain.body.length > 1024, `${path} is worth compressing`);
      // With equal weights brotli wins over gzip and deflate. In "br;q=0.5, gzip" the gzip has the
      // default weight of 1, so it beats 0.5. An encoding the server does not offer, such as
      // compress, falls back to plain.
      for (const [accept, encoding] of clients) {
        const what = `${server} ${path} with ${accept ?? 'no Accept-Encoding'}`;
        const res = await send(ports[server], path, accept ? { 'accept-encoding': accept } : {});
        assert.equal(res.status, 200, what);
        assert.equal(res.headers['content-encoding'], encoding, what);
        assert.deepEqual(decoded(res), plain.body, what);
        // Content-Length must count the compressed bytes, not the plain ones. A chunked answer
        // carries no such header, and then there is no length to compare.
        assert.equal(Number(res.headers['content-length'] ?? res.body.length), res.body.length);
        // Without Vary a shared cache could hand these compressed bytes to a client that cannot
        // decode them.
        if (encoding) assert.match(String(res.headers.vary), /accept-encoding/i, what);
        // Security headers and CORS stay on compressed answers too.
        assert.equal(res.headers['x-content-type-options'], 'nosniff', what);
        assert.equal(res.headers['access-control-allow-origin'], '*', what);
      }
    }
    // A cached answer says it varies even to a client that asked for no compression.
    const plain = await send(ports.cached, feed, {});
    assert.match(String(plain.headers.vary), /accept-encoding/i);
  });

  test('a book with its chapters is compressed too, and still counts one download per reader', async () => {
    const path = `/content/book_with_chapters?id=${ids[0]}&random=3`;
    // The forwarded address tells the readers apart, because all requests really come from the
    // local machine.
    const first = await send(ports.uncached, path, { 'x-forwarded-for': '192.0.2.1' });
    const counts: number[] = [
      (JSON.parse(first.body.toString()) as { downloadCount: number }).downloadCount,
    ];
    for (const [i, accept] of ['gzip', 'br'].entries()) {
      const res = await send(ports.uncached, path, {
        'accept-encoding': accept,
        'x-forwarded-for': `192.0.2.${i + 2}`,
      });
      assert.equal(res.headers['content-encoding'], accept);
      const book = JSON.parse(decoded(res).toString()) as { downloadCount: number; chapters: [] };
      counts.push(book.downloadCount);
      assert.ok(book.chapters.length > 0);
    }
    // Relative to the first answer, because the starting count comes from the catalogue: a first
    // count of 8 must be followed by 9 and 10.
    assert.deepEqual(counts, [counts[0], counts[0]! + 1, counts[0]! + 2]);
  });

  test('a cached answer is compressed once, and its compressed forms count against the budget', async () => {
    const calls = { gzip: 0, brotli: 0 };
    // The originals are kept both to do the real work inside the wrappers and to be put back at
    // the end.
    const { gzip, brotli } = compressors;
    // Replacing the property works because the server looks the function up on this shared object
    // at each call. The wrapper passes its arguments through, so the bytes stay genuine.
    compressors.gzip = ((...args: Parameters<typeof gzip>) => {
      calls.gzip++;
      return gzip(...args);
    }) as typeof gzip;
    compressors.brotli = ((...args: Parameters<typeof brotli>) => {
      calls.brotli++;
      return brotli(...args);
    }) as typeof brotli;
    try {
      // A form compressed by an earlier request would leave the counters at zero, so the cache
      // starts empty.
      cached.ctx.cache.clear();
      const path = '/content/popular_all/english?page=0&size=30';
      const answers: RawAnswer[] = [];
      // The first br and gzip requests each compress once, the second ones must reuse those bytes,
      // and the last asks for the plain form.
      for (const accept of ['br', 'gzip', 'br', 'gzip', '']) {
        answers.push(await send(ports.cached, path, accept ? { 'accept-encoding': accept } : {}));
      }
      assert.deepEqual(calls, { gzip: 1, brotli: 1 });
      assert.deepEqual(answers[2]!.body, answers[0]!.body);
      assert.deepEqual(answers[3]!.body, answers[1]!.body);
      // The gaps skip the two repeats, leaving answers 0, 1 and 4.
      const [br, gz, , , plain] = answers;
      // All three forms must be counted. Bodies of 20,000, 3,000 and 2,500 bytes need at least
      // 25,500 held; counting the plain form alone would let the cache outgrow its budget.
      const held = cached.ctx.cache.bytes;
      assert.ok(
        held >= plain!.body.length + gz!.body.length + br!.body.length,
        `${held} bytes held for ${plain!.body.length} + ${gz!.body.length} + ${br!.body.length}`,
      );
    } finally {
      // Restored even after a failed assertion, because the object is shared by both servers and
      // the test that follows.
      compressors.gzip = gzip;
      compressors.brotli = brotli;
    }
  });

  test('HEAD tells what GET would send, without a body; small answers go plain', async () => {
    for (const [server, path] of [
      ['cached', feed],
      ['uncached', feed],
    ] as const) {
      const get = await send(ports[server], path, { 'accept-encoding': 'gzip' });
      const head = await send(ports[server], path, { 'accept-encoding': 'gzip' }, 'HEAD');
      assert.equal(head.status, 200);
      assert.equal(head.body.length, 0);
      assert.equal(head.headers['content-type'], get.headers['content-type']);
      // HEAD may describe either the gzip form or the plain one. Whichever it names, its length
      // has to be that of the same form: the raw body in the first case, the decoded one in the
      // second.
      if (head.headers['content-encoding']) {
        assert.equal(head.headers['content-encoding'], 'gzip');
        assert.equal(head.headers['content-length'], String(get.body.length));
      } else {
        assert.equal(head.headers['content-length'], String(decoded(get).length), path);
      }
    }
    const count = await send(ports.uncached, `/comments/content/comments_count/${ids[0]}`, {
      'accept-encoding': 'gzip, br',
    });
    assert.equal(count.headers['content-encoding'], undefined);
    // The whole answer is one byte, which compression would only make longer.
    assert.equal(count.body.toString(), '0');
  });
});
