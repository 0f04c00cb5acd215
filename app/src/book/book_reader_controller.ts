import type { BookHit } from './book_search';
import { BookSearchController } from './book_search_controller';
import { Controller, Variable, type BuildContext } from '../controller';
import { fetchDownloadableBook } from './downloadable_book_controller';
import { BooksDB } from '../database/book_database';
import { prefs, type PrefStore } from '../database/pref_storage';
import { debugLog } from '../services/debug_log';
import { shareThrough } from '../services/share';
import type { ShareSheet } from '../services/share_sheet';
import { speechEngine, type SpeechEngine } from '../services/speech';
import { Api } from '../util/api';
import type { Book, Chapter, Comment } from '../util/models';
import { languageTag } from '../util/language_tags';
import { SITE_BASE_URL } from '../util/settings';
import { ReadAloudController } from './read_aloud_controller';
import { titledHtml } from '../shared/titled_html';

export const INDEX_TAB = 0;
export const CONTENT_TAB = 1;
export const COMMENTS_TAB = 2;

/** A swipe slower than this, in logical pixels per second, turns no page. */
export const SWIPE_MIN_SPEED = 40;

export interface BookReaderOptions {
  db?: BooksDB;
  /** The stored copy with its chapters, when the opener has read it already. */
  stored?: Book;
  share?: ShareSheet;
  speech?: SpeechEngine;
  /** Where reading aloud keeps its speed and voices; the app's store unless given. */
  prefs?: PrefStore;
}

/** A chapter as its page shows it: its title, as text, then its body. */
export const chapterHtml = (chapter: Chapter): string => titledHtml(chapter.title, chapter.content);

/** What the reader's back does: go to the index, or leave from it. */
export type BackOutcome = 'index' | 'leave';

/** The reader of one downloaded book: its chapter index, one chapter, and its comments. */
export class BookReaderController extends Controller {
  readonly book = new Variable<Book | null>(null);
  readonly selectedTab = new Variable(INDEX_TAB);
  readonly currentChapter = new Variable<Chapter | null>(null);
  readonly authenticated = new Variable(false);
  readonly commentsLoading = new Variable(true);
  readonly comments = new Variable<readonly Comment[]>([]);
  /** The hit of a search inside the book that the chapter shown marks, if any. */
  readonly markedHit = new Variable<BookHit | null>(null);
  readonly search = new BookSearchController(
    () => this.chapters,
    (hit) => this.openHit(hit),
  );
  /** The stored copy cannot be read: its file is missing or damaged. */
  readonly unreadable = new Variable(false);
  /** "Download again" is fetching the book. */
  readonly downloadingAgain = new Variable(false);
  readonly db: BooksDB;
  private readonly sheet: ShareSheet | undefined;
  private readonly stored: Book | undefined;
  /** Reads the chapter on the page aloud, in a voice of the book's language. */
  readonly readAloud: ReadAloudController;

  constructor(
    context: BuildContext,
    readonly givenBook: Book,
    readonly authenticatedAtStart: boolean,
    options: BookReaderOptions = {},
  ) {
    super(context);
    this.db = options.db ?? new BooksDB();
    this.sheet = options.share;
    this.stored = options.stored;
    const book = this.book;
    this.readAloud = new ReadAloudController(
      {
        currentChapter: this.currentChapter,
        turnToNextChapter: this.turnToNextChapter,
        chapterHtml,
        // The stored copy knows its language when the opener's record does not.
        get language() {
          // The catalogue names its languages as "Hindi"; they are stored as "hindi".
          return languageTag((book.value ?? givenBook).language?.name?.toLowerCase()) ?? 'en';
        },
      },
      options.speech ?? speechEngine,
      options.prefs ?? prefs,
    );
  }

  override init(): void {
    this.listenTo(
      this.book,
      this.selectedTab,
      this.currentChapter,
      this.authenticated,
      this.commentsLoading,
      this.comments,
      this.unreadable,
      this.downloadingAgain,
    );
    // A mark belongs to its chapter: turning to another leaves it behind.
    this.currentChapter.addListener(() => {
      const hit = this.markedHit.value;
      if (hit && this.chapters[hit.chapter] !== this.currentChapter.value)
        this.markedHit.value = null;
    });
    // A copy read already shows in the first frame.
    if (this.stored) this.book.value = this.stored;
    else void this.load();
    this.analytics.logEvent('book_read', { title: this.givenBook.title ?? '' });
  }

  // Only the stored copy is read; one that cannot be read says so and offers a new download.
  private async load(): Promise<void> {
    try {
      this.show(await this.db.getBook(this.givenBook.id ?? NaN));
    } catch (error) {
      debugLog(`reader: book ${this.givenBook.id} not loaded: ${String(error)}`);
      if (!this.isDisposed) this.unreadable.value = true;
    }
  }

  private show(stored: Book): void {
    if (this.isDisposed) return;
    this.book.value = stored;
    this.unreadable.value = false;
    if (this.selectedTab.value === CONTENT_TAB) this.showFirstChapterIfNone();
  }

