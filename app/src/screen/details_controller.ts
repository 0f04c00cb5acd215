/*
 * Holds the state of a book's page and fills it in. A record that already has a title goes
 * straight to the author's books; a bare id is first fetched, with the stored copy as fallback,
 * and the page closes if neither gives a book.
 */
import { Controller, Variable, type BuildContext } from '../controller';
import { BooksDB } from '../database/book_database';
import { MessagingProvider } from '../providers/messaging_provider';
import { debugLog } from '../services/debug_log';
import { Api, AUTHOR_URL } from '../util/api';
import type { Book } from '../util/models';
import { SITE_BASE_URL } from '../util/settings';

export const AUTHOR_BOOKS_SIZE = 10;

/** A book counts as loaded once it has a title; a record from a route holds only the id. */
export function isLoaded(book: Book): boolean {
  return book.title !== null;
}

export interface ShareContent {
  text: string;
  subject: string;
}

/** What sharing a book sends: a link to its page on the public site. */
export function shareContent(book: Book, siteBaseUrl: string = SITE_BASE_URL): ShareContent {
  // The slash before "book" is added here, so the base must not end in one: id 7 gives the base
  // followed by "/book/7".
  const title = book.title ?? '';
  return {
    text: `Read/Download ${title} from ${siteBaseUrl}/book/${book.id ?? ''}`,
    subject: `${title} by ${book.author?.name ?? ''}`,
  };
}

export class BookDetailsController extends Controller {
  readonly book: Variable<Book>;
  readonly authorBooks = new Variable<Book[]>([]);
  /**
   * Starts true so that the body's first render shows the spinner, not an empty list.
   */
  readonly loadingAuthorBooks = new Variable(true);

  /** `leave` takes this screen off, and only this one. */
  constructor(
    context: BuildContext,
    book: Book,
    private readonly leave: () => void = () => context.closeScreen(),
    private readonly db: BooksDB = new BooksDB(),
  ) {
    super(context);
    this.book = new Variable(book);
  }

  override init(): void {
    this.listenTo(this.book, this.authorBooks, this.loadingAuthorBooks);
    const book = this.book.value;
    this.context.lookup(MessagingProvider).subscribeToTopic(`BOOK.${book.id ?? ''}`);
    if (isLoaded(book)) void this.loadAuthorBooks();
    else void this.fetchBook(book);
  }

  private async fetchBook(book: Book): Promise<void> {
    let found: Book | undefined;
    try {
      // A null id skips the request and ends in leaving. The stored copy is tried only when the
      // request throws, not when it returns nothing.
      found = book.id === null ? undefined : await Api.getBook(book.id);
    } catch (error) {
      debugLog(`book ${book.id ?? ''} failed: ${String(error)}`);
      // Without the network a downloaded book still opens from its stored copy.
      found = await this.storedCopy(book.id);
    }
    // The reader may have gone back during the awaits above; a disposed page must neither change
    // nor call leave.
    if (this.isDisposed) return;
    if (!found) {
      this.leave();
      return;
    }
    // Set before the next call, which takes the author's id from this variable.
    this.book.value = found;
    await this.loadAuthorBooks();
  }

  private async storedCopy(id: number | null): Promise<Book | undefined> {
    if (id === null) return undefined;
    try {
      return await this.db.getBook(id);
    } catch {
      return undefined;
    }
  }

  async loadAuthorBooks(): Promise<void> {
    this.loadingAuthorBooks.value = true;
    this.authorBooks.value = [];
    const authorId = this.book.value.author?.id;
    try {
      // Compared with null and undefined, so an id of 0 is still looked up; the early return also
      // passes through finally, which ends the spinner.
      if (authorId === null || authorId === undefined) return;
      this.authorBooks.value = await Api.getFeed(AUTHOR_URL + authorId, AUTHOR_BOOKS_SIZE);
    } catch (error) {
      debugLog(`author's books failed: ${String(error)}`);
    } finally {
      this.loadingAuthorBooks.value = false;
    }
  }

  shared(): void {
    this.analytics.logEvent('shared');
  }
}
