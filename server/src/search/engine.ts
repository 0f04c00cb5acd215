// The catalogue search behind the route: on PostgreSQL through the pool, on SQLite on its own threads.
import type { Db } from '../db/database.js';
import type { BookRecord, BookRow } from '../db/books.js';
import type { Page, Paged } from '../db/paging.js';
import { SEARCH_CANDIDATES, searchPage, searchStatements } from '../db/search.js';
import { SqliteSearch } from './sqlite-search.js';

export interface SearchEngine {
  search(terms: string[], languageId: number | null, page: Page): Promise<Paged<BookRecord>>;
  close(): Promise<void>;
}

export function openSearch(db: Db, candidates = SEARCH_CANDIDATES): SearchEngine {
  if (db.dialect === 'sqlite' && db.file !== undefined) {
    const threads = new SqliteSearch(db.file);
    return {
      search: (terms, languageId, page) => threads.run({ terms, languageId, page, candidates }),
      close: () => threads.close(),
    };
  }
  if (!('pool' in db.driver)) throw new Error('an SQLite search needs a database file');
  const { pool } = db.driver;
  const statement = searchStatements(db.kysely, db.dialect);
  return {
    async search(terms, languageId, page) {
      if (terms.length === 0) return { items: [], more: false };
      // Named, so each connection plans the search once instead of on every query.
      const s = statement({ terms, languageId, page, candidates });
      const res = await pool.query<BookRow>({ name: s.name, text: s.sql, values: s.parameters });
      return searchPage(res.rows, page);
    },
    close: async () => {},
  };
}
