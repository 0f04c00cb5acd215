// The API client against a real HTTP server on 127.0.0.1: what goes out
// (method, path and query, headers, body) and what comes back of each answer.
import { PrefKeys, prefs } from '../../src/database/pref_storage';
import type * as ApiModule from '../../src/util/api';
import { MemoryCacheStore } from '../../src/util/http/cache_store';
import { configureSharedClient } from '../../src/util/http/shared_client';
import { HttpStatusError } from '../../src/util/http/types';
import { Book, DecodeError, User } from '../../src/util/models';
import { bookJson, chapterJson, feed } from './support/fixtures';
import { countingFetch, nodeFetch, TestServer, type Received, type Reply } from './support/http';

// The factory returns a plain object, which the last test in this file changes to find out whether
// the ID is read again.
jest.mock('expo-application', () => ({ applicationId: 'in.marrowkite.test' }));
// Random bytes come from Node here. The `require` sits inside the function because Jest hoists the
// mock above the imports, where outside variables aren't ready.
jest.mock('expo-crypto', () => ({
  getRandomValues: (bytes: Uint8Array) => require('node:crypto').getRandomValues(bytes),
}));

const server = new TestServer();
/**
 * Just the types of the API module are imported above; the module itself is loaded in `beforeAll`,
 * once the server's address is known. Until then `A` and `Api` are undefined.
 */
let A: typeof ApiModule;
let Api: typeof ApiModule.Api;
/**
 * The client reads the time through a closure over this object, so a test moves time forward by
 * changing `now`, without waiting.
 */
const clock = { now: 0 };
let network: ReturnType<typeof countingFetch>;

// The order matters: the server must be listening before its origin exists, and the variable must
// be set before the API module loads and builds its URLs from it. The slash added to the origin
// gives the HOST test something to strip.
beforeAll(async () => {
  process.env.EXPO_PUBLIC_API_HOST = `${await server.start()}/`;
  A = require('../../src/util/api');
  Api = A.Api;
  await prefs.open('pref_');
});
afterAll(() => server.stop());

// Each test starts with the same time, an empty response cache, no stored token or language and a
// server that knows no route. A response cached by an earlier test would otherwise keep a request
// from going out and upset the counts.
beforeEach(async () => {
  clock.now = 1_700_000_000_000;
  network = countingFetch(nodeFetch);
  configureSharedClient({ fetch: network, store: new MemoryCacheStore(), now: () => clock.now });
  prefs.clear();
  await prefs.flush();
  server.reset(() => ({ status: 404 }));
});

/** Answers by "METHOD /path" (no query); anything else is a 404. */
function serve(table: Record<string, Reply | ((req: Received) => Reply)>): void {
  server.reset((req) => {
    // The query is cut off but the path must match exactly: 'GET /content/book?id=3' looks up 'GET
    // /content/book', and a slash before the question mark stays part of the key.
    const route = table[`${req.method} ${req.url.split('?')[0]}`];
    if (!route) return { status: 404 };
    return typeof route === 'function' ? route(req) : route;
  });
}

/**
 * Requests are listed in order of arrival, which lets the tests check the sequence as well as the
 * content.
 */
const paths = () => server.received.map((r) => `${r.method} ${r.url}`);
const last = () => server.received[server.received.length - 1];

/**
 * Node gives incoming header names in lower case, so they are looked up that way. The package
 * value comes from the mocked application ID.
 */
function expectStandardHeaders(req: Received): void {
  expect(req.headers['content-type']).toBe('application/json');
  expect(req.headers['package']).toBe('in.marrowkite.test');
}

describe('settings', () => {
  // The variable was set with a slash at the end, so equality with the bare origin shows that it
  // is removed. The feed URL keeps its placeholders in braces; they are filled in for each
  // request.
  it('builds every endpoint on HOST, without a trailing slash', () => {
    expect(A.HOST).toBe(server.origin);
    expect(A.FEED_URL).toBe(
      `${server.origin}/content/popular_all/{language}?&page={page}&size={size}`,
    );
    expect(A.BOOK_CHAPTERS).toBe(`${server.origin}/content/book_chapters/?id=`);
  });
});

