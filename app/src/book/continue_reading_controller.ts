import { Controller, Variable, type BuildContext } from '../controller';
import { BooksDB } from '../database/book_database';
import { readingPlaces, type ReadingPlace, type ReadingPlaces } from '../database/reading_places';
import { debugLog } from '../services/debug_log';
import type { Book } from '../util/models';

/** A stored book the reader has started, with the place reached. */
export interface StartedBook {
  readonly book: Book;
  readonly place: ReadingPlace;
}

/**
 * The stored books read last, newest first, from the device alone: it needs no server. A
 * place whose book is no longer stored is left out.
 */
export class ContinueReadingController extends Controller {
  readonly started = new Variable<readonly StartedBook[]>([]);
  private stopListening: (() => void) | undefined;
  private loads = 0;

  constructor(
    context: BuildContext,
    private readonly db: BooksDB = new BooksDB(),
    private readonly places: ReadingPlaces = readingPlaces,
  ) {
    super(context);
  }

  override init(): void {
    this.listenTo(this.started);
    this.stopListening = this.places.listen(() => void this.load());
    void this.load();
  }

  override dispose(): void {
    this.stopListening?.();
    super.dispose();
  }

  async load(): Promise<void> {
    const load = ++this.loads;
    try {
      const stored = new Map((await this.db.listAll()).map((book) => [book.id, book]));
      if (this.isDisposed || load !== this.loads) return;
      this.started.value = this.places.recent().flatMap(({ bookId, place }) => {
        const book = stored.get(bookId);
        return book ? [{ book, place }] : [];
      });
    } catch (error) {
      debugLog(`continue reading: the library could not be read: ${String(error)}`);
    }
  }

  open = (book: Book): Promise<void> => this.context.push('BookReader', { book });
}
