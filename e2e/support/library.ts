// The web app's library written straight into a browser page, as a download leaves it: for
// tests of what the reader does with a stored book, not of the download itself.
import type { Page } from 'playwright-core';

/** Stores one book: its index entry (without chapters) and its file with the chapters. */
export async function storeBook(
  page: Page,
  book: { id: number; [field: string]: unknown },
): Promise<void> {
  await page.evaluate(async (stored) => {
    localStorage.setItem(
      'pref_books_list',
      JSON.stringify(JSON.stringify([{ ...stored, chapters: [] }])),
    );
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('marrowkite-documents');
      open.onupgradeneeded = () => open.result.createObjectStore('files');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('files', 'readwrite');
        tx.objectStore('files').put(JSON.stringify(stored), `book_${stored.id}`);
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, book);
}
