// The offline library and the reader. In Node, over real files in a temporary folder: the
// work of one download into a library of 10 and of 4,000 books, and listing 500 stored books.
// In Chromium, against the server in production mode (answer caches on, precompressed web
// build): the first opening of a book downloaded through the app's own dialog ("Close" to the
// index painted, the reader's code load included, a new browser profile each run); the
// downloads screen over 1 and 500 stored book files; and opening a 50 KB and a 5 MB stored book
// to the first chapter's paint and switching to the next chapter.
// Every browser figure runs from a tap on a button to the painted frame that first shows the
// wanted text (see ACT_TO_PAINT): "Downloads" in the settings tab to the first row's title;
// "Read" on the book's card to the first index entry, then "Content" to chapter 1's heading;
// "Next" to the next chapter's heading. The 50 KB and 5 MB books are ours, put in the browser's
// store as a download leaves them (the server has no book of that size); their measured "Read"
// is the second opening, after the card read the stored book while the page was idle.
// In the 5 MB book, a search inside the book runs from the query typed in its field to the
// painted list of hits: the first search, which folds the whole book (in use the field does that
// at its first idle moment), and the next ones.
// Run: node --import tsx bench/reading.bench.ts (builds app/dist first when it is missing)
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser.js';
import { startServer } from '../e2e/support/server.js';
import { bookMap, putFiles } from './support/stored_books.js';
import { ensureWebApp } from './support/web_build.js';

const LIST_BUDGET_MS = 50;
const FIRST_PAINT_BUDGET_MS = 100;
const NEXT_CHAPTER_BUDGET_MS = 16;
const BOOK_SEARCH_BUDGET_MS = 100;
const NEXT_TURNS = 7;
const READING_PAUSE_MS = 300;
const INDEX_WORK_BUDGET_MS = 2;
const DOWNLOADS = 50;
const FIRST_OPENING_BUDGET_MS = 150;
const FIRST_OPENINGS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function line(label: string, value: number, budget: number): void {
  const verdict = value <= budget ? 'within' : 'OVER';
  console.log(
    `${label.padEnd(52)} ${value.toFixed(2).padStart(9)} ms   budget ${budget} ms (${verdict})`,
  );
}

/** A figure from the page: when the change was in the page, and when it was painted. */
function timed(label: string, [inPage, painted]: [number, number], budget: number): void {
  line(`${label} (in the page after ${inPage.toFixed(1)} ms), painted`, painted, budget);
}

const pairMedian = (pairs: [number, number][]): [number, number] => [
  median(pairs.map((p) => p[0])),
  median(pairs.map((p) => p[1])),
];

