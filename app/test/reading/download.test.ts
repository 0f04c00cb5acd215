// The download card and dialog, and the downloads screen's state, against a real HTTP
// server and a library in a temporary folder.
import {
  DownloadableBookController,
  DownloadDialogState,
} from '../../src/book/downloadable_book_controller';
import { DownloadsController } from '../../src/screen/downloads_controller';
import { Book } from '../../src/util/models';
import { bookJson } from '../data/support/fixtures';
import { storedBook } from './support/books';
import { Catalogue, downloadRoutes, type Routes } from './support/catalogue';
import { pause, readingContext, until, type Reading } from './support/reading_context';

jest.mock('expo-application', () => ({ applicationId: 'in.marrowkite.test' }));
jest.mock('expo-crypto', () => ({
  getRandomValues: (bytes: Uint8Array) => require('node:crypto').getRandomValues(bytes),
}));

const catalogue = new Catalogue();
beforeAll(() => catalogue.start());
afterAll(() => catalogue.stop());

let r: Reading;
afterEach(() => r.dispose());

const bookWithChapters = (id: number, chapters = 2) => storedBook(id, chapters).toMap();
const countRoute = (id: number, count: number): Routes => ({
  [`GET /comments/content/comments_count/${id}`]: { body: count },
});

interface Card {
  controller: DownloadableBookController;
  dialogs: DownloadDialogState[];
  closed: string[];
}

async function card(given: Book, token?: string, reading?: Reading): Promise<Card> {
  r = reading ?? (await readingContext(token));
  const dialogs: DownloadDialogState[] = [];
  const closed: string[] = [];
  const controller = new DownloadableBookController(r.context, given, {
    presentDialog: async (state) => {
      dialogs.push(state);
      state.init();
    },
    closeScreen: () => closed.push('details'),
  });
  controller.init();
  return { controller, dialogs, closed };
}

const given = () => new Book(3, { title: 'Book 3' });

