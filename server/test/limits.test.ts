import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { loadConfig } from '../src/config.js';
import { SQLITE_FILE } from '../src/db/database.js';
import { AnswerCache, ENTRY_COST } from '../src/http/cache.js';
import { STREAMS_PER_TOKEN } from '../src/push/hub.js';
import { countRows, eachDialect, FIXTURE, json, startServer, type TestServer } from './helpers.js';

interface Page {
  content: { photo: string }[];
}

/** A GET over a real socket with a Host header of our choosing. */
function getWithHost(port: number, path: string, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
      let body = '';
      res.on('data', (d: Buffer) => (body += d.toString()));
      res.on('end', () => resolve(body));
    });
    req.on('error', reject);
    req.end();
  });
}

eachDialect('the Host header', (dialect) => {
  let s: TestServer;
  before(async () => {
    s = await startServer(dialect, {
      content: FIXTURE,
      env: { FEED_CACHE_SECONDS: '30', ALLOWED_HOSTS: 'books.example.org' },
    });
  });
  after(() => s.close());

  const feed = '/content/popular_all/all?page=0&size=1';

  test("a Host of the client's own making reaches neither the answers nor the cache", async () => {
    for (let i = 0; i < 300; i++) {
      const host = i % 2 ? `h${i}.example` : `h${i}.${'x'.repeat(12_000)}.example`;
      const res = await s.app.inject({ url: feed, headers: { host } });
      assert.equal(res.statusCode, 200);
      assert.match(json<Page>(res).content[0]!.photo, /^http:\/\/localhost\/images\//);
    }
    assert.equal(s.ctx.cache.size, 1);
    const named = await s.app.inject({ url: feed, headers: { host: 'Books.Example.org' } });
    assert.match(json<Page>(named).content[0]!.photo, /^http:\/\/books\.example\.org\/images\//);
  });

  test('over a real socket, the address the client connected to is the one used', async () => {
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as AddressInfo;
    const photo = async (host: string) =>
      (JSON.parse(await getWithHost(port, feed, host)) as Page).content[0]!.photo;
    assert.ok((await photo(`127.0.0.1:${port}`)).startsWith(`http://127.0.0.1:${port}/`));
    assert.ok((await photo(`localhost:${port}`)).startsWith(`http://localhost:${port}/`));
    for (const host of ['evil.example', `evil.example:${port}`, `127.0.0.1:${port + 1}`]) {
      assert.ok((await photo(host)).startsWith(`http://127.0.0.1:${port}/`), host);
    }
  });
});

describe('the answer cache', () => {
  test('holds at most its bytes, and lets expired answers go without being asked', async () => {
    let now = 0;
    // Room for about twenty answers of 500 bytes, each entry's own objects counted in.
    const budget = 20 * (ENTRY_COST + 500);
    const cache = new AnswerCache(1000, budget, () => now);
    const answer = (n: number) => async () => 'x'.repeat(n);
    for (let i = 0; i < 50; i++) await cache.get(`k${i}`, answer(500));
    assert.ok(cache.bytes <= budget, String(cache.bytes));
    assert.ok(cache.size >= 15 && cache.size < 20, String(cache.size));
    // A hit is served from memory, not made again.
    let made = 0;
    await cache.get('k49', async () => ++made);
    assert.equal(made, 0);
    now = 1001;
    cache.sweep();
    assert.equal(cache.size, 0);
    assert.equal(cache.bytes, 0);
    // An answer too large to be worth its room is given out but not kept.
    await cache.get('big', answer(5000));
    assert.equal(cache.size, 0);
  });

  test('counts the memory its answers really keep, small ones and compressed forms', async () => {
    const cache = new AnswerCache(60_000, 4 * 1024 * 1024);
    const keys: string[] = [];
    // Answers of every size around the compression threshold, as unique searches make them.
    for (let i = 0; i < 600; i++) {
      const key = JSON.stringify(['http://127.0.0.1:8080', null, 0, 30, [`word${i}`]]);
      keys.push(key);
      const text = `{"content":[${'"नदी river",'.repeat(i % 200)}${i}],"last":true}`;
      await cache.get(key, async () => Buffer.from(text));
    }
    assert.equal(cache.size, keys.length);
    // Every backing store an entry keeps alive, each once, and the objects around them.
    const stores = new Set<ArrayBufferLike>();
    for (const key of keys) {
      const a = cache.hit(key)!;
      for (const b of [a.body, a.gzip, a.br]) if (b) stores.add(b.buffer);
    }
    let held = 0;
    for (const store of stores) held += store.byteLength;
    const objects = 600 * keys.length;
    assert.ok(held + objects <= cache.bytes, `${held + objects} held, ${cache.bytes} counted`);
  });

  test('the catalogue and search caches share the one budget', async () => {
    const s = await startServer('sqlite', { content: 'none', env: { FEED_CACHE_MB: '8' } });
    try {
      assert.equal(s.ctx.cache.budget + s.ctx.searchCache.budget, 8 * 1024 * 1024);
      assert.ok(s.ctx.searchCache.budget < s.ctx.cache.budget);
    } finally {
      await s.close();
    }
  });
});

eachDialect('behind a proxy', (dialect) => {
  let s: TestServer;
  before(async () => {
    s = await startServer(dialect, {
      content: 'none',
      env: { TRUST_PROXY: '1', AUTH_RATE_LIMIT: '3' },
    });
  });
  after(() => s.close());

  test('with one trusted hop, a client-written X-Forwarded-For does not escape the login limit', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/login',
        // The client wrote the first address; the proxy added the last.
        headers: { 'x-forwarded-for': `203.0.113.${i}, 198.51.100.7` },
        payload: { email: 'nobody@example.com', password: 'wrong-pass' },
      });
      statuses.push(res.statusCode);
    }
    assert.deepEqual(statuses, [401, 401, 401, 429, 429, 429]);
  });
});

