import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { loadConfig, startWarnings } from '../src/config.js';
import { SQLITE_FILE } from '../src/db/database.js';
import { AnswerCache, ENTRY_COST } from '../src/http/cache.js';
import { PushHub, STREAMS_PER_TOKEN, TooManyStreams } from '../src/push/hub.js';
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

eachDialect('analytics storage by size', (dialect) => {
  let s: TestServer;
  before(async () => {
    s = await startServer(dialect, {
      content: 'none',
      env: { ANALYTICS_KEEP_MB: '1', ANALYTICS_RATE_LIMIT: '1000' },
    });
  });
  after(() => s.close());

  test('large events are kept up to the bytes of the setting, the newest first', async () => {
    const params = Object.fromEntries(
      Array.from({ length: 25 }, (_, i) => [`p${i}`, String(i % 10).repeat(1000)]),
    );
    const event = { name: 'big', params, time: '2024-05-01T10:00:00Z' };
    for (let i = 0; i < 40; i++) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/platform/analytics',
        payload: { installId: `i${i}`, events: [event, event] },
      });
      assert.equal(res.statusCode, 204, res.body);
    }
    const rows = await s.ctx.db.kysely
      .selectFrom('analytics_events')
      .select(['install_id', sql<number>`length(cast(params as text))`.as('size')])
      .execute();
    const bytes = rows.reduce((n, r) => n + Number(r.size), 0);
    // 80 events of about 26 KB came; a megabyte of them stays.
    assert.ok(bytes <= 1024 * 1024 && bytes > 900 * 1024, String(bytes));
    assert.ok(rows.some((r) => r.install_id === 'i39'));
    assert.ok(!rows.some((r) => r.install_id === 'i0'));
  });
});

describe('warnings at start', () => {
  test('development beyond loopback and a trusted proxy are each said out loud', () => {
    const warned = (env: Record<string, string>) =>
      startWarnings(loadConfig(env)).map((w) =>
        /anyone who reaches/.test(w)
          ? 'open sign-in'
          : /Development mode/.test(w)
            ? 'development'
            : /only through/.test(w)
              ? 'proxy'
              : w,
      );
    const cases: [Record<string, string>, string[]][] = [
      [{}, []],
      [{ HOST: '::1' }, []],
      [{ HOST: 'localhost' }, []],
      [{ HOST: '0.0.0.0' }, ['development']],
      [{ HOST: '192.168.1.5', DEV_SIGN_IN: 'open' }, ['open sign-in']],
      [{ HOST: '::', MARROWKITE_ENV: 'production' }, []],
      [{ TRUST_PROXY: '1', MARROWKITE_ENV: 'production' }, ['proxy']],
      [{ TRUST_PROXY: '10.0.0.1', HOST: '0.0.0.0' }, ['development', 'proxy']],
    ];
    for (const [env, expected] of cases)
      assert.deepEqual(warned(env), expected, JSON.stringify(env));
    assert.match(
      startWarnings(loadConfig({ TRUST_PROXY: '2', PORT: '9000' }))[0]!,
      /port 9000 .*2 proxies/,
    );
    assert.throws(() => loadConfig({ DEV_SIGN_IN: 'yes' }), /DEV_SIGN_IN/);
  });
});

