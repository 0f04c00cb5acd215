// The hottest answers written as JSON by the database itself: Node gets one UTF-8 buffer to send
// as it is, instead of decoding every text column into strings and encoding them again. The text
// is byte for byte what JSON.stringify gives for the objects of http/json.ts: both are made from
// the tables of fields.ts.
import { sql, type RawBuilder } from 'kysely';
import type { FeedOrder } from './books.js';
import type { Dialect, Driver } from './database.js';
import type { Handle } from './dialect.js';
import { CHAPTER_FIELDS, piecesOf } from './fields.js';
import { windowLimit } from './paging.js';
import { asBytes, prepare, type Prepared } from './prepared.js';

type Sql = RawBuilder<unknown>;

interface JsonSql {
  /** A text value as a JSON string, null as null. */
  quote(value: Sql): Sql;
  /** The texts joined by commas in the given order; null for no rows. */
  join(value: Sql, order: Sql): Sql;
  /**
   * The books of a page in the page's order, null for no books: joined by `},` for Node to close
   * the last one, or each closed where the statement writes the whole answer.
   */
  pageOf(book: Sql, order: Sql): Sql;
  /** A book's card as the statement hands it over (see `fill`). */
  card(card: Sql, origin: Sql): Sql;
  /** Adds the bytes to `out` with the origin where cards.ts marked it, if the SQL has not. */
  fill(bytes: Buffer, origin: Buffer, out: Buffer[]): void;
  /** Whether the feed's statement writes the whole answer, or Node the page object around it. */
  whole: boolean;
}

