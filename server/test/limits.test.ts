import assert from 'node:assert/strict';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { loadConfig } from '../src/config.js';
import { AnswerCache } from '../src/http/cache.js';
import { eachDialect, FIXTURE, json, startServer, type TestServer } from './helpers.js';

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
    const cache = new AnswerCache(1000, 10_000, () => now);
    const answer = (n: number) => async () => 'x'.repeat(n);
    for (let i = 0; i < 50; i++) await cache.get(`k${i}`, answer(500));
    assert.ok(cache.bytes <= 10_000, String(cache.bytes));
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