describe('catalogue requests', () => {
  // In order: test name, call, expected request line, whether the standard headers are sent, the
  // server's reply and a check of the decoded result.
  type Case = [
    string,
    () => Promise<unknown>,
    string,
    'standard' | 'none',
    Reply,
    (result: unknown) => void,
  ];
  // Builds a check for the IDs 1 to n in order, so `books(3)` expects 1, 2, 3 and also catches a
  // reordered or shortened list.
  const books = (n: number) => (r: unknown) =>
    expect((r as Book[]).map((b) => b.id)).toEqual(Array.from({ length: n }, (_, i) => i + 1));
  // The calls are wrapped in functions because Jest builds this table while collecting tests,
  // before `beforeAll` has set `A` and `Api`. The replies show two shapes: popular, latest and
  // search answers wrap their books in `content`, while category and author answers are bare
  // lists.
  const cases: Case[] = [
    [
      'popular feed',
      () => Api.getFeed(A.FEED_URL, 30),
      'GET /content/popular_all/all?&page=0&size=30',
      'none',
      { body: { content: feed(3) } },
      books(3),
    ],
    [
      'latest feed',
      () => Api.getFeed(A.RECENT_URL, 100),
      'GET /content/latest_all/all?&page=0&size=100',
      'none',
      { body: { content: feed(2) } },
      books(2),
    ],
    [
      'category 7',
      () => Api.getFeed(A.CATEGORY_URL + 7, 40),
      'GET /content/category_books_by_language?language=all&page=0&size=40&catId=7',
      'none',
      { body: feed(2) },
      books(2),
    ],
    [
      'author 12',
      () => Api.getFeed(A.AUTHOR_URL + 12, 10),
      'GET /content/author_books?id=12',
      'none',
      { body: feed(1) },
      books(1),
    ],
    [
      'search',
      () => Api.getSearch(A.SEARCH_URL, 'a b&c'),
      'GET /content/search_all?language=all&page=0&size=30&q=a%20b%26c',
      'none',
      { body: { content: feed(2) } },
      books(2),
    ],
    [
      'categories',
      () => Api.getCategories(),
      'GET /content/categories',
      'none',
      { body: [{ id: 1, name: 'Folk', description: null, smallPhoto: 's.jpg' }] },
      (r) => expect(r).toEqual([{ id: 1, title: 'Folk' }]),
    ],
    [
      'collection 5',
      () => Api.getCollectionBooks(5),
      'GET /content/get_collection/5',
      'standard',
      { body: { id: 5, title: 'Picks', books: feed(2) } },
      (r) => expect(r).toMatchObject({ id: 5, title: 'Picks', books: [{ id: 1 }, { id: 2 }] }),
    ],
    [
      'action cards',
      () => Api.getAction(),
      'GET /content/actions/English',
      'none',
      { body: [{ id: 1, title: 'Read more' }] },
      (r) => expect(r).toMatchObject([{ id: 1, title: 'Read more', url: null }]),
    ],
    [
      'book 3',
      () => Api.getBook(3),
      'GET /content/book?id=3',
      'standard',
      { body: bookJson(3) },
      (r) => expect(r).toMatchObject({ id: 3, title: 'Book 3' }),
    ],
    [
      'post',
      () => Api.getPost('monsoon-rains_2.v~1'),
      'GET /content/get_by_slug?slug=monsoon-rains_2.v~1',
      'standard',
      {
        body: { id: 1, title: 'T', postContent: '<p/>', slug: 'monsoon-rains_2.v~1', image: null },
      },
      (r) => expect(r).toMatchObject({ id: 1, image: null }),
    ],
    [
      'comment count',
      () => Api.getCommentCount(4),
      'GET /comments/content/comments_count/4',
      'standard',
      { body: 17 },
      (r) => expect(r).toBe(17),
    ],
    [
      'health',
      () => Api.health(),
      'GET /health',
      'standard',
      { body: 'ok' },
      (r) => expect(r).toBe(true),
    ],
  ];

  it.each(cases)('%s', async (_, call, request, headers, reply, check) => {
    // The server gives this reply on any path, so a wrong URL is caught by the comparison of
    // `paths()` and not by a 404.
    server.reset(() => reply);
    check(await call());
    expect(paths()).toEqual([request]);
    if (headers === 'standard') expectStandardHeaders(last());
    else {
      // For a row marked 'none' both headers must be absent, not merely different.
      expect(last().headers['package']).toBeUndefined();
      expect(last().headers['content-type']).toBeUndefined();
    }
  });

  // No stored language and 'all' behave alike: feeds ask for 'all', while action cards turn it
  // into 'English'. A specific language such as 'hindi' goes to both unchanged.
  it.each([
    [undefined, 'all', 'English'],
    ['all', 'all', 'English'],
    ['hindi', 'hindi', 'hindi'],
  ])(
    'with language %s asks feeds for %s and action cards for %s',
    async (stored, feedLang, actionLang) => {
      if (stored) prefs.setString(PrefKeys.language, stored);
      // The action cards expect a bare list and the two feeds an object with `content`, so the
      // reply is chosen by URL.
      server.reset((req) => ({ body: req.url.includes('actions') ? [] : { content: [] } }));
      await Api.getFeed(A.FEED_URL, 30);
      await Api.getSearch(A.SEARCH_URL, 'x');
      await Api.getAction();
      expect(paths()).toEqual([
        `GET /content/popular_all/${feedLang}?&page=0&size=30`,
        `GET /content/search_all?language=${feedLang}&page=0&size=30&q=x`,
        `GET /content/actions/${actionLang}`,
      ]);
    },
  );

  // The first round sends three requests. At 6 hours less 1 ms everything still comes from the
  // cache; at exactly 6 hours the feed and the cards are fetched again. Adding 18 hours makes 24
  // since the start, so the categories expire too, and the other two, now 18 hours old, are
  // fetched once more.
  it('reads feeds and action cards from the cache for 6 hours and categories for 24', async () => {
    server.reset((req) => ({ body: req.url.includes('popular') ? { content: feed(30) } : [] }));
    const round = async () => {
      await Api.getFeed(A.FEED_URL, 30);
      await Api.getAction();
      await Api.getCategories();
    };
    await round();
    clock.now += 6 * 3600_000 - 1;
    await round();
    expect(server.received).toHaveLength(3);
    clock.now += 1;
    await round();
    // `slice(3)` skips the first round, and `slice(5)` further down also skips the two requests of
    // the 6-hour round.
    expect(paths().slice(3)).toEqual([
      'GET /content/popular_all/all?&page=0&size=30',
      'GET /content/actions/English',
    ]);
    clock.now += 18 * 3600_000;
    await round();
    expect(paths().slice(5)).toEqual([
      'GET /content/popular_all/all?&page=0&size=30',
      'GET /content/actions/English',
      'GET /content/categories',
    ]);
  });

  // No time passes between the two identical calls, so a cached answer would leave the count at 1.
  it('never caches the requests that carry headers', async () => {
    server.reset(() => ({ body: bookJson(3) }));
    await Api.getBook(3);
    await Api.getBook(3);
    expect(server.received).toHaveLength(2);
  });
});