eachDialect('what a client without a token can make the server do', (dialect) => {
  let s: TestServer;
  before(async () => {
    s = await startServer(dialect, {
      content: FIXTURE,
      env: { ANALYTICS_RATE_LIMIT: '4', ANALYTICS_KEEP: '150', PUSH_RATE_LIMIT: '5' },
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

  test('push subscriptions: a flood of one client is cut off after a few, in rows as in requests', async () => {
    const ask = (url: string, payload: Record<string, unknown> | undefined, ip: string) =>
      s.app.inject({ method: 'POST', url, payload, remoteAddress: ip });
    const tokens: string[] = [];
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) {
      const res = await ask('/platform/push/token', undefined, '10.1.0.1');
      statuses.push(res.statusCode);
      if (res.statusCode === 200) tokens.push(json<{ token: string }>(res).token);
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429, 429]);
    const rows = await countRows(s.ctx, 'push_subscriptions');
    const subscribed: number[] = [];
    for (let i = 0; i < 40; i++) {
      const res = await ask(
        '/platform/push/subscribe',
        { token: tokens[i % tokens.length]!, topic: `BOOK.${i + 1}` },
        '2001:db8:7:7::' + (i + 1).toString(16),
      );
      subscribed.push(res.statusCode);
    }
    // A whole IPv6 /64 is one client.
    assert.deepEqual(subscribed.filter((c) => c === 204).length, 5);
    assert.equal(await countRows(s.ctx, 'push_subscriptions'), rows + 5);
    const other = await ask(
      '/platform/push/subscribe',
      { token: tokens[0]!, topic: 'LANG.all' },
      '10.1.0.2',
    );
    assert.equal(other.statusCode, 204);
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
      s.ctx.push.open('device-token-many', '10.0.0.1'),
    );
    assert.equal(s.ctx.push.openStreams, STREAMS_PER_TOKEN);
    assert.ok(opened[0]!.stream.writableEnded && opened[1]!.stream.writableEnded);
    assert.ok(!opened.at(-1)!.stream.writableEnded);
    for (const o of opened) o.close();
    assert.equal(s.ctx.push.openStreams, 0);
  });
});

describe('connections', () => {
  const servers: TestServer[] = [];
  const sockets: Socket[] = [];
  const serve = async (env: Record<string, string>) => {
    const s = await startServer('sqlite', { content: 'none', env });
    servers.push(s);
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    return (s.app.server.address() as AddressInfo).port;
  };
  after(async () => {
    for (const socket of sockets) socket.destroy();
    for (const s of servers) await s.close();
  });

  /** A raw connection that may ask for /health; `closed` settles when the server drops it. */
  const connection = (port: number) =>
    new Promise<{ ask: () => Promise<string>; closed: () => boolean }>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      sockets.push(socket);
      let shut = false;
      let answer = '';
      let waiting: ((text: string) => void) | undefined;
      socket.on('close', () => {
        shut = true;
        waiting?.(answer);
      });
      socket.on('data', (d: Buffer) => {
        answer += d.toString();
        if (answer.includes('"UP"')) waiting?.(answer);
      });
      socket.on('error', () => {});
      socket.once('connect', () =>
        resolve({
          ask: () =>
            new Promise<string>((done) => {
              answer = '';
              waiting = done;
              socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
            }),
          closed: () => shut,
        }),
      );
      socket.once('error', reject);
    });
  const settle = () => new Promise((r) => setTimeout(r, 100));

  test('an address holds a few connections; the keep-alive timeout is short', async () => {
    const port = await serve({ MAX_CONNECTIONS_PER_ADDRESS: '4' });
    const opened = await Promise.all(Array.from({ length: 7 }, () => connection(port)));
    await settle();
    assert.equal(opened.filter((c) => c.closed()).length, 3);
    const kept = opened.find((c) => !c.closed())!;
    assert.match(await kept.ask(), /^HTTP\/1\.1 200[\s\S]*keep-alive: timeout=10\r\n/i);
  });

  test('past the overall cap, the connection idle the longest makes room, and none when all are busy', async () => {
    // Behind a proxy every connection comes from it: only the overall cap counts.
    const port = await serve({ MAX_CONNECTIONS: '3', TRUST_PROXY: '1', PUSH_RATE_LIMIT: '100' });
    const [a, b, c] = await Promise.all([connection(port), connection(port), connection(port)]);
    for (const k of [b!, a!, c!]) assert.match(await k.ask(), /200 OK/);
    const d = await connection(port);
    assert.match(await d.ask(), /200 OK/);
    await settle();
    assert.deepEqual(
      [a, b, c, d].map((k) => k!.closed()),
      [false, true, false, false],
    );
    // Three open push streams: nothing is idle, so a fourth connection is refused.
    const s = servers.at(-1)!;
    const streams = [a, c, d].map(() => new AbortController());
    for (const abort of streams)
      await fetch(
        `http://127.0.0.1:${port}/platform/push/stream?token=${s.ctx.deviceTokens.issue()}`,
        {
          signal: abort.signal,
        },
      ).catch(() => undefined);
    await settle();
    const e = await connection(port);
    await settle();
    assert.equal(e.closed(), true);
    for (const abort of streams) abort.abort();
  });
});

describe('push streams under a flood', () => {
  let s: TestServer;
  let base: string;
  before(async () => {
    s = await startServer('sqlite', {
      content: 'none',
      env: { PUSH_STREAMS_PER_ADDRESS: '3', TRUST_PROXY: '1', PUSH_RATE_LIMIT: '1000' },
    });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
  });
  after(() => s.close());

  test('an address holds its share; a device that reconnects takes its own place', async () => {
    const tokens = Array.from({ length: 5 }, () => s.ctx.deviceTokens.issue());
    const open: AbortController[] = [];
    const stream = async (token: string, from: string) => {
      const abort = new AbortController();
      open.push(abort);
      const res = await fetch(`${base}/platform/push/stream?token=${token}`, {
        headers: { 'x-forwarded-for': from },
        signal: abort.signal,
      });
      return { status: res.status, retry: res.headers.get('retry-after'), res };
    };
    try {
      const statuses = [];
      for (const t of tokens.slice(0, 4)) statuses.push((await stream(t, '198.51.100.9')).status);
      assert.deepEqual(statuses, [200, 200, 200, 503]);
      const refused = await stream(tokens[4]!, '198.51.100.9');
      assert.equal(refused.retry, '30');
      assert.match(((await refused.res.json()) as { message: string }).message, /push streams/);
      // Another address has its own share; a device already at the full address comes back.
      assert.equal((await stream(tokens[4]!, '203.0.113.5')).status, 200);
      assert.equal((await stream(tokens[0]!, '198.51.100.9')).status, 200);
      assert.equal(s.ctx.push.openStreams, 4);
    } finally {
      for (const a of open) a.abort();
    }
  });

  test('a full server still lets a device take its own place, and idle streams end', async () => {
    const hub = new PushHub(s.ctx.repos.platform, {
      max: 3,
      perAddress: 3,
      keepAliveMs: 20,
      idleMs: 60,
    });
    try {
      const first = ['token-aaaa-1', 'token-bbbb-2', 'token-cccc-3'].map((t, i) =>
        hub.open(t, `10.9.0.${i}`),
      );
      assert.throws(() => hub.open('token-dddd-4', '10.9.0.9'), TooManyStreams);
      const back = hub.open('token-aaaa-1', '10.9.0.9');
      assert.ok(first[0]!.stream.writableEnded && !back.stream.writableEnded);
      assert.equal(hub.openStreams, 3);
      await new Promise((r) => setTimeout(r, 150));
      assert.equal(hub.openStreams, 0);
      assert.ok(back.stream.writableEnded);
    } finally {
      hub.shutdown();
    }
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