describe('the download card', () => {
  it('opens a stored book at once, without the dialog or a download', async () => {
    catalogue.serve(countRoute(3, 4));
    const { controller, dialogs } = await card(given());
    await r.db.addBook(storedBook(3));
    void controller.download();
    await until(() => r.screens.opened.length > 0, 'the reader');
    expect(dialogs).toEqual([]);
    expect(r.screens.opened.map((o) => [o.screen, o.book.id])).toEqual([['reader', 3]]);
    expect(catalogue.requests.filter((p) => p.includes('book_with_chapters'))).toEqual([]);
  });

  it.each([
    ['hands the reader the copy it read ahead, reading the file no more', false],
    ['leaves a book stored again since it was read ahead for the reader to read', true],
  ])('%s', async (_, storedAgain) => {
    catalogue.serve(countRoute(3, 4));
    r = await readingContext();
    await r.db.addBook(storedBook(3));
    const reads = jest.spyOn(r.files, 'read');
    const { controller } = await card(given(), undefined, r);
    await until(() => reads.mock.calls.length === 1, 'the read ahead');
    await pause();
    if (storedAgain) await r.db.addBook(storedBook(3, 3));
    reads.mockClear();
    void controller.download();
    await until(() => r.screens.opened.length > 0, 'the reader');
    const props = r.context.pushed[0].props as { stored?: Book };
    expect(props.stored?.chapters.length).toBe(storedAgain ? undefined : 3);
    expect(reads).not.toHaveBeenCalled();
  });

  it('downloads a book behind the dialog, stores it, and reads it after "Close"', async () => {
    catalogue.serve({ ...downloadRoutes(bookWithChapters(3)), ...countRoute(3, 4) });
    const { controller, dialogs } = await card(given());
    await until(() => controller.commentCount.value === 4, 'the comment count');
    await controller.download();
    const [dialog] = dialogs;
    expect(dialog.title.value).toBe('Downloading');
    expect(dialog.downloading.value).toBe(true);
    await until(() => !dialog.downloading.value, 'the download');
    expect(dialog.title.value).toBe('Download Success');
    expect((await r.db.getBook(3)).chapters).toHaveLength(2);
    expect((await r.db.listAll()).map((b) => b.id)).toEqual([3]);
    expect(r.screens.opened).toEqual([]);

    dialog.close();
    expect(r.context.calls).toEqual(['closeDialog']);
    expect(r.screens.opened.map((o) => [o.screen, o.book])).toEqual([
      ['reader', controller.givenBook],
    ]);
  });

  it.each([
    ['signed out', undefined, [undefined, undefined]],
    ['signed in', 'Bearer tok', ['Bearer tok', 'Bearer tok']],
  ])('downloads %s with the session token or none', async (_, token, sent) => {
    catalogue.serve(downloadRoutes(bookWithChapters(3)));
    const { controller, dialogs } = await card(given(), token);
    await controller.download();
    await until(() => !dialogs[0].downloading.value);
    const download = catalogue.server.received.filter((q) => q.url.startsWith('/content/book'));
    expect(download.map((q) => q.headers.authorization)).toEqual(sent);
  });

  it.each<[string, Routes | ((r: Reading) => void)]>([
    ['the server has no such book', {}],
    ['the connection drops', { 'GET /content/book_with_chapters': { hangUp: true } }],
    [
      'the answer is not a book',
      { ...downloadRoutes(bookWithChapters(3)), 'GET /content/book_chapters/': { body: '[{' } },
    ],
    ['the book cannot be stored', (reading) => reading.files.failingWrites.add('book_3')],
  ])(
    'says "Download Failed" when %s, stores nothing, and "Close" opens no reader',
    async (_, failure) => {
      catalogue.serve(
        typeof failure === 'function' ? downloadRoutes(bookWithChapters(3)) : failure,
      );
      const { controller, dialogs } = await card(given());
      if (typeof failure === 'function') failure(r);
      await controller.download();
      await until(() => !dialogs[0].downloading.value, 'the dialog to finish');
      expect(dialogs[0].title.value).toBe('Download Failed');
      expect(await r.db.checkBook({ id: 3 })).toBe(false);
      expect(await r.db.listAll()).toEqual([]);
      expect(dialogs[0].failed.value).toBe(true);
      dialogs[0].close();
      expect(r.context.calls).toEqual(['closeDialog']);
      expect(r.screens.opened).toEqual([]);
    },
  );

  it.each([
    ['the first book', [], 'Download Success', 1],
    ['a book beside others', [7], 'Download Success', 0],
    ['a failed download', [], 'Download Failed', 0],
  ])('asks to keep the library for %s only', async (_, alreadyStored, title, asked) => {
    catalogue.serve(title === 'Download Failed' ? {} : downloadRoutes(bookWithChapters(3)));
    r = await readingContext();
    for (const id of alreadyStored) await r.db.addBook(storedBook(id));
    const storage = { keep: jest.fn(() => Promise.resolve(true)), size: jest.fn() };
    const dialog = new DownloadDialogState(
      r.context,
      given(),
      () => undefined,
      'Downloading',
      r.db,
      storage,
    );
    dialog.init();
    await until(() => !dialog.downloading.value, 'the download');
    expect(dialog.title.value).toBe(title);
    expect(storage.keep).toHaveBeenCalledTimes(asked);
  });

  it('tries again after a failure, and reads the book once it is stored', async () => {
    catalogue.serve({ 'GET /content/book_with_chapters': { hangUp: true } });
    const { controller, dialogs } = await card(given());
    await controller.download();
    const [dialog] = dialogs;
    await until(() => !dialog.downloading.value, 'the failure');
    expect([dialog.title.value, dialog.failed.value]).toEqual(['Download Failed', true]);
    catalogue.serve(downloadRoutes(bookWithChapters(3)));
    dialog.retry();
    expect([dialog.title.value, dialog.downloading.value]).toEqual(['Downloading', true]);
    await until(() => !dialog.downloading.value, 'the second download');
    expect([dialog.title.value, dialog.failed.value]).toEqual(['Download Success', false]);
    dialog.close();
    expect(r.screens.opened.map((o) => [o.screen, o.book.id])).toEqual([['reader', 3]]);
  });

  it('counts the comments again when the reader closes', async () => {
    let count = 1;
    catalogue.serve({ 'GET /comments/content/comments_count/3': () => ({ body: count }) });
    const { controller } = await card(given());
    await r.db.addBook(storedBook(3));
    await until(() => controller.commentCount.value === 1);
    const reading = controller.download();
    await until(() => r.screens.opened.length === 1);
    count = 2;
    r.screens.opened[0].close();
    await reading;
    expect(controller.commentCount.value).toBe(2);
  });

  it('keeps a count of 0 when the count cannot be had', async () => {
    catalogue.serve({ 'GET /comments/content/comments_count/3': { hangUp: true } });
    const { controller } = await card(given());
    await pause();
    expect(controller.commentCount.value).toBe(0);
  });

  it('opens the comments screen for the book, and counts again once it closes', async () => {
    let count = 0;
    catalogue.serve({ 'GET /comments/content/comments_count/3': () => ({ body: count }) });
    const { controller } = await card(given());
    await pause();
    const open = controller.openComments();
    expect(r.screens.opened.map((o) => [o.screen, o.book.id])).toEqual([['comments', 3]]);
    // A comment was accepted there.
    count = 1;
    r.screens.opened[0].close();
    await open;
    expect(controller.commentCount.value).toBe(1);
  });

  describe('for a book known by its id alone', () => {
    it('loads its details', async () => {
      catalogue.serve({ 'GET /content/book': { body: bookJson(3, { title: 'Loaded' }) } });
      const { controller, closed } = await card(new Book(3));
      expect(controller.book.value).toBeNull();
      await until(() => controller.book.value !== null);
      expect(controller.book.value?.title).toBe('Loaded');
      expect(closed).toEqual([]);
      await r.db.addBook(storedBook(3));
      void controller.download();
      await until(() => r.screens.opened.length > 0);
      expect(r.screens.opened[0].book.title).toBe('Loaded');
    });

    it.each([
      ['no book', {}],
      ['a dropped connection', { 'GET /content/book': { hangUp: true } }],
    ])('closes the screen after %s', async (_, routes) => {
      catalogue.serve(routes);
      const { closed } = await card(new Book(3));
      await until(() => closed.length > 0, 'the screen to close');
      expect(closed).toEqual(['details']);
    });
  });
});

