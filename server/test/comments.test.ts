/*
 * Posts and lists comments through injected requests, then checks how often readers may post and
 * register for push. The first suite signs in two readers and sends whole books through one
 * helper, add, whose extra fields override the defaults. Its tests share one book and one
 * database, so comments pile up from test to test and the listing test counts on those already
 * posted. The second suite starts a server with very low limits and drives both routes with the
 * same loop, first one account from many addresses, then one address with many accounts.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  eachDialect,
  FIXTURE,
  json,
  signIn,
  startServer,
  type BookJson,
  type TestServer,
} from './helpers.js';

/**
 * Shape of a comment both as the answer to a post and as an entry of the list. The user stays a
 * loose record so that tests can check exactly which keys it has.
 */
interface CommentJson {
  id: number;
  content: string;
  user: Record<string, unknown>;
  book: BookJson;
  createDateTime: string;
}

eachDialect('comments', (dialect) => {
  let s: TestServer;
  let book: BookJson;
  let ana: string;
  let ben: string;

  before(async () => {
    s = await startServer(dialect, { content: FIXTURE });
    // The id is looked up by title because the database assigns it.
    const id = (
      await s.ctx.db.kysely
        .selectFrom('books')
        .select('id')
        .where('title', '=', 'River Songs')
        .executeTakeFirstOrThrow()
    ).id;
    // Loaded with its chapters, since this object becomes the body of the posts below. Signing in
    // needs the running server as well, so all of this follows startServer.
    book = json<BookJson>(await s.app.inject(`/content/book_with_chapters?id=${id}`));
    ana = await signIn(s.app, 'ana@example.com', 'Ana');
    ben = await signIn(s.app, 'ben@example.com', 'Ben');
  });
  after(() => s.close());

  // The body the app sends: the whole book, chapters included, and no user or time of its own.
  const add = (
    token: string | undefined,
    content: unknown,
    extra: Record<string, unknown> = {},
    bookId = book.id,
  ) =>
    s.app.inject({
      method: 'POST',
      url: `/comments/add_for_book/${bookId}`,
      headers: {
        'content-type': 'application/json',
        package: 'org.marrowkite.app',
        ...(token ? { authorization: token } : {}),
      },
      payload: JSON.stringify({
        id: -1,
        content,
        user: null,
        book,
        createDateTime: null,
        ...extra,
      }),
    });

  test('a comment takes its author from the session and its time from the server', async () => {
    const before = Date.now();
    // These fields are spread last in the payload, so they replace the null user and time with
    // forged ones the server has to ignore.
    const res = await add(ana, 'Lovely river poems.', {
      user: { id: 999, name: 'Mallory', email: 'mallory@example.com' },
      createDateTime: '1999-01-01 00:00:00.000Z',
    });
    assert.equal(res.statusCode, 200, res.body);
    const c = json<CommentJson>(res);
    // Comparing key arrays checks order as well as presence, here and for the user, where it also
    // rules out an email key.
    assert.deepEqual(Object.keys(c), ['id', 'content', 'user', 'book', 'createDateTime']);
    assert.equal(c.content, 'Lovely river poems.');
    assert.deepEqual(Object.keys(c.user), ['id', 'name']);
    assert.equal(c.user.name, 'Ana');
    assert.match(c.createDateTime, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The slack lets a stored time lie up to 1,000 ms before the clock reading taken ahead of the
    // request. The forged date of 1999 is far outside it.
    assert.ok(Date.parse(c.createDateTime) >= before - 1000);
    assert.equal(c.book.id, book.id);
    // The book went in with chapters but must come back without them, or each comment would carry
    // a whole book.
    assert.equal(c.book.chapters, undefined);
  });

  test('content of 5 to 5,000 characters, counted in UTF-16 units as the app does', async () => {
    // Both limits are tried from each side: 4 and 5 units, 5,000 and 5,001. Five blanks pass, so
    // the length is taken without trimming. In the emoji row each emoji is two units, giving 2 + 2
    // + 1 = 5. The number 12345 has five digits but is no string, so it is refused rather than
    // converted.
    const cases: [unknown, number][] = [
      ['abcd', 400],
      ['     ', 200],
      ['😀😀a', 200], // five UTF-16 units, three code points
      ['x'.repeat(5000), 200],
      ['x'.repeat(5001), 400],
      [null, 400],
      [12345, 400],
    ];
    for (const [content, status] of cases) {
      const res = await add(ben, content);
      assert.equal(
        res.statusCode,
        status,
        `${JSON.stringify(content).slice(0, 20)}: ${res.body.slice(0, 200)}`,
      );
    }
    // The address names one book and the body another, which is refused instead of picking one of
    // them.
    assert.equal(
      (await add(ben, 'Another book entirely', { book: { ...book, id: book.id + 1 } })).statusCode,
      400,
    );
    // With a null book nothing in the body contradicts the address, so the unknown id in the
    // address decides and the answer is a 404.
    assert.equal((await add(ben, 'No such book here', { book: null }, 999999)).statusCode, 404);
  });

  test("comments come newest first, with the reader's id and name and never an e-mail", async () => {
    // The two posts are awaited one after the other, which fixes their order; sent together,
    // either could come first.
    await add(ben, 'Second comment from Ben.');
    await add(ana, 'Third comment, Ana again.');
    const res = await s.app.inject(`/comments/content/book/${book.id}?size=100`);
    assert.equal(res.statusCode, 200);
    // The search runs over the raw body, so an address nested at whatever depth would be found.
    assert.doesNotMatch(res.body, /@example\.com/);
    const list = json<{ content: CommentJson[] }>(res).content;
    assert.deepEqual(
      list.slice(0, 2).map((c) => [c.user.name, c.content]),
      [
        ['Ana', 'Third comment, Ana again.'],
        ['Ben', 'Second comment from Ben.'],
      ],
    );
    const ids = list.map((c) => c.id);
    // The ids are copied first because sort works in place and would otherwise compare the list
    // with itself. Falling ids also settle comments that share a timestamp.
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    const count = await s.app.inject(`/comments/content/comments_count/${book.id}`);
    // The count route answers a bare number, not an object. It equals the list length only while
    // the book has at most 100 comments, the page size asked for above.
    assert.equal(Number(count.body), list.length);

    const firstPage = json<{ content: CommentJson[]; last: boolean }>(
      await s.app.inject(`/comments/content/book/${book.id}?size=2`),
    );
    assert.equal(firstPage.content.length, 2);
    // This needs a third comment on the book. The two posted above are not enough; the earlier
    // tests of this suite supply the rest.
    assert.equal(firstPage.last, false);
    assert.equal((await s.app.inject('/comments/content/book/999999?size=100')).statusCode, 404);
  });

  test('the comment route takes a book with long chapters; other routes keep a small body limit', async () => {
    // Two million characters must pass and the nine MiB below (9,437,184) must not, so the limit
    // of this route lies between them.
    const long = {
      ...book,
      chapters: [{ title: 'Long', id: 1, bookId: book.id, content: 'x'.repeat(2_000_000) }],
    };
    assert.equal((await add(ana, 'Comment on a long book.', { book: long })).statusCode, 200);
    const huge = {
      ...book,
      chapters: [{ title: 'Huge', id: 1, bookId: book.id, content: 'x'.repeat(9 * 1024 * 1024) }],
    };
    assert.equal((await add(ana, 'Comment on a huge book.', { book: huge })).statusCode, 413);
    const login = await s.app.inject({
      method: 'POST',
      url: '/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: 'ana@example.com', password: 'x'.repeat(300_000) }),
    });
    // The login body of about 300,000 characters is far smaller than the book accepted above, yet
    // refused, which shows that the larger limit belongs to the comment route alone among the two.
    assert.equal(login.statusCode, 413);
  });
});

eachDialect('comment and push registration rates', (dialect) => {
  let s: TestServer;
  const readers: string[] = [];
  before(async () => {
    // Sign-ins are given a high limit of their own, so that the six below cannot use it up before
    // the tests begin.
    s = await startServer(dialect, {
      content: FIXTURE,
      env: { COMMENT_RATE_LIMIT: '2', PUSH_RATE_LIMIT: '2', AUTH_RATE_LIMIT: '1000' },
    });
    // Reader 0 serves the one-account check and readers 1 to 5 the one-address check, so neither
    // starts with an allowance the other has spent.
    for (let i = 0; i < 6; i++) readers.push(await signIn(s.app, `r${i}@example.com`, `R${i}`));
  });
  after(() => s.close());

  const cases = [
    {
      what: 'comments',
      send: (authorization: string, remoteAddress: string, i: number) =>
        s.app.inject({
          method: 'POST',
          url: '/comments/add_for_book/1',
          headers: { authorization },
          payload: { content: `Comment number ${i}.` },
          remoteAddress,
        }),
      // An address posts five times what one account may.
      perAddress: 10,
    },
    {
      what: 'push registrations',
      // Registrations get the same allowance per address as per account: 2, the PUSH_RATE_LIMIT
      // set above.
      send: (authorization: string, remoteAddress: string, i: number) =>
        s.app.inject({
          url: `/user/push_registration/WEB?token=device-token-${i}`,
          headers: { authorization },
          remoteAddress,
        }),
      perAddress: 2,
    },
  ];

  for (const { what, send, perAddress } of cases) {
    test(`${what}: limited per account across addresses, and per address across accounts`, async () => {
      const oneAccount: number[] = [];
      for (let i = 0; i < 5; i++)
        oneAccount.push((await send(readers[0]!, `10.3.0.${i + 1}`, i)).statusCode);
      assert.deepEqual(oneAccount.filter((c) => c === 429).length, 3, String(oneAccount));
      const oneAddress: number[] = [];
      // Twelve requests take readers 1 to 5 in turn. Comments pass ten times, two for each reader,
      // before the address is full. Registrations stop after two, so readers 3 to 5 are refused
      // although they have sent nothing yet. Starting at 100 keeps texts and tokens apart from
      // those of the first loop.
      for (let i = 0; i < 12; i++)
        oneAddress.push((await send(readers[1 + (i % 5)]!, '10.4.0.1', 100 + i)).statusCode);
      assert.equal(oneAddress.filter((c) => c !== 429).length, perAddress, String(oneAddress));
      // Without this check a 400 or 500 would count as a request that was let through.
      assert.ok(oneAccount.concat(oneAddress).every((c) => c === 429 || c < 300));
    });
  }
});
