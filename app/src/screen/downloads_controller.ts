import { Controller, Variable, type BuildContext } from '../controller';
import { BooksDB } from '../database/book_database';
import { readingPlaces, type ReadingPlace, type ReadingPlaces } from '../database/reading_places';
import { fetchDownloadableBook } from '../book/downloadable_book_controller';
import { debugLog } from '../services/debug_log';
import type { Book } from '../util/models';

/** How long a book swiped away can be brought back. */
export const UNDO_MS = 6000;

interface Removed {
  readonly book: Book;
  /** The stored copy, chapters and all, read before the file went. */
  readonly copy: Book;
  readonly place: ReadingPlace | undefined;
  /** Its row's position in the list. */
  readonly at: number;
}

/** The downloaded books, in the order of the library's index. */
export class DownloadsController extends Controller {
  readonly books = new Variable<readonly Book[]>([]);
  /** The book swiped away last, while it can still be brought back. */
  readonly removed = new Variable<Removed | null>(null);
  private undoTimer: ReturnType<typeof setTimeout> | undefined;
  readonly db: BooksDB;

  constructor(
    context: BuildContext,
    db?: BooksDB,
    private readonly places: ReadingPlaces = readingPlaces,
  ) {
    super(context);
    this.db = db ?? new BooksDB();
  }

  /** Where the reader is in a listed book, if it has been read. */
  placeOf(book: Book): ReadingPlace | undefined {
    return this.places.get(book.id);
  }

  override init(): void {
    this.listenTo(this.books, this.removed);
    void this.load();
  }

  // Read once: the list afterwards shrinks only by swipes.
  private async load(): Promise<void> {
    try {
      const listed = await this.db.listAll();
      if (!this.isDisposed) this.books.value = [...this.books.value, ...listed];
    } catch (error) {
      debugLog(`downloads: the index could not be read: ${String(error)}`);
    }
  }

  openBook = (book: Book): Promise<void> => this.context.push('BookReader', { book });

  /**
   * A row swiped away: the book is deleted at once, without a question, and can be brought
   * back with its place for a few seconds, from the copy read before it went.
   */
  onSwiped = async (book: Book): Promise<void> => {
    const at = this.books.value.indexOf(book);
    let copy: Book | undefined;
    try {
      copy = book.id === null ? undefined : await this.db.getBook(book.id);
    } catch (error) {
      debugLog(`downloads: book ${book.id} not kept for undo: ${String(error)}`);
    }
    try {
      await this.db.remove({ id: book.id });
    } catch (error) {
      debugLog(`downloads: book ${book.id} not removed: ${String(error)}`);
    }
    const place = this.places.remove(book.id);
    if (this.isDisposed) return;
    // By identity, not position: an earlier row may have gone while this one was removed.
    this.books.value = this.books.value.filter((b) => b !== book);
    if (copy) this.offerUndo({ book, copy, place, at });
  };

  private offerUndo(removed: Removed): void {
    clearTimeout(this.undoTimer);
    this.removed.value = removed;
    this.undoTimer = setTimeout(() => {
      if (!this.isDisposed) this.removed.value = null;
    }, UNDO_MS);
  }

  /** Brings the book swiped away last back: its file, its row where it was, and its place. */
  undo = async (): Promise<void> => {
    const removed = this.removed.value;
    if (!removed) return;
    clearTimeout(this.undoTimer);
    this.removed.value = null;
    try {
      await this.db.addBook(removed.copy);
    } catch (error) {
      debugLog(`downloads: book ${removed.book.id} not brought back: ${String(error)}`);
      return;
    }
    if (removed.place) this.places.set(removed.book.id, removed.place);
    if (this.isDisposed) return;
    const books = [...this.books.value];
    books.splice(Math.min(Math.max(0, removed.at), books.length), 0, removed.book);
    this.books.value = books;
  };

  override dispose(): void {
    clearTimeout(this.undoTimer);
    super.dispose();
  }

  /** The refresh button: tells the reader at once, then fetches every book again. */
  onRefreshPressed = (): Promise<void> => {
    const done = this.downloadBooksAgain();
    this.context.showSnackBar(this.context.messages.refreshingBooks);
    return done;
  };

  /**
   * Fetches every listed book again, all at once, and stores what arrives: the files get the
   * fresh chapters, the list keeps what it shows. Completes when every book is settled.
   */
  async downloadBooksAgain(): Promise<void> {
    let listed: Book[];
    try {
      listed = await this.db.listAll();
    } catch (error) {
      debugLog(`downloads: the index could not be read: ${String(error)}`);
      return;
    }
    await Promise.all(listed.map((book) => this.downloadAgain(book)));
  }

  private async downloadAgain(book: Book): Promise<void> {
    try {
      const fresh =
        book.id === null ? undefined : await fetchDownloadableBook(this.context, book.id);
      if (fresh) await this.db.addBook(fresh);
    } catch (error) {
      debugLog(`downloads: book ${book.id} not downloaded again: ${String(error)}`);
    }
  }
}
