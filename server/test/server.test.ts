import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { buildApp, loggableUrl } from '../src/app.js';
import { openSqlite } from '../src/db/database.js';
import {
  eachDialect,
  exited,
  FIXTURE,
  json,
  signIn,
  startMain,
  startServer,
  type TestServer,
} from './helpers.js';

function webRoot(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mk-web-'));
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>',
  );
  writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'index-1.js'), 'console.log("app")');
  return dir;
}

eachDialect('HTTP behaviour', (dialect) => {
  let s: TestServer;
  let web: string;
  const lines: string[] = [];
  before(async () => {
    web = webRoot();
    s = await startServer(dialect, { content: FIXTURE, env: { WEB_ROOT: web } });
  });
  after(async () => {
    await s.close();
    rmSync(web, { recursive: true, force: true });
  });

  test('the web build is served from the root, deep links fall back to index.html, API paths do not', async () => {
    for (const url of ['/', '/book/42', '/post/monsoon-reads', '/settings/x?y=1']) {
      const res = await s.app.inject({ url, headers: { accept: 'text/html' } });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /<div id="root">/, url);
      assert.match(String(res.headers['content-type']), /text\/html/);
    }
    const js = await s.app.inject('/_expo/static/js/web/index-1.js');
    assert.equal(js.statusCode, 200);
    assert.match(String(js.headers['cache-control']), /immutable/);
    assert.equal((await s.app.inject('/_expo/static/js/web/missing.js')).statusCode, 404);
    for (const url of ['/content/nothing', '/comments/x', '/platform/nope', '/images/covers/']) {
      const res = await s.app.inject({ url, headers: { accept: 'application/json, */*' } });
      assert.equal(res.statusCode, 404, url);
      assert.equal(json<{ statusCode: number }>(res).statusCode, 404);
    }
    // App locations that share a prefix with the API still open the app in a browser.
    for (const url of ['/login', '/comments/5']) {
      const res = await s.app.inject({ url, headers: { accept: 'text/html,*/*;q=0.8' } });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /<div id="root">/, url);
    }
    assert.equal((await s.app.inject({ method: 'POST', url: '/book/42' })).statusCode, 404);
    const shared = await s.app.inject({ url: '/page/monsoon%20reads?utm=x' });
    assert.equal(shared.statusCode, 301);
    assert.equal(shared.headers.location, '/post/monsoon%20reads');
  });

  test('security headers on every kind of answer', async () => {
    const answers = [
      await s.app.inject('/health'),
      await s.app.inject({ url: '/book/1', headers: { accept: 'text/html' } }),
      await s.app.inject('/_expo/static/js/web/index-1.js'),
      await s.app.inject('/content/nothing'),
      await s.app.inject('/content/book?id=abc'),
      await s.app.inject({
        method: 'POST',
        url: '/login',
        payload: { email: 'a@b.cd', password: 'abcdef' },
      }),
    ];
    for (const res of answers) {
      assert.match(
        String(res.headers['content-security-policy']),
        /default-src 'self'.*script-src 'self'.*frame-ancestors 'none'/,
      );
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['x-frame-options'], 'DENY');
      assert.ok(res.headers['referrer-policy']);
    }
  });

  test('CORS lets the app read the token and send its own headers', async () => {
    const pre = await s.app.inject({
      method: 'OPTIONS',
      url: '/login',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,package,authorization',
      },
    });
    assert.equal(pre.statusCode, 204);
    const allowed = String(pre.headers['access-control-allow-headers']).toLowerCase();
    for (const h of ['content-type', 'package', 'authorization']) assert.ok(allowed.includes(h), h);
    const res = await s.app.inject({
      url: '/health',
      headers: { origin: 'http://localhost:8081' },
    });
    assert.ok(res.headers['access-control-allow-origin']);
    assert.match(String(res.headers['access-control-expose-headers']), /authorization/i);
  });

  test('an empty JSON body on a POST is no body, not a parse error', async () => {
    const token = await signIn(s.app);
    const res = await s.app.inject({
      method: 'POST',
      url: '/users/language/tamil',
      headers: { 'content-type': 'application/json', authorization: token },
      payload: '',
    });
    assert.equal(res.statusCode, 204, res.body);
    const proto = await s.app.inject({
      method: 'POST',
      url: '/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"__proto__":{"x":1},"email":"a@b.cd","password":"abcde"}',
    });
    assert.equal(proto.statusCode, 400);
  });

  test('a failure inside the server answers 500 without details', async () => {
    const broken = await startServer(dialect, { content: FIXTURE });
    await broken.ctx.db.close();
    try {
      const res = await broken.app.inject('/content/popular_all/all?&page=0&size=30');
      assert.equal(res.statusCode, 500);
      assert.deepEqual(Object.keys(json(res)), ['statusCode', 'error', 'message']);
      assert.doesNotMatch(res.body, /at |\.ts|sqlite|postgres|stack/i);
    } finally {
      await broken.app.close();
      rmSync(broken.dataDir, { recursive: true, force: true });
    }
  });

  test('at warn, a request writes no line, and a failure is still logged with its request id', async () => {
    const written: string[] = [];
    const sink = new Writable({
      write(chunk: Buffer, _enc, done) {
        written.push(chunk.toString());
        done();
      },
    });
    const { loggerOptions } = await import('../src/app.js');
    const broken = await startServer(dialect, { content: FIXTURE });
    const opts = loggerOptions({ ...broken.ctx.config, logLevel: 'warn' }) as object;
    const logged = await buildApp(broken.ctx, { ...opts, stream: sink } as Parameters<
      typeof buildApp
    >[1]);
    try {
      assert.equal((await logged.inject('/health')).statusCode, 200);
      assert.deepEqual(written, []);
      await broken.ctx.db.close();
      const res = await logged.inject('/content/popular_all/all?&page=0&size=30');
      assert.equal(res.statusCode, 500);
      const line = JSON.parse(written.join('').trim().split('\n').pop()!) as Record<
        string,
        unknown
      >;
      assert.equal(line.msg, 'request failed');
      assert.match(String(line.reqId), /^req-/);
      assert.ok(line.err);
    } finally {
      await logged.close();
      await broken.app.close();
      rmSync(broken.dataDir, { recursive: true, force: true });
    }
  });

  test('the log never holds tokens or passwords', async () => {
    const sink = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const { loggerOptions } = await import('../src/app.js');
    const opts = loggerOptions({ ...s.ctx.config, logLevel: 'info' }) as object;
    const logged = await buildApp(s.ctx, { ...opts, stream: sink } as Parameters<
      typeof buildApp
    >[1]);
    try {
      const token = await signIn(logged, 'logged@example.com');
      await logged.inject({
        url: '/user/push_registration/IOS?token=device-secret-123',
        headers: { authorization: token },
      });
      await logged.inject('/google_auth?idToken=eyJsecret.idtoken.value');
      await logged.inject('/google_auth?idToken%5B%5D=eyJbracketed.idtoken.value');
      await logged.inject({
        url: '/content/book_with_chapters?id=1',
        headers: { authorization: token },
      });
      const text = lines.join('');
      assert.match(text, /push_registration\/IOS\?token=\[redacted\]/);
      for (const secret of [
        token.slice(7),
        'device-secret-123',
        'eyJsecret',
        'eyJbracketed',
        'secret-pass',
      ]) {
        assert.ok(!text.includes(secret), secret);
      }
    } finally {
      await logged.close();
    }
    assert.equal(
      loggableUrl('/a?x=1&idToken=abc&token=def'),
      '/a?x=1&idToken=[redacted]&token=[redacted]',
    );
  });
});

