// Writes catalogues into the database: the demo seed, test fixtures and the made-up bench catalogue.
import type { Db } from './database.js';
import { nowIso, type Handle } from './dialect.js';
import { PlatformRepository } from './platform.js';
import { indexBooks } from './search.js';

/**
 * The author appears twice: authorId is stored in the book's row, while authorName goes only to
 * the search index. Nothing here checks that the two agree.
 */
export interface NewBook {
  title: string;
  description: string | null;
  cover: string | null;
  languageId: number;
  authorId: number;
  authorName: string;
  downloadCount: number;
  createdAt: string;
  categoryIds: number[];
  /**
   * Array order is reading order: the index of a chapter, from 0, becomes its position.
   */
  chapters: { title: string | null; content: string | null }[];
}

export interface NewCategory {
  key: string;
  name: string;
  description: string;
  smallPhoto: string | null;
  position: number;
}

export interface NewAction {
  languageId: number | null;
  title: string | null;
  description: string | null;
  url: string | null;
  buttonText: string | null;
  image: string | null;
  position: number;
}

export interface NewPost {
  slug: string;
  title: string;
  content: string;
  image: string | null;
}

/**
 * Bounds the values bound by one statement: a full batch of chapters, at four values a row, binds
 * 2,000.
 */
const BATCH = 500;

/**
 * Writes one batch after the other: 1,200 rows go out as 500, 500 and 200, and an empty list runs
 * no statement. A failing batch stops the rest, but earlier ones stay unless a transaction
 * surrounds the call.
 */
async function inBatches<T>(rows: T[], write: (part: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await write(rows.slice(i, i + BATCH));
}

/**
 * Works the same on a plain connection or inside a transaction, depending on the handle it holds.
 * Methods that run several statements open no transaction themselves, so callers who need all or
 * nothing go through transaction().
 */
export class SeedWriter {
  constructor(private readonly h: Handle) {}

  static of(db: Db): SeedWriter {
    return new SeedWriter({ q: db.kysely, dialect: db.dialect });
  }

  /** Runs `fn` with a writer inside one transaction. */
  async transaction<T>(fn: (w: SeedWriter) => Promise<T>): Promise<T> {
    // The callback must write through the writer it is given, since only that one is bound to the
    // transaction. An error thrown in it rolls everything back.
    return this.h.q
      .transaction()
      .execute((tx) => fn(new SeedWriter({ q: tx, dialect: this.h.dialect })));
  }

  /** True once any language is stored: the catalogue has been seeded. */
  async hasCatalogue(): Promise<boolean> {
    // Looks at languages alone, so languages committed ahead of the rest would already count as a
    // full catalogue.
    return (await this.h.q.selectFrom('languages').select('id').limit(1).execute()).length > 0;
  }

  async insertLanguage(code: string, name: string): Promise<number> {
    const r = await this.h.q
      .insertInto('languages')
      .values({ code, name })
      .returning('id')
      .executeTakeFirstOrThrow();
    return r.id;
  }

  async insertCategory(c: NewCategory): Promise<number> {
    const r = await this.h.q
      .insertInto('categories')
      .values({
        key: c.key,
        name: c.name,
        description: c.description,
        small_photo: c.smallPhoto,
        position: c.position,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return r.id;
  }

  async insertAuthor(a: {
    seedKey: string | null;
    name: string;
    description: string | null;
    photo: string | null;
  }): Promise<number> {
    const r = await this.h.q
      .insertInto('authors')
      .values({ seed_key: a.seedKey, name: a.name, description: a.description, photo: a.photo })
      .returning('id')
      .executeTakeFirstOrThrow();
    return r.id;
  }

  /** Inserts books with their chapters, categories and search entries; returns their ids in order. */
  async insertBooks(books: NewBook[]): Promise<number[]> {
    // An insert without rows is not valid SQL.
    if (books.length === 0) return [];
    const { q } = this.h;
    // Not split into batches: each book binds seven values, so the caller's list sets the
    // statement's size.
    const rows = await q
      .insertInto('books')
      .values(
        books.map((b) => ({
          title: b.title,
          description: b.description,
          cover: b.cover,
          language_id: b.languageId,
          author_id: b.authorId,
          download_count: b.downloadCount,
          created_at: b.createdAt,
        })),
      )
      .returning('id')
      .execute();
    // Chapters, links and search entries all pair ids[i] with books[i].
    const ids = rows.map((r) => r.id);
    // Positions restart for each book: two chapters of a book with id 7 become (7, 0) and (7, 1).
    const chapters = books.flatMap((b, i) =>
      b.chapters.map((c, position) => ({
        book_id: ids[i]!,
        position,
        title: c.title,
        content: c.content,
      })),
    );
    await inBatches(chapters, (part) => q.insertInto('chapters').values(part).execute());
    const links = books.flatMap((b, i) =>
      b.categoryIds.map((category_id) => ({ book_id: ids[i]!, category_id })),
    );
    await inBatches(links, (part) => q.insertInto('book_categories').values(part).execute());
    // Comes after the insert because on PostgreSQL indexing updates the stored book rows. A null
    // description is indexed as empty text.
    await indexBooks(
      this.h,
      books.map((b, i) => ({
        id: ids[i]!,
        title: b.title,
        author: b.authorName,
        description: b.description ?? '',
        languageId: b.languageId,
      })),
    );
    return ids;
  }

  /**
   * The order of bookIds is kept as position, from 0; an empty list leaves a collection without
   * books.
   */
  async insertCollection(title: string, bookIds: number[]): Promise<number> {
    const r = await this.h.q
      .insertInto('collections')
      .values({ title, created_at: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (bookIds.length > 0) {
      await this.h.q
        .insertInto('collection_books')
        .values(bookIds.map((book_id, position) => ({ collection_id: r.id, book_id, position })))
        .execute();
    }
    return r.id;
  }

  async insertPost(p: NewPost): Promise<number> {
    const r = await this.h.q
      .insertInto('posts')
      .values({ ...p, created_at: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return r.id;
  }

  async insertAction(a: NewAction): Promise<void> {
    await this.h.q
      .insertInto('actions')
      .values({
        language_id: a.languageId,
        title: a.title,
        description: a.description,
        url: a.url,
        button_text: a.buttonText,
        image: a.image,
        position: a.position,
      })
      .execute();
  }

  async setFlag(key: string, value: string): Promise<void> {
    // Uses the same handle, so inside a transaction the flag is committed or rolled back with the
    // other writes.
    await new PlatformRepository(this.h).setFlag(key, value);
  }
}