describe('statuses and failures', () => {
  // A row expects either a resolved value or a rejection. `toThrow` takes a string as a part of
  // the message and a regular expression as a pattern.
  type Outcome = { value: unknown } | { error: string | RegExp };
  // The same status can mean different things to different calls. A 204 gives undefined for a
  // book, 0 for a comment count and an empty list for action cards, but is an error for feeds,
  // search, categories and collections. `health` turns a 503 into false, where other calls reject.
  const cases: [string, () => Promise<unknown>, number, Outcome][] = [
    ['book 204', () => Api.getBook(3), 204, { value: undefined }],
    ['book 404', () => Api.getBook(3), 404, { error: '/content/book failed with status 404' }],
    ['post 204', () => Api.getPost('x'), 204, { value: undefined }],
    // Any success other than 200 is an answer without content, as 204 is.
    ['book 201', () => Api.getBook(3), 201, { value: undefined }],
    ['post 299', () => Api.getPost('x'), 299, { value: undefined }],
    ['comment count 206', () => Api.getCommentCount(1), 206, { value: 0 }],
    ['feed 201', () => Api.getFeed(A.FEED_URL, 30), 201, { error: 'Failed to load album' }],
    ['feed 300', () => Api.getFeed(A.FEED_URL, 30), 300, { error: /status 300/ }],
    ['comments 204', () => Api.getComments(1), 204, { value: undefined }],
    ['comment count 204', () => Api.getCommentCount(1), 204, { value: 0 }],
    ['feed 204', () => Api.getFeed(A.FEED_URL, 30), 204, { error: 'Failed to load album' }],
    ['feed 500', () => Api.getFeed(A.FEED_URL, 30), 500, { error: /status 500/ }],
    [
      'search 500',
      () => Api.getSearch(A.SEARCH_URL, 'q'),
      500,
      { error: 'Failed to load search results' },
    ],
    [
      'search 204',
      () => Api.getSearch(A.SEARCH_URL, 'q'),
      204,
      { error: 'Failed to load search results' },
    ],
    ['categories 204', () => Api.getCategories(), 204, { error: 'Failed to load categories' }],
    [
      'collection 204',
      () => Api.getCollectionBooks(1),
      204,
      { error: 'Collection could not be parsed' },
    ],
    ['collection 404', () => Api.getCollectionBooks(1), 404, { error: /status 404/ }],
    ['action cards 204', () => Api.getAction(), 204, { value: [] }],
    ['action cards 500', () => Api.getAction(), 500, { error: /status 500/ }],
    ['health 503', () => Api.health(), 503, { value: false }],
    ['login 201', () => Api.login('a@b.in', 'pw'), 201, { value: undefined }],
    ['login 401', () => Api.login('a@b.in', 'pw'), 401, { error: /status 401/ }],
    [
      'add comment 201',
      () => Api.addComment('t', Book.fromJson(bookJson(1)), 'x'),
      201,
      { value: false },
    ],
  ];

  it.each(cases)('%s', async (_, call, status, outcome) => {
    // A 204 carries no body by definition. The other statuses send an empty but well-formed feed,
    // so 'feed 201' fails because of its status and not because of its content.
    server.reset(() => ({ status, body: status === 204 ? undefined : { content: [] } }));
    // The promise is kept without an await so that either `resolves` or `rejects` can be applied
    // to it.
    const settled = call();
    if ('value' in outcome) await expect(settled).resolves.toEqual(outcome.value);
    else await expect(settled).rejects.toThrow(outcome.error);
  });

  // A dropped connection has no status. `health` therefore rejects here, although it answers false
  // to a 503, and the book call fails with something other than `HttpStatusError`.
  it('fails with the transport error when the server drops the connection', async () => {
    server.reset(() => ({ hangUp: true }));
    await expect(Api.health()).rejects.toThrow();
    await expect(Api.getBook(1)).rejects.not.toBeInstanceOf(HttpStatusError);
  });

  // The second book lacks its author, and the path counts from zero, hence `content[1].author`. A
  // missing `content` key and the fraction 1.5 as a count are also decoding errors, while text
  // that isn't JSON fails earlier, in the parser, with a `SyntaxError`.
  it('fails on answers that do not decode, naming where', async () => {
    server.reset(() => ({ body: { content: [bookJson(1), { ...bookJson(2), author: null }] } }));
    await expect(Api.getFeed(A.FEED_URL, 30)).rejects.toMatchObject({
      name: 'DecodeError',
      path: 'content[1].author',
    });
    server.reset(() => ({ body: { items: [] } }));
    await expect(Api.getFeed(A.FEED_URL, 30)).rejects.toBeInstanceOf(DecodeError);
    server.reset(() => ({ body: '<html>' }));
    await expect(Api.getBook(1)).rejects.toBeInstanceOf(SyntaxError);
    server.reset(() => ({ body: 1.5 }));
    await expect(Api.getCommentCount(1)).rejects.toBeInstanceOf(DecodeError);
  });

  it('keeps tokens out of failure messages', async () => {
    server.reset(() => ({ status: 500 }));
    // The `catch` turns the rejection into a value. If the call succeeded, the path would be
    // missing from the text and the next check would fail. The message names the path but leaves
    // out the query, where the token travels.
    const error = await Api.googleLogin('secret-id-token').catch((e: Error) => e);
    expect(String(error)).toContain('/google_auth');
    expect(String(error)).not.toContain('secret-id-token');
  });
});

