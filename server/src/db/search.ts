// Text search, the largest difference between the dialects: an FTS5 table on SQLite, a weighted
// tsvector column on PostgreSQL. Both index and query normalised text. Books whose title matches
// come first, then the others; each kind is ranked over a bounded set of matches (the newest on
// SQLite), never over every match, and only the books of the page asked for are read in full.
import { sql, type RawBuilder } from 'kysely';
import type { Dialect } from './database.js';
import { bookSelect, toBook, type BookRecord, type BookRow } from './books.js';
import type { Handle, Q } from './dialect.js';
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

/** What a search binds; the SQL of a shape is compiled once with stand-ins for these. */
interface SearchValues {
  title: string;
  match: string;
  language: number;
  candidates: number;
  words: string;
  prefixes: string;
  long: string;
  limit: number;
  offset: number;
  depth: number;
}

type Slot = keyof SearchValues;

// Stand-ins no bound value can be: each names its slot in the compiled parameters.
const slot = (name: Slot) => `\u0000${name}`;

/**
 * The FTS5 rowid of a book carries its language (id × LANGUAGE_SLOTS + language id): a language
 * filter then costs neither a lookup per match nor another phrase for bm25 to weigh.
 */
export const LANGUAGE_SLOTS = 1024;

function sqliteHits(language: boolean): Hits {
  const lang = language ? sql`and rowid % ${sql.lit(LANGUAGE_SLOTS)} = ${slot('language')}` : sql``;
  // FTS5 hands out matches newest first, so the limit stops the scan; bm25 runs on those only.
  const tier = (n: number, match: Slot, limit: RawBuilder<unknown>) => sql`
    select rowid / ${sql.lit(LANGUAGE_SLOTS)} as id, ${sql.lit(n)} as tier,
      bm25(books_fts, 10.0, 4.0, 1.0) as r
    from books_fts where books_fts match ${slot(match)} ${lang}
    order by rowid desc limit ${limit}`;
  const candidates = sql`${slot('candidates')}`;
  // When the title matches alone reach past the page, the others cannot be on it; a limit of 0
  // skips their scan (and bm25's count of every match), where a false condition would still start it.
  const others = sql`case when (select count(*) from t) < ${slot('depth')} then ${candidates} else 0 end`;
  return sql`
    with t as materialized (${tier(0, 'title', candidates)}),
    a as materialized (${tier(1, 'match', others)})
    select * from t union all select * from a where id not in (select id from t)`;
}

/**
 * On PostgreSQL the language is a lexeme of the title ("#" + id, which no query word can be), so
 * a language filter is one more entry of the same GIN index instead of a second index to intersect.
 */
export const languageLexeme = (languageId: number) => `#${languageId}`;

function postgresHits(long: boolean): Hits {
  // The indexes hold prefixes up to six characters; a longer term must match in full as well.
  const alsoLong = (vector: RawBuilder<unknown>) =>
    long ? sql`and ${vector} @@ to_tsquery('simple', ${slot('long')})` : sql``;
  const title = sql`ts_filter(b.search_tsv, '{a}')`;
  // Matches are found through search_prefixes(…) and its GIN indexes; only the words are ranked.
  return sql`
    with q as materialized (select to_tsquery('simple', ${slot('words')}) as words,
      ${slot('prefixes')}::tsquery as prefixes),
    t as materialized (
      select b.id, 0 as tier, -ts_rank(${title}, q.words) as r from books b, q
      where search_prefixes(${title}) @@ q.prefixes ${alsoLong(title)}
      limit ${slot('candidates')}),
    a as materialized (
      select b.id, 1 as tier, -ts_rank(b.search_tsv, q.words) as r from books b, q
      -- When the title matches alone reach past the page, the others cannot be on it.
      where (select count(*) from t) < ${slot('depth')}::int
        and search_prefixes(b.search_tsv) @@ q.prefixes ${alsoLong(sql`b.search_tsv`)}
      limit ${slot('candidates')})
    select * from t union all select * from a where id not in (select id from t)`;
}

function valuesOf(dialect: Dialect, r: SearchRequest): SearchValues {
  const { terms, languageId, page } = r;
  const lang =
    dialect === 'postgres' && languageId !== null ? ` & '${languageLexeme(languageId)}'` : '';
  return {
    title: `title : (${ftsQuery(terms)})`,
    match: ftsQuery(terms),
    language: languageId ?? 0,
    candidates: r.candidates,
    words: tsQuery(terms),
    prefixes: prefixQuery(terms) + lang,
    long: tsQuery(terms.filter((t) => [...t].length > MAX_INDEXED_PREFIX)),
    limit: page.size + 1,
    offset: page.page * page.size,
    depth: page.page * page.size + page.size + 1,
  };
}

/** A search ready to run: the statement's name (one per shape of SQL), its text and its values. */
export interface SearchStatement {
  name: string;
  sql: string;
  parameters: unknown[];
}

/**
 * Compiles each shape of the search SQL once (on SQLite: with or without a language; on
 * PostgreSQL: with or without terms longer than the indexed prefixes), so a search only binds
 * values; the driver then keeps each shape prepared.
 */
export function searchStatements(q: Q, dialect: Dialect): (r: SearchRequest) => SearchStatement {
  const shapes = new Map<string, { sql: string; slots: Slot[] }>();
  const compile = (name: string, hits: Hits) => {
    const shown = sql<{ id: number; tier: number; r: number }>`(
      select * from (${hits}) c order by tier, r, id desc
      limit ${slot('limit')} offset ${slot('offset')})`;
    const compiled = bookSelect(q)
      .innerJoin(shown.as('hits'), 'hits.id', 'b.id')
      .orderBy('hits.tier')
      .orderBy('hits.r')
      .orderBy('b.id', 'desc')
      .compile();
    const slots = compiled.parameters.map((p) => {
      if (typeof p !== 'string' || !p.startsWith(slot('' as Slot)))
        throw new Error('unnamed value');
      return p.slice(1) as Slot;
    });
    const shape = { sql: compiled.sql, slots };
    shapes.set(name, shape);
    return shape;
  };
  return (r) => {
    const name =
      dialect === 'sqlite'
        ? `mk_search_sqlite${r.languageId === null ? '' : '_language'}`
        : `mk_search_postgres${r.terms.some((t) => [...t].length > MAX_INDEXED_PREFIX) ? '_long' : ''}`;
    const shape =
      shapes.get(name) ??
      compile(
        name,
        dialect === 'sqlite'
          ? sqliteHits(r.languageId !== null)
          : postgresHits(name.endsWith('_long')),
      );
    const values = valuesOf(dialect, r);
    return { name, sql: shape.sql, parameters: shape.slots.map((s) => values[s]) };
  };
}

/** The page of books from a search's rows (one more than the page, to tell whether more follow). */
export function searchPage(rows: BookRow[], page: Page): Paged<BookRecord> {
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
