// Cached feeds over real HTTP: whatever the client and whatever the request, the answer while the
// cache holds the feed is the answer given when it did not, status, every header in order and
// every byte; the request log records both alike, and a hook that refuses a request refuses hits.
import assert from 'node:assert/strict';
import { tracingChannel } from 'node:diagnostics_channel';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp, loggerOptions } from '../src/app.js';
import type { SeedLanguage } from '../src/seed/content/types.js';
import { eachDialect, sendRaw, startServer, type TestServer } from './helpers.js';

/** An answer with its headers as name and value pairs in the order sent, Date left out. */
async function send(port: number, path: string, headers: Record<string, string>, method = 'GET') {
  const { status, rawHeaders, body } = await sendRaw(port, path, headers, method);
  return { status, headers: rawHeaders.filter(([name]) => name.toLowerCase() !== 'date'), body };
}

// Handler runs, as Fastify reports them.
let handled = 0;
tracingChannel('fastify.request.handler').subscribe({
  start: () => handled++,
  end: () => {},
  asyncStart: () => {},
  asyncEnd: () => {},
  error: () => {},
});

const APP = 'http://localhost:8081';
const BROWSER = 'gzip, deflate, br';
const FEED = '/content/popular_all/all?page=0&size=30';

// [what, path, request headers, a path cached before the second request (one a lax reading of
// the first would take for it)]
const cases: [string, string, Record<string, string>, string?][] = [
  ['no Accept-Encoding', FEED, {}],
  ['gzip', FEED, { 'accept-encoding': 'gzip' }],
  ['br', FEED, { 'accept-encoding': 'br' }],
  ['a browser', FEED, { 'accept-encoding': BROWSER }],
  ['gzip preferred', FEED, { 'accept-encoding': 'br;q=0.5, gzip' }],
  ['deflate only', FEED, { 'accept-encoding': 'deflate' }],
  ['identity', FEED, { 'accept-encoding': 'identity' }],
  ['an empty Accept-Encoding', FEED, { 'accept-encoding': '' }],
  ['the app origin', FEED, { origin: APP, 'accept-encoding': BROWSER }],
  ['the app origin, plain', FEED, { origin: APP }],
  ['another origin', FEED, { origin: 'http://elsewhere.test', 'accept-encoding': 'br' }],
  ['an empty origin', FEED, { origin: '' }],
  ['https at the proxy', FEED, { 'x-forwarded-proto': 'https', origin: APP }],
  ['another host', FEED, { 'x-forwarded-host': 'books.example.org', 'accept-encoding': 'br' }],
  ['a listed package', FEED, { package: 'org.marrowkite.app', 'accept-encoding': 'gzip' }],
  ['an unlisted package', FEED, { package: 'com.copycat.reader' }],
  ['HEAD', FEED, { 'accept-encoding': 'br' }],
  ['the latest feed', '/content/latest_all/hindi?page=0&size=30', { 'accept-encoding': 'br' }],
  ['defaults', '/content/popular_all/ALL', {}],
  ['a trailing slash', '/content/popular_all/all/?&page=0&size=30', {}],
  ['leading zeros, other keys', '/content/popular_all/all?size=030&page=00&x=1', {}],
  ['a size over the largest', '/content/popular_all/all?size=500', {}],
  ['a small answer', '/content/popular_all/all?page=999&size=1', { 'accept-encoding': 'br' }],
  ['a negative page', '/content/popular_all/all?page=-1', {}],
  ['a size of 0', '/content/popular_all/all?size=0', {}],
  ['a page in words', '/content/popular_all/all?page=one', {}],
  ['two pages', '/content/popular_all/all?page=1&page=2', {}],
  ['a page too deep', '/content/popular_all/all?page=40&size=30', {}],
  ['a hex page', '/content/popular_all/all?page=0x1', {}],
  ['a repeated page', `${FEED}&page=0`, {}, FEED],
  ['a page without a value', '/content/popular_all/all?size=30&page', {}, FEED],
  ['an escaped page', '/content/popular_all/all?page=%30&size=30', {}, FEED],
  ['an unknown language', '/content/popular_all/klingon', {}],
  ['a language too long', `/content/popular_all/${'a'.repeat(41)}`, {}],
  ['an escaped language', '/content/popular_all/%61ll', {}],
  ['a NUL', '/content/popular_all/all%00', {}],
];