describe('account requests', () => {
  // The body is compared as a string, which also fixes the order of its keys. A missing and an
  // empty Authorization header both count as no token and give undefined.
  it('logs in with the password twice and gives the Authorization header as it came', async () => {
    serve({ 'POST /login': { headers: { Authorization: 'Bearer x.y-z' } } });
    expect(await Api.login('a@b.in', 'pw')).toBe('Bearer x.y-z');
    expect(last().body).toBe('{"email":"a@b.in","password":"pw","newPassword":"pw"}');
    expectStandardHeaders(last());
    serve({ 'POST /login': {} });
    expect(await Api.login('a@b.in', 'pw')).toBeUndefined();
    serve({ 'POST /login': { headers: { Authorization: '' } } });
    expect(await Api.login('a@b.in', 'pw')).toBeUndefined();
  });

  // The token comes from the second request: sign-up itself returns none here, and `signup` passes
  // on what the login gave. The name goes out with the sign-up body and not with the login body.
  it('signs up, then logs in with the same e-mail and password', async () => {
    serve({ 'POST /users/sign-up': {}, 'POST /login': { headers: { Authorization: 'tok' } } });
    const user = new User({ email: 'a@b.in', password: 'pw', name: 'Asha' });
    expect(await Api.signup(user)).toBe('tok');
    expect(paths()).toEqual(['POST /users/sign-up', 'POST /login']);
    expect(server.received[0].body).toBe(
      '{"email":"a@b.in","password":"pw","newPassword":"pw","name":"Asha"}',
    );
    expect(JSON.parse(server.received[1].body)).toEqual({
      email: 'a@b.in',
      password: 'pw',
      newPassword: 'pw',
    });
  });

  // A 201 is a success but not a 200, so `signup` stops with undefined and the path list shows no
  // login. The missing name is sent as an explicit null. The last user has no password, and that
  // call rejects although the sign-up route would now accept it.
  it('sends missing sign-up values as null and does not log in after another success status', async () => {
    serve({ 'POST /users/sign-up': { status: 201 } });
    expect(await Api.signup(new User({ email: 'a@b.in', password: 'pw' }))).toBeUndefined();
    expect(JSON.parse(last().body)).toEqual({
      email: 'a@b.in',
      password: 'pw',
      newPassword: 'pw',
      name: null,
    });
    expect(paths()).toEqual(['POST /users/sign-up']);
    serve({ 'POST /users/sign-up': {} });
    await expect(Api.signup(new User({ email: 'a@b.in' }))).rejects.toThrow();
  });

  // Dots, hyphens and underscores need no escaping in a query, so a token in this form arrives
  // character for character.
  it('gives the Google ID token to the server as a query value', async () => {
    serve({ 'GET /google_auth': { headers: { Authorization: 'tok' } } });
    expect(await Api.googleLogin('eyJhbGc.eyJzdWIi-_Q.sig')).toBe('tok');
    expect(last().url).toBe('/google_auth?idToken=eyJhbGc.eyJzdWIi-_Q.sig');
    expectStandardHeaders(last());
  });
});

