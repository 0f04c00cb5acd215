// Readers' places in books, one per reader and book: the newest read wins, whichever device
// sends it and in whatever order the places arrive.
import { sql, type Migration, type Kysely } from 'kysely';
import type { Handle } from './dialect.js';

export interface PositionRecord {
  bookId: number;
  chapter: number;
  offset: number;
  /** How many letters of the chapter's text (white space not counted) come before it. */
  // (Kept in the column "letters": OFFSET is a reserved word of SQL.)
  /** When it was read, as ISO 8601 text in UTC (which sorts as time does). */
  readAt: string;
}

/** The table of places: one row per reader and book, both keys referencing their tables. */
export function readingPositions(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('reading_positions')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('book_id', 'integer', (c) =>
          c.notNull().references('books.id').onDelete('cascade'),
        )
        .addColumn('chapter', 'integer', (c) => c.notNull())
        .addColumn('letters', 'integer', (c) => c.notNull())
        .addColumn('read_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('reading_positions_pk', ['user_id', 'book_id'])
        .execute();
    },
  };
}

export class PositionRepository {
  constructor(private readonly h: Handle) {}

  /** How many chapters a book has; 0 for one that is not in the catalogue. */
  async chapterCount(bookId: number): Promise<number> {
    const r = await this.h.q
      .selectFrom('chapters')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('book_id', '=', bookId)
      .executeTakeFirstOrThrow();
    return Number(r.n);
  }

  /** Every place of a reader, the newest first. */
  async ofUser(userId: number): Promise<PositionRecord[]> {
    const rows = await this.h.q
      .selectFrom('reading_positions')
      .select(['book_id', 'chapter', 'letters', 'read_at'])
      .where('user_id', '=', userId)
      .orderBy('read_at', 'desc')
      .orderBy('book_id')
      .execute();
    return rows.map((r) => ({
      bookId: r.book_id,
      chapter: r.chapter,
      offset: r.letters,
      readAt: r.read_at,
    }));
  }

  /** Keeps the place unless a newer one is kept already; gives the one kept. */
  async put(userId: number, p: PositionRecord): Promise<PositionRecord> {
    const row = {
      user_id: userId,
      book_id: p.bookId,
      chapter: p.chapter,
      letters: p.offset,
      read_at: p.readAt,
    };
    await this.h.q
      .insertInto('reading_positions')
      .values(row)
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'book_id'])
          .doUpdateSet({
            chapter: sql`excluded.chapter`,
            letters: sql`excluded.letters`,
            read_at: sql`excluded.read_at`,
          })
          .where('reading_positions.read_at', '<', p.readAt),
      )
      .execute();
    const kept = await this.h.q
      .selectFrom('reading_positions')
      .select(['book_id', 'chapter', 'letters', 'read_at'])
      .where('user_id', '=', userId)
      .where('book_id', '=', p.bookId)
      .executeTakeFirstOrThrow();
    return {
      bookId: kept.book_id,
      chapter: kept.chapter,
      offset: kept.letters,
      readAt: kept.read_at,
    };
  }
}