describe('the downloads screen', () => {
  async function downloads(token?: string, stored: number[] = []): Promise<DownloadsController> {
    r = await readingContext(token);
    for (const id of stored) await r.db.addBook(storedBook(id));
    const controller = new DownloadsController(r.context);
    controller.init();
    return controller;
  }
  const shown = (c: DownloadsController) => c.books.value.map((b) => b.id);

  it('lists the index, and still says it is refreshing an empty library', async () => {
    catalogue.serve({});
    const empty = await downloads();
    await pause();
    expect(shown(empty)).toEqual([]);
    await empty.onRefreshPressed();
    expect(r.context.snackBars).toEqual(['Updating all the downloaded books']);
    r.dispose();

    const three = await downloads(undefined, [1, 2, 3]);
    await until(() => three.books.value.length === 3);
    expect(shown(three)).toEqual([1, 2, 3]);
    expect(three.books.value[0].chapters).toEqual([]);
  });

  it('lists nothing for an index it cannot read', async () => {
    catalogue.serve({});
    r = await readingContext();
    r.store.setString('books_list', '{"broken"');
    const controller = new DownloadsController(r.context);
    controller.init();
    await pause();
    expect(shown(controller)).toEqual([]);
  });

  it('deletes a swiped book from the files, the index and the list', async () => {
    catalogue.serve({});
    const controller = await downloads(undefined, [1, 2, 3]);
    await until(() => controller.books.value.length === 3);
    const [, second, third] = controller.books.value;
    await Promise.all([controller.onSwiped(second), controller.onSwiped(third)]);
    expect(shown(controller)).toEqual([1]);
    expect(r.files.names()).toEqual(['book_1', 'index_1']);
    expect((await r.db.listAll()).map((b) => b.id)).toEqual([1]);
  });

  it('opens a listed book in the reader', async () => {
    catalogue.serve({});
    const controller = await downloads(undefined, [4]);
    await until(() => controller.books.value.length === 1);
    void controller.openBook(controller.books.value[0]);
    expect(r.screens.opened.map((o) => [o.screen, o.book.id])).toEqual([['reader', 4]]);
  });

  it('downloads every book again at once with the token, refreshing files but not the list', async () => {
    const idOf = (url: string) => Number(/id=(\d+)/.exec(url)![1]);
    catalogue.serve({
      'GET /content/book_with_chapters': (req) => ({
        body: { ...bookJson(idOf(req.url)), title: `Fresh ${idOf(req.url)}` },
      }),
      'GET /content/book_chapters/': (req) => ({
        body: storedBook(idOf(req.url), 5).toMap().chapters,
      }),
    });
    const controller = await downloads('Bearer t', [1, 2]);
    await until(() => controller.books.value.length === 2);
    await controller.onRefreshPressed();
    // Both books are asked for before either answer is read.
    const paths = catalogue.server.received.map((q) => q.url.split('?')[0]);
    expect(paths.slice(0, 2)).toEqual([
      '/content/book_with_chapters',
      '/content/book_with_chapters',
    ]);
    const auth = catalogue.server.received.map((q) => q.headers.authorization);
    expect(auth).toEqual(['Bearer t', 'Bearer t', 'Bearer t', 'Bearer t']);
    expect((await r.db.getBook(2)).chapters).toHaveLength(5);
    expect((await r.db.listAll()).map((b) => b.title)).toEqual(['Book 1', 'Book 2']);
    expect(shown(controller)).toEqual([1, 2]);
  });

  it('leaves a book as it was when its download fails', async () => {
    catalogue.serve({
      'GET /content/book_with_chapters': (req) =>
        req.url.includes('id=1&') ? { hangUp: true } : { status: 404 },
    });
    const controller = await downloads(undefined, [1, 2]);
    await until(() => controller.books.value.length === 2);
    await controller.downloadBooksAgain();
    expect((await r.db.getBook(1)).chapters).toHaveLength(3);
    expect((await r.db.getBook(2)).chapters).toHaveLength(3);
  });
});