describe('outside text in URLs is encoded, URL-safe text stays as it is', () => {
  // Characters that would start a new parameter or path step are escaped, so the whole text stays
  // one value: 't&admin=true' becomes 't%26admin%3Dtrue' inside `idToken`. Dots are left as they
  // are; in '..%2Fadmin' the escaped slash is what keeps the text a single path segment.
  const cases: [string, () => Promise<unknown>, string][] = [
    [
      'a slug with a query of its own',
      () => Api.getPost('a?slug=b&x=1'),
      '/content/get_by_slug?slug=a%3Fslug%3Db%26x%3D1',
    ],
    [
      'a slug climbing the path',
      () => Api.getPost('../../users/1'),
      '/content/get_by_slug?slug=..%2F..%2Fusers%2F1',
    ],
    [
      'a Google token with extra parameters',
      () => Api.googleLogin('t&admin=true'),
      '/google_auth?idToken=t%26admin%3Dtrue',
    ],
    [
      'a device token with a colon and a parameter',
      () => Api.reportToken('ANDROID', 'tok', 'fcm:APA91b-_x&user=2'),
      '/user/push_registration/ANDROID?token=fcm%3AAPA91b-_x%26user%3D2',
    ],
    [
      'a platform name with a path',
      () => Api.reportToken('../admin', 'tok', 'd'),
      '/user/push_registration/..%2Fadmin?token=d',
    ],
    [
      'a language with a path and query',
      () => Api.reportPrimaryLanguage('tok', 'hindi/../x?y=1'),
      '/users/language/hindi%2F..%2Fx%3Fy%3D1',
    ],
  ];
  it.each(cases)('%s', async (_, call, url) => {
    // These calls all finish on a 204, so one empty answer serves the whole table and the URL is
    // what counts.
    server.reset(() => ({ status: 204 }));
    await call();
    expect(last().url).toBe(url);
  });
});