eachDialect('package restriction', (dialect) => {
  let s: TestServer;
  before(async () => {
    s = await startServer(dialect, {
      content: FIXTURE,
      env: { ALLOWED_PACKAGES: 'org.marrowkite.app, org.marrowkite.beta' },
    });
  });
  after(() => s.close());

  test('listed packages and requests without the header are served, others 403', async () => {
    const cases: [Record<string, string>, number][] = [
      [{ package: 'org.marrowkite.app' }, 200],
      [{ package: 'org.marrowkite.beta' }, 200],
      [{}, 200],
      [{ package: 'com.copycat.reader' }, 403],
    ];
    for (const [headers, status] of cases) {
      assert.equal(
        (await s.app.inject({ url: '/content/book?id=1', headers })).statusCode,
        status,
        JSON.stringify(headers),
      );
    }
  });
});

describe('the server process', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'mk-main-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('a fresh start creates and seeds the database, serves, and stops cleanly on SIGTERM', async () => {
    const { child, url, output } = await startMain({ DATA_DIR: dir, MARROWKITE_ENV: 'production' });
    assert.equal((await fetch(`${url}/health`)).status, 200);
    const feed = (await (await fetch(`${url}/content/popular_all/all?&page=0&size=30`)).json()) as {
      content: unknown[];
    };
    assert.ok(feed.content.length > 0);
    // An open event stream must not hold the shutdown up.
    await fetch(`${url}/platform/push/stream?token=device-token-sigterm`);
    const code = exited(child);
    child.kill('SIGTERM');
    assert.equal(await code, 0, output());
    assert.match(output(), /^Marrowkite server listening on http:\/\/127\.0\.0\.1:\d+$/m);
  });

  test('a kill -9 in the middle of writes leaves every committed row', async () => {
    const { child, url } = await startMain({
      DATA_DIR: dir,
      MARROWKITE_ENV: 'production',
      AUTH_RATE_LIMIT: '100000',
      COMMENT_RATE_LIMIT: '100000',
    });
    const headers = { 'content-type': 'application/json' };
    const up = await fetch(`${url}/users/sign-up`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ email: 'k@example.com', password: 'abcdef', name: 'K' }),
    });
    assert.equal(up.status, 200);
    const login = await fetch(`${url}/login`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ email: 'k@example.com', password: 'abcdef' }),
    });
    const authorization = login.headers.get('authorization')!;
    const committed: number[] = [];
    let stop = false;
    // Several writers at once; each id that came back in a 200 was committed.
    const writer = async (w: number) => {
      for (let i = 0; !stop; i++) {
        try {
          const res = await fetch(`${url}/comments/add_for_book/1`, {
            method: 'POST',
            headers: { ...headers, authorization },
            body: JSON.stringify({
              id: -1,
              content: `writer ${w} comment ${i}`,
              user: null,
              book: null,
              createDateTime: null,
            }),
          });
          if (res.status === 200) committed.push(((await res.json()) as { id: number }).id);
        } catch {
          return;
        }
      }
    };
    const writers = [0, 1, 2, 3].map(writer);
    while (committed.length < 150) await new Promise((r) => setTimeout(r, 5));
    const gone = exited(child);
    child.kill('SIGKILL');
    await gone;
    stop = true;
    await Promise.all(writers);

    const db = openSqlite(join(dir, 'marrowkite.sqlite'));
    try {
      const rows = await db.kysely.selectFrom('comments').select('id').execute();
      const have = new Set(rows.map((r) => r.id));
      assert.ok(
        committed.every((id) => have.has(id)),
        `lost ${committed.filter((id) => !have.has(id)).length}`,
      );
      const check = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(
        db.kysely,
      );
      assert.equal(check.rows[0]?.integrity_check, 'ok');
    } finally {
      await db.close();
    }
  });
});

describe('the page policy with Google sign-in configured', () => {
  test('lets Google Identity Services in only when the server has a Google client id', async () => {
    const policies: string[] = [];
    const settings: Record<string, string>[] = [
      {},
      { GOOGLE_CLIENT_ID: 'web-client.apps.example' },
    ];
    for (const env of settings) {
      const s = await startServer('sqlite', { content: 'none', env });
      try {
        const res = await s.app.inject({ url: '/', headers: { accept: 'text/html' } });
        policies.push(String(res.headers['content-security-policy']));
      } finally {
        await s.close();
      }
    }
    const [plain, google] = policies;
    assert.doesNotMatch(plain, /accounts\.google\.com/);
    assert.match(google, /script-src 'self' https:\/\/accounts\.google\.com\/gsi\/client;/);
    assert.match(google, /frame-src https:\/\/accounts\.google\.com\/gsi\/;/);
    assert.match(google, /connect-src 'self' https:\/\/accounts\.google\.com\/gsi\/;/);
    assert.match(google, /frame-ancestors 'none'/);
  });
});
