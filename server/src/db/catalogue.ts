// Catalogue reads: languages, categories, books and their chapters.
import { bookSelect, ordered, toBook, type BookRecord } from './books.js';
import type { Driver } from './database.js';
import type { Handle } from './dialect.js';
import { paged, type Page, type Paged } from './paging.js';
import { prepare } from './prepared.js';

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

  constructor(
    private readonly h: Handle,
    driver: Driver,
  ) {
    this.bookById = prepare(driver, ['id'], (v) => bookSelect(h.q).where('b.id', '=', v.id));
    this.chaptersOf = prepare(driver, ['book'], (v) =>
      h.q
        .selectFrom('chapters')
        .select(['id', 'book_id', 'title', 'content'])
        .where('book_id', '=', v.book)
        .orderBy('position')
        .orderBy('id'),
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

  async categoryBooks(
    categoryId: number,
    languageId: number | null,
    p: Page,
  ): Promise<Paged<BookRecord>> {
    let q = bookSelect(this.h.q)
      .innerJoin('book_categories as bc', 'bc.book_id', 'b.id')
      .where('bc.category_id', '=', categoryId);
    if (languageId !== null) q = q.where('b.language_id', '=', languageId);
    return paged(ordered(q, 'popular'), p, toBook);
  }

  async authorBooks(authorId: number, p: Page): Promise<Paged<BookRecord>> {
    return paged(
      ordered(bookSelect(this.h.q).where('b.author_id', '=', authorId), 'popular'),
      p,
      toBook,
    );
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