const DIALECTS: Record<Dialect, JsonSql> = {
  sqlite: {
    quote: (v) => sql`json_quote(${v})`,
    join: (v, order) => sql`group_concat(${v}, ',' order by ${order})`,
    // A subquery with a limit is not flattened into the aggregate, so its rows arrive in its own
    // order; sorting them again there took a fifth of the feed's time.
    pageOf: (book) => sql`group_concat(${book}, '},')`,
    // SQLite's replace() took its read thread twice as long as Node takes to find the marks
    // with memchr and splice the origin in, for a few µs less on the server thread.
    card: (card) => card,
    // Node copies the page once anyway to splice the origin in; every text SQLite built around
    // it would be one more copy.
    whole: false,
    fill(bytes, origin, out) {
      let from = 0;
      for (let at = bytes.indexOf(1); at >= 0; at = bytes.indexOf(1, from)) {
        out.push(bytes.subarray(from, at), origin);
        from = at + 1;
      }
      out.push(bytes.subarray(from));
    },
  },
  postgres: {
    quote: (v) => sql`coalesce(to_json(${v}::text)::text, 'null')`,
    join: (v, order) => sql`string_agg(${v}, ',' order by ${order})`,
    // Nothing promises the subquery's order to the aggregate here; sorting thirty rows again costs
    // the server's own thread nothing.
    pageOf: (book, order) => sql`string_agg(${book} || '}', ',' order by ${order})`,
    card: (card, origin) => sql`replace(${card}, chr(1), ${origin})`,
    // The answer then reaches the server thread in one piece, with nothing left to copy.
    whole: true,
    fill: (bytes, _origin, out) => {
      out.push(bytes);
    },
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

/**
 * SQLite weighs a LIMIT that is a bound value when it plans, so binding one has it plan the
 * statement again at every run, which took as long as the run; an expression is read at run time.
 */
const rows = (v: number) => sql<number>`cast(${v} as integer)`;

/** The origin as it stands inside a JSON string. */
const escaped = (origin: string) => JSON.stringify(origin).slice(1, -1);

const OPEN = Buffer.from('{"content":[');
// The books are joined by `},` and each ends with its download count.
const CLOSE = Buffer.from('}');

export interface BookWithChapters {
  /** The book object up to its download count: `{"title":...,"author":{...}` */
  head: Buffer;
  downloadCount: number;
  /** The JSON array of its chapters. */
  chapters: Buffer;
}

type PageValues = 'origin' | 'language' | 'page' | 'limit' | 'offset' | 'next';

export class AnswerStatements {
  private readonly j: JsonSql;
  private readonly feeds: Record<
    string,
    Prepared<PageValues, { books: Buffer | null; more?: unknown }>
  >;
  private readonly withChapters: Prepared<
    'origin' | 'id',
    { head: Buffer; download_count: number | string; chapters: Buffer | null }
  >;

  constructor(h: Handle, driver: Driver) {
    const j = (this.j = DIALECTS[h.dialect]);
    const bytes = (v: Sql) => asBytes(h.dialect, v);

    const feed = (order: FeedOrder, one: boolean) =>
      prepare(
        driver,
        ['origin', 'language', 'page', 'limit', 'offset', 'next'],
        (v) => {
          const key = order === 'popular' ? 'b.download_count' : 'b.created_at';
          // The page's ids first, their cards after: the rows an offset skips are never made JSON.
          let page = h.q
            .selectFrom('books as b')
            .select(['b.id', 'b.download_count', `${key} as key`]);
          // The rest of the list exists when a book stands past this page, whatever the order.
          let rest = h.q.selectFrom('books as b').select(sql.lit(1).as('one'));
          if (one) {
            page = page.where('b.language_id', '=', v.language);
            rest = rest.where('b.language_id', '=', v.language);
          }
          // The literal limit under the bound one keeps PostgreSQL's generic plan to a page's
          // rows at any size of the catalogue (paging.ts).
          const ids = h.q
            .selectFrom(
              page.orderBy(key, 'desc').orderBy('b.id', 'desc').limit(windowLimit()).as('w'),
            )
            .selectAll()
            .orderBy('w.key', 'desc')
            .orderBy('w.id', 'desc')
            .limit(rows(v.limit))
            .offset(v.offset)
            .as('p');
          // A lookup per row rather than a join: the plan cannot depend on how many rows the
          // planner expects, and PostgreSQL plans it in half the time.
          const card = h.q
            .selectFrom('book_cards as c')
            .select('c.card')
            .where(sql<boolean>`c.id = p.id`);
          const book = concat([
            j.card(sql`${card}`, text(v.origin)),
            ',"downloadCount":',
            sql.ref('p.download_count'),
          ]);
          const books = j.pageOf(book, sql`p.key desc, p.id desc`);
          return h.q.selectFrom(ids).select((eb) => {
            const more = eb.exists(
              h.q
                .selectFrom(
                  // In the page's order, so that it walks the page's index and no further.
                  rest.orderBy(key, 'desc').orderBy('b.id', 'desc').limit(windowLimit()).as('r'),
                )
                .select('r.one')
                .limit(sql.lit(1))
                .offset(v.next),
            );
            if (!j.whole) return [bytes(books).as('books'), more.as('more')];
            // pageJson's object around the books, as feed() writes it for SQLite. One concat()
            // copies the page's text once, where each || of a chain copied all of it again: that
            // took the database as long as the rest of the statement.
            const answer = sql`concat(${sql.join([
              sql.lit('{"content":['),
              books,
              sql.lit('],"page":'),
              text(v.page),
              sql.lit(',"size":'),
              text(v.limit),
              sql.lit(',"last":'),
              sql`case when ${more} then 'false' else 'true' end`,
              sql.lit('}'),
            ])})`;
            return [bytes(answer).as('books')];
          });
        },
        ['books'],
      );
    this.feeds = {
      'popular all': feed('popular', false),
      'popular one': feed('popular', true),
      'latest all': feed('latest', false),
      'latest one': feed('latest', true),
    };

    this.withChapters = prepare(
      driver,
      ['origin', 'id'],
      (v) => {
        const chapter = concat([
          ...piecesOf(CHAPTER_FIELDS).map((p) =>
            'literal' in p
              ? p.literal
              : p.kind === 'text'
                ? j.quote(sql.ref(p.column))
                : sql.ref(p.column),
          ),
          '}',
        ]);
        const chapters = h.q
          .selectFrom('chapters as c')
          .select(bytes(concat(['[', j.join(chapter, sql`c.position, c.id`), ']'])).as('chapters'))
          .where(sql<boolean>`c.book_id = b.id`);
        return h.q
          .selectFrom('books as b')
          .innerJoin('book_cards as bc', 'bc.id', 'b.id')
          .select([
            asBytes<Buffer>(h.dialect, j.card(sql.ref('bc.card'), text(v.origin))).as('head'),
            'b.download_count',
            chapters.as('chapters'),
          ])
          .where('b.id', '=', v.id);
      },
      ['head', 'chapters'],
    );
  }

  /** A page of a feed: the answer of http/json.ts's pageJson over bookPageJson's books. */
  async feed(
    order: FeedOrder,
    languageId: number | null,
    origin: string,
    page: number,
    size: number,
  ): Promise<Buffer> {
    const offset = page * size;
    const inJson = escaped(origin);
    const [row] = await this.feeds[`${order} ${languageId === null ? 'all' : 'one'}`]({
      origin: inJson,
      language: languageId ?? 0,
      page,
      limit: size,
      offset,
      next: offset + size,
    });
    if (this.j.whole) return row!.books!;
    const out = [OPEN];
    if (row!.books !== null) {
      this.j.fill(row!.books, Buffer.from(inJson), out);
      out.push(CLOSE);
    }
    out.push(Buffer.from(`],"page":${page},"size":${size},"last":${!row!.more}}`));
    return Buffer.concat(out);
  }

  /** A book with its chapters, with the download count given. */
  static withCount(book: BookWithChapters, downloadCount: number): Buffer {
    return Buffer.concat([
      book.head,
      Buffer.from(`,"downloadCount":${downloadCount},"chapters":`),
      book.chapters,
      CLOSE,
    ]);
  }

  async bookWithChapters(id: number, origin: string): Promise<BookWithChapters | undefined> {
    const inJson = escaped(origin);
    const [row] = await this.withChapters({ origin: inJson, id });
    if (!row) return undefined;
    const head: Buffer[] = [];
    this.j.fill(row.head, Buffer.from(inJson), head);
    return {
      head: Buffer.concat(head),
      downloadCount: Number(row.download_count),
      // An aggregate always gives a row; the driver's types cannot know.
      chapters: row.chapters ?? Buffer.from('[]'),
    };
  }
}
