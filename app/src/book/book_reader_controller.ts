import type { BookHit } from './book_search';
import { BookSearchController } from './book_search_controller';
import { Controller, Variable, type BuildContext } from '../controller';
import { fetchDownloadableBook } from './downloadable_book_controller';
import { BooksDB } from '../database/book_database';
import { prefs, type PrefStore } from '../database/pref_storage';
import { readingPlaces, type ReadingPlace, type ReadingPlaces } from '../database/reading_places';
import { debugLog } from '../services/debug_log';
import { shareThrough } from '../services/share';
import type { ShareSheet } from '../services/share_sheet';
import { speechEngine, type SpeechEngine } from '../services/speech';
import { Api } from '../util/api';
import type { Book, Chapter, Comment } from '../util/models';
import { languageTag } from '../util/language_tags';
import { SITE_BASE_URL } from '../util/settings';
import { ReadAloudController } from './read_aloud_controller';
import { readingSettings, type ReadingSettings } from './reading_settings';
import { chapterSpeechText } from './speech_text';
import { lettersIn } from '../shared/text_place';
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
  /** How chapters are set; the app's own settings unless given. */
  settings?: ReadingSettings;
  /** Where the reader's places are kept; the app's own unless given. */
  places?: ReadingPlaces;
  /** The clock of the places' times. */
  now?: () => number;
}

/** The place is written to the device at most this often while reading, and on leaving. */
export const PLACE_SAVE_MS = 1000;

const chapterLetters = new WeakMap<Chapter, number>();

/** How many letters a chapter's page holds (its title with its body), counted once. */
export function lettersOfChapter(chapter: Chapter): number {
  let count = chapterLetters.get(chapter);
  if (count === undefined) {
    count = lettersIn(chapterSpeechText(chapterHtml(chapter)));
    chapterLetters.set(chapter, count);
  }
  return count;
}

/** Places closer than this, in one chapter, are the same place to a reader: about a paragraph. */
export const NEAR_LETTERS = 400;

function isNear(a: ReadingPlace, b: ReadingPlace): boolean {
  return a.chapter === b.chapter && Math.abs(a.offset - b.offset) < NEAR_LETTERS;
}

/**
 * How far through the book a place is, from 0 to 1: the chapters before it by the length of
 * their HTML (counting every chapter's letters would read the whole book), and the share of
 * its own chapter's letters before it.
 */
export function bookProgress(
  chapters: readonly Chapter[],
  position: number,
  offset: number,
): number {
  const size = (chapter: Chapter) => (chapter.content?.length ?? 0) + 1;
  let before = 0;
  let total = 0;
  chapters.forEach((chapter, index) => {
    total += size(chapter);
    if (index < position) before += size(chapter);
  });
  const chapter = chapters[position];
  if (!chapter || total === 0) return 0;
  const within = Math.min(1, offset / Math.max(1, lettersOfChapter(chapter)));
  return Math.min(1, (before + within * size(chapter)) / total);
}

/** A chapter as its page shows it: its title, as text, then its body. */
export const chapterHtml = (chapter: Chapter): string => titledHtml(chapter.title, chapter.content);

