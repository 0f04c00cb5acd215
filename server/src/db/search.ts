// Text search, the largest difference between the dialects: an FTS5 table on SQLite, a weighted
// tsvector column on PostgreSQL. Both index and query normalised text with spelling variants
// folded, and both hold the Roman keys of titles and authors, made here in Node. Books whose title
// matches come first, then the others, then (for a query in Roman letters) the matches through
// the keys; each kind is ranked over a bounded set of matches (the newest on SQLite), never over
// every match, and only the books of the page asked for are read in full.
import { sql, type RawBuilder } from 'kysely';
import type { Dialect } from './database.js';
import { bookSelect, toBook, type BookRecord, type BookRow } from './books.js';
import type { Handle, Q } from './dialect.js';
import type { Page, Paged } from './paging.js';
import { romanKeys } from '@marrowkite/indic-search';
import {
  BLOCK_SLOT,
  blockedQuery,
  BOOK_BLOCK_BITS,
  foldTerms,
  ftsKeyQuery,
  ftsQuery,
  indexText,
  keyPrefixQuery,
  keyTerms,
  keyWords,
  MAX_INDEXED_PREFIX,
  prefixQuery,
  tsKeyQuery,
  tsQuery,
} from '../search/text.js';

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

/** A hit's tier and rank, and how many of the query's words its title and author spell exactly. */
type Shown = { id: number; tier: number; r: number; x: number };

/** What a search binds; the SQL of a shape is compiled once with stand-ins for these. */
interface SearchValues {
  title: string;
  match: string;
  language: number;
  candidates: number;
  words: string;
  prefixes: string;
  /** The prefixes and the language over one block of the titles' index (see BOOK_BLOCK_BITS). */
  titleBlocks: string;
  long: string;
  limit: number;
  offset: number;
  depth: number;
  /** The query's words as typed (normalised), for ranking exact spellings above folded ones. */
  exact: string;
  /** The Roman-key queries (empty when the query is not in Roman letters). */
  keys: string;
  keyWords: string;
  /** The keys' prefixes and the language over one block of the titles' and names' index. */
  keyBlocks: string;
}

type Slot = keyof SearchValues;

// Stand-ins no bound value can be: each names its slot in the compiled parameters.
const slot = (name: Slot) => `\u0000${name}`;

/**
 * The FTS5 rowid of a book carries its language (id × LANGUAGE_SLOTS + language id): a language
 * filter then costs neither a lookup per match nor another phrase for bm25 to weigh.
 */
export const LANGUAGE_SLOTS = 1024;

function sqliteHits(language: boolean, keys: boolean): Hits {
  const lang = language ? sql`and rowid % ${sql.lit(LANGUAGE_SLOTS)} = ${slot('language')}` : sql``;
  // FTS5 hands out matches newest first, so the limit stops the scan; bm25 runs on those only.
  const tier = (
    n: number,
    table: string,
    weights: string,
    match: Slot,
    limit: RawBuilder<unknown>,
  ) => sql`
    select rowid / ${sql.lit(LANGUAGE_SLOTS)} as id, ${sql.lit(n)} as tier,
      bm25(${sql.raw(table)}, ${sql.raw(weights)}) as r
    from ${sql.raw(table)} where ${sql.raw(table)} match ${slot(match)} ${lang}
    order by rowid desc limit ${limit}`;
  const candidates = sql`${slot('candidates')}`;
  // When the matches before alone reach past the page, the others cannot be on it; a limit of 0
  // skips their scan (and bm25's count of every match), where a false condition would still start it.
  const unless = (before: RawBuilder<unknown>) =>
    sql`case when (${before}) < ${slot('depth')} then ${candidates} else 0 end`;
  const text = sql`
    with t as materialized (${tier(0, 'books_fts', '10.0, 4.0, 1.0', 'title', candidates)}),
    a as materialized (${tier(1, 'books_fts', '10.0, 4.0, 1.0', 'match', unless(sql`select count(*) from t`))})`;
  if (!keys)
    return sql`${text}
      select * from t union all select * from a where id not in (select id from t)`;
  // Roman-key matches come after every match in the query's own script.
  const seen = sql`select count(*) from (select id from t union select id from a)`;
  return sql`${text},
    k as materialized (${tier(2, 'books_fts', '10.0, 4.0, 1.0', 'keys', unless(seen))})
    select * from t union all select * from a where id not in (select id from t)
    union all select * from k where id not in (select id from t union select id from a)`;
}

/**
 * On PostgreSQL the language is a lexeme of the title ("#" + id, which no query word can be), so
 * a language filter is one more entry of the same GIN index instead of a second index to intersect.
 */
export const languageLexeme = (languageId: number) => `#${languageId}`;

