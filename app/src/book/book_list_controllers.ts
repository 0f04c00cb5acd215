import { BookListHorizontalType, BookListVerticalType } from './book_list_types';
import { Controller, Variable, type BuildContext } from '../controller';
import { takeEarlyFeatured } from '../platform/page_start';
import { debugLog } from '../services/debug_log';
import { Api, CATEGORY_URL, FEED_URL, RECENT_URL, feedLanguage } from '../util/api';
import type { Book, MarrowkiteCategory } from '../util/models';
import { shuffled } from '../util/shuffle';

export const FEATURED_SIZE = 30;
export const CATEGORY_SIZE = 40;
export const LATEST_SIZE = 100;

function categoryFeed(category: MarrowkiteCategory | undefined): string {
  if (category?.id == null) throw new Error('A category list needs a category with an id');
  return CATEGORY_URL + category.id;
}

/** A feed's first page, in a random order drawn for this load. */
async function shuffledFeed(template: string, size: number): Promise<Book[]> {
  return shuffled(await Api.getFeed(template, size));
}

let featuredAhead: { language: string; asked: number; books: Promise<Book[]> } | undefined;

/** How long the answer asked for ahead may stand in for the first featured row's request. */
const AHEAD_KEPT_MS = 30_000;

/**
 * Sends the featured books' request before their row is drawn: the first screen's covers
 * wait for its answer, and drawing the app takes a while. The next featured row takes it.
 */
export function loadFeaturedAhead(): void {
  if (featuredAhead) return;
  const books = earlyOrOwnFeatured();
  // Its row hears of a failure; it must not count as unhandled meanwhile.
  books.catch(() => undefined);
  featuredAhead = { language: feedLanguage(), asked: Date.now(), books };
}

/**
 * The featured books that the page asked for before the app's code came, in the order its
 * splash showed them; or, when it asked for none or for another feed, or failed, our own.
 */
async function earlyOrOwnFeatured(): Promise<Book[]> {
  const early = takeEarlyFeatured();
  if (early && early.url === Api.feedUrl(FEED_URL, FEATURED_SIZE)) {
    try {
      const answer = await early.answer;
      return inOrder(Api.decodeFeed(FEED_URL, answer), answer.order);
    } catch (error) {
      quietly('the early featured books', error);
    }
  }
  return shuffledFeed(FEED_URL, FEATURED_SIZE);
}

/** The list in the order given by its indexes; shuffled anew if they do not fit it. */
export function inOrder<T>(list: readonly T[], order: readonly number[]): T[] {
  const fits =
    order.length === list.length &&
    new Set(order).size === order.length &&
    order.every((i) => Number.isInteger(i) && i >= 0 && i < list.length);
  return fits ? order.map((i) => list[i]!) : shuffled(list);
}

function featuredBooks(): Promise<Book[]> {
  const ahead = featuredAhead;
  featuredAhead = undefined;
  // A row drawn much later, or after the reader chose another language, asks anew.
  const usable =
    ahead && ahead.language === feedLanguage() && Date.now() - ahead.asked < AHEAD_KEPT_MS;
  return usable ? ahead.books : shuffledFeed(FEED_URL, FEATURED_SIZE);
}

// Background lists fail silently: they keep what they had and stay hidden when empty.
function quietly(what: string, error: unknown): void {
  debugLog(`${what} failed: ${String(error)}`);
}

export class BookListHorizontalController extends Controller {
  readonly books = new Variable<Book[]>([]);
  readonly heading: Variable<string>;
  /** Until the first answer, so the row can hold its place rather than push the page down. */
  readonly loading = new Variable(true);

  constructor(
    context: BuildContext,
    readonly category: MarrowkiteCategory | undefined,
    readonly collectionId: number,
    title: string | undefined,
    readonly type: BookListHorizontalType,
  ) {
    super(context);
    this.heading = new Variable(title ?? '');
  }

  override init(): void {
    this.listenTo(this.books, this.heading, this.loading);
    void this.load();
  }

  async load(): Promise<void> {
    try {
      switch (this.type) {
        case BookListHorizontalType.FEATURED:
          this.books.value = await featuredBooks();
          break;
        case BookListHorizontalType.CATEGORY:
          this.books.value = await shuffledFeed(categoryFeed(this.category), CATEGORY_SIZE);
          break;
        case BookListHorizontalType.COLLECTION: {
          const collection = await Api.getCollectionBooks(this.collectionId);
          this.books.value = collection.books;
          this.heading.value = collection.title;
          break;
        }
        case BookListHorizontalType.LATEST:
          break;
      }
    } catch (error) {
      quietly(`BookListHorizontalType.${this.type}`, error);
    } finally {
      this.loading.value = false;
    }
  }
}

export class BookListVerticalController extends Controller {
  readonly books = new Variable<Book[]>([]);
  private loadStarted = false;

  /** `held`: the books load only once `startLoading` is called, when their rows are to show. */
  constructor(
    context: BuildContext,
    readonly category: MarrowkiteCategory | undefined,
    readonly type: BookListVerticalType,
    private readonly held = false,
  ) {
    super(context);
  }

  override init(): void {
    this.listenTo(this.books);
    if (!this.held) this.startLoading();
  }

  /** Loads the books; a second call changes nothing. */
  startLoading(): void {
    if (this.loadStarted) return;
    this.loadStarted = true;
    void this.load();
  }

  async load(): Promise<void> {
    try {
      switch (this.type) {
        case BookListVerticalType.FEATURED:
          this.books.value = await shuffledFeed(FEED_URL, FEATURED_SIZE);
          break;
        case BookListVerticalType.LATEST:
          this.books.value = await shuffledFeed(RECENT_URL, LATEST_SIZE);
          break;
        case BookListVerticalType.CATEGORY:
          this.books.value = await shuffledFeed(categoryFeed(this.category), CATEGORY_SIZE);
          break;
      }
    } catch (error) {
      quietly(`BookListVerticalType.${this.type}`, error);
    }
  }
}