describe('comment and push requests', () => {
  // The size of 100 is a request to the server and not a limit in the client: with 150 comments
  // sent, the last one, at index 149, is still there.
  it('asks for 100 comments and keeps every one the server sends', async () => {
    const comments = Array.from({ length: 150 }, (_, i) => ({
      id: i,
      content: `c${i}`,
      user: { id: 1, name: 'A' },
      book: bookJson(8),
      createDateTime: '2024-01-02 03:04:05.000Z',
    }));
    serve({ 'GET /comments/content/book/8': { body: { content: comments } } });
    const got = await Api.getComments(8);
    expect(got).toHaveLength(150);
    expect(got![149].content).toBe('c149');
    expect(last().url).toBe('/comments/content/book/8?size=100');
    expectStandardHeaders(last());
  });

  it('posts a new comment with the whole book, both chapters included', async () => {
    serve({ 'POST /comments/add_for_book/1': {} });
    const book = Book.fromJson(bookJson(1, { chapters: [chapterJson(1, 1), chapterJson(2, 1)] }));
    expect(await Api.addComment('tok-9', book, 'Lovely')).toBe(true);
    expect(last().headers['authorization']).toBe('tok-9');
    expectStandardHeaders(last());
    // A new comment has no identity yet, so it goes out with the ID -1 and with null for user and
    // time.
    expect(last().body).toBe(
      JSON.stringify({
        id: -1,
        content: 'Lovely',
        user: null,
        book: book.toMap(),
        createDateTime: null,
      }),
    );
    // The comparison above uses `toMap` on both sides and would still hold if that method dropped
    // the chapters. Counting them in the sent body closes that gap.
    expect(JSON.parse(last().body).book.chapters).toHaveLength(2);
  });

  // The push token goes out as a GET with a query value, the language as a POST with an empty
  // body. The first answer is plain text and not JSON, so `reportToken` must not fail on a body it
  // has no use for.
  it('reports the push token and the language with the session token', async () => {
    serve({
      'GET /user/push_registration/IOS': { body: 'ignored' },
      'POST /users/language/tamil': {},
    });
    await Api.reportToken('IOS', 'tok', 'device-1');
    expect(last().url).toBe('/user/push_registration/IOS?token=device-1');
    expect(last().headers['authorization']).toBe('tok');
    await Api.reportPrimaryLanguage('tok', 'tamil');
    expect(last()).toMatchObject({ method: 'POST', url: '/users/language/tamil', body: '' });
    expectStandardHeaders(last());
  });

  // The header must be absent altogether; an undefined token must not be sent as text.
  it('leaves the Authorization header out when there is no token', async () => {
    serve({ 'GET /user/push_registration/IOS': {} });
    await Api.reportToken('IOS', undefined, 'device-1');
    expect(last().headers['authorization']).toBeUndefined();
  });
});

