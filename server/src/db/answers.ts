// The hottest answers written as JSON by the database itself: Node gets one UTF-8 buffer to send
// as it is, instead of decoding every text column into strings and encoding them again. The text
// is byte for byte what JSON.stringify gives for the objects of http/json.ts.
import { sql, type RawBuilder } from 'kysely';
import type { FeedOrder } from './books.js';
import type { Dialect, Driver } from './database.js';
import type { Handle } from './dialect.js';
import { prepare, type Prepared } from './prepared.js';

type Sql = RawBuilder<unknown>;

interface JsonSql {
  /** A text value as a JSON string, null as null. */
  quote(value: Sql): Sql;
  /** The texts joined by commas, sorted when an order is given; an empty text for no rows. */
  join(value: Sql, order?: Sql): Sql;
  /** Text as UTF-8 bytes, which both drivers hand over as a Buffer. */
  bytes(value: Sql): RawBuilder<Buffer>;
}

const DIALECTS: Record<Dialect, JsonSql> = {
  sqlite: {
    quote: (v) => sql`json_quote(${v})`,
    join: (v, order) =>
      order
        ? sql`coalesce(group_concat(${v}, ',' order by ${order}), '')`
        : sql`coalesce(group_concat(${v}, ','), '')`,
    bytes: (v) => sql<Buffer>`cast(${v} as blob)`,
  },
  postgres: {
    quote: (v) => sql`coalesce(to_json(${v}::text)::text, 'null')`,
    join: (v, order) =>
      order
        ? sql`coalesce(string_agg(${v}, ',' order by ${order}), '')`
        : sql`coalesce(string_agg(${v}, ','), '')`,
    bytes: (v) => sql<Buffer>`convert_to(${v}, 'UTF8')`,
  },
};

/** Concatenates literal JSON text and SQL values (numbers, or text already made JSON). */
function concat(parts: (string | Sql)[]): Sql {
  return sql.join(
    parts.map((p) => (typeof p === 'string' ? sql.lit(p) : p)),
    sql` || `,
  );
}

/** Stand-in values of prepared statements are numbers; the origin is bound as text. */
const text = (v: number) => sql`cast(${v} as text)`;

export interface BookWithChapters {
  /** The book object up to its download count: `{"title":...,"author":{...}` */
  head: Buffer;
  downloadCount: number;
  /** The JSON array of its chapters. */
  chapters: Buffer;
}

export interface BookPageJson {
  /** The JSON array of the page's books. */
  content: Buffer;
  more: boolean;
}

type PageValues = 'origin' | 'language' | 'limit' | 'offset' | 'next';

export class AnswerStatements {
  private readonly feeds: Record<string, Prepared<PageValues, { json: Buffer; more: unknown }>>;
  private readonly withChapters: Prepared<
    'origin' | 'id',
    { head: Buffer; download_count: number | string; chapters: Buffer | null }
  >;

  constructor(h: Handle, driver: Driver) {
    const j = DIALECTS[h.dialect];
    const picture = (column: Sql, origin: number) =>
      sql`case when substr(${column}, 1, 1) = '/' then ${text(origin)} || ${column} else ${column} end`;
    // Keys in the order of bookJson.
    const bookHead = (origin: number) =>
      concat([
        '{"title":',
        j.quote(sql.ref('b.title')),
        ',"id":',
        sql.ref('b.id'),
        ',"photo":',
        j.quote(picture(sql.ref('b.cover'), origin)),
        ',"description":',
        j.quote(sql.ref('b.description')),
        ',"language":{"id":',
        sql.ref('l.id'),
        ',"name":',
        j.quote(sql.ref('l.name')),
        '},"author":{"id":',
        sql.ref('a.id'),
        ',"name":',
        j.quote(sql.ref('a.name')),
        ',"description":',
        j.quote(sql.ref('a.description')),
        ',"photo":',
        j.quote(picture(sql.ref('a.photo'), origin)),
        '}',
      ]);
    const books = () =>
      h.q
        .selectFrom('books as b')
        .innerJoin('languages as l', 'l.id', 'b.language_id')
        .innerJoin('authors as a', 'a.id', 'b.author_id');

    const feed = (order: FeedOrder, one: boolean) =>
      prepare(driver, ['origin', 'language', 'limit', 'offset', 'next'], (v) => {
        const key = order === 'popular' ? 'b.download_count' : 'b.created_at';
        let page = books().select(
          concat([bookHead(v.origin), ',"downloadCount":', sql.ref('b.download_count'), '}']).as(
            'book',
          ),
        );
        // The rest of the list exists when a book stands past this page, whatever the order.
        let rest = h.q.selectFrom('books as b').select(sql.lit(1).as('one'));
        if (one) {
          page = page.where('b.language_id', '=', v.language);
          rest = rest.where('b.language_id', '=', v.language);
        }
        const rows = page
          .orderBy(key, 'desc')
          .orderBy('b.id', 'desc')
          .limit(v.limit)
          .offset(v.offset)
          .as('p');
        return h.q.selectFrom(rows).select((eb) => [
          // A subquery with a limit is not flattened into the aggregate, so its rows arrive in
          // its own order; sorting them again there took a fifth of the feed's time.
          j.bytes(concat(['[', j.join(sql.ref('p.book')), ']'])).as('json'),
          eb.exists(rest.limit(1).offset(v.next)).as('more'),
        ]);
      });
    this.feeds = {
      'popular all': feed('popular', false),
      'popular one': feed('popular', true),
      'latest all': feed('latest', false),
      'latest one': feed('latest', true),
    };

    this.withChapters = prepare(driver, ['origin', 'id'], (v) => {
      const chapter = concat([
        '{"title":',
        j.quote(sql.ref('c.title')),
        ',"id":',
        sql.ref('c.id'),
        ',"bookId":',
        sql.ref('c.book_id'),
        ',"content":',
        j.quote(sql.ref('c.content')),
        '}',
      ]);
      const chapters = h.q
        .selectFrom('chapters as c')
        .select(j.bytes(concat(['[', j.join(chapter, sql`c.position, c.id`), ']'])).as('chapters'))
        .where(sql<boolean>`c.book_id = b.id`);
      return books()
        .select([
          j.bytes(bookHead(v.origin)).as('head'),
          'b.download_count',
          chapters.as('chapters'),
        ])
        .where('b.id', '=', v.id);
    });
  }

  /** A page of a feed: the books of http/json.ts's bookPageJson, as one JSON array. */
  async feed(
    order: FeedOrder,
    languageId: number | null,
    origin: string,
    page: number,
    size: number,
  ): Promise<BookPageJson> {
    const offset = page * size;
    const [row] = await this.feeds[`${order} ${languageId === null ? 'all' : 'one'}`]({
      origin,
      language: languageId ?? 0,
      limit: size,
      offset,
      next: offset + size,
    });
    return { content: row!.json, more: !!row!.more };
  }

  async bookWithChapters(id: number, origin: string): Promise<BookWithChapters | undefined> {
    const [row] = await this.withChapters({ origin, id });
    if (!row) return undefined;
    return {
      head: row.head,
      downloadCount: Number(row.download_count),
      // An aggregate always gives a row; the driver's types cannot know.
      chapters: row.chapters ?? Buffer.from('[]'),
    };
  }
}