/** A library over real files in a temporary folder and a memory preference store, as the app holds it. */
async function tempLibrary() {
  const { BooksDB } = await import('../app/src/database/book_database.js');
  const { PrefStore } = await import('../app/src/database/pref_storage.js');
  const fs = await import('node:fs/promises');
  const dir = mkdtempSync(join(tmpdir(), 'mk-bench-books-'));
  /** Calls and bytes on the index records (names "index_…"), since the last reset. */
  const indexWork = { calls: 0, bytes: 0 };
  const count = (name: string, bytes = 0, call = true) => {
    if (!name.startsWith('index_')) return;
    if (call) indexWork.calls++;
    indexWork.bytes += bytes;
  };
  const files = {
    directory: async () => dir,
    read: async (name: string) => {
      count(name);
      const text = await fs.readFile(join(dir, name), 'utf8');
      count(name, Buffer.byteLength(text), false);
      return text;
    },
    write: (name: string, text: string) => {
      count(name, Buffer.byteLength(text));
      return fs.writeFile(join(dir, name), text);
    },
    exists: async (name: string) => existsSync(join(dir, name)),
    delete: (name: string) => fs.rm(join(dir, name), { force: true }),
    fileNames: () => fs.readdir(dir),
    readAll: async (prefix: string) => {
      const names = (await fs.readdir(dir)).filter((name) => name.startsWith(prefix));
      return new Map(
        await Promise.all(
          names.map(async (n) => [n, await fs.readFile(join(dir, n), 'utf8')] as const),
        ),
      );
    },
  };
  const memory = new Map<string, string>();
  const store = new PrefStore();
  await store.open('pref_', {
    getAllKeys: async () => [...memory.keys()],
    multiGet: async (keys) => keys.map((k) => [k, memory.get(k) ?? null] as const),
    setItem: async (k, v) => void memory.set(k, v),
    multiRemove: async (keys) => keys.forEach((k) => memory.delete(k)),
  });
  return {
    db: new BooksDB({ files, store }),
    dir,
    indexWork,
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}

async function listing(): Promise<void> {
  const { Book } = await import('../app/src/util/models.js');
  const library = await tempLibrary();
  const { db } = library;
  for (let id = 1; id <= 500; id++) await db.addBook(Book.fromJson(bookMap(id, 4_000, 4)));
  const runs: number[] = [];
  for (let i = 0; i < 30; i++) {
    const t0 = performance.now();
    const books = await db.listAll();
    runs.push(performance.now() - t0);
    if (books.length !== 500) throw new Error(`listed ${books.length}`);
  }
  const indexKiB =
    readdirSync(library.dir)
      .filter((name) => name.startsWith('index_'))
      .reduce((sum, name) => sum + statSync(join(library.dir, name)).size, 0) / 1024;
  console.log(`index of 500 books: ${indexKiB.toFixed(0)} KiB in 500 records (no chapter text)`);
  line('list 500 stored books (listAll), median of 30', median(runs), LIST_BUDGET_MS);
  library.dispose();
}

/**
 * A download into a library of 10 and of 4,000 books: the whole `addBook` of a small book
 * (its file write included, so an upper bound of the index work), and the index records it
 * read and wrote.
 */
async function downloadsIntoLibrary(): Promise<void> {
  const { Book } = await import('../app/src/util/models.js');
  console.log('\na download into the library (files in a temporary folder, Node):');
  for (const size of [10, 4_000]) {
    const library = await tempLibrary();
    const small = (id: number) => Book.fromJson(bookMap(id, 500, 1));
    for (let id = 1; id <= size; id++) await library.db.addBook(small(id));
    const runs: number[] = [];
    let work = { calls: 0, bytes: 0 };
    for (let i = 0; i < DOWNLOADS; i++) {
      library.indexWork.calls = 0;
      library.indexWork.bytes = 0;
      const book = small(1_000_000 + i);
      const t0 = performance.now();
      await library.db.addBook(book);
      runs.push(performance.now() - t0);
      work = { ...library.indexWork };
    }
    console.log(
      `  index work per download at ${size} books: ${work.calls} record calls, ${work.bytes} bytes`,
    );
    line(
      `  download into ${size} books (addBook), median of ${DOWNLOADS}`,
      median(runs),
      INDEX_WORK_BUDGET_MS,
    );
    library.dispose();
  }
}
// Page scripts go as text: the bundler's name helpers do not exist in the page.
// The tap is dispatched at the start of a frame, from a requestAnimationFrame callback, as the
// browser hands a tap to the page. "In the page" is when the wanted text is first in the
// document; "painted" is when the first frame drawn with it has been painted: a task of
// the highest priority, posted from that frame's callbacks, runs once the frame's paint is
// done and before the timers and messages the page queued meanwhile. A change the tap makes
// at once is painted in the tap's own frame, so its figure is the script, style, layout and
// paint of that frame, with no wait for the display.
// A typed query sets the field's value as a keyboard would, then sends one input event.
const ACT_TO_PAINT = `([id, typed, wanted, where]) => new Promise((resolve) => {
  const target = document.querySelector('[data-testid="' + id + '"]');
  const shown = () => {
    const found = document.querySelector(where);
    return !!found && found.textContent.includes(wanted);
  };
  let t0 = 0;
  let inPage = 0;
  const painted = () =>
    scheduler.postTask(() => resolve([inPage, performance.now() - t0]), {
      priority: 'user-blocking',
    });
  // Text that comes later, from a task of its own, is painted by the next frame.
  const watcher = new MutationObserver(() => {
    if (!shown()) return;
    watcher.disconnect();
    inPage = performance.now() - t0;
    requestAnimationFrame(painted);
  });
  requestAnimationFrame(() => {
    t0 = performance.now();
    if (typed === null) {
      target.click();
      return;
    }
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(target, typed);
    target.dispatchEvent(new Event('input', { bubbles: true }));
  });
  // Runs after the tap's callback and the work it queued, still before that frame's paint.
  requestAnimationFrame(() => {
    if (!shown()) {
      watcher.observe(document.body, { subtree: true, childList: true, characterData: true });
      return;
    }
    inPage = performance.now() - t0;
    painted();
  });
})`;

function actToPaint(
  page: Page,
  args: [string, string | null, string, string],
): Promise<[number, number]> {
  return page.evaluate(`(${ACT_TO_PAINT})(${JSON.stringify(args)})`);
}

/** From a click to `where` first holding `wanted`: [in the page, painted] in milliseconds. */
function clickToPaint(
  page: Page,
  testId: string,
  wanted: string,
  where: string,
): Promise<[number, number]> {
  return actToPaint(page, [testId, null, wanted, where]);
}

/** The same from a query typed into a field. */
function typeToPaint(
  page: Page,
  testId: string,
  query: string,
  wanted: string,
  where: string,
): Promise<[number, number]> {
  return actToPaint(page, [testId, query, wanted, where]);
}

/** Searches inside the open book: the first query, then queries found everywhere and nowhere. */
async function bookSearch(page: Page): Promise<void> {
  // The first search comes before any idle moment here, so it folds the whole book itself.
  await page.evaluate(
    'window.idleBefore = window.requestIdleCallback; window.requestIdleCallback = () => 0',
  );
  await page.getByTestId('reader-search').click();
  await page.getByTestId('book-search-input').waitFor();
  const hits = '[data-testid="book-search"]';
  // In every paragraph, typed with an anusvara where the book has a chandrabindu.
  const first = await typeToPaint(page, 'book-search-input', 'कहानियां', 'कहानियाँ', hits);
  await page.evaluate('window.requestIdleCallback = window.idleBefore');
  const again: [number, number][] = [];
  const nowhere: [number, number][] = [];
  for (let i = 0; i < 5; i++) {
    // Each query follows one that showed other text, so each is a real change of the list.
    nowhere.push(
      await typeToPaint(page, 'book-search-input', `ज़ेबरा${i}`, 'Nothing found in this book', hits),
    );
    again.push(await typeToPaint(page, 'book-search-input', 'गाँव', 'गाँव', hits));
  }
  timed('  search in book, first query, folding the book', first, BOOK_SEARCH_BUDGET_MS);
  timed(
    '  search in book, a word in every paragraph, median of 5',
    pairMedian(again),
    BOOK_SEARCH_BUDGET_MS,
  );
  timed(
    '  search in book, a word found nowhere, median of 5',
    pairMedian(nowhere),
    BOOK_SEARCH_BUDGET_MS,
  );
}

const HEADING = '[data-testid="reader-text"] h1';
const INDEX = '[data-testid="reader-index"]';

async function reader(): Promise<void> {
  ensureWebApp();
  const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  try {
    const feed = (await (
      await fetch(`${server.url}/content/popular_all/all?page=0&size=2`, {
        headers: { package: 'in.marrowkite.app' },
      })
    ).json()) as { content: { id: number }[] };
    // Chapters of the same length, so that only the book's size differs.
    const sizes = [
      ['50 KB', 50_000, 2],
      ['5 MB', 5_000_000, 200],
    ] as const;
    await firstOpening(server.url, browser);
    console.log('\nfrom the tap on "Downloads" in the settings tab:');
    for (const count of [1, 500]) await downloadsScreen(server.url, browser, count);
    for (const [index, [label, bytes, chapters]] of sizes.entries()) {
      // A real catalogue id, so that the book page finds the book; the stored file is ours.
      const id = feed.content[index].id;
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      const size = await putFiles(page, [bookMap(id, bytes, chapters)]);
      await page.goto(`${server.url}/book/${id}`);
      await page.getByTestId('downloadable-book-read').click();
      await page.getByTestId('reader-index').waitFor();
      // The first opening loads the reader's code; the figures are of the second.
      const back = page.getByTestId('book-reader').getByTestId('app-bar-back');
      await back.click();
      await page.getByTestId('book-reader').waitFor({ state: 'detached' });
      const open = await clickToPaint(page, 'downloadable-book-read', 'अध्याय 1', INDEX);
      const first = await clickToPaint(page, 'reader-tab-1', 'अध्याय 1', HEADING);
      // A reader reads a page before turning it, so the timed turns come a moment apart, as
      // they do in use; the same turns back to back are printed beside them, without a budget.
      const turns = async (pause: number, from: number) => {
        const times: [number, number][] = [];
        let at = from;
        for (let i = 0; i < NEXT_TURNS; i++, at++) {
          if (at === chapters) {
            // A short book turns back between the timed turns, untimed.
            await clickToPaint(page, 'reader-previous', `अध्याय ${at - 1}`, HEADING);
            at -= 1;
          }
          await page.waitForTimeout(pause);
          times.push(await clickToPaint(page, 'reader-next', `अध्याय ${at + 1}`, HEADING));
        }
        return { times, at };
      };
      const read = await turns(READING_PAUSE_MS, 1);
      const rushed = await turns(0, read.at);
      const mb = (size / 1e6).toFixed(2);
      console.log(`\nstored book of ${label} (${mb} MB file, ${chapters} chapters):`);
      timed('  "Read" to the index', open, FIRST_PAINT_BUDGET_MS);
      timed('  "Content" to chapter 1', first, FIRST_PAINT_BUDGET_MS);
      line('  opening to chapter 1 painted, both taps', open[1] + first[1], FIRST_PAINT_BUDGET_MS);
      timed(
        `  next chapter, ${READING_PAUSE_MS} ms after the last, median of ${NEXT_TURNS}`,
        pairMedian(read.times),
        NEXT_CHAPTER_BUDGET_MS,
      );
      const [inPage, painted] = pairMedian(rushed.times);
      console.log(
        `  next chapter, back to back, median of ${NEXT_TURNS} (in the page after ${inPage.toFixed(1)} ms), painted ${painted.toFixed(2)} ms`,
      );
      if (bytes > 1_000_000) await bookSearch(page);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

/** The downloads screen over `count` stored book files, from the tap on its settings item. */
async function downloadsScreen(url: string, browser: Browser, count: number): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(`${url}/`);
  const books = Array.from({ length: count }, (_, i) => bookMap(i + 1, 4_000, 4));
  const bytes = await putFiles(page, books);
  await page.reload();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByTestId('settings-downloads').waitFor();
  const list = '[data-testid="downloads-list"]';
  // The first opening loads the screen's code and makes the index records; the figures are
  // of the next ones.
  await clickToPaint(page, 'settings-downloads', 'बड़ी किताब 1', list);
  const runs: [number, number][] = [];
  for (let i = 0; i < 3; i++) {
    await page.getByTestId('downloads').getByTestId('app-bar-back').click();
    await page.getByTestId('downloads').waitFor({ state: 'detached' });
    runs.push(await clickToPaint(page, 'settings-downloads', 'बड़ी किताब 1', list));
  }
  const mb = (bytes / 1e6).toFixed(1);
  timed(
    `downloads screen of ${count} book files (${mb} MB), median of 3`,
    pairMedian(runs),
    LIST_BUDGET_MS,
  );
  await context.close();
}

/**
 * The reader's first opening, in a new browser profile each run: "Read" on a catalogue
 * book's page downloads it from the server through the app's dialog, and the figure runs from
 * the tap on "Close" to the first index entry painted, the reader's code load included.
 */
async function firstOpening(url: string, browser: Browser): Promise<void> {
  const get = async <T>(path: string): Promise<T> =>
    (await (
      await fetch(`${url}${path}`, { headers: { package: 'in.marrowkite.app' } })
    ).json()) as T;
  const feed = await get<{ content: { id: number }[] }>('/content/popular_all/hindi?page=0&size=5');
  const books = await Promise.all(
    feed.content.slice(0, 2).map(async ({ id }) => ({
      id,
      first: (await get<{ title: string }[]>(`/content/book_chapters/?id=${id}`))[0].title,
    })),
  );
  /** Downloads the book through its page's dialog, then times "Close" to its index painted. */
  const openAfterDownload = async (page: Page, book: (typeof books)[number]) => {
    await page.goto(`${url}/book/${book.id}`);
    await page.getByTestId('downloadable-book-read').click();
    await page.getByTestId('download-dialog').getByText('Download Success').waitFor();
    return clickToPaint(page, 'download-dialog-close', book.first, INDEX);
  };
  const first: [number, number][] = [];
  const second: [number, number][] = [];
  for (let i = 0; i < FIRST_OPENINGS; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    first.push(await openAfterDownload(page, books[0]));
    // The next book downloaded in the same visit: the reader's code is loaded already.
    second.push(await openAfterDownload(page, books[1]));
    await context.close();
  }
  console.log("\nopening a book downloaded through its page's dialog, a new profile each run:");
  timed(
    `  first opening: "Close" to the index, median of ${FIRST_OPENINGS}`,
    pairMedian(first),
    FIRST_OPENING_BUDGET_MS,
  );
  timed(
    `  the next book of the visit: "Close" to the index, median of ${FIRST_OPENINGS}`,
    pairMedian(second),
    FIRST_OPENING_BUDGET_MS,
  );
}

async function main(): Promise<void> {
  await downloadsIntoLibrary();
  await listing();
  await reader();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
