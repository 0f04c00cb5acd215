import { Controller, Variable, type BuildContext } from '../controller';
import { BooksDB } from '../database/book_database';
import { AuthService } from '../services/auth_service';
import { debugLog } from '../services/debug_log';
import { libraryStorage, type LibraryStorage } from '../services/library_storage';
import { Api } from '../util/api';
import { whenIdle } from '../util/idle';
import type { Book } from '../util/models';

/** Fetches a book with its chapters, for the session's reader when signed in. */
export function fetchDownloadableBook(
  context: BuildContext,
  id: number,
): Promise<Book | undefined> {
  const session = context.lookup(AuthService);
  return session.isAuthenticated()
    ? Api.getDownloadableBookWithAuthToken(session, id)
    : Api.getDownloadableBook(id);
}

/**
 * The download dialog's state: it fetches the book, stores it, and then offers to close, which
 * runs the read action once the book is stored. After a failure it offers to try again, and
 * closing opens nothing: the reader never opens without a stored book.
 */
export class DownloadDialogState extends Controller {
  readonly title: Variable<string>;
  readonly downloading = new Variable(true);
  readonly failed = new Variable(false);

  constructor(
    context: BuildContext,
    readonly book: Book,
    private readonly onRead: () => void,
    firstTitle: string,
    private readonly db: BooksDB = new BooksDB(),
    private readonly storage: LibraryStorage = libraryStorage,
  ) {
    super(context);
    this.title = new Variable(firstTitle);
  }

  override init(): void {
    this.listenTo(this.title, this.downloading, this.failed);
    void this.download();
  }

  private async download(): Promise<void> {
    let stored = false;
    try {
      const answer =
        this.book.id === null ? undefined : await fetchDownloadableBook(this.context, this.book.id);
      if (answer) {
        const first = await this.isLibraryEmpty();
        await this.db.addBook(answer);
        stored = true;
        // The first book is when a browser is asked not to clear the library under pressure.
        if (first) void this.storage.keep();
      }
    } catch (error) {
      // Unreachable server or full storage: said as a failed download, never a spinner forever.
      debugLog(`download of book ${this.book.id}: ${String(error)}`);
    }
    if (this.isDisposed) return;
    const messages = this.context.messages;
    this.title.value = stored ? messages.downloadSuccess : messages.downloadFailed;
    this.failed.value = !stored;
    this.downloading.value = false;
  }

  private async isLibraryEmpty(): Promise<boolean> {
    try {
      return (await this.db.listAll()).length === 0;
    } catch {
      // An unreadable index may hide books; asking once more does no harm.
      return true;
    }
  }

  retry = (): void => {
    if (this.downloading.value) return;
    this.title.value = this.context.messages.downloading;
    this.failed.value = false;
    this.downloading.value = true;
    void this.download();
  };

  close = (): void => {
    this.context.closeDialog();
    if (!this.failed.value) this.onRead();
  };
}

export interface DownloadableBookOptions {
  /** Shows the modal download dialog over this state, not closed by a tap beside it. */
  presentDialog: (state: DownloadDialogState) => Promise<void>;
  db?: BooksDB;
  /** Closes the screen that shows the section; the context's own screen unless told otherwise. */
  closeScreen?: () => void;
}

/** The download card of a book: its details, "Read", and its comment count. */
export class DownloadableBookController extends Controller {
  readonly book = new Variable<Book | null>(null);
  readonly commentCount = new Variable(0);
  private readonly db: BooksDB;
  private readonly closeScreen: () => void;
  private readonly presentDialog: (state: DownloadDialogState) => Promise<void>;
  private ahead: { book: Book; version: number } | undefined;

  constructor(
    context: BuildContext,
    readonly givenBook: Book,
    options: DownloadableBookOptions,
  ) {
    super(context);
    this.presentDialog = options.presentDialog;
    this.db = options.db ?? new BooksDB();
    this.closeScreen = options.closeScreen ?? (() => context.closeScreen());
  }

  override init(): void {
    this.listenTo(this.book, this.commentCount);
    void this.refreshCommentCount();
    if (this.givenBook.title) this.book.value = this.givenBook;
    else void this.loadDetails();
    void this.readAhead();
  }

  // A stored book is read while the card is idle, so that "Read" opens it without reading
  // megabytes first.
  private async readAhead(): Promise<void> {
    const id = this.givenBook.id;
    if (id === null) return;
    await new Promise<void>((resolve) => whenIdle(resolve));
    try {
      if (this.isDisposed || !(await this.db.checkBook({ id }))) return;
      const version = this.db.version(id);
      const book = await this.db.getBook(id);
      if (!this.isDisposed) this.ahead = { book, version };
    } catch (error) {
      debugLog(`book ${id} not read ahead: ${String(error)}`);
    }
  }

  /** The copy read ahead, while the file is still the one it was read from. */
  private get readCopy(): Book | undefined {
    const ahead = this.ahead;
    return ahead && ahead.version === this.db.version(this.givenBook.id) ? ahead.book : undefined;
  }

  private async refreshCommentCount(): Promise<void> {
    if (this.givenBook.id === null) return;
    try {
      const count = await Api.getCommentCount(this.givenBook.id);
      if (!this.isDisposed) this.commentCount.value = count;
    } catch (error) {
      debugLog(`comment count of book ${this.givenBook.id}: ${String(error)}`);
    }
  }

  private async loadDetails(): Promise<void> {
    try {
      const found = this.givenBook.id === null ? undefined : await Api.getBook(this.givenBook.id);
      if (this.isDisposed) return;
      if (found) {
        this.book.value = found;
        return;
      }
    } catch (error) {
      debugLog(`details of book ${this.givenBook.id}: ${String(error)}`);
      if (this.isDisposed) return;
    }
    this.closeScreen();
  }

  /** "Read": the stored copy opens at once; otherwise the download dialog fetches it first. */
  download = async (): Promise<void> => {
    const stored = this.readCopy;
    if (stored) {
      await this.read(stored);
      return;
    }
    if (await this.db.checkBook({ id: this.givenBook.id })) {
      await this.read();
      return;
    }
    const state = new DownloadDialogState(
      this.context,
      this.givenBook,
      () => void this.read(),
      this.context.messages.downloading,
      this.db,
    );
    await this.presentDialog(state);
  };

  /** Opens the reader; `stored` is the stored copy when it has been read already. */
  read = async (stored?: Book): Promise<void> => {
    // A book known by its id alone is read as loaded, or the reader would have no title.
    const book = this.givenBook.title ? this.givenBook : (this.book.value ?? this.givenBook);
    await this.context.push('BookReader', stored ? { book, stored } : { book });
    if (!this.isDisposed) await this.refreshCommentCount();
  };

  /** The count is asked for again once the comments close: a comment sent there counts. */
  openComments = async (): Promise<void> => {
    const book = this.book.value ?? this.givenBook;
    await this.context.push('CommentsPage', { book });
    if (!this.isDisposed) await this.refreshCommentCount();
  };
}