/** What the reader's back does: close the reading settings, go to the index, or leave from it. */
export type BackOutcome = 'stay' | 'index' | 'leave';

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
  /** Where the reader is in the book, as its progress shows; null before a chapter is read. */
  readonly place = new Variable<ReadingPlace | null>(null);
  private latest: ReadingPlace | null = null;
  /** Whether the reading settings show under the app bar. */
  readonly settingsOpen = new Variable(false);
  readonly settings: ReadingSettings;
  private readonly places: ReadingPlaces;
  private readonly now: () => number;
  /** The chapter the place is in and the letters before it there. */
  private placeChapter: Chapter | null = null;
  private placeOffset = 0;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * A newer place of this book, read on another device while it is open here: offered, never
   * taken under the reader's eyes.
   */
  readonly placeElsewhere = new Variable<ReadingPlace | null>(null);
  /** Counts the moves to a place in the chapter shown, whose page then opens there anew. */
  readonly jumps = new Variable(0);
  private stopPlaces: (() => void) | undefined;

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
    this.places = options.places ?? readingPlaces;
    this.settings = options.settings ?? readingSettings;
    this.now = options.now ?? Date.now;
    const placeIn = (chapter: Chapter) => this.placeIn(chapter);
    const tag = () => this.languageTag;
    this.readAloud = new ReadAloudController(
      {
        currentChapter: this.currentChapter,
        turnToNextChapter: this.turnToNextChapter,
        chapterHtml,
        placeIn,
        // The stored copy knows its language when the opener's record does not.
        get language() {
          return tag();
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
      this.place,
      this.settingsOpen,
      this.unreadable,
      this.downloadingAgain,
      this.placeElsewhere,
      this.jumps,
    );
    this.stopPlaces = this.places.listen(this.placeKept);
    this.currentChapter.addListener(this.chapterShown);
    this.readAloud.sentence.addListener(this.sentenceRead);
    // A mark belongs to its chapter: turning to another leaves it behind.
    this.currentChapter.addListener(() => {
      const hit = this.markedHit.value;
      if (hit && this.chapters[hit.chapter] !== this.currentChapter.value)
        this.markedHit.value = null;
    });
    // A copy read already shows in the first frame, at the place if there is one.
    if (this.stored) this.show(this.stored);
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

  /** The book's language tag (hi, bn, mr, ta, en); the stored copy's when the opener's has none. */
  get languageTag(): string {
    const book = this.book.value ?? this.givenBook;
    // The catalogue names its languages as "Hindi"; they are stored as "hindi".
    return languageTag(book.language?.name?.toLowerCase()) ?? 'en';
  }

  // A book with a place opens at it; the index stays one tap away.
  private openAtPlace(): void {
    const place = this.places.get(this.givenBook.id);
    const chapter = place && this.chapters[place.chapter];
    if (!place || !chapter || this.currentChapter.value) return;
    this.placeChapter = chapter;
    this.placeOffset = Math.min(place.offset, lettersOfChapter(chapter));
    this.place.value = place;
    this.latest = place;
    this.currentChapter.value = chapter;
    this.selectedTab.value = CONTENT_TAB;
  }

  /** The place exactly as it is now, which `place` follows by whole percents. */
  get latestPlace(): ReadingPlace | null {
    return this.latest;
  }

  /** The letters of `chapter` before the reader's place: where its page opens and reading aloud starts. */
  placeIn(chapter: Chapter): number {
    return chapter === this.placeChapter ? this.placeOffset : 0;
  }

  toggleSettings = (): void => {
    this.settingsOpen.value = !this.settingsOpen.value;
  };

  /** The page reports the letters before the top of what it shows. */
  onRead = (offset: number): void => {
    // While reading aloud the place follows the sentence read, not the scrolling it causes.
    if (this.readAloud.active || !this.currentChapter.value) return;
    this.moveTo(this.currentChapter.value, offset);
  };

  private readonly chapterShown = (): void => {
    const chapter = this.currentChapter.value;
    if (chapter && chapter !== this.placeChapter) this.moveTo(chapter, 0);
  };

  private readonly sentenceRead = (): void => {
    const sentence = this.readAloud.sentence.value;
    if (sentence && sentence.chapter === this.currentChapter.value) {
      this.moveTo(sentence.chapter, sentence.letter);
    }
  };

  private moveTo(chapter: Chapter, offset: number): void {
    const position = this.chapters.indexOf(chapter);
    if (position < 0) return;
    this.placeChapter = chapter;
    this.placeOffset = Math.max(0, Math.round(offset));
    const place: ReadingPlace = {
      chapter: position,
      offset: this.placeOffset,
      chapters: this.chapters.length,
      progress: bookProgress(this.chapters, position, this.placeOffset),
      at: this.now(),
    };
    this.latest = place;
    // The progress shown changes by whole percents: scrolling redraws it only then.
    const shown = this.place.value;
    if (
      !shown ||
      shown.chapter !== place.chapter ||
      Math.round(shown.progress * 100) !== Math.round(place.progress * 100)
    ) {
      this.place.value = place;
    }
    if (this.places.isOpen) this.saveTimer ??= setTimeout(this.savePlace, PLACE_SAVE_MS);
  }

  // A place kept while the book is open that is not this reader's own came from the sync.
  private readonly placeKept = (bookId: number | null): void => {
    if (bookId !== this.givenBook.id || !this.book.value) return;
    const kept = this.places.get(bookId);
    const own = this.latest;
    if (!kept || kept === own || (own && (kept.at <= own.at || isNear(own, kept)))) return;
    this.placeElsewhere.value = kept;
  };

  /** Takes the place offered from another device. */
  goToPlaceElsewhere = (): void => {
    const place = this.placeElsewhere.value;
    this.placeElsewhere.value = null;
    const chapter = place && this.chapters[place.chapter];
    if (!place || !chapter) return;
    this.placeChapter = chapter;
    this.placeOffset = Math.min(place.offset, lettersOfChapter(chapter));
    this.latest = place;
    this.place.value = place;
    this.selectedTab.value = CONTENT_TAB;
    if (this.currentChapter.value === chapter) this.jumps.value += 1;
    else this.currentChapter.value = chapter;
  };

  /** Keeps the page where it is; the place read here is the newest once the reader reads on. */
  stayAtPlaceHere = (): void => {
    this.placeElsewhere.value = null;
  };

  /** Writes the place to the device now; the reader calls it on leaving as well. */
  savePlace = (): void => {
    clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    if (this.latest) this.places.set(this.givenBook.id, this.latest);
  };

  private show(stored: Book): void {
    if (this.isDisposed) return;
    this.book.value = stored;
    this.unreadable.value = false;
    this.openAtPlace();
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
    this.stopPlaces?.();
    this.currentChapter.removeListener(this.chapterShown);
    this.readAloud.sentence.removeListener(this.sentenceRead);
    if (this.saveTimer !== undefined) this.savePlace();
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

  /** Back closes the reading settings, then returns to the index; from there it leaves. */
  onBack = (): BackOutcome => {
    if (this.settingsOpen.value) {
      this.settingsOpen.value = false;
      return 'stay';
    }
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