describe('downloads', () => {
  // The chapters URL has a slash before its question mark and the book URL has none. The routes
  // are matched by exact path, so this difference must be kept.
  const bookRoute = 'GET /content/book_with_chapters';
  const chaptersRoute = 'GET /content/book_chapters/';

  // Stands in for the signed-in session. `scrub` counts its calls and drops the token, so a later
  // `getToken` gives undefined and the tests can see whether a request was built before or after
  // the session ended.
  class FakeSession {
    token: string | undefined = 'tok-1';
    scrubs = 0;
    getToken() {
      return this.token;
    }
    scrub() {
      this.scrubs++;
      this.token = undefined;
    }
  }

  // The book arrives with a chapter 99 of its own, which must be gone afterwards: the second
  // answer replaces the chapters instead of adding to them. They stay in the server's order, 2
  // before 1.
  it('fetches the book, then its chapters, and puts the chapters into the book', async () => {
    serve({
      [bookRoute]: { body: bookJson(3, { chapters: [chapterJson(99, 3)] }) },
      [chaptersRoute]: { body: [chapterJson(2, 3), chapterJson(1, 3)] },
    });
    const book = await Api.getDownloadableBook(3);
    expect(book?.chapters.map((c) => c.id)).toEqual([2, 1]);
    expect(paths()[0]).toMatch(/^GET \/content\/book_with_chapters\?id=3&random=\d+$/);
    expect(paths()[1]).toBe('GET /content/book_chapters/?id=3');
    for (const req of server.received) {
      expectStandardHeaders(req);
      expect(req.headers['authorization']).toBeUndefined();
    }
  });

  // Either answer without content makes the whole result undefined. The count of two shows that an
  // empty book answer doesn't stop the chapters request.
  it.each([
    [200, 204],
    [204, 200],
  ])(
    'gives nothing when the book answers %i and the chapters %i, after asking for both',
    async (b, c) => {
      serve({
        [bookRoute]: { status: b, body: b === 200 ? bookJson(3) : undefined },
        [chaptersRoute]: { status: c, body: c === 200 ? [] : undefined },
      });
      expect(await Api.getDownloadableBook(3)).toBeUndefined();
      expect(server.received).toHaveLength(2);
    },
  );

  it('sends the session token with both requests when signed in', async () => {
    serve({ [bookRoute]: { body: bookJson(3) }, [chaptersRoute]: { body: [] } });
    const session = new FakeSession();
    expect(await Api.getDownloadableBookWithAuthToken(session, 3)).toBeInstanceOf(Book);
    expect(server.received.map((r) => r.headers['authorization'])).toEqual(['tok-1', 'tok-1']);
  });

  // The token is read afresh for the second request. The first carries 'tok-1', the 403 causes one
  // `scrub`, and the chapters request then goes out without an Authorization header.
  it('ends the session on a 403, still asks for the chapters without a token, and gives nothing', async () => {
    serve({ [bookRoute]: { status: 403 }, [chaptersRoute]: { body: [] } });
    const session = new FakeSession();
    expect(await Api.getDownloadableBookWithAuthToken(session, 3)).toBeUndefined();
    expect(session.scrubs).toBe(1);
    expect(server.received.map((r) => r.headers['authorization'])).toEqual(['tok-1', undefined]);
    expect(paths()[1]).toBe('GET /content/book_chapters/?id=3');
  });

  // A 403 ends a session only where there is one; without it the error reaches the caller. A 401
  // rejects even when signed in and leaves the session alone, as the zero scrubs show.
  it('fails on a 403 when not signed in, and on other refusals when signed in', async () => {
    serve({ [bookRoute]: { status: 403 }, [chaptersRoute]: { body: [] } });
    await expect(Api.getDownloadableBook(3)).rejects.toMatchObject({ status: 403 });
    serve({ [bookRoute]: { status: 401 }, [chaptersRoute]: { body: [] } });
    const session = new FakeSession();
    await expect(Api.getDownloadableBookWithAuthToken(session, 3)).rejects.toMatchObject({
      status: 401,
    });
    expect(session.scrubs).toBe(0);
  });

  it('draws the random value from 0 to 24, and not always the same', async () => {
    serve({ [bookRoute]: { status: 204 }, [chaptersRoute]: { status: 204 } });
    const values = new Set<number>();
    for (let i = 0; i < 40; i++) {
      await Api.getDownloadableBook(3);
      // Each download sends two requests, so book requests sit at the even positions: for i = 3 it
      // is `paths()[6]`. The 204 answers don't shift this, because the chapters are still asked
      // for.
      values.add(Number(/random=(\d+)$/.exec(paths()[2 * i])![1]));
    }
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...values)).toBeLessThanOrEqual(24);
    // With 40 draws from 25 possible values, five or fewer distinct ones would be extremely
    // unlikely from a random source, so this check doesn't fail by chance in practice.
    expect(values.size).toBeGreaterThan(5);
  });
});

describe('the package name', () => {
  // The mock's ID is changed between the two calls, so the unchanged second answer proves that the
  // first was remembered. The empty call list shows that finding the name needs no request.
  it('is the platform application id, asked once', async () => {
    const Application = jest.requireMock('expo-application');
    expect(await Api.packageName()).toBe('in.marrowkite.test');
    Application.applicationId = 'changed';
    expect(await Api.packageName()).toBe('in.marrowkite.test');
    expect(network.calls).toHaveLength(0);
  });
});
