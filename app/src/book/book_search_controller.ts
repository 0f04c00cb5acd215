import {
  bookSearchIndex,
  foldQuery,
  MIN_QUERY,
  searchBook,
  type BookHit,
  type BookSearchIndex,
} from './book_search';
import { Variable } from '../controller';
import { whenIdle } from '../util/idle';
import type { Chapter } from '../util/models';

/**
 * Search inside the stored book the reader shows: offline, over its chapters' text. The folded
 * text is made once, while the field waits for the first letters; each query then only compares.
 */
export class BookSearchController {
  readonly open = new Variable(false);
  readonly query = new Variable('');
  readonly hits = new Variable<readonly BookHit[]>([]);
  /** Whether the query shown has been searched (an empty list then means nothing was found). */
  readonly searched = new Variable(false);
  private index: BookSearchIndex | null = null;
  private indexed: readonly Chapter[] | null = null;

  constructor(
    private readonly chapters: () => readonly Chapter[],
    private readonly onChoose: (hit: BookHit) => void,
  ) {}

  show = (): void => {
    this.open.value = true;
    whenIdle(() => this.indexOf());
  };

  hide = (): void => {
    this.open.value = false;
  };

  setQuery = (query: string): void => {
    this.query.value = query;
    this.hits.value = searchBook(this.indexOf(), query);
    this.searched.value = [...foldQuery(query)].length >= MIN_QUERY;
  };

  // The book's folded text, made again only when the reader holds other chapters.
  private indexOf(): BookSearchIndex {
    const chapters = this.chapters();
    if (this.index === null || this.indexed !== chapters) {
      this.index = bookSearchIndex(chapters);
      this.indexed = chapters;
    }
    return this.index;
  }

  /** A hit chosen in the list: the search closes and the reader opens it. */
  choose = (hit: BookHit): void => {
    this.open.value = false;
    this.onChoose(hit);
  };
}
