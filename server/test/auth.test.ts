/*
 * Sends injected requests to the sign-up, login, Google and development sign-in routes and checks
 * the statuses, the tokens and what the database keeps. Each group starts a server in its before
 * hook and closes it at the end; the tests of a group share its database, so accounts made by one
 * still exist for the next. The Google tests sign ID tokens with a key whose public half a local
 * HTTP server publishes, and that server has to be up first because its address goes into the
 * app's settings. The last two groups set low limits and count the answers.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose';
import { hashToken } from '../src/auth/sessions.js';
import { eachDialect, FIXTURE, json, signIn, startServer, type TestServer } from './helpers.js';

const CLIENT = 'test-client.apps.example';
const ISSUER = 'https://accounts.google.com';

/** A key set served on 127.0.0.1, standing in for Google's. */
async function keyServer(): Promise<{ url: string; key: CryptoKey; kid: string; server: Server }> {
  const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true });
  const kid = 'k1';
  // Only the public half is published. Its kid must equal the one idToken() writes in the token
  // header, since that is how a verifier picks a key from a set.
  const jwk: JWK = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
  const server = createServer((_req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 lets the system choose a free port, which address() can report only once the server is
  // listening; hence the wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/certs`,
    key: privateKey,
    kid,
    server,
  };
}

