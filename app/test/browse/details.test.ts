// The book details screen's decisions: when it fetches, when it leaves, the author's books,
// the push topic, sharing and the description fold.
import { BooksDB } from '../../src/database/book_database';
import { PrefKeys } from '../../src/database/pref_storage';
import { BookDetailsController, shareContent } from '../../src/screen/details_controller';
import { Author, Book } from '../../src/util/models';
import { shownDescription, splitDescription } from '../../src/widgets/description_fold';
import { bookJson, feed } from '../data/support/fixtures';
import { Catalogue, eventually, makeApp, settle } from './support/catalogue';
import { storedBook } from '../reading/support/books';
import { readingContext } from '../reading/support/reading_context';

jest.mock('expo-application', () => ({ applicationId: 'in.marrowkite.test' }));

const catalogue = new Catalogue();
beforeAll(() => catalogue.start());
afterAll(() => catalogue.stop());
beforeEach(() => catalogue.reset({ [PrefKeys.language]: 'hindi' }));

function open(book: Book, db?: BooksDB) {
  const app = makeApp();
  const leave = jest.fn();
  const details = new BookDetailsController(app.context, book, leave, db);
  details.init();
  return { app, details, leave };
}

const fullBook = () => Book.fromJson(bookJson(42));

describe('BookDetailsController', () => {
  it('opened from a list shows the book at once and asks only for the author’s books', async () => {
    catalogue.serve({ 'GET /content/author_books': { body: feed(3, 40) } });
    const { app, details } = open(fullBook());
    expect(details.book.value.title).toBe('Book 42');
    expect(app.messaging.topics).toEqual(['BOOK.42']);
    expect(details.loadingAuthorBooks.value).toBe(true);
    await eventually(() => expect(details.loadingAuthorBooks.value).toBe(false));
    expect(details.authorBooks.value.map((b) => b.id)).toEqual([40, 41, 42]);
    expect(catalogue.requests).toEqual(['GET /content/author_books?id=3']);
  });

  it('opened from a route with an id fetches the book, then the author’s books', async () => {
    catalogue.serve({
      'GET /content/book': { body: bookJson(42, { title: 'किसान' }) },
      'GET /content/author_books': { body: feed(1, 42) },
    });
    const { app, details, leave } = open(new Book(42));
    expect(app.messaging.topics).toEqual(['BOOK.42']);
    await eventually(() => expect(details.book.value.title).toBe('किसान'));
    await eventually(() => expect(details.loadingAuthorBooks.value).toBe(false));
    expect(catalogue.requests).toEqual([
      'GET /content/book?id=42',
      'GET /content/author_books?id=3',
    ]);
    expect(leave).not.toHaveBeenCalled();
  });

  it.each`
    reply
    ${{ status: 404 }}
    ${{ hangUp: true }}
  `('leaves by itself, once, when the book cannot be had ($reply)', async ({ reply }) => {
    catalogue.serve({ 'GET /content/book': reply });
    const { details, leave } = open(new Book(999));
    await eventually(() => expect(leave).toHaveBeenCalledTimes(1));
    await settle();
    expect(leave).toHaveBeenCalledTimes(1);
    expect(details.book.value.title).toBeNull();
    expect(catalogue.requests).toEqual(['GET /content/book?id=999']);
  });

  it('opened from a route without the network shows the downloaded copy and stays', async () => {
    catalogue.serve({ 'GET /content/book': { hangUp: true } });
    const reading = await readingContext();
    try {
      await reading.db.addBook(storedBook(42, 2, { title: 'किसान' }));
      const { details, leave } = open(new Book(42), reading.db);
      await eventually(() => expect(details.book.value.title).toBe('किसान'));
      await settle();
      expect(leave).not.toHaveBeenCalled();
    } finally {
      reading.dispose();
    }
  });

  it('does not leave for a book whose screen was already closed', async () => {
    catalogue.serve({ 'GET /content/book': { status: 404, delayMs: 40 } });
    const { details, leave } = open(new Book(999));
    details.dispose();
    await settle();
    expect(leave).not.toHaveBeenCalled();
  });

  it('stops waiting for the author’s books when they fail, with none shown', async () => {
    catalogue.serve({ 'GET /content/author_books': { status: 500 } });
    const { details } = open(fullBook());
    await eventually(() => expect(details.loadingAuthorBooks.value).toBe(false));
    expect(details.authorBooks.value).toEqual([]);
  });

  it('subscribes again for each screen it opens, one topic per book', () => {
    const app = makeApp();
    for (const id of [7, 9, 7]) {
      new BookDetailsController(app.context, new Book(id, { title: 'T' }), jest.fn()).init();
    }
    expect(app.messaging.topics).toEqual(['BOOK.7', 'BOOK.9', 'BOOK.7']);
  });

  it('logs "shared" and shares a link to the book on the public site', () => {
    const { app, details } = open(
      new Book(42, { title: 'T', author: new Author({ id: 1, name: 'A' }) }),
    );
    details.shared();
    expect(app.context.analytics.events).toEqual([{ name: 'shared' }]);
    expect(shareContent(details.book.value, 'https://marrowkite.in')).toEqual({
      text: 'Read/Download T from https://marrowkite.in/book/42',
      subject: 'T by A',
    });
  });
});

describe('the description fold', () => {
  const text = (n: number) => 'अ'.repeat(n);
  it.each`
    name                                | description            | folded   | shown                   | link
    ${'300 characters: whole, no link'} | ${text(300)}           | ${true}  | ${`${text(300)}...`}    | ${false}
    ${'301 characters, folded'}         | ${text(301)}           | ${true}  | ${`${text(300)}...`}    | ${true}
    ${'301 characters, unfolded'}       | ${text(301)}           | ${false} | ${text(301)}            | ${true}
    ${'short with \\n: one line break'} | ${'a\\nb'}             | ${true}  | ${'a\nb...'}            | ${false}
    ${'long with \\n: two line breaks'} | ${`a\\nb${text(300)}`} | ${false} | ${`a\n\nb${text(300)}`} | ${true}
  `('$name', ({ description, folded, shown, link }) => {
    const halves = splitDescription(description);
    expect(shownDescription(halves, folded)).toBe(shown);
    expect(halves.secondHalf !== '').toBe(link);
  });
});
