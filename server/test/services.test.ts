/*
 * Exercises the comment check and the Google account linking below the HTTP layer, by calling the
 * service functions directly. The comment cases need no server; the linking tests share one server
 * per suite, started without content, and use its account repository and session service. Because
 * rows stay in that database from test to test, each test works with its own `sub` values and
 * addresses. Expected failures go through `refusal`, which turns a thrown `HttpError` into a
 * status and message to compare.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { GoogleIdentity } from '../src/auth/google.js';
import { HttpError } from '../src/http/errors.js';
import { googleUser } from '../src/services/accounts.js';
import { checkComment, COMMENT_MAX, type CommentInput } from '../src/services/comments.js';
import { eachDialect, startServer, type TestServer } from './helpers.js';

function refusal(fn: () => unknown): Promise<{ status: number; message: string }> {
  // Calling `fn` inside `then` turns a synchronous throw into a rejection, so `checkComment` and
  // the async `googleUser` can be tested alike. Both handlers sit in one `then`, so the
  // `assert.fail` for a missing refusal is not caught by the second handler and fails the test.
  return Promise.resolve()
    .then(fn)
    .then(
      () => assert.fail('expected a refusal'),
      (err: unknown) => {
        // Any other error, such as a TypeError from a bug, fails here instead of passing as a
        // refusal.
        assert.ok(err instanceof HttpError, String(err));
        return { status: err.statusCode, message: err.message };
      },
    );
}

describe('comment checks', () => {
  // The type of the last element picks the expectation: a string is the text returned, a number
  // the status of the refusal. Lengths of 5 and COMMENT_MAX are still accepted, 4 and COMMENT_MAX
  // + 1 are not.
  const cases: [string, CommentInput, number | string][] = [
    ['five characters', { content: 'abcde' }, 'abcde'],
    ['the longest text', { content: 'x'.repeat(COMMENT_MAX) }, 'x'.repeat(COMMENT_MAX)],
    ['the book of the address', { content: 'Lovely.', book: { id: 7 } }, 'Lovely.'],
    ['a book without id', { content: 'Lovely.', book: { id: null } }, 'Lovely.'],
    ['no book', { content: 'Lovely.', book: null }, 'Lovely.'],
    ['four characters', { content: 'abcd' }, 400],
    ['one too many', { content: 'x'.repeat(COMMENT_MAX + 1) }, 400],
    ['another book', { content: 'Lovely.', book: { id: 8 } }, 400],
  ];
  for (const [label, input, expected] of cases) {
    test(label, async () => {
      // The 7 stands for the book id of the address. A body naming book 8 is refused, while a null
      // id or no book at all counts as no contradiction.
      if (typeof expected === 'string') assert.equal(checkComment(input, 7), expected);
      else assert.equal((await refusal(() => checkComment(input, 7))).status, expected);
    });
  }
});

eachDialect('Google account linking', (dialect) => {
  let s: TestServer;
  before(async () => {
    s = await startServer(dialect, { content: 'none' });
  });
  after(() => s.close());

  // Defaults to a verified address, so a test that expects a refusal for another reason need not
  // set it.
  const identity = (over: Partial<GoogleIdentity>): GoogleIdentity => ({
    sub: 'sub-1',
    email: 'gita@example.com',
    emailVerified: true,
    name: 'Gita',
    ...over,
  });

  test('a new identity gets an account, and the same one on its next sign-in', async () => {
    const { accounts } = s.ctx.repos;
    const first = await googleUser(accounts, identity({ email: 'Gita@Example.com' }));
    // The address was given in mixed case and is stored in lower case.
    assert.equal(first.email, 'gita@example.com');
    assert.equal(first.googleSub, 'sub-1');
    assert.equal((await googleUser(accounts, identity({}))).id, first.id);
  });

  test('a verified address takes over its password account; an unverified one is refused', async () => {
    const { accounts } = s.ctx.repos;
    const owner = await accounts.createUser({
      email: 'owner@example.com',
      name: 'Owner',
      passwordHash: 'some hash',
      googleSub: null,
    });
    // The session is written straight to the repository with a far-off expiry, so when it is gone
    // at the end of the test, the takeover removed it and not the clock.
    await accounts.createSession({
      userId: owner.id,
      tokenHash: 'h'.repeat(64),
      package: null,
      expiresAt: '2999-01-01T00:00:00.000Z',
    });
    const unverified = identity({ sub: 'sub-2', email: 'owner@example.com', emailVerified: false });
    assert.equal((await refusal(() => googleUser(accounts, unverified))).status, 401);
    // Only `emailVerified` changes from the refused attempt, which pins the refusal to that flag.
    const taken = await googleUser(accounts, { ...unverified, emailVerified: true });
    assert.equal(taken.id, owner.id);
    // The account keeps its id and address, but takes the Google name and loses its password hash,
    // so the old password no longer opens it.
    assert.deepEqual(await accounts.userByGoogleSub('sub-2'), {
      id: owner.id,
      email: 'owner@example.com',
      name: 'Gita',
      passwordHash: null,
      googleSub: 'sub-2',
    });
    assert.equal(await accounts.sessionUser('h'.repeat(64), new Date().toISOString()), undefined);
  });

  test('a login that checked the password before a takeover gets no session', async () => {
    const { accounts } = s.ctx.repos;
    const user = await accounts.createUser({
      email: 'slow@example.com',
      name: 'Slow',
      passwordHash: 'checked hash',
      googleSub: null,
    });
    const checked = await s.ctx.sessions.issueForPassword(user.id, null, 'checked hash');
    assert.match(checked ?? '', /^Bearer /);
    await googleUser(accounts, identity({ sub: 'sub-slow', email: 'slow@example.com' }));
    // The caller passes the hash it checked the password against. The takeover has since cleared
    // the stored hash, so the two no longer match and no token is issued.
    assert.equal(await s.ctx.sessions.issueForPassword(user.id, null, 'checked hash'), undefined);
    assert.equal((await s.ctx.sessions.check(checked)).kind, 'invalid');
  });

  test('two first sign-ins at once end in the same account', async () => {
    const { accounts } = s.ctx.repos;
    for (let round = 0; round < 15; round++) {
      const who = identity({ sub: `race-${round}`, email: `race-${round}@example.com` });
      // Both calls start before either is awaited, so they can overlap between lookup and insert.
      // A fresh identity each round makes every round a first sign-in.
      const [a, b] = await Promise.all([googleUser(accounts, who), googleUser(accounts, who)]);
      assert.equal(a.id, b.id, `round ${round}`);
    }
    // The same race over a password account the identity takes over.
    for (let round = 0; round < 15; round++) {
      const email = `race-pw-${round}@example.com`;
      // The account exists before the race, so both calls compete to link it rather than to create
      // it.
      await accounts.createUser({ email, name: 'P', passwordHash: 'x', googleSub: null });
      const who = identity({ sub: `race-pw-${round}`, email });
      const [a, b] = await Promise.all([googleUser(accounts, who), googleUser(accounts, who)]);
      assert.equal(a.id, b.id, `takeover round ${round}`);
    }
  });

  test('an address already joined to another Google account is refused', async () => {
    const { accounts } = s.ctx.repos;
    await googleUser(accounts, identity({ sub: 'sub-3', email: 'twice@example.com' }));
    // The address is verified here, so the refusal comes from the account already holding `sub-3`.
    const other = identity({ sub: 'sub-4', email: 'twice@example.com' });
    assert.deepEqual(await refusal(() => googleUser(accounts, other)), {
      status: 401,
      message: 'This e-mail belongs to another account',
    });
  });
});
