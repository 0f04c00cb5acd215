import { Controller, Variable, type BuildContext } from '../controller';
import { BooksDB } from '../database/book_database';
import { readingPlaces, type ReadingPlace, type ReadingPlaces } from '../database/reading_places';
import { fetchDownloadableBook } from '../book/downloadable_book_controller';
import { debugLog } from '../services/debug_log';
import type { Book } from '../util/models';

/** The downloaded books, in the order of the library's index. */
export class DownloadsController extends Controller {
  readonly books = new Variable<readonly Book[]>([]);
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
    this.listenTo(this.books);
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

  /** A row swiped away: the book is deleted at once, without a question. */
  onSwiped = async (book: Book): Promise<void> => {
    try {
      await this.db.remove({ id: book.id });
    } catch (error) {
      debugLog(`downloads: book ${book.id} not removed: ${String(error)}`);
    }
    // By identity, not position: an earlier row may have gone while this one was removed.
    if (!this.isDisposed) this.books.value = this.books.value.filter((b) => b !== book);
  };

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
