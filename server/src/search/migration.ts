// Search indexes: on SQLite prefix indexes and rowids that carry the language (FTS5 options are
// fixed when a table is made, so an existing index is copied into a new one); on PostgreSQL an
// index of the titles.
import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../db/database.js';
import { LANGUAGE_SLOTS } from '../db/search.js';

// Marks (M*) are part of a word: the default tokenizer splits Indic words at every vowel sign.
// Prefix indexes from three characters, the shortest prefix searched, up to six; FTS5 uses only
// an index of the exact length, and longer prefixes match few enough words to merge cheaply.
const COLUMNS = sql.raw(`title, author, description,
  tokenize = "unicode61 remove_diacritics 2 categories 'L* N* Co M*'",
  prefix = '3 4 5 6'`);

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
