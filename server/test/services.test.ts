import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { GoogleIdentity } from '../src/auth/google.js';
import { HttpError } from '../src/http/errors.js';
import { googleUser } from '../src/services/accounts.js';
import { checkComment, COMMENT_MAX, type CommentInput } from '../src/services/comments.js';
import { eachDialect, startServer, type TestServer } from './helpers.js';

function refusal(fn: () => unknown): Promise<{ status: number; message: string }> {
  return Promise.resolve()
    .then(fn)
    .then(
      () => assert.fail('expected a refusal'),
      (err: unknown) => {
        assert.ok(err instanceof HttpError, String(err));
        return { status: err.statusCode, message: err.message };
      },
    );
}

describe('comment checks', () => {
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
    assert.equal(first.email, 'gita@example.com');
    assert.equal(first.googleSub, 'sub-1');
    assert.equal((await googleUser(accounts, identity({}))).id, first.id);
  });

  test('a verified address joins its password account; an unverified one is refused', async () => {
    const { accounts } = s.ctx.repos;
    const owner = await accounts.createUser({
      email: 'owner@example.com',
      name: 'Owner',
      passwordHash: null,
      googleSub: null,
    });
    const unverified = identity({ sub: 'sub-2', email: 'owner@example.com', emailVerified: false });
    assert.equal((await refusal(() => googleUser(accounts, unverified))).status, 401);
    const linked = await googleUser(accounts, { ...unverified, emailVerified: true });
    assert.equal(linked.id, owner.id);
    assert.equal((await accounts.userByGoogleSub('sub-2'))?.id, owner.id);
  });

  test('an address already joined to another Google account is refused', async () => {
    const { accounts } = s.ctx.repos;
    await googleUser(accounts, identity({ sub: 'sub-3', email: 'twice@example.com' }));
    const other = identity({ sub: 'sub-4', email: 'twice@example.com' });
    assert.deepEqual(await refusal(() => googleUser(accounts, other)), {
      status: 401,
      message: 'This e-mail belongs to another account',
    });
  });
});
