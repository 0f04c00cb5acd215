// The catalogue's answers that a download is made of.
import type { Routes } from '../../browse/support/catalogue';

export { Catalogue, type Routes } from '../../browse/support/catalogue';

/** The two answers a download is made of, for a stored-book fixture's JSON. */
export function downloadRoutes(book: Record<string, unknown>): Routes {
  const { chapters, ...details } = book;
  return {
    'GET /content/book_with_chapters': { body: details },
    'GET /content/book_chapters/': { body: chapters },
  };
}
