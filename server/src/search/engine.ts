// The catalogue search behind the route: on PostgreSQL through the pool, on SQLite on the database's threads.
import type { Db } from '../db/database.js';
import type { BookRow } from '../db/books.js';
import type { Page } from '../db/paging.js';
import { SEARCH_CANDIDATES, searchPage, searchStatements } from '../db/search.js';
import { bookPageJson } from '../http/json.js';
import type { WorkerRequest } from './sqlite-worker.js';

export interface SearchEngine {
  /** The answer of /content/search_all, as UTF-8 JSON; `origin` makes picture URLs absolute. */
  search(terms: string[], languageId: number | null, page: Page, origin: string): Promise<Buffer>;
  close(): Promise<void>;
}

export function openSearch(db: Db, candidates = SEARCH_CANDIDATES): SearchEngine {
  if ('sqlite' in db.driver) {
    const { threads } = db.driver;
    return {
      async search(terms, languageId, page, origin) {
        const args: WorkerRequest = { request: { terms, languageId, page, candidates }, origin };
        const body = await threads.run<Uint8Array>('search', () => args);
        return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
      },
      // The database's threads end with the database.
      close: async () => {},
    };
  }
  const { pool } = db.driver;
  const statement = searchStatements(db.kysely, db.dialect);
  return {
    async search(terms, languageId, page, origin) {
      let rows: BookRow[] = [];
      if (terms.length > 0) {
        // Named, so each connection plans the search once instead of on every query.
        const s = statement({ terms, languageId, page, candidates });
        rows = (await pool.query<BookRow>({ name: s.name, text: s.sql, values: s.parameters }))
          .rows;
      }
      return Buffer.from(JSON.stringify(bookPageJson(origin, searchPage(rows, page), page)));
    },
    close: async () => {},
  };
}