function postgresHits(long: boolean, keys: boolean, candidates: number): Hits {
  // A literal bound: a bound value is taken for a tenth of the table when the plan is made
  // without its values, and the plan kept for every search then JIT-compiled at each run.
  const bound = sql.lit(candidates);
  // The indexes hold prefixes up to six characters; a longer term must match in full as well.
  const alsoLong = (vector: RawBuilder<unknown>) =>
    long ? sql`and ${vector} @@ to_tsquery('simple', ${slot('long')})` : sql``;
  const title = sql`ts_filter(b.search_tsv, '{a}')`;
  // How many of the query's words the title and author hold as typed: from the row at hand and
  // its author, never a second read of the book.
  const exact = sql`(select count(*)::int from authors au,
      jsonb_array_elements_text(${slot('exact')}::jsonb) j(v)
      where au.id = b.author_id and strpos(lower(b.title || ' ' || au.name), j.v) > 0)`;
  // Matches of one of the blocks indexes (see BOOK_BLOCK_BITS), a block of books at a time from
  // the newest block: a common prefix costs one block's matches, not the whole catalogue's.
  const byBlocks = (
    fields: string,
    query: Slot,
    row: RawBuilder<unknown>,
    from: RawBuilder<unknown>,
    where: RawBuilder<unknown>,
  ) => sql`
      select h.* from generate_series(
          (select max(id) from books) >> ${sql.lit(BOOK_BLOCK_BITS)}, 0, -1) g(block)
        cross join lateral (
          select ${row} from books b, ${from}
          where search_blocks(ts_filter(b.search_tsv, ${sql.lit(fields)}), b.id)
            @@ replace(${slot(query)}, ${sql.lit(BLOCK_SLOT)}, g.block::text)::tsquery ${where}
          limit ${bound}) h
      limit ${bound}`;
  // A term longer than the indexed prefixes is rarer than its prefix: it is looked up whole in
  // the titles' own index instead.
  const titles = long
    ? sql`
      select b.id, 0 as tier, -ts_rank(${title}, q.words) as r, ${exact} as x from books b, q
      where ${title} @@ to_tsquery('simple', ${slot('long')}) and ${title} @@ q.words
        and (${slot('language')}::int = 0 or b.language_id = ${slot('language')}::int)
      limit ${bound}`
    : byBlocks(
        '{a}',
        'titleBlocks',
        sql`b.id, 0 as tier, -ts_rank(${title}, q.words) as r, ${exact} as x`,
        sql`q`,
        sql``,
      );
  // Matches are found through search_prefixes(…) and its GIN indexes; only the words are ranked.
  const text = sql`
    with q as materialized (select to_tsquery('simple', ${slot('words')}) as words,
      ${slot('prefixes')}::tsquery as prefixes),
    t as materialized (${titles}),
    a as materialized (
      select b.id, 1 as tier, -ts_rank(b.search_tsv, q.words) as r, ${exact} as x from books b, q
      -- When the title matches alone reach past the page, the others cannot be on it.
      where (select count(*) from t) < ${slot('depth')}::int
        and search_prefixes(b.search_tsv) @@ q.prefixes ${alsoLong(sql`b.search_tsv`)}
      limit ${bound})`;
  if (!keys)
    return sql`${text}
      select * from t union all select * from a where id not in (select id from t)`;
  // Roman-key matches come after every match in the query's own script; the blocks of the
  // prefixes find them, the whole keys decide.
  return sql`${text},
    kq as materialized (select ${slot('keyWords')}::tsquery as words),
    k as materialized (${byBlocks(
      // The keys are words of the titles and names only.
      '{a,b}',
      'keyBlocks',
      sql`b.id, 2 as tier, -ts_rank(b.search_tsv, kq.words) as r, ${exact} as x`,
      sql`kq`,
      sql`and (select count(*) from (select id from t union select id from a) u) < ${slot('depth')}::int
        and ts_filter(b.search_tsv, '{a,b}') @@ kq.words`,
    )})
    select * from t union all select * from a where id not in (select id from t)
    union all select * from k where id not in (select id from t union select id from a)`;
}

/**
 * How many of the query's words (a JSON array) the hit's title and author name hold as typed
 * (PostgreSQL's hits count them as they are found).
 */
function exactness(dialect: Dialect): RawBuilder<number> {
  return dialect === 'sqlite'
    ? sql<number>`(select count(*) from books x join authors y on y.id = x.author_id,
        json_each(${slot('exact')}) j where x.id = c.id
        and instr(lower(x.title || ' ' || y.name), j.value) > 0)`
    : sql<number>`c.x`;
}

