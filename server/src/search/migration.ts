// Search indexes: on SQLite prefix indexes and rowids that carry the language (FTS5 options are
// fixed when a table is made, so an existing index is copied into a new one); on PostgreSQL an
// index of the titles.
import { sql, type Kysely, type Migration, type RawBuilder } from 'kysely';
import type { Dialect } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { LANGUAGE_SLOTS, reindexBooks } from '../db/search.js';
import {
  BLOCK_MARK,
  BOOK_BLOCK_BITS,
  MAX_INDEXED_PREFIX,
  MIN_PREFIX,
  PREFIX_MARK,
} from './text.js';

// Marks (M*) are part of a word: the default tokenizer splits Indic words at every vowel sign.
// Prefix indexes from the shortest prefix searched up to six characters; FTS5 uses only an index
// of the exact length, and longer prefixes match few enough words to merge cheaply.
const PREFIXES = Array.from(
  { length: MAX_INDEXED_PREFIX - MIN_PREFIX + 1 },
  (_, i) => MIN_PREFIX + i,
).join(' ');
const COLUMNS = sql.raw(`title, author, description,
  tokenize = "unicode61 remove_diacritics 2 categories 'L* N* Co M*'",
  prefix = '${PREFIXES}'`);

export function searchIndexes(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect === 'postgres') {
        await sql`update books set search_tsv = search_tsv ||
          setweight(array_to_tsvector(array['#' || language_id]), 'A')`.execute(db);
        // The title alone, for ranking title matches first without reading every match.
        await sql`create index books_search_title on books
          using gin (ts_filter(search_tsv, '{a}'))`.execute(db);
        return;
      }
      await sql`create virtual table books_fts_next using fts5(${COLUMNS})`.execute(db);
      await sql`insert into books_fts_next (rowid, title, author, description)
        select f.rowid * ${sql.lit(LANGUAGE_SLOTS)} + b.language_id, f.title, f.author, f.description
        from books_fts f join books b on b.id = f.rowid`.execute(db);
      await sql`drop table books_fts`.execute(db);
      await sql`alter table books_fts_next rename to books_fts`.execute(db);
      // One b-tree instead of the segments of many inserts: fewer pages per lookup.
      await sql`insert into books_fts (books_fts) values ('optimize')`.execute(db);
    },
  };
}

/**
 * The prefix entries of a tsvector `v`, each followed by `suffix`. Built-in functions only: an
 * index expression may be evaluated under another search_path (maintenance runs under pg_catalog's).
 */
const prefixEntries = (suffix: RawBuilder<unknown>) => sql`
          select array_to_tsvector(array(
            select distinct case
              when u.lexeme like '#%' or char_length(u.lexeme) < ${sql.lit(MIN_PREFIX)} then u.lexeme
              else left(u.lexeme, n) || ${sql.lit(PREFIX_MARK)} end${suffix}
            from unnest(v) u,
              generate_series(${sql.lit(MIN_PREFIX)}, ${sql.lit(MAX_INDEXED_PREFIX)}) n
            where char_length(u.lexeme) >= n or n = ${sql.lit(MIN_PREFIX)}))
        `;

/**
 * PostgreSQL's counterpart of the FTS5 prefix indexes: GIN indexes over every 3- to 6-character
 * prefix of the lexemes ("riv*"), the words too short to be prefixes, and the language, so a
 * prefix is one index entry instead of a merge of every word that starts with it. The prefixes are
 * computed, not stored: the rows stay as small as before. The language lexeme gains a position,
 * without which it has no weight and falls out of the titles.
 */
export function searchPrefixIndexes(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect !== 'postgres') return;
      await sql`update books set search_tsv =
        ts_delete(search_tsv, array['#' || language_id]) ||
        format('%L:1A', '#' || language_id)::tsvector`.execute(db);
      await sql`create function search_prefixes(v tsvector) returns tsvector
        language sql immutable parallel safe as $$ ${prefixEntries(sql``)} $$`.execute(db);
      await sql`drop index books_search_title`.execute(db);
      await sql`create index books_search_prefixes on books
        using gin (search_prefixes(search_tsv))`.execute(db);
      await sql`create index books_search_title_prefixes on books
        using gin (search_prefixes(ts_filter(search_tsv, '{a}')))`.execute(db);
    },
  };
}

/**
 * Spelling variants folded in the index, and the Roman keys of titles and author names among
 * their words. The keys are made in Node, so the whole index is built again from the stored books.
 */
export function searchVariants(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await reindexBooks({ q: db as unknown as Kysely<Database>, dialect });
      if (dialect === 'sqlite')
        await sql`insert into books_fts (books_fts) values ('optimize')`.execute(db);
    },
  };
}

/**
 * PostgreSQL's title index by blocks of books: each prefix entry of a title with the block of its
 * book, so that a title search reads the matches of one block at a time, newest first, and stops
 * when it has enough; a common prefix then costs the same at any size of the catalogue. The
 * same over the titles and names, for the Roman keys. Terms
 * longer than the indexed prefixes are looked up whole in an index of the titles themselves.
 * The former title index, whose every search read all of a prefix's matches, goes.
 */
export function searchBlocks(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect !== 'postgres') return;
      // Its cost, and a function that is not inlined, tell the planner what a scan that
      // computes it for each row costs: with a block's query known only at run time, the
      // planner otherwise takes a scan of the books for cheaper than the index.
      await sql`create function search_blocks(v tsvector, id int) returns tsvector
        language sql immutable parallel safe cost 1000 set search_path = pg_catalog
        as $$ ${prefixEntries(
          sql` || ${sql.lit(BLOCK_MARK)} || (id >> ${sql.lit(BOOK_BLOCK_BITS)})`,
        )} $$`.execute(db);
      await sql`create index books_search_title_blocks on books
        using gin (search_blocks(ts_filter(search_tsv, '{a}'), id))`.execute(db);
      // The Roman keys are words of the titles and the authors' names: their matches by blocks too.
      await sql`create index books_search_names_blocks on books
        using gin (search_blocks(ts_filter(search_tsv, '{a,b}'), id))`.execute(db);
      await sql`create index books_search_title on books
        using gin (ts_filter(search_tsv, '{a}'))`.execute(db);
      await sql`drop index books_search_title_prefixes`.execute(db);
    },
  };
}