eachDialect('accounts and sessions', (dialect) => {
  let s: TestServer;
  let keys: Awaited<ReturnType<typeof keyServer>>;
  before(async () => {
    // The key server comes first, as its port is known only after it listens. The limit of 1000
    // keeps the many sign-ins of this group, which set no client address of their own, from
    // turning into 429.
    keys = await keyServer();
    s = await startServer(dialect, {
      content: FIXTURE,
      env: { GOOGLE_CLIENT_ID: CLIENT, GOOGLE_JWKS_URL: keys.url, AUTH_RATE_LIMIT: '1000' },
    });
  });
  after(async () => {
    await s.close();
    keys.server.close();
  });

  const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'POST', url, payload: payload as Record<string, unknown>, headers });

  test('sign-up, then login answers 200 with the token in the Authorization header', async () => {
    const up = await post('/users/sign-up', {
      email: 'Ana@Example.com',
      password: 'hunter22',
      newPassword: 'hunter22',
      name: 'Ana',
    });
    assert.equal(up.statusCode, 200, up.body);
    assert.deepEqual(Object.keys(json(up)), ['id', 'name', 'email']);
    // Signing up opens no session: the token comes with the login only.
    assert.equal(up.headers.authorization, undefined);

    const login = await post(
      '/login',
      { email: 'ana@example.COM', password: 'hunter22', newPassword: 'hunter22' },
      { origin: 'http://app.test' },
    );
    assert.equal(login.statusCode, 200);
    const token = login.headers.authorization as string;
    assert.match(token, /^Bearer [A-Za-z0-9_-]{43}$/);
    assert.equal(login.headers['cache-control'], 'no-store');
    // A browser hides the Authorization header from scripts of another origin unless the answer
    // lists it as exposed.
    assert.match(String(login.headers['access-control-expose-headers']), /authorization/i);
    // The server keeps a hash of the token, never the token.
    const rows = await s.ctx.db.kysely.selectFrom('sessions').select('token_hash').execute();
    // slice(7) cuts off 'Bearer ', seven characters, and leaves the part that is hashed.
    assert.ok(rows.some((r) => r.token_hash === hashToken(token.slice(7))));
    assert.ok(rows.every((r) => !r.token_hash.includes(token.slice(7))));
    // Passwords are stored as argon2id hashes.
    const user = await s.ctx.repos.accounts.userByEmail('ana@example.com');
    // The pattern fixes the cost as well: 19456 KiB of memory, 2 passes, 1 lane. A change to the
    // hash settings fails here.
    assert.match(user!.passwordHash!, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
  });

  test('passwords: composed and decomposed forms are one password; white space alone is none', async () => {
    const composed = 'ক্ষমা-करुणा-é'.normalize('NFC');
    const decomposed = composed.normalize('NFD');
    // Guards the test itself: if normalising left the text alone, both logins would send the same
    // characters and prove nothing.
    assert.notEqual(composed, decomposed);
    const up = await post('/users/sign-up', {
      email: 'forms@example.com',
      password: decomposed,
      newPassword: decomposed,
      name: 'Forms',
    });
    assert.equal(up.statusCode, 200, up.body);
    for (const typed of [composed, decomposed])
      assert.equal(
        (await post('/login', { email: 'forms@example.com', password: typed })).statusCode,
        200,
      );
    // A hash stored from the form as typed, before passwords were normalised, still matches.
    const { hash } = await import('@node-rs/argon2');
    await s.ctx.db.kysely
      .updateTable('users')
      .set({ password_hash: await hash(decomposed) })
      .where('email', '=', 'forms@example.com')
      .execute();
    // Both forms must log in against the hash that was just put in the row, and the first word
    // alone must not, so accepting several forms does not loosen the match.
    for (const [typed, status] of [
      [decomposed, 200],
      [composed, 200],
      ['ক্ষমা', 401],
    ] as const)
      assert.equal(
        (await post('/login', { email: 'forms@example.com', password: typed })).statusCode,
        status,
      );
    // Each of these has five characters, a length that 'abcde' is accepted with, so length can't
    // be the reason for the 400; the check of the message confirms it. The last one holds
    // zero-width spaces, which trim() does not remove.
    for (const blank of [
      '     ',
      '\t\t\n  ',
      '\u3000\u3000\u3000\u3000\u3000',
      ' \u200b \u200b ',
    ]) {
      const res = await post('/users/sign-up', {
        email: 'blank@example.com',
        password: blank,
        newPassword: blank,
        name: 'Blank',
      });
      assert.equal(res.statusCode, 400, JSON.stringify(blank));
      assert.match(json<{ message: string }>(res).message, /only spaces/);
    }
  });

  test('refused logins are 401, taken e-mails 409, invalid bodies 400', async () => {
    await post('/users/sign-up', {
      email: 'bo@example.com',
      password: 'abcde',
      newPassword: 'abcde',
      name: 'Bo',
    });
    const cases: [string, unknown, number][] = [
      ['/login', { email: 'bo@example.com', password: 'wrong', newPassword: 'wrong' }, 401],
      ['/login', { email: 'nobody@example.com', password: 'abcde', newPassword: 'abcde' }, 401],
      ['/login', { email: 'bo@example.com' }, 400],
      ['/login', { email: 'bo@example.com', password: null }, 400],
      ['/login', { email: 5, password: 'abcde' }, 400],
      [
        '/users/sign-up',
        { email: 'BO@example.com', password: 'abcde', newPassword: 'abcde', name: 'Bo' },
        409,
      ],
      [
        '/users/sign-up',
        { email: 'not an email', password: 'abcde', newPassword: 'abcde', name: 'X' },
        400,
      ],
      [
        '/users/sign-up',
        { email: 'c@example.com', password: 'abcd', newPassword: 'abcd', name: 'Cy' },
        400,
      ],
      [
        '/users/sign-up',
        { email: 'c@example.com', password: 'abcde', newPassword: 'abcdf', name: 'Cy' },
        400,
      ],
      [
        '/users/sign-up',
        { email: 'c@example.com', password: 'abcde', newPassword: 'abcde', name: null },
        400,
      ],
      [
        '/users/sign-up',
        { email: 'c@example.com', password: 'abcde', newPassword: 'abcde', name: '   ' },
        400,
      ],
      ['/users/sign-up', { email: 'c@example.com', password: 'x'.repeat(2000), name: 'Cy' }, 400],
    ];
    for (const [url, body, status] of cases) {
      const res = await post(url, body);
      assert.equal(
        res.statusCode,
        status,
        `${url} ${JSON.stringify(body).slice(0, 80)}: ${res.body}`,
      );
      assert.equal(res.headers.authorization, undefined);
      assert.ok(json<{ message: string }>(res).message.length > 0);
    }
    // A string payload is sent as it stands, so the cut-off JSON reaches the body parser; an
    // object would have been serialised whole.
    const broken = await s.app.inject({
      method: 'POST',
      url: '/login',
      payload: '{"email":',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(broken.statusCode, 400);
  });

  test('missing, forged and expired tokens: 401 where a session is needed, 403 on the signed-in download', async () => {
    const token = await signIn(s.app, 'exp@example.com');
    const bookId = (
      await s.ctx.db.kysely.selectFrom('books').select('id').executeTakeFirstOrThrow()
    ).id;
    // Expire one session by hand.
    const expired = await signIn(s.app, 'exp@example.com');
    // Only the second session's row is changed, found by the hash of its token. The first session
    // belongs to the same user and must stay live.
    await s.ctx.db.kysely
      .updateTable('sessions')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('token_hash', '=', hashToken(expired.slice(7)))
      .execute();
    // Has the shape of a real token, 43 characters after the scheme, so its form gives no ground
    // to refuse it; it simply matches no stored session.
    const forged = 'Bearer ' + 'A'.repeat(43);
    const comment = {
      id: -1,
      content: 'A fine book.',
      user: null,
      book: { id: bookId },
      createDateTime: null,
    };
    const needsSession: [string, string, unknown][] = [
      ['POST', `/comments/add_for_book/${bookId}`, comment],
      ['POST', '/users/language/hindi', undefined],
      ['GET', '/user/push_registration/ANDROID?token=device-token-1', undefined],
    ];
    // Three routes by five credentials. With the live token the comment answers 200 and the other
    // two 204. The language route is sent a JSON content type without a body, which must not turn
    // into a 400.
    for (const [method, url, payload] of needsSession) {
      for (const [label, auth, status] of [
        ['missing', undefined, 401],
        ['forged', forged, 401],
        ['garbage', 'not a token', 401],
        ['expired', expired, 401],
        ['live', token, method === 'POST' && url.startsWith('/comments') ? 200 : 204],
      ] as const) {
        const res = await s.app.inject({
          method,
          url,
          headers: { 'content-type': 'application/json', ...(auth ? { authorization: auth } : {}) },
          ...(payload ? { payload: JSON.stringify(payload) } : {}),
        });
        assert.equal(res.statusCode, status, `${label} ${method} ${url}: ${res.body}`);
      }
    }
    // Here a session is optional: no header at all gets the book, but a header that names no live
    // session is answered 403 instead of being treated as anonymous. The token is also taken
    // without its 'Bearer ' prefix.
    const download = (auth?: string) =>
      s.app.inject({
        url: `/content/book_with_chapters?id=${bookId}&random=4`,
        headers: auth ? { authorization: auth } : {},
      });
    assert.equal((await download()).statusCode, 200);
    assert.equal((await download(token)).statusCode, 200);
    assert.equal((await download(token.slice(7))).statusCode, 200);
    assert.equal((await download(forged)).statusCode, 403);
    assert.equal((await download(expired)).statusCode, 403);
    assert.equal((await download('garbage')).statusCode, 403);
  });

  test("the reader's language and push device are recorded for the signed-in user", async () => {
    const token = await signIn(s.app, 'lang@example.com');
    const user = await s.ctx.repos.accounts.userByEmail('lang@example.com');
    const res = await s.app.inject({
      method: 'POST',
      url: '/users/language/Marathi',
      headers: { authorization: token, 'content-type': 'application/json' },
    });
    assert.equal(res.statusCode, 204);
    const stored = await s.ctx.db.kysely
      .selectFrom('users')
      .select('primary_language')
      .where('id', '=', user!.id)
      .executeTakeFirstOrThrow();
    assert.equal(stored.primary_language, 'marathi');
    assert.equal(
      (
        await s.app.inject({
          method: 'POST',
          url: '/users/language/klingon',
          headers: { authorization: token },
        })
      ).statusCode,
      400,
    );

    // The platform and the device token come in the URL, the package in a header, and the user
    // from the session.
    const reg = await s.app.inject({
      url: '/user/push_registration/IOS?token=3b241101-e2bb-4255-8caf-4136c566a962',
      headers: { authorization: token, package: 'org.marrowkite.app' },
    });
    assert.equal(reg.statusCode, 204);
    const device = await s.ctx.db.kysely
      .selectFrom('push_devices')
      .selectAll()
      .where('token', '=', '3b241101-e2bb-4255-8caf-4136c566a962')
      .executeTakeFirst();
    assert.equal(device?.user_id, user!.id);
    assert.equal(device?.platform, 'IOS');
    assert.equal(device?.package, 'org.marrowkite.app');
    // In turn: an unknown platform, a token whose %20 decodes to a space, and no token. Each is
    // sent with a live session, so the 400 is about the parameters.
    for (const url of [
      '/user/push_registration/SYMBIAN?token=3b241101-e2bb',
      '/user/push_registration/IOS?token=a%20b',
      '/user/push_registration/IOS',
    ]) {
      assert.equal(
        (await s.app.inject({ url, headers: { authorization: token } })).statusCode,
        400,
        url,
      );
    }
  });

  describe('Google sign-in', () => {
    // With no arguments this makes a token that must be accepted, so a test changes just what it
    // is about: claims override the payload, opts the registered fields and the signing key. The
    // kid in the header stays the published one even when another key signs, so that case has to
    // be caught by the signature and not by an unknown kid.
    const idToken = (
      claims: Record<string, unknown> = {},
      opts: {
        iss?: string;
        aud?: string;
        exp?: string | number;
        key?: CryptoKey;
        sub?: string;
      } = {},
    ) =>
      new SignJWT({ email: 'gita@example.com', email_verified: true, name: 'Gita', ...claims })
        .setProtectedHeader({ alg: 'RS256', kid: keys.kid })
        .setIssuer(opts.iss ?? ISSUER)
        .setAudience(opts.aud ?? CLIENT)
        .setSubject(opts.sub ?? 'google-sub-1')
        .setIssuedAt()
        .setExpirationTime(opts.exp ?? '10m')
        .sign(opts.key ?? keys.key);
    const google = (t: string) => s.app.inject(`/google_auth?idToken=${t}`);

    test('a valid ID token signs in (and again into the same account)', async () => {
      const first = await google(await idToken());
      assert.equal(first.statusCode, 200, first.body);
      assert.match(first.headers.authorization as string, /^Bearer /);
      // A new token with the same subject, 'google-sub-1', must lead to the account made by the
      // first.
      const second = await google(await idToken());
      assert.equal(json<{ id: number }>(second).id, json<{ id: number }>(first).id);
      const comment = await s.app.inject({
        method: 'POST',
        url: `/comments/add_for_book/1`,
        headers: { authorization: second.headers.authorization as string },
        payload: {
          id: -1,
          content: 'Signed in with Google.',
          user: null,
          book: null,
          createDateTime: null,
        },
      });
      assert.equal(json<{ user: { name: string } }>(comment).user.name, 'Gita');
    });

    test('forged, expired and misaddressed tokens are refused', async () => {
      const other = (await generateKeyPair('RS256')).privateKey;
      const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
      const good = await idToken();
      // A token is header.payload.signature. The tampered one keeps the first and last parts and
      // swaps the e-mail in the middle, so the signature no longer fits the payload. The 'none'
      // one declares in its header that it is unsigned and leaves the third part empty.
      const [h, p] = good.split('.');
      const tampered = `${h}.${b64({ ...JSON.parse(Buffer.from(p!, 'base64url').toString()), email: 'boss@example.com' })}.${good.split('.')[2]}`;
      const none = `${b64({ alg: 'none', typ: 'JWT' })}.${p}.`;
      // The expired token ended 3600 seconds ago, well beyond a small clock tolerance. The
      // development one is signed with the published key, so only its issuer and audience can give
      // it away.
      const cases: [string, string][] = [
        ['wrong audience', await idToken({}, { aud: 'someone-else' })],
        ['wrong issuer', await idToken({}, { iss: 'https://evil.example' })],
        ['expired', await idToken({}, { exp: Math.floor(Date.now() / 1000) - 3600 })],
        ['other key', await idToken({}, { key: other })],
        ['tampered', tampered],
        ['alg none', none],
        ['not a jwt', 'abc'],
        [
          'dev issuer in production',
          await idToken({}, { iss: 'marrowkite-dev-google', aud: 'marrowkite-dev-client' }),
        ],
      ];
      for (const [label, t] of cases) {
        const res = await google(t);
        assert.equal(res.statusCode, 401, `${label}: ${res.body}`);
        assert.equal(res.headers.authorization, undefined, label);
      }
    });

    test('an unverified Google address does not take over a password account', async () => {
      await post('/users/sign-up', {
        email: 'owner@example.com',
        password: 'abcde',
        newPassword: 'abcde',
        name: 'Owner',
      });
      // The same subject, g-2, is refused while the address is unverified and accepted once it is
      // verified. The second token writes the address with a capital, and the answer bears the
      // name from the token, Gita, instead of Owner.
      const unverified = await google(
        await idToken({ email: 'owner@example.com', email_verified: false }, { sub: 'g-2' }),
      );
      assert.equal(unverified.statusCode, 401);
      const verified = await google(await idToken({ email: 'Owner@example.com' }, { sub: 'g-2' }));
      assert.equal(verified.statusCode, 200);
      assert.equal(json<{ name: string }>(verified).name, 'Gita');
    });

    test('an unverified Google address makes no account, so its owner can still sign up', async () => {
      const claim = { email: 'unproven@example.com', email_verified: false };
      const squat = await google(await idToken(claim, { sub: 'g-squat' }));
      assert.equal(squat.statusCode, 401, squat.body);
      assert.match(json<{ message: string }>(squat).message, /not verified/);
      // A refused sign-in that still left an account behind would turn this sign-up into a 409.
      const up = await post('/users/sign-up', {
        email: 'unproven@example.com',
        password: 'owner-pass',
        newPassword: 'owner-pass',
        name: 'Owner',
      });
      assert.equal(up.statusCode, 200, up.body);
      const owner = await google(
        await idToken({ email: 'unproven@example.com' }, { sub: 'g-own' }),
      );
      assert.equal(owner.statusCode, 200, owner.body);
      // The unproven claim still gets nowhere, now that the address has an account.
      assert.equal((await google(await idToken(claim, { sub: 'g-squat' }))).statusCode, 401);
    });

    test('a verified Google sign-in takes the address back from a password sign-up made before it', async () => {
      // Somebody signs up with an address that is not theirs and keeps a session.
      const squatter = await signIn(s.app, 'victim@example.com', 'Squatter');
      const owner = await google(await idToken({ email: 'victim@example.com' }, { sub: 'g-v' }));
      assert.equal(owner.statusCode, 200, owner.body);
      assert.equal(json<{ name: string }>(owner).name, 'Gita');
      const password = { email: 'victim@example.com', password: 'secret-pass' };
      assert.equal((await post('/login', password)).statusCode, 401);
      // The session opened before the takeover must end with it, or whoever signed up first could
      // go on writing under the account.
      const asSquatter = await post(
        '/comments/add_for_book/1',
        { content: 'Written by someone else.' },
        { authorization: squatter },
      );
      assert.equal(asSquatter.statusCode, 401);
      const asOwner = await post(
        '/comments/add_for_book/1',
        { content: 'Written by the owner.' },
        { authorization: owner.headers.authorization as string },
      );
      assert.equal(json<{ user: { name: string } }>(asOwner).user.name, 'Gita');
      // Signing up again with the address is refused: it has an owner now.
      const again = await post('/users/sign-up', { ...password, name: 'Squatter' });
      assert.equal(again.statusCode, 409);
    });
  });

  test('development routes do not exist in production', async () => {
    // This group's settings do not ask for the development environment. A 404, unlike the 403 that
    // remote clients get in development, means that the routes are not there at all.
    assert.equal((await s.app.inject('/dev/google')).statusCode, 404);
    assert.equal(
      (await post('/dev/google/id-token', { email: 'a@b.cd', name: 'A' })).statusCode,
      404,
    );
  });
});

eachDialect('development sign-in', (dialect) => {
  let s: TestServer;
  before(async () => {
    s = await startServer(dialect, { content: FIXTURE, env: { MARROWKITE_ENV: 'development' } });
  });
  after(() => s.close());

  test('the stand-in page issues ID tokens that /google_auth accepts', async () => {
    const page = await s.app.inject('/dev/google');
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    assert.match(page.body, /<script src="\/dev\/google.js">/);
    const issued = await s.app.inject({
      method: 'POST',
      url: '/dev/google/id-token',
      payload: { email: 'dev@example.com', name: 'Dev Reader' },
    });
    assert.equal(issued.statusCode, 200);
    const { idToken } = json<{ idToken: string }>(issued);
    const res = await s.app.inject(`/google_auth?idToken=${idToken}`);
    assert.equal(res.statusCode, 200);
    // The id is copied from the answer itself, so this checks the other two fields and that there
    // are no more.
    assert.deepEqual(json(res), {
      id: json<{ id: number }>(res).id,
      name: 'Dev Reader',
      email: 'dev@example.com',
    });
    assert.equal(
      (
        await s.app.inject({
          method: 'POST',
          url: '/dev/google/id-token',
          payload: { email: 'nope', name: 'X' },
        })
      ).statusCode,
      400,
    );
  });

  test('the development sign-in answers only clients on this machine unless it is opened', async () => {
    // Asks both routes as one client and gives their statuses in a fixed order: the page, then the
    // ID token.
    const ask = (app: TestServer['app'], remoteAddress: string) =>
      Promise.all([
        app.inject({ url: '/dev/google', remoteAddress }),
        app.inject({
          method: 'POST',
          url: '/dev/google/id-token',
          payload: { email: 'boss@example.com', name: 'Not the boss' },
          remoteAddress,
        }),
      ]).then((answers) => answers.map((a) => a.statusCode));
    for (const local of ['127.0.0.1', '127.8.0.1', '::1', '::ffff:127.0.0.1'])
      assert.deepEqual(await ask(s.app, local), [200, 200], local);
    for (const remote of ['192.168.1.20', '10.0.0.7', '2001:db8::1', '::ffff:192.168.1.20'])
      assert.deepEqual(await ask(s.app, remote), [403, 403], remote);
    const open = await startServer(dialect, {
      content: 'none',
      env: { MARROWKITE_ENV: 'development', DEV_SIGN_IN: 'open' },
    });
    try {
      assert.deepEqual(await ask(open.app, '192.168.1.20'), [200, 200]);
    } finally {
      await open.close();
    }
  });

  test('the development key is made once per data folder', async () => {
    // A second server over the same data folder, while the first still runs. It must use the
    // stored key rather than make one: the kids agree, and the first server accepts a token issued
    // by the second.
    const again = await startServer(dialect, {
      content: 'none',
      env: { MARROWKITE_ENV: 'development', DATA_DIR: s.dataDir },
    });
    try {
      assert.equal(again.ctx.devKey!.kid, s.ctx.devKey!.kid);
      const { idToken } = json<{ idToken: string }>(
        await again.app.inject({
          method: 'POST',
          url: '/dev/google/id-token',
          payload: { email: 'x@example.com', name: 'X' },
        }),
      );
      assert.equal((await s.app.inject(`/google_auth?idToken=${idToken}`)).statusCode, 200);
    } finally {
      await again.app.close();
      await again.ctx.db.close();
      rmSync(again.dataDir, { recursive: true, force: true });
    }
  });
});

eachDialect('sign-in rate limit', (dialect) => {
  let s: TestServer;
  before(async () => {
    s = await startServer(dialect, { content: 'none', env: { AUTH_RATE_LIMIT: '3' } });
  });
  after(() => s.close());

  test('a client that keeps trying is slowed down with 429', async () => {
    const statuses: number[] = [];
    // The attempts go one after another, so the answers come in their order: the limit of 3 lets
    // three passwords be checked and refused, and the fourth and fifth attempts are stopped.
    for (let i = 0; i < 5; i++) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/login',
        payload: { email: 'x@example.com', password: 'abcdef' },
      });
      statuses.push(res.statusCode);
    }
    assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
    // Other routes are not limited.
    assert.equal((await s.app.inject('/health')).statusCode, 200);
  });

  test('Google sign-in without its settings says so in its 503', async () => {
    // This server is given no Google settings. The answer must be about them, a 503, and not a 401
    // about the token.
    const res = await s.app.inject('/google_auth?idToken=eyJhbGciOiJSUzI1NiJ9.e30.c2ln');
    assert.equal(res.statusCode, 503);
    assert.match(json<{ message: string }>(res).message, /Google sign-in is not configured/);
  });
});

