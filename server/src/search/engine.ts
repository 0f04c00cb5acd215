// The catalogue search behind the route: on PostgreSQL through the pool, on SQLite on its own threads.
import type { Db } from '../db/database.js';
import type { BookRecord } from '../db/books.js';
import type { Page, Paged } from '../db/paging.js';
import { SEARCH_CANDIDATES, searchBooks } from '../db/search.js';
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
  return {
    search: (terms, languageId, page) =>
      searchBooks({ q: db.kysely, dialect: db.dialect }, { terms, languageId, page, candidates }),
    close: async () => {},
  };
}