eachDialect('cache hits', (dialect) => {
  let s: TestServer;
  let port: number;
  const apps: Record<string, { app: FastifyInstance; port: number }> = {};
  let ids = 0;

  const env = {
    FEED_CACHE_SECONDS: '60',
    CORS_ORIGINS: APP,
    ALLOWED_PACKAGES: 'org.marrowkite.app',
    ALLOWED_HOSTS: 'books.example.org',
  };

  before(async () => {
    s = await startServer(dialect, { env });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as AddressInfo).port;
    for (const [name, trustProxy] of [
      ['direct', false],
      ['proxied', 1],
    ] as const) {
      const app = await buildApp({ ...s.ctx, config: { ...s.ctx.config, trustProxy } });
      app.setGenReqId(() => `req-${++ids}`);
      await app.listen({ port: 0, host: '127.0.0.1' });
      apps[name] = { app, port: (app.server.address() as AddressInfo).port };
    }
  });
  after(async () => {
    for (const a of Object.values(apps)) await a.app.close();
    await s.close();
  });

  test('a hit is the answer of a miss, header for header and byte for byte', async () => {
    for (const [where, via] of [
      ['direct', 'direct'],
      ['behind a proxy', 'proxied'],
    ] as const) {
      const at = apps[via]!.port;
      for (const [what, path, headers, primed] of cases) {
        const method = what === 'HEAD' ? 'HEAD' : 'GET';
        const name = `${what}, ${where}`;
        s.ctx.cache.clear();
        const miss = await send(at, path, headers, method);
        if (primed) await send(at, primed, {});
        const idsBefore = ids;
        const hit = await send(at, path, headers, method);
        assert.deepEqual(hit.headers, miss.headers, name);
        assert.equal(hit.status, miss.status, name);
        assert.ok(hit.body.equals(miss.body), name);
        assert.equal(ids - idsBefore, 1, `${name}: request ids`);
      }
    }
    // The cases hold what they say.
    const plain = await send(port, FEED, {});
    const names = plain.headers.map(([name]) => name);
    assert.equal(plain.status, 200);
    for (const name of ['vary', 'content-security-policy', 'access-control-expose-headers'])
      assert.ok(names.includes(name), name);
    const https = await send(apps.proxied!.port, FEED, {
      'x-forwarded-proto': 'https',
      origin: APP,
    });
    const sent = Object.fromEntries(https.headers);
    assert.ok(sent['strict-transport-security']);
    assert.equal(sent['access-control-allow-origin'], APP);
    const deflated = await send(port, FEED, { 'accept-encoding': 'deflate' });
    assert.equal(Object.fromEntries(deflated.headers)['content-encoding'], 'deflate');
    assert.equal((await send(port, '/content/popular_all/all%00', {})).status, 400);
    assert.equal((await send(port, FEED, { package: 'com.copycat.reader' })).status, 403);
  });

  test('a hook that refuses a request refuses it when the cache holds its answer too', async () => {
    // A maintenance switch, as any later hook (a rate limit, an access rule) could be.
    let closed = false;
    const app = await buildApp(s.ctx);
    app.addHook('onRequest', async (_req, reply) => {
      if (closed) await reply.code(503).send({ statusCode: 503, message: 'Closed for a moment' });
    });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const at = (app.server.address() as AddressInfo).port;
      for (const headers of [
        {},
        { 'accept-encoding': 'br' },
        { 'accept-encoding': 'gzip' },
      ] as Record<string, string>[]) {
        closed = false;
        s.ctx.cache.clear();
        const open = await send(at, FEED, headers);
        assert.equal(open.status, 200);
        assert.ok(s.ctx.cache.size > 0, 'the feed is cached');
        closed = true;
        const refused = await send(at, FEED, headers);
        assert.equal(refused.status, 503, JSON.stringify(headers));
        assert.match(refused.body.toString(), /Closed for a moment/);
        const etag = Object.fromEntries(open.headers).etag!;
        const revalidated = await send(at, FEED, { ...headers, 'if-none-match': etag });
        assert.equal(revalidated.status, 503, 'a revalidation too');
      }
    } finally {
      await app.close();
    }
  });

  test('an answer the cache does not keep takes the usual way every time', async () => {
    // Sixty books of 2 KB each: more than a tenth of a 1 MB cache.
    const big: SeedLanguage = {
      language: 'english',
      authors: [{ key: 'en-a', name: 'Asha Rao', description: 'Writes at length.' }],
      books: Array.from({ length: 60 }, (_, i) => ({
        title: `Book ${i}`,
        author: 'en-a',
        categories: ['essays'],
        description: 'A long description. '.repeat(100),
        chapters: [{ title: 'Only', html: '<p>Only</p>' }],
      })),
    };
    const small = await startServer(dialect, {
      content: [big],
      env: { FEED_CACHE_SECONDS: '60', FEED_CACHE_MB: '1' },
    });
    try {
      await small.app.listen({ port: 0, host: '127.0.0.1' });
      const p = (small.app.server.address() as AddressInfo).port;
      const path = '/content/latest_all/all?page=0&size=100';
      const first = await send(p, path, { 'accept-encoding': 'br' });
      assert.equal(first.status, 200);
      const before = handled;
      const second = await send(p, path, { 'accept-encoding': 'br' });
      assert.equal(small.ctx.cache.size, 0, 'too large to keep');
      assert.equal(handled, before + 1);
      assert.deepEqual(second.headers, first.headers);
      assert.ok(second.body.equals(first.body));
    } finally {
      await small.close();
    }
  });

  test('the request log records a hit as it records a miss', async () => {
    for (const level of ['info', 'warn']) {
      const lines: Record<string, unknown>[] = [];
      const sink = new Writable({
        write(chunk: Buffer, _enc, done) {
          for (const text of chunk.toString().trim().split('\n')) {
            const line = JSON.parse(text) as Record<string, unknown>;
            if (line.reqId) lines.push(line);
          }
          done();
        },
      });
      const opts = loggerOptions({ ...s.ctx.config, logLevel: level }) as object;
      const logged: FastifyInstance = await buildApp(s.ctx, { ...opts, stream: sink } as Parameters<
        typeof buildApp
      >[1]);
      try {
        await logged.listen({ port: 0, host: '127.0.0.1' });
        const p = (logged.server.address() as AddressInfo).port;
        s.ctx.cache.clear();
        await send(p, FEED, { 'accept-encoding': 'br' });
        const missLines = lines.splice(0);
        assert.equal(s.ctx.cache.size, 1, 'the second is a hit');
        await send(p, FEED, { 'accept-encoding': 'br' });
        const shape = (l: Record<string, unknown>) => ({
          level: l.level,
          msg: l.msg,
          req: l.req,
          res: l.res,
          keys: Object.keys(l).sort(),
        });
        assert.deepEqual(lines.map(shape), missLines.map(shape), level);
        if (level === 'info') {
          assert.deepEqual(
            lines.map((l) => l.msg),
            ['incoming request', 'request completed'],
          );
          assert.deepEqual(lines[1]!.res, { statusCode: 200 });
          assert.equal(lines[0]!.reqId, lines[1]!.reqId);
          assert.notEqual(lines[0]!.reqId, missLines[0]!.reqId);
        } else {
          assert.deepEqual(lines, []);
        }
      } finally {
        await logged.close();
      }
    }
  });
});
