// A catalogue server in memory for shell tests: it knows books by id (titled "Book <id>") and
// answers everything else with 404, so screens that load something find a real answer.
import type { FetchLike } from '../../../src/util/http/types';
import { bookJson } from '../../data/support/fixtures';
import { MemoryCacheStore } from '../../../src/util/http/cache_store';
import { configureSharedClient } from '../../../src/util/http/shared_client';

const BOOK = /\/content\/book\?id=(\d+)$/;

export const fakeCatalogue: FetchLike = (url) => {
  const found = BOOK.exec(url);
  const body = found
    ? JSON.stringify(bookJson(Number(found[1]), { title: `Book ${found[1]}` }))
    : '';
  return Promise.resolve({
    status: found ? 200 : 404,
    headers: { forEach: (callback) => callback('application/json', 'content-type') },
    text: () => Promise.resolve(body),
  });
};

/** Points the app's HTTP client at the fake catalogue, with an empty response cache. */
export function serveFakeCatalogue(): void {
  configureSharedClient({ fetch: fakeCatalogue, store: new MemoryCacheStore() });
}