function valuesOf(dialect: Dialect, r: SearchRequest): SearchValues {
  const { languageId, page } = r;
  const terms = foldTerms(r.terms);
  const lang =
    dialect === 'postgres' && languageId !== null ? ` & '${languageLexeme(languageId)}'` : '';
  const keys = keyTerms(r.terms);
  return {
    title: `title : (${ftsQuery(terms)})`,
    match: ftsQuery(terms),
    language: languageId ?? 0,
    candidates: r.candidates,
    words: tsQuery(terms),
    prefixes: prefixQuery(terms) + lang,
    titleBlocks: blockedQuery(prefixQuery(terms) + lang),
    long: tsQuery(terms.filter((t) => [...t].length > MAX_INDEXED_PREFIX)),
    limit: page.size + 1,
    offset: page.page * page.size,
    depth: page.page * page.size + page.size + 1,
    exact: JSON.stringify(r.terms),
    keys: keys ? ftsKeyQuery(keys) : '',
    keyWords: keys ? tsKeyQuery(keys) : '',
    keyBlocks: keys ? blockedQuery(`(${keyPrefixQuery(keys)})${lang}`) : '',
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
 * PostgreSQL: with or without terms longer than the indexed prefixes; on both, with or without
 * the Roman keys), so a search only binds values; the driver then keeps each shape prepared.
 */
export function searchStatements(q: Q, dialect: Dialect): (r: SearchRequest) => SearchStatement {
  const shapes = new Map<string, { sql: string; slots: Slot[] }>();
  const compile = (name: string, hits: Hits) => {
    const shown = sql<Shown>`(
      select c.id, c.tier, c.r, ${exactness(dialect)} as x from (${hits}) c
      order by tier, x desc, r, id desc
      limit ${slot('limit')} offset ${slot('offset')})`;
    const compiled = bookSelect(q)
      .innerJoin(shown.as('hits'), 'hits.id', 'b.id')
      .orderBy('hits.tier')
      .orderBy('hits.x', 'desc')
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
    const keys = keyTerms(r.terms) !== null;
    const name =
      (dialect === 'sqlite'
        ? `mk_search_sqlite${r.languageId === null ? '' : '_language'}`
        : `mk_search_postgres${foldTerms(r.terms).some((t) => [...t].length > MAX_INDEXED_PREFIX) ? '_long' : ''}_${r.candidates}`) +
      (keys ? '_keys' : '');
    const shape =
      shapes.get(name) ??
      compile(
        name,
        dialect === 'sqlite'
          ? sqliteHits(r.languageId !== null, keys)
          : postgresHits(name.includes('_long'), keys, r.candidates),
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
export async function indexBooks(
  { q, dialect }: Handle,
  entries: SearchEntry[],
  { keys = true }: { keys?: boolean } = {},
): Promise<void> {
  // The Roman keys are made here, in Node, so both databases hold the same keys.
  const keysOf = (text: string) => (keys ? keyWords(romanKeys(text)) : []);
  const norm = entries.map((e) => ({
    id: e.id,
    title: indexText(e.title),
    author: indexText(e.author),
    description: indexText(e.description),
    titleKeys: keysOf(e.title),
    authorKeys: keysOf(e.author),
    languageId: e.languageId,
  }));
  if (dialect === 'sqlite') {
    const withKeys = (text: string, keys: string[]) => [text, ...keys].join(' ');
    for (let i = 0; i < norm.length; i += 500) {
      await q
        .insertInto('books_fts')
        .values(
          norm.slice(i, i + 500).map((e) => ({
            rowid: e.id * LANGUAGE_SLOTS + e.languageId,
            title: withKeys(e.title, e.titleKeys),
            author: withKeys(e.author, e.authorKeys),
            description: e.description,
          })),
        )
        .execute();
    }
    return;
  }
  // The keys are lexemes written directly (the parser would split the mark off), with a
  // position for their weight: a title's keys weigh as its title.
  const lexemes = (keys: string[], weight: string) =>
    keys.map((k) => `'${k}':1${weight}`).join(' ');
  for (let i = 0; i < norm.length; i += 1000) {
    const part = norm.slice(i, i + 1000);
    await sql`update books as b set search_tsv =
        setweight(to_tsvector('simple', v.title), 'A') ||
        setweight(to_tsvector('simple', v.author), 'B') ||
        setweight(to_tsvector('simple', v.description), 'D') ||
        v.keys::tsvector || format('%L:1A', v.language)::tsvector
      from unnest(
        ${part.map((e) => e.id)}::int[], ${part.map((e) => e.title)}::text[],
        ${part.map((e) => e.author)}::text[], ${part.map((e) => e.description)}::text[],
        ${part.map((e) => languageLexeme(e.languageId))}::text[],
        ${part.map((e) => `${lexemes(e.titleKeys, 'A')} ${lexemes(e.authorKeys, 'B')}`)}::text[]
      ) as v(id, title, author, description, language, keys)
      where b.id = v.id`.execute(q);
  }
}

/**
 * Builds the whole index again from the stored books: for a catalogue written before the index
 * folded spellings and held Roman keys (and, without keys, for the bench that weighs them).
 */
export async function reindexBooks(h: Handle, options: { keys?: boolean } = {}): Promise<void> {
  if (h.dialect === 'sqlite') await sql`delete from books_fts`.execute(h.q);
  for (let after = 0; ;) {
    const rows = await h.q
      .selectFrom('books as b')
      .innerJoin('authors as a', 'a.id', 'b.author_id')
      .select(['b.id', 'b.title', 'b.description', 'b.language_id', 'a.name'])
      .where('b.id', '>', after)
      .orderBy('b.id')
      .limit(5000)
      .execute();
    if (rows.length === 0) return;
    await indexBooks(
      h,
      rows.map((r) => ({
        id: r.id,
        title: r.title,
        author: r.name,
        description: r.description ?? '',
        languageId: r.language_id,
      })),
      options,
    );
    after = rows.at(-1)!.id;
  }
}
