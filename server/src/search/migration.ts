// Search indexes: on SQLite a prefix index and a language column (FTS5 options are fixed when a
// table is made, so an existing index is copied into a new one); on PostgreSQL a title index.
import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../db/database.js';

// Marks (M*) are part of a word: the default tokenizer splits Indic words at every vowel sign.
// prefix='3' holds every three-character prefix, the shortest one searched; longer ones narrow it.
const COLUMNS = sql.raw(`title, author, description, language,
  tokenize = "unicode61 remove_diacritics 2 categories 'L* N* Co M*'",
  prefix = '3'`);

export function searchIndexes(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect === 'postgres') {
        // The title alone, for ranking title matches first without reading every match.
        await sql`create index books_search_title on books using gin (ts_filter(search_tsv, '{a}'))`.execute(
          db,
        );
        return;
      }
      await sql`create virtual table books_fts_next using fts5(${COLUMNS})`.execute(db);
      await sql`insert into books_fts_next (rowid, title, author, description, language)
        select f.rowid, f.title, f.author, f.description, 'l' || b.language_id
        from books_fts f join books b on b.id = f.rowid`.execute(db);
      await sql`drop table books_fts`.execute(db);
      await sql`alter table books_fts_next rename to books_fts`.execute(db);
      // One b-tree instead of the segments of many inserts: fewer pages per lookup.
      await sql`insert into books_fts (books_fts) values ('optimize')`.execute(db);
    },
  };
}