describe('the TRUST_PROXY setting', () => {
  test('takes a hop count or proxy addresses, and refuses to trust every hop', () => {
    const read = (v: string) => loadConfig({ TRUST_PROXY: v }).trustProxy;
    assert.equal(read(''), false);
    assert.equal(read('2'), 2);
    assert.deepEqual(read('10.0.0.1, 192.168.0.0/16, ::1, loopback'), [
      '10.0.0.1',
      '192.168.0.0/16',
      '::1',
      'loopback',
    ]);
    for (const bad of ['true', 'proxy.example', '10.0.0.1/8/9']) {
      assert.throws(() => read(bad), /TRUST_PROXY/, bad);
    }
  });
});

eachDialect('what a client without a token can make the server do', (dialect) => {
  let s: TestServer;
  before(async () => {
    s = await startServer(dialect, {
      content: FIXTURE,
      env: { ANALYTICS_RATE_LIMIT: '4', ANALYTICS_KEEP: '150' },
    });
  });
  after(() => s.close());

  const analytics = (installId: string, events: unknown[], ip = '127.0.0.1') =>
    s.app.inject({
      method: 'POST',
      url: '/platform/analytics',
      remoteAddress: ip,
      payload: { installId, events },
    });
  const events = (n: number, params: Record<string, string> = {}) =>
    Array.from({ length: n }, (_, i) => ({
      name: 'page_view',
      params: { n: String(i), ...params },
      time: '2024-05-01T10:00:00Z',
    }));

  test('a comment without a token is refused before its body is read', async () => {
    const bodies = ['{"content": "unclosed', JSON.stringify({ content: 'x'.repeat(9 << 20) })];
    for (const payload of bodies) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/comments/add_for_book/1',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      assert.equal(res.statusCode, 401, res.body.slice(0, 200));
    }
  });

  test('analytics: bodies are small, posts per client are limited, and old events go', async () => {
    const large = await analytics('big', events(100, { text: 'x'.repeat(900) }), '10.0.0.1');
    assert.equal(large.statusCode, 413);
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await analytics('keep', events(100))).statusCode);
    assert.deepEqual(statuses, [204, 204, 204, 204, 429]);
    assert.equal(await countRows(s.ctx, 'analytics_events'), 150);
    const oldest = await s.ctx.db.kysely
      .selectFrom('analytics_events')
      .select((eb) => eb.fn.min('id').as('id'))
      .executeTakeFirstOrThrow();
    assert.equal(Number(oldest.id), 251);
  });

  test('only the pictures the catalogue names are drawn and served', async () => {
    const book = json<{ photo: string }>(await s.app.inject('/content/book?id=1'));
    const named = new URL(book.photo).pathname;
    assert.equal((await s.app.inject(named)).statusCode, 200);
    const before = existsSync(join(s.dataDir, 'images', 'covers'))
      ? readdirSync(join(s.dataDir, 'images', 'covers')).length
      : 0;
    for (const name of ['deadbeef', '00000000', '0badf00d']) {
      assert.equal((await s.app.inject(`/images/covers/${name}.png`)).statusCode, 404, name);
    }
    assert.equal(readdirSync(join(s.dataDir, 'images', 'covers')).length, before);
  });

  test('a device token holds a few push streams at most; a new one closes its oldest', () => {
    const opened = Array.from({ length: STREAMS_PER_TOKEN + 2 }, () =>
      s.ctx.push.open('device-token-many'),
    );
    assert.equal(s.ctx.push.openStreams, STREAMS_PER_TOKEN);
    assert.ok(opened[0]!.stream.writableEnded && opened[1]!.stream.writableEnded);
    assert.ok(!opened.at(-1)!.stream.writableEnded);
    for (const o of opened) o.close();
    assert.equal(s.ctx.push.openStreams, 0);
  });
});

describe('slow clients and a locked database', () => {
  let s: TestServer;
  let port: number;
  before(async () => {
    s = await startServer('sqlite', {
      content: FIXTURE,
      env: { REQUEST_TIMEOUT_SECONDS: '1', HEADERS_TIMEOUT_SECONDS: '1', AUTH_RATE_LIMIT: '100' },
    });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as AddressInfo).port;
  });
  after(() => s.close());

  /** Sends `text` and waits until the server closes the socket; gives what it answered. */
  const abandoned = (text: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(text));
      let answer = '';
      socket.on('data', (d: Buffer) => (answer += d.toString()));
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });

  test(
    'a client that stops in its headers or its body loses the socket',
    { timeout: 15_000 },
    async () => {
      await abandoned('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
      const body = await abandoned(
        'POST /platform/analytics HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"installId":',
      );
      assert.match(body, /^HTTP\/1\.1 408/);
    },
  );

  test('a write lock held by another process answers 503 at once', async () => {
    const other = new SQLite(join(s.dataDir, SQLITE_FILE));
    try {
      other.exec('BEGIN IMMEDIATE');
      const payload = { email: 'locked@example.com', password: 'abcdef', name: 'L' };
      const locked = await s.app.inject({ method: 'POST', url: '/users/sign-up', payload });
      assert.equal(locked.statusCode, 503, locked.body);
      assert.equal(locked.headers['retry-after'], '1');
      assert.equal((await s.app.inject('/content/book?id=1')).statusCode, 200);
      other.exec('ROLLBACK');
      const free = await s.app.inject({ method: 'POST', url: '/users/sign-up', payload });
      assert.equal(free.statusCode, 200, free.body);
    } finally {
      other.close();
    }
  });
});