  /** "Download again": fetches the book, stores it over the unreadable copy and shows it. */
  downloadAgain = async (): Promise<void> => {
    const id = this.givenBook.id;
    if (id === null || this.downloadingAgain.value) return;
    this.downloadingAgain.value = true;
    let stored: Book | undefined;
    try {
      const fresh = await fetchDownloadableBook(this.context, id);
      if (fresh) {
        await this.db.addBook(fresh);
        stored = await this.db.getBook(id);
      }
    } catch (error) {
      debugLog(`reader: book ${id} not downloaded again: ${String(error)}`);
    }
    if (this.isDisposed) return;
    this.downloadingAgain.value = false;
    if (stored) this.show(stored);
    else this.context.showSnackBar(this.context.messages.downloadFailed);
  };

  get chapters(): readonly Chapter[] {
    return this.book.value?.chapters ?? [];
  }

  /** Where the current chapter lies in the book; -1 before one is chosen. */
  get chapterPosition(): number {
    const current = this.currentChapter.value;
    return current === null ? -1 : this.chapters.indexOf(current);
  }

  /** The chapter `offset` places from the current one, if there is one. */
  chapterNear(offset: number): Chapter | undefined {
    return this.currentChapter.value ? this.chapters[this.chapterPosition + offset] : undefined;
  }

  get hasNextChapter(): boolean {
    return this.currentChapter.value !== null && this.chapterPosition + 1 !== this.chapters.length;
  }

  get hasPreviousChapter(): boolean {
    return this.currentChapter.value !== null && this.chapterPosition > 0;
  }

  nextChapter = (): void => {
    if (this.hasNextChapter) this.currentChapter.value = this.chapters[this.chapterPosition + 1];
  };

  previousChapter = (): void => {
    if (this.hasPreviousChapter)
      this.currentChapter.value = this.chapters[this.chapterPosition - 1];
  };

  // Reading aloud goes on with the next chapter on the page, as a reader turning to it would.
  private readonly turnToNextChapter = (): boolean => {
    if (!this.hasNextChapter) return false;
    this.nextChapter();
    return true;
  };

  /** Reading aloud, from the content tab: the first chapter unless one is shown. */
  startReadingAloud = (): void => {
    this.onNavigationTap(CONTENT_TAB);
    void this.readAloud.start();
  };

  override dispose(): void {
    this.readAloud.dispose();
    super.dispose();
  }

  onNavigationTap = (index: number): void => {
    if (index > CONTENT_TAB) {
      this.checkAuthenticationStatus();
      void this.loadComments();
    }
    this.selectedTab.value = index;
    if (index === CONTENT_TAB) this.showFirstChapterIfNone();
  };

  /** A chapter chosen in the index, shown at once on the content tab. */
  selectChapter = (chapter: Chapter): void => {
    this.currentChapter.value = chapter;
    this.onNavigationTap(CONTENT_TAB);
  };

  /** A hit of the search inside the book: its chapter, on the content tab, with the hit marked. */
  openHit = (hit: BookHit): void => {
    const chapter = this.chapters[hit.chapter];
    if (!chapter) return;
    this.markedHit.value = hit;
    this.currentChapter.value = chapter;
    this.onNavigationTap(CONTENT_TAB);
  };

  // The content tab shows the first chapter until another is chosen.
  private showFirstChapterIfNone(): void {
    if (this.currentChapter.value === null && this.chapters.length > 0) {
      this.currentChapter.value = this.chapters[0];
    }
  }

  /** A horizontal swipe on the content tab, judged by its speed when the finger lifts. */
  onSwipeEnd = (velocityX: number): void => {
    if (Math.abs(velocityX) < SWIPE_MIN_SPEED) return;
    if (velocityX < 0) this.nextChapter();
    else this.previousChapter();
  };

  /** Back returns to the index; from the index it leaves the reader. */
  onBack = (): BackOutcome => {
    const outcome = this.selectedTab.value === INDEX_TAB ? 'leave' : 'index';
    this.selectedTab.value = INDEX_TAB;
    return outcome;
  };

  checkAuthenticationStatus(): void {
    this.authenticated.value = this.authenticatedAtStart;
  }

  /** Whether the floating button adds a comment; otherwise it shares the book. */
  get offersAddComment(): boolean {
    return this.selectedTab.value === COMMENTS_TAB && this.authenticated.value;
  }

  loadComments = async (): Promise<void> => {
    this.analytics.logEvent('book_comments', { title: this.givenBook.title ?? '' });
    this.commentsLoading.value = true;
    try {
      const answer =
        this.givenBook.id === null ? undefined : await Api.getComments(this.givenBook.id);
      if (this.isDisposed) return;
      this.commentsLoading.value = false;
      if (answer) this.comments.value = answer;
    } catch (error) {
      debugLog(`reader: comments of book ${this.givenBook.id}: ${String(error)}`);
      if (!this.isDisposed) this.commentsLoading.value = false;
    }
  };

  get shareText(): string {
    const { title, id } = this.givenBook;
    return `Read/Download for free ${title} from ${SITE_BASE_URL}/book/${id}.`;
  }

  get shareSubject(): string {
    const { title, author } = this.givenBook;
    // A book without an author is shared under its title alone.
    return author?.name ? `${title} by ${author.name}\n` : `${title}\n`;
  }

  share = async (): Promise<void> => {
    this.analytics.logEvent('shared');
    await shareThrough(this.context, this.shareText, this.shareSubject, this.sheet);
  };

  addComment = (): Promise<void> => this.context.push('AddComment', { book: this.givenBook });
}
