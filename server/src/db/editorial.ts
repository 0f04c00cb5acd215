// What editors choose: collections of books, posts and the action cards of the home page.
import { sql } from 'kysely';
import { BOOK_COLUMNS, toBook, type BookRecord } from './books.js';
import type { Driver } from './database.js';
import type { Handle } from './dialect.js';
import { prepare } from './prepared.js';

export interface PostRecord {
  id: number;
  slug: string;
  title: string;
  content: string;
  image: string | null;
}

export interface ActionRecord {
  id: number;
  title: string | null;
  description: string | null;
  url: string | null;
  buttonText: string | null;
  image: string | null;
}

export interface CollectionRecord {
  id: number;
  title: string;
  books: BookRecord[];
}

/** The most books a collection shows. */
const COLLECTION_BOOKS = 100;

export class EditorialRepository {
  private readonly booksOf;

  constructor(
    private readonly h: Handle,
    driver: Driver,
  ) {
    // Up to a hundred books joined: off the server thread. The positions come from their index
    // in order, so nothing is sorted.
    this.booksOf = prepare(
      driver,
      ['collection'],
      (v) =>
        h.q
          .selectFrom(
            h.q
              .selectFrom('collection_books as cb')
              .select(['cb.book_id as id', 'cb.position'])
              .where('cb.collection_id', '=', v.collection)
              .orderBy('cb.position')
              .limit(sql.lit(COLLECTION_BOOKS))
              .as('p'),
          )
          .innerJoin('books as b', 'b.id', 'p.id')
          .innerJoin('languages as l', 'l.id', 'b.language_id')
          .innerJoin('authors as a', 'a.id', 'b.author_id')
          .select(BOOK_COLUMNS)
          .orderBy('p.position'),
      [],
      'thread',
    );
  }

  async collection(id: number): Promise<CollectionRecord | undefined> {
    const c = await this.h.q
      .selectFrom('collections')
      .select(['id', 'title'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!c) return undefined;
    const rows = await this.booksOf({ collection: id });
    return { id: c.id, title: c.title, books: rows.map(toBook) };
  }

  async post(slug: string): Promise<PostRecord | undefined> {
    return this.h.q
      .selectFrom('posts')
      .select(['id', 'slug', 'title', 'content', 'image'])
      .where('slug', '=', slug)
      .executeTakeFirst();
  }

  /** The cards of one language followed by the shared ones; null gives the shared ones only. */
  async actions(languageId: number | null): Promise<ActionRecord[]> {
    const rows = await this.h.q
      .selectFrom('actions')
      .select(['id', 'title', 'description', 'url', 'button_text', 'image'])
      .where((eb) =>
        languageId === null
          ? eb('language_id', 'is', null)
          : eb.or([eb('language_id', '=', languageId), eb('language_id', 'is', null)]),
      )
      .orderBy(sql`case when language_id is null then 1 else 0 end`)
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({
      id: r.id,
      title: r.title,
      description: r.description,
      url: r.url,
      buttonText: r.button_text,
      image: r.image,
    }));
  }
}
