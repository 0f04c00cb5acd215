// Readers' comments on books.
import type { BookRecord } from './books.js';
import { nowIso, type Handle } from './dialect.js';
import { paged, type Page, type Paged } from './paging.js';

export interface CommentRecord {
  id: number;
  content: string;
  createdAt: string;
  user: { id: number; name: string | null };
  book: BookRecord;
}

export class CommentRepository {
  constructor(private readonly h: Handle) {}

  async count(bookId: number): Promise<number> {
    const r = await this.h.q
      .selectFrom('comments')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('book_id', '=', bookId)
      .executeTakeFirstOrThrow();
    return Number(r.n);
  }

  /** The comments of a book the caller has already read, newest first. */
  async ofBook(book: BookRecord, p: Page): Promise<Paged<CommentRecord>> {
    const q = this.h.q
      .selectFrom('comments as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .select(['c.id', 'c.content', 'c.created_at', 'u.id as user_id', 'u.name as user_name'])
      .where('c.book_id', '=', book.id)
      .orderBy('c.id', 'desc');
    return paged(q, p, (r) => ({
      id: r.id,
      content: r.content,
      createdAt: r.created_at,
      user: { id: r.user_id, name: r.user_name },
      book,
    }));
  }

  async add(c: {
    bookId: number;
    userId: number;
    content: string;
    package: string | null;
  }): Promise<{ id: number; createdAt: string }> {
    const createdAt = nowIso();
    const r = await this.h.q
      .insertInto('comments')
      .values({
        book_id: c.bookId,
        user_id: c.userId,
        content: c.content,
        package: c.package,
        created_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: r.id, createdAt };
  }
}
