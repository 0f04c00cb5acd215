// The reader's rules without its view: what it loads, its tabs, chapter moves and swipes,
// back, the floating button and sharing.
import {
  BookReaderController,
  chapterHtml,
  COMMENTS_TAB,
  CONTENT_TAB,
  INDEX_TAB,
} from '../../src/book/book_reader_controller';
import { AppLocalizationsEn } from '../../src/l10n/app_localizations';
import type { ShareOutcome } from '../../src/services/share_sheet';
import { SITE_BASE_URL } from '../../src/util/settings';
import { Author, Book } from '../../src/util/models';
import { commentJson, storedBook } from './support/books';
import { Catalogue, downloadRoutes } from './support/catalogue';
import { pause, readingContext, until, type Reading } from './support/reading_context';

jest.mock('expo-application', () => ({ applicationId: 'in.marrowkite.test' }));

const catalogue = new Catalogue();
beforeAll(() => catalogue.start());
afterAll(() => catalogue.stop());

let r: Reading;
const shared: [string, string][] = [];
let shareOutcome: ShareOutcome;
beforeEach(async () => {
  r = await readingContext();
  catalogue.serve({});
  shared.length = 0;
  shareOutcome = 'shared';
});
afterEach(() => r.dispose());

function reader(given: Book, signedIn = false): BookReaderController {
  const controller = new BookReaderController(r.context, given, signedIn, {
    share: async (text, subject) => {
      shared.push([text, subject]);
      return shareOutcome;
    },
  });
  controller.init();
  return controller;
}

/** A reader over a stored book of `chapters` chapters, once the copy has loaded. */
async function openStored(chapters: number, signedIn = false): Promise<BookReaderController> {
  const book = storedBook(5, chapters);
  await r.db.addBook(book);
  const controller = reader(new Book(5, { title: book.title }), signedIn);
  await until(() => controller.book.value !== null, 'the stored copy');
  return controller;
}

const titleOf = (c: BookReaderController) => c.currentChapter.value?.title ?? null;
const buttons = (c: BookReaderController) => [c.hasPreviousChapter, c.hasNextChapter];

