// Catalogue reads: languages, categories, books and their chapters.
import type { SelectQueryBuilder } from 'kysely';
import { BOOK_COLUMNS, bookSelect, toBook, type BookRecord, type BookRow } from './books.js';
import type { Driver } from './database.js';
import type { Handle } from './dialect.js';
import { boundRows, pageOf, pageWindow, windowLimit, type Page, type Paged } from './paging.js';
import { prepare, type Prepared } from './prepared.js';

type PageValues = 'limit' | 'offset';

export interface LanguageRecord {
  id: number;
  code: string;
  name: string;
}

export interface ChapterRecord {
  id: number;
  bookId: number;
  title: string | null;
  content: string | null;
}

export interface CategoryRecord {
  id: number;
  key: string;
  name: string;
  description: string | null;
  smallPhoto: string | null;
}

export class CatalogueRepository {
  private readonly bookById;
  private readonly chaptersOf;
  private readonly category: Record<
    'all' | 'one',
    Prepared<PageValues | 'category' | 'language', BookRow>
  >;
  private readonly author: Prepared<PageValues | 'author', BookRow>;

  constructor(
    private readonly h: Handle,
    driver: Driver,
  ) {
    this.bookById = prepare(driver, ['id'], (v) => bookSelect(h.q).where('b.id', '=', v.id));
    // A book's chapters are its whole text: off the server thread.
    this.chaptersOf = prepare(
      driver,
      ['book'],
      (v) =>
        h.q
          .selectFrom('chapters')
          .select(['id', 'book_id', 'title', 'content'])
          .where('book_id', '=', v.book)
          .orderBy('position')
          .orderBy('id'),
      [],
      'thread',
    );

    // The page's ids come from an index in the page's order (pageIndexes.ts), under a literal
    // limit (paging.ts), the rows an offset skips read from that index alone; only the page's
    // rows are joined. The join keeps that order, so neither
    // database sorts.
    type Ids = { id: number; key: number };
    const page = <DB, TB extends keyof DB>(
      ids: SelectQueryBuilder<DB, TB, Ids>,
      v: Record<PageValues, number>,
    ) =>
      h.q
        .selectFrom(
          h.q
            .selectFrom(ids.limit(windowLimit()).as('w'))
            .selectAll()
            .orderBy('w.key', 'desc')
            .orderBy('w.id', 'desc')
            .limit(boundRows(v.limit))
            .offset(v.offset)
            .as('p'),
        )
        .innerJoin('books as b', 'b.id', 'p.id')
        .innerJoin('languages as l', 'l.id', 'b.language_id')
        .innerJoin('authors as a', 'a.id', 'b.author_id')
        .select(BOOK_COLUMNS)
        .orderBy('p.key', 'desc')
        .orderBy('p.id', 'desc');
    const categoryIds = (category: number) =>
      h.q
        .selectFrom('book_categories as bc')
        .select(['bc.book_id as id', 'bc.download_count as key'])
        .where('bc.category_id', '=', category)
        .orderBy('bc.download_count', 'desc')
        .orderBy('bc.book_id', 'desc')
        .$castTo<Ids>();
    const names = ['category', 'language', 'limit', 'offset'] as const;
    this.category = {
      all: prepare(driver, names, (v) => page(categoryIds(v.category), v), [], 'thread'),
      one: prepare(
        driver,
        names,
        (v) => page(categoryIds(v.category).where('bc.language_id', '=', v.language), v),
        [],
        'thread',
      ),
    };
    this.author = prepare(
      driver,
      ['author', 'limit', 'offset'],
      (v) =>
        page(
          h.q
            .selectFrom('books as ab')
            .select(['ab.id as id', 'ab.download_count as key'])
            .where('ab.author_id', '=', v.author)
            .orderBy('ab.download_count', 'desc')
            .orderBy('ab.id', 'desc')
            .$castTo<Ids>(),
          v,
        ),
      [],
      'thread',
    );
  }

  async languages(): Promise<LanguageRecord[]> {
    return this.h.q.selectFrom('languages').select(['id', 'code', 'name']).orderBy('id').execute();
  }

  async categories(): Promise<CategoryRecord[]> {
    const rows = await this.h.q
      .selectFrom('categories')
      .select(['id', 'key', 'name', 'description', 'small_photo'])
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({
      id: r.id,
      key: r.key,
      name: r.name,
      description: r.description,
      smallPhoto: r.small_photo,
    }));
  }

  /** Every picture path the catalogue names: covers, portraits and the banners of its pages. */
  async picturePaths(): Promise<string[]> {
    const q = this.h.q;
    const rows = await q
      .selectFrom('books')
      .select('cover as path')
      .union(q.selectFrom('authors').select('photo as path'))
      .union(q.selectFrom('categories').select('small_photo as path'))
      .union(q.selectFrom('posts').select('image as path'))
      .union(q.selectFrom('actions').select('image as path'))
      .execute();
    return rows.flatMap((r) => (r.path === null ? [] : [r.path]));
  }

  /** A category's books, most downloaded first. */
  async categoryBooks(
    categoryId: number,
    languageId: number | null,
    p: Page,
  ): Promise<Paged<BookRecord>> {
    const rows = await this.category[languageId === null ? 'all' : 'one']({
      category: categoryId,
      language: languageId ?? 0,
      ...pageWindow(p),
    });
    return pageOf(rows, p, toBook);
  }

  /** An author's books, most downloaded first. */
  async authorBooks(authorId: number, p: Page): Promise<Paged<BookRecord>> {
    return pageOf(await this.author({ author: authorId, ...pageWindow(p) }), p, toBook);
  }

  async book(id: number): Promise<BookRecord | undefined> {
    const [row] = await this.bookById({ id });
    return row ? toBook(row) : undefined;
  }

  async chapters(bookId: number): Promise<ChapterRecord[]> {
    const rows = await this.chaptersOf({ book: bookId });
    return rows.map((r) => ({ id: r.id, bookId: r.book_id, title: r.title, content: r.content }));
  }
}
