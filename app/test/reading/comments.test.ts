// Comments: how old each one reads, the form's check, the list's loads and the sending of
// a comment, against a real HTTP server.
import { AddCommentController, validateComment } from '../../src/comments/add_comment_controller';
import { commentAge } from '../../src/comments/comment_age';
import { CommentsListController } from '../../src/comments/comments_list_controller';
import { AppLocalizationsEn, type SupportedLocale } from '../../src/l10n/app_localizations';
import { Book } from '../../src/util/models';
import { commentJson, storedBook } from './support/books';
import { Catalogue } from './support/catalogue';
import { readingContext, until, type Reading } from './support/reading_context';

jest.mock('expo-application', () => ({ applicationId: 'in.marrowkite.test' }));

const catalogue = new Catalogue();
beforeAll(() => catalogue.start());
afterAll(() => catalogue.stop());

let r: Reading;
// The age and form checks need no library.
afterEach(() => r?.dispose());

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('a comment age', () => {
  const now = Date.UTC(2026, 11, 20, 10, 0, 0);

  it.each([
    [1.5 * SECOND, 'Just now'],
    [1999, 'Just now'],
    [2 * SECOND, '2 seconds ago'],
    [59 * SECOND, '59 seconds ago'],
    [90 * SECOND, '1 minute ago'],
    [59 * MINUTE + 59 * SECOND, '59 minutes ago'],
    [2 * HOUR + 59 * MINUTE, '2 hours ago'],
    [6 * DAY + 23 * HOUR, '6 days ago'],
    [7 * DAY, '1 week ago'],
    [27 * DAY, '3 weeks ago'],
    [28 * DAY, '1 month ago'],
    [46 * DAY, '2 months ago'],
    [364 * DAY, '12 months ago'],
    [365 * DAY, '1 year ago'],
    [800 * DAY, '2 years ago'],
    [-5 * MINUTE, 'Just now'],
  ])('%s ms old reads "%s"', (age, text) => {
    expect(commentAge(now - age, now)).toBe(text);
  });

  it.each<[SupportedLocale, number, string]>([
    ['hi', 1000, 'अभी-अभी'],
    ['hi', 3 * HOUR, '3 घंटे पहले'],
    ['hi', HOUR, '1 घंटा पहले'],
    ['mr', 2 * DAY, '2 दिवसांपूर्वी'],
    ['ta', 7 * DAY, '1 வாரத்துக்கு முன்'],
    ['bn', 90 * SECOND, '1 মিনিট আগে'],
  ])('in %s, %s ms old reads "%s"', (locale, age, text) => {
    expect(commentAge(now - age, now, locale)).toBe(text);
  });

  it('rounds months by the nearest whole number, halves away from zero', () => {
    const month = 2_628_003_000;
    expect(commentAge(now - 2.5 * month, now)).toBe('3 months ago');
    expect(commentAge(now - (2.5 * month - 1), now)).toBe('2 months ago');
  });
});

describe('the comment form check', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['abcd', false],
    ['     ', true],
    ['नमस्ते', true],
    ['😀😀', false],
    ['😀😀😀', true],
  ])('%j passes: %s', (text, passes) => {
    expect(validateComment(text, AppLocalizationsEn)).toBe(
      passes ? null : 'Comment should have at least 5 characters',
    );
  });
});

describe('the comment list', () => {
  async function list(token?: string): Promise<CommentsListController> {
    r = await readingContext(token);
    const controller = new CommentsListController(r.context, new Book(5, { title: 'Book 5' }));
    controller.init();
    return controller;
  }

  it('loads the comments at start, logs book_comments, and knows the session', async () => {
    catalogue.serve({
      'GET /comments/content/book/5': {
        body: { content: [commentJson(1, 'a'), commentJson(2, 'b')] },
      },
    });
    const controller = await list('Bearer t');
    expect(controller.loading.value).toBe(true);
    expect(controller.authenticated.value).toBe(true);
    await until(() => !controller.loading.value);
    expect(controller.comments.value.map((c) => c.content)).toEqual(['a', 'b']);
    expect(r.context.analytics.events).toEqual([
      { name: 'book_comments', params: { title: 'Book 5' } },
    ]);
  });

  it('empties the list for an empty answer, and keeps it after a failed one, marked failed', async () => {
    let answer: object = { body: { content: [commentJson(1, 'a')] } };
    catalogue.serve({ 'GET /comments/content/book/5': () => answer });
    const controller = await list();
    await until(() => !controller.loading.value);
    for (const failure of [{ status: 503 }, { hangUp: true }, { body: { content: [{}] } }]) {
      answer = failure;
      await controller.loadComments();
      expect([controller.loading.value, controller.comments.value.length]).toEqual([false, 1]);
      expect(controller.failed.value).toBe(true);
    }
    answer = { body: { content: [] } };
    await controller.loadComments();
    expect(controller.comments.value).toEqual([]);
    expect(controller.failed.value).toBe(false);
    expect(r.context.analytics.events).toHaveLength(5);
  });

  it('checks the session again when comments arrive and when the card asks', async () => {
    catalogue.serve({ 'GET /comments/content/book/5': { body: { content: [] } } });
    const controller = await list();
    expect(controller.authenticated.value).toBe(false);
    r.store.setString('auth_token', 'Bearer t');
    await until(() => !controller.loading.value);
    expect(controller.authenticated.value).toBe(true);
    r.store.remove('auth_token');
    controller.checkAuthentication();
    expect(controller.authenticated.value).toBe(false);
  });
});

describe('adding a comment', () => {
  async function form(): Promise<{ controller: AddCommentController; closed: number[] }> {
    r = await readingContext('Bearer writer');
    const closed: number[] = [];
    const controller = new AddCommentController(r.context, storedBook(5, 1), () => closed.push(1));
    controller.init();
    return { controller, closed };
  }
  const posts = () => catalogue.server.received.filter((q) => q.method === 'POST');

  it('sends nothing for a text under 5 characters, and says why under the field', async () => {
    catalogue.serve({ 'POST /comments/add_for_book/5': {} });
    const { controller, closed } = await form();
    controller.text.value = 'four';
    await controller.submitComment();
    expect(controller.error.value).toBe('Comment should have at least 5 characters');
    expect([posts(), closed, controller.submitting.value]).toEqual([[], [], false]);
  });

  it('sends five spaces as typed, with the token, and closes once accepted', async () => {
    catalogue.serve({ 'POST /comments/add_for_book/5': {} });
    const { controller, closed } = await form();
    controller.text.value = '     ';
    const sending = controller.submitComment();
    expect(controller.submitting.value).toBe(true);
    await sending;
    expect(controller.error.value).toBeNull();
    expect(posts().map((q) => [q.headers.authorization, JSON.parse(q.body).content])).toEqual([
      ['Bearer writer', '     '],
    ]);
    expect([closed, controller.submitting.value]).toEqual([[1], false]);
  });

  it.each([
    ['refused', { status: 403 }],
    ['cut off', { hangUp: true }],
  ])('keeps the text and says so when the comment is %s', async (_, reply) => {
    catalogue.serve({ 'POST /comments/add_for_book/5': reply });
    const { controller, closed } = await form();
    controller.text.value = 'A fine tale';
    await controller.submitComment();
    expect(r.context.snackBars).toEqual(['Could not add comment. Please try later.']);
    expect([controller.text.value, controller.submitting.value, closed]).toEqual([
      'A fine tale',
      false,
      [],
    ]);
  });
});