describe('the reader', () => {
  it('loads the stored copy, starts at the index with no chapter, and logs book_read', async () => {
    const controller = await openStored(3);
    expect(controller.chapters).toHaveLength(3);
    expect(controller.selectedTab.value).toBe(INDEX_TAB);
    expect(controller.currentChapter.value).toBeNull();
    expect(buttons(controller)).toEqual([false, false]);
    expect(r.context.analytics.events).toEqual([
      { name: 'book_read', params: { title: 'Book 5' } },
    ]);
  });

  it('shows a copy its opener read already at once, without reading the file', async () => {
    const book = storedBook(5, 2);
    const reads = jest.spyOn(r.files, 'read');
    const controller = new BookReaderController(r.context, new Book(5, { title: 'B' }), false, {
      stored: book,
    });
    controller.init();
    expect(controller.chapters).toHaveLength(2);
    controller.onNavigationTap(CONTENT_TAB);
    expect(titleOf(controller)).toBe('Chapter 1');
    await pause();
    expect(reads).not.toHaveBeenCalled();
  });

  describe('a copy that cannot be read', () => {
    const unreadable = async (text: string | null) => {
      if (text !== null) await r.files.write('book_5', text);
      const controller = reader(new Book(5, { title: 'Book 5' }));
      await until(() => controller.unreadable.value, 'the copy to be found unreadable');
      return controller;
    };

    it.each([
      ['not stored', null],
      ['stored in a damaged file', '{"id":5,"chapters":'],
    ])('says so for a book %s, and still offers sharing', async (_, text) => {
      const controller = await unreadable(text);
      expect(controller.book.value).toBeNull();
      controller.onNavigationTap(CONTENT_TAB);
      expect(controller.currentChapter.value).toBeNull();
      await controller.share();
      expect(shared).toHaveLength(1);
    });

    it('downloads the book again over it, and shows it on the tab the reader is on', async () => {
      catalogue.serve(downloadRoutes(storedBook(5, 2).toMap()));
      const controller = await unreadable('garbage');
      controller.onNavigationTap(CONTENT_TAB);
      const again = controller.downloadAgain();
      expect(controller.downloadingAgain.value).toBe(true);
      await again;
      expect([controller.unreadable.value, controller.downloadingAgain.value]).toEqual([
        false,
        false,
      ]);
      expect(controller.chapters).toHaveLength(2);
      expect(titleOf(controller)).toBe('Chapter 1');
      expect((await r.db.getBook(5)).chapters).toHaveLength(2);
      expect((await r.db.listAll()).map((b) => b.id)).toEqual([5]);
    });

    it('says "Download Failed" when the download again fails, and offers it once more', async () => {
      catalogue.serve({});
      const controller = await unreadable(null);
      await controller.downloadAgain();
      expect(r.context.snackBars).toEqual(['Download Failed']);
      expect([controller.unreadable.value, controller.downloadingAgain.value]).toEqual([
        true,
        false,
      ]);
    });
  });

  it("puts a chapter's title into its page as text, whatever it holds", async () => {
    const book = storedBook(5, 1, {
      chapters: [
        { title: 'C1 <img src=x onerror=alert(1)>', id: 501, bookId: 5, content: '<p>x</p>' },
      ],
    });
    const controller = new BookReaderController(r.context, new Book(5, { title: 'B' }), false, {
      stored: book,
    });
    controller.init();
    controller.onNavigationTap(CONTENT_TAB);
    expect(chapterHtml(controller.currentChapter.value!)).toMatch(
      /^<h1>C1 &lt;img src=x onerror=alert\(1\)&gt;<\/h1>/,
    );
  });

  it('shows the first chapter when the content tab is chosen from the bar', async () => {
    const controller = await openStored(3);
    controller.onNavigationTap(CONTENT_TAB);
    expect([controller.selectedTab.value, titleOf(controller)]).toEqual([1, 'Chapter 1']);
    expect(buttons(controller)).toEqual([false, true]);
  });

  it('shows the first chapter once the copy arrives on the content tab', async () => {
    await r.db.addBook(storedBook(5, 2));
    const controller = reader(new Book(5, { title: 'Book 5' }));
    controller.onNavigationTap(CONTENT_TAB);
    await until(() => controller.book.value !== null);
    expect(titleOf(controller)).toBe('Chapter 1');
  });

  it('opens a chapter chosen in the index on the content tab', async () => {
    const controller = await openStored(4);
    controller.selectChapter(controller.chapters[2]);
    expect([controller.selectedTab.value, titleOf(controller)]).toEqual([1, 'Chapter 3']);
    expect(buttons(controller)).toEqual([true, true]);
  });

  it('moves one chapter at a time and stops at both ends', async () => {
    const controller = await openStored(3);
    controller.onNavigationTap(CONTENT_TAB);
    const seen: (string | null)[] = [];
    for (const move of ['next', 'next', 'next', 'previous', 'previous', 'previous'] as const) {
      if (move === 'next') controller.nextChapter();
      else controller.previousChapter();
      seen.push(titleOf(controller));
    }
    expect(seen).toEqual([
      'Chapter 2',
      'Chapter 3',
      'Chapter 3',
      'Chapter 2',
      'Chapter 1',
      'Chapter 1',
    ]);
    controller.selectChapter(controller.chapters[2]);
    expect(buttons(controller)).toEqual([true, false]);
  });

  it('follows the chapter by identity, also when two chapters look the same', async () => {
    const twin = storedBook(5, 2);
    twin.chapters[1].title = twin.chapters[0].title;
    twin.chapters[1].content = twin.chapters[0].content;
    await r.db.addBook(twin);
    const controller = reader(new Book(5, { title: 'Book 5' }));
    await until(() => controller.book.value !== null);
    controller.selectChapter(controller.chapters[1]);
    expect(buttons(controller)).toEqual([true, false]);
  });

  it('with one chapter offers neither move, and swipes change nothing', async () => {
    const controller = await openStored(1);
    controller.onNavigationTap(CONTENT_TAB);
    expect(buttons(controller)).toEqual([false, false]);
    controller.onSwipeEnd(-500);
    controller.onSwipeEnd(500);
    expect(titleOf(controller)).toBe('Chapter 1');
  });

  it('with no chapters lists none and shows no chapter', async () => {
    const controller = await openStored(0);
    controller.onNavigationTap(CONTENT_TAB);
    expect(controller.chapters).toEqual([]);
    expect(controller.currentChapter.value).toBeNull();
    expect(buttons(controller)).toEqual([false, false]);
  });

  it.each([
    [-40, 'Chapter 3'],
    [-39.9, 'Chapter 2'],
    [39.9, 'Chapter 2'],
    [40, 'Chapter 1'],
    [-2000, 'Chapter 3'],
    [0, 'Chapter 2'],
  ])('turns a swipe of %s px/s from chapter 2 to %s', async (speed, expected) => {
    const controller = await openStored(3);
    controller.selectChapter(controller.chapters[1]);
    controller.onSwipeEnd(speed);
    expect(titleOf(controller)).toBe(expected);
  });

  it('goes back to the index from the other tabs, and leaves from the index', async () => {
    const controller = await openStored(3);
    controller.onNavigationTap(CONTENT_TAB);
    expect(controller.onBack()).toBe('index');
    expect(controller.selectedTab.value).toBe(INDEX_TAB);
    expect(controller.onBack()).toBe('leave');
    controller.onNavigationTap(COMMENTS_TAB);
    expect(controller.onBack()).toBe('index');
  });

  it.each([
    [true, [false, false, true]],
    [false, [false, false, false]],
  ])(
    'signed in at start %s: the floating button adds a comment on tabs %j',
    async (signedIn, offers) => {
      const controller = await openStored(2, signedIn);
      expect(controller.authenticated.value).toBe(false);
      const seen = [INDEX_TAB, CONTENT_TAB, COMMENTS_TAB].map((tab) => {
        controller.onNavigationTap(tab);
        return controller.offersAddComment;
      });
      expect(seen).toEqual(offers);
      expect(controller.authenticated.value).toBe(signedIn);
    },
  );

  it('keeps what it offers when the reader signs in meanwhile', async () => {
    const controller = await openStored(2, false);
    r.store.setString('auth_token', 'Bearer new');
    controller.onNavigationTap(COMMENTS_TAB);
    expect(controller.offersAddComment).toBe(false);
  });

  it('opens the add-comment screen for the given book', async () => {
    const controller = await openStored(2, true);
    void controller.addComment();
    expect(r.screens.opened.map((o) => [o.screen, o.book.id])).toEqual([['addComment', 5]]);
  });

  describe('comments tab', () => {
    const comment = commentJson(1, 'সুন্দর');

    it('loads the comments and logs book_comments', async () => {
      catalogue.serve({ 'GET /comments/content/book/5': { body: { content: [comment] } } });
      const controller = await openStored(1);
      controller.onNavigationTap(COMMENTS_TAB);
      expect(controller.commentsLoading.value).toBe(true);
      await until(() => !controller.commentsLoading.value);
      expect(controller.comments.value.map((c) => c.content)).toEqual(['সুন্দর']);
      expect(r.context.analytics.events.map((e) => e.name)).toEqual(['book_read', 'book_comments']);
    });

    it.each([
      ['no answer', { status: 500 }],
      ['a broken answer', { body: '{"content":' }],
      ['a dropped connection', { hangUp: true }],
    ])('keeps the comments it had after %s', async (_, failure) => {
      let answer: object = { body: { content: [comment] } };
      catalogue.serve({ 'GET /comments/content/book/5': () => answer });
      const controller = await openStored(1);
      await controller.loadComments();
      answer = failure;
      await controller.loadComments();
      expect(controller.commentsLoading.value).toBe(false);
      expect(controller.comments.value).toHaveLength(1);
    });
  });

  describe('sharing', () => {
    it('shares a link to the book, and logs shared', async () => {
      const controller = reader(
        new Book(42, { title: 'নদীর গান', author: new Author({ name: 'Mira Dhar' }) }),
      );
      await controller.share();
      expect(shared).toEqual([
        [
          `Read/Download for free নদীর গান from ${SITE_BASE_URL}/book/42.`,
          'নদীর গান by Mira Dhar\n',
        ],
      ]);
      expect(r.context.analytics.events.map((e) => e.name)).toEqual(['book_read', 'shared']);
    });

    it('shares a book without an author under its title, and says when it copied instead', async () => {
      shareOutcome = 'copied';
      const controller = reader(new Book(7, { title: 'Alone' }));
      await controller.share();
      expect(shared[0][1]).toBe('Alone\n');
      expect(r.context.snackBars).toEqual([AppLocalizationsEn.copiedToClipboard]);
    });
  });
});
