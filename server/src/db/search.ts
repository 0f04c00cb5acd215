// Text search, the largest difference between the dialects: an FTS5 table on SQLite, a weighted
// tsvector column on PostgreSQL. Both index and query normalised text. Books whose title matches
// come first, then the others; each kind is ranked over a bounded set of matches (the newest on
// SQLite), never over every match, and only the books of the page asked for are read in full.
import { sql, type RawBuilder } from 'kysely';
import { bookSelect, toBook, type BookRecord } from './books.js';
import type { Handle } from './dialect.js';
import type { Page, Paged } from './paging.js';
import { ftsQuery, MAX_INDEXED_PREFIX, normalise, prefixQuery, tsQuery } from '../search/text.js';

export interface SearchEntry {
  id: number;
  title: string;
  author: string;
  description: string;
  languageId: number;
}

/** How many matches of each kind (title, anywhere else) are ranked at most. */
export const SEARCH_CANDIDATES = 250;

export interface SearchRequest {
  terms: string[];
  languageId: number | null;
  page: Page;
  candidates: number;
}

type Hits = RawBuilder<{ id: number; tier: number; r: number }>;

/**
 * The FTS5 rowid of a book carries its language (id × LANGUAGE_SLOTS + language id): a language
 * filter then costs neither a lookup per match nor another phrase for bm25 to weigh.
 */
export const LANGUAGE_SLOTS = 1024;

function sqliteHits({ terms, languageId, candidates }: SearchRequest): Hits {
  const lang =
    languageId === null ? sql`` : sql`and rowid % ${sql.lit(LANGUAGE_SLOTS)} = ${languageId}`;
  // FTS5 hands out matches newest first, so the limit stops the scan; bm25 runs on those only.
  const tier = (n: number, match: string) => sql`
    select rowid / ${sql.lit(LANGUAGE_SLOTS)} as id, ${sql.lit(n)} as tier,
      bm25(books_fts, 10.0, 4.0, 1.0) as r
    from books_fts where books_fts match ${match} ${lang}
    order by rowid desc limit ${candidates}`;
  return sql`
    with t as materialized (${tier(0, `title : (${ftsQuery(terms)})`)}),
    a as materialized (${tier(1, ftsQuery(terms))})
    select * from t union all select * from a where id not in (select id from t)`;
}

/**
 * On PostgreSQL the language is a lexeme of the title ("#" + id, which no query word can be), so
 * a language filter is one more entry of the same GIN index instead of a second index to intersect.
 */
export const languageLexeme = (languageId: number) => `#${languageId}`;

function postgresHits({ terms, languageId, candidates }: SearchRequest): Hits {
  const lang = languageId === null ? '' : ` & '${languageLexeme(languageId)}'`;
  // The indexes hold prefixes up to six characters; a longer term must match in full as well.
  const long = terms.filter((t) => [...t].length > MAX_INDEXED_PREFIX);
  const alsoLong = (vector: RawBuilder<unknown>) =>
    long.length === 0 ? sql`` : sql`and ${vector} @@ to_tsquery('simple', ${tsQuery(long)})`;
  const title = sql`ts_filter(b.search_tsv, '{a}')`;
  // Matches are found through search_prefixes(…) and its GIN indexes; only the words are ranked.
  return sql`
    with q as materialized (select to_tsquery('simple', ${tsQuery(terms)}) as words,
      ${prefixQuery(terms) + lang}::tsquery as prefixes),
    t as materialized (
      select b.id, 0 as tier, -ts_rank(${title}, q.words) as r from books b, q
      where search_prefixes(${title}) @@ q.prefixes ${alsoLong(title)} limit ${candidates}),
    a as materialized (
      select b.id, 1 as tier, -ts_rank(b.search_tsv, q.words) as r from books b, q
      where search_prefixes(b.search_tsv) @@ q.prefixes ${alsoLong(sql`b.search_tsv`)}
      limit ${candidates})
    select * from t union all select * from a where id not in (select id from t)`;
}

export async function searchBooks(
  { q, dialect }: Handle,
  request: SearchRequest,
): Promise<Paged<BookRecord>> {
  const { page } = request;
  if (request.terms.length === 0) return { items: [], more: false };
  const hits = dialect === 'sqlite' ? sqliteHits(request) : postgresHits(request);
  const shown = sql<{ id: number; tier: number; r: number }>`(
    select * from (${hits}) c order by tier, r, id desc
    limit ${page.size + 1} offset ${page.page * page.size})`;
  const rows = await bookSelect(q)
    .innerJoin(shown.as('hits'), 'hits.id', 'b.id')
    .orderBy('hits.tier')
    .orderBy('hits.r')
    .orderBy('b.id', 'desc')
    .execute();
  return { items: rows.slice(0, page.size).map(toBook), more: rows.length > page.size };
}

/** Adds books to the search index; the books themselves are already stored. */
export async function indexBooks({ q, dialect }: Handle, entries: SearchEntry[]): Promise<void> {
  const norm = entries.map((e) => ({
    id: e.id,
    title: normalise(e.title),
    author: normalise(e.author),
    description: normalise(e.description),
    languageId: e.languageId,
  }));
  if (dialect === 'sqlite') {
    for (let i = 0; i < norm.length; i += 500) {
      await q
        .insertInto('books_fts')
        .values(
          norm.slice(i, i + 500).map((e) => ({
            rowid: e.id * LANGUAGE_SLOTS + e.languageId,
            title: e.title,
            author: e.author,
            description: e.description,
          })),
        )
        .execute();
    }
    return;
  }
  for (let i = 0; i < norm.length; i += 1000) {
    const part = norm.slice(i, i + 1000);
    await sql`update books as b set search_tsv =
        setweight(to_tsvector('simple', v.title), 'A') ||
        setweight(to_tsvector('simple', v.author), 'B') ||
        setweight(to_tsvector('simple', v.description), 'D') ||
        format('%L:1A', v.language)::tsvector
      from unnest(
        ${part.map((e) => e.id)}::int[], ${part.map((e) => e.title)}::text[],
        ${part.map((e) => e.author)}::text[], ${part.map((e) => e.description)}::text[],
        ${part.map((e) => languageLexeme(e.languageId))}::text[]
      ) as v(id, title, author, description, language)
      where b.id = v.id`.execute(q);
  }
}
