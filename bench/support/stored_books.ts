// Stored books for the benches: long Devanagari books, written where the web app keeps
// its library.
import type { Page } from 'playwright-core';

/** A stored book of `chapters` chapters of Devanagari paragraphs, about `bytes` long as JSON. */
export function bookMap(id: number, bytes: number, chapters: number) {
  const paragraph =
    '<p>नदी के किनारे एक छोटा-सा गाँव था, जहाँ हर शाम बच्चे आम के पेड़ के नीचे कहानियाँ सुनते थे।</p>';
  const perChapter = Math.max(1, Math.round(bytes / chapters / Buffer.byteLength(paragraph)));
  return {
    title: `बड़ी किताब ${id}`,
    id,
    photo: null,
    description: 'A long book for measuring.',
    language: { id: 3, name: 'hindi' },
    author: { id: 1, name: 'Bench', description: null, photo: null },
    downloadCount: 0,
    chapters: Array.from({ length: chapters }, (_, i) => ({
      title: `अध्याय ${i + 1}`,
      id: id * 1000 + i,
      bookId: id,
      content: paragraph.repeat(perChapter),
    })),
  };
}

/**
 * Puts book files where the web app keeps them, as a download leaves them, without an index:
 * the app lists a library from its book files and makes their index records on first read.
 */
export async function putFiles(page: Page, maps: ReturnType<typeof bookMap>[]): Promise<number> {
  const files = maps.map((map) => [`book_${map.id}`, JSON.stringify(map)] as const);
  await page.evaluate(async (entries) => {
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('marrowkite-documents');
      open.onupgradeneeded = () => open.result.createObjectStore('files');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('files', 'readwrite');
        for (const [name, body] of entries) tx.objectStore('files').put(body, name);
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, files);
  return files.reduce((sum, [, text]) => sum + Buffer.byteLength(text), 0);
}
