import assert from 'node:assert/strict';
import { statSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { loggableUrl } from '../src/app.js';
import { eachDialect, FIXTURE, signIn, startServer, type TestServer } from './helpers.js';

eachDialect('signing out', (dialect) => {
  let s: TestServer;
  before(async () => {
    s = await startServer(dialect, { content: FIXTURE, env: { AUTH_RATE_LIMIT: '1000' } });
  });
  after(() => s.close());

  const logout = (headers: Record<string, string>) =>
    s.app.inject({ method: 'POST', url: '/users/logout', headers });
  const language = (authorization: string) =>
    s.app.inject({ method: 'POST', url: '/users/language/hindi', headers: { authorization } });

  test('ends the session the token names, and only that one', async () => {
    const ended = await signIn(s.app, 'out@example.com');
    const other = await signIn(s.app, 'out@example.com');
    const res = await logout({ authorization: ended, 'content-type': 'application/json' });
    assert.equal(res.statusCode, 204, res.body);
    assert.equal((await language(ended)).statusCode, 401);
    assert.equal((await language(other)).statusCode, 204);
    // Signing out again, after the session is gone, is no error.
    assert.equal((await logout({ authorization: ended })).statusCode, 204);
  });

  test('without a usable Authorization header it is 401', async () => {
    const cases: Record<string, string>[] = [
      {},
      { authorization: '' },
      { authorization: 'Bearer short' },
    ];
    for (const headers of cases) {
      assert.equal((await logout(headers)).statusCode, 401, JSON.stringify(headers));
    }
  });
});

describe('files and transport', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer('sqlite', { content: FIXTURE, env: { TRUST_PROXY: '1' } });
    await signIn(s.app, 'files@example.com');
  });
  after(() => s.close());

  test('the database, the admin token and the development key are readable by their owner only', async () => {
    const dev = await startServer('sqlite', {
      content: 'none',
      env: { MARROWKITE_ENV: 'development' },
    });
    try {
      const files = [
        ...readdirSync(s.dataDir)
          .filter((f) => f.startsWith('marrowkite.sqlite'))
          .map((f) => join(s.dataDir, f)),
        join(s.dataDir, 'admin-token'),
        join(dev.dataDir, 'dev-google-key.json'),
      ];
      assert.ok(files.length >= 4, files.join());
      for (const f of files) assert.equal(statSync(f).mode & 0o777, 0o600, f);
    } finally {
      await dev.close();
    }
  });

  test('HSTS only on answers that went out over https', async () => {
    const plain = await s.app.inject('/health');
    assert.equal(plain.headers['strict-transport-security'], undefined);
    const secure = await s.app.inject({
      url: '/health',
      headers: { 'x-forwarded-proto': 'https' },
    });
    assert.match(String(secure.headers['strict-transport-security']), /max-age=\d+/);
  });

  test('token values are redacted from logged URLs however their names are written', () => {
    const cases: [string, string][] = [
      ['/a?%74oken=abc', '/a?%74oken=[redacted]'],
      ['/a?x=1&%69d%54oken=abc&TOKEN=def', '/a?x=1&%69d%54oken=[redacted]&TOKEN=[redacted]'],
      ['/a?id_token=abc&id=1', '/a?id_token=[redacted]&id=1'],
      ['/a?tokens=1&%zz=2', '/a?tokens=1&%zz=2'],
      ['/google_auth?idToken%5B%5D=abc', '/google_auth?idToken%5B%5D=[redacted]'],
      ['/a?idToken[]=abc&idToken[0]=def', '/a?idToken[]=[redacted]&idToken[0]=[redacted]'],
      ['/a?user[token]=abc&user.id_token=d', '/a?user[token]=[redacted]&user.id_token=[redacted]'],
      ['/a?list[]=1&tokens[]=2', '/a?list[]=1&tokens[]=2'],
      ['/a', '/a'],
    ];
    for (const [url, logged] of cases) assert.equal(loggableUrl(url), logged);
  });
});