describe('a login flood from many addresses', () => {
  let s: TestServer;
  before(async () => {
    // One hash at a time makes the queue easy to overfill, and an overall limit of 40 leaves room
    // for the burst of 30 before it sets in.
    s = await startServer('sqlite', {
      content: 'none',
      env: { PASSWORD_HASHES: '1', AUTH_GLOBAL_RATE_LIMIT: '40' },
    });
  });
  after(() => s.close());
  const login = (i: number) =>
    s.app.inject({
      method: 'POST',
      url: '/login',
      payload: { email: `x${i}@example.com`, password: 'wrong-pass' },
      remoteAddress: `10.77.0.${i + 1}`,
    });

  test('hashes a few at a time, says so beyond its queue, and stops all clients past the overall rate', async () => {
    // One hash at a time, sixteen waiting: of 30 at once, the rest are told to come back.
    const burst = await Promise.all(Array.from({ length: 30 }, (_, i) => login(i)));
    // One running and sixteen waiting make the 17 that end in 401; the other 30 - 17 = 13 get 503.
    // No account exists here, so an unknown address must take up a hash as well, or nothing would
    // queue.
    const busy = burst.filter((r) => r.statusCode === 503);
    assert.equal(burst.filter((r) => r.statusCode === 401).length, 17);
    assert.equal(busy.length, 13);
    assert.equal(busy[0]!.headers['retry-after'], '1');
    assert.match(json<{ message: string }>(busy[0]!).message, /Too many sign-ins at once/);
    // Forty attempts a minute from everybody together; then 429, whatever the address.
    const later: number[] = [];
    // The 503 answers have counted too: 30 from the burst and 10 more reach 40, so the last two of
    // these twelve get 429. Starting at 100 keeps the addresses apart from those of the burst.
    for (let i = 0; i < 12; i++) later.push((await login(100 + i)).statusCode);
    assert.deepEqual(later, [...Array(10).fill(401), 429, 429]);
  });
});
