// Reading in a real browser against the real server: a download behind the dialog, the
// reader's chapters in Hindi, a post from its link, a comment written after a sign-up, and
// then, with the server gone, reading from the downloads and deleting a book by a swipe.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { openAppPage } from './support/browser.js';
import { startServerAndBrowser, stopServerAndBrowser } from './support/session.js';
import { storeBook } from './support/library.js';
import { api as apiAt, newAccount, repoRoot, type RunningServer } from './support/server.js';
import { serveStaticSite, type StaticSite } from './support/static_site.js';

const shots = join(repoRoot, '.tmp', 'screenshots', 'reading');

let server: RunningServer | undefined;
let site: StaticSite | undefined;
let url: string;
const api = (path: string, init?: RequestInit) => apiAt(url, path, init);
let browser: Browser;
/** A Hindi book of the demo catalogue with at least three chapters. */
let book: { id: number; title: string; chapters: string[] };
/** Another book of the demo catalogue, with chapters. */
let other: { id: number; title: string; chapters: string[] };
/** The one browser profile of the walk: its IndexedDB and preferences carry the library. */
let context: BrowserContext;
let page: Page;

before(async () => {
  mkdirSync(shots, { recursive: true });
  ({ server, browser } = await startServerAndBrowser());
  url = server.url;
  const feed = (await (await api('/content/popular_all/hindi?page=0&size=30')).json()) as {
    content: { id: number; title: string }[];
  };
  for (const candidate of feed.content) {
    const chapters = (await (await api(`/content/book_chapters/?id=${candidate.id}`)).json()) as {
      title: string;
    }[];
    const found = { ...candidate, chapters: chapters.map((c) => c.title) };
    if (!book && chapters.length >= 3) book = found;
    else if (!other && chapters.length >= 1) other = found;
    if (book && other) break;
  }
  assert.ok(book, 'the demo catalogue has a Hindi book of three chapters');
  assert.ok(other, 'the demo catalogue has another Hindi book with chapters');
  ({ context, page } = await openAppPage(browser));
});

after(async () => {
  await context?.close();
  await site?.stop();
  await stopServerAndBrowser({ server, browser });
});

async function openDownloads(): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByTestId('settings-downloads').click();
}

const shot = (name: string) => page.screenshot({ path: join(shots, `${name}.png`) });
const reader = () => page.getByTestId('book-reader');

/** A quick horizontal drag across the element, as a finger flicks. */
async function swipe(target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box);
  const y = box.y + Math.min(box.height / 2, 250);
  const x = dx < 0 ? box.x + box.width - 40 : box.x + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 6; step++) await page.mouse.move(x + (dx * step) / 6, y);
  await page.mouse.up();
}

async function headingBecomes(title: string): Promise<void> {
  // A function, not a string: polling a string would need the eval the page's policy forbids.
  await page.waitForFunction(
    (wanted) => document.querySelector('[data-testid="reader-text"] h1')?.textContent === wanted,
    title,
  );
}

describe('reading in Chromium', () => {
  it('downloads a book from its page behind the dialog, then opens the reader', async () => {
    await page.goto(`${url}/book/${book.id}`);
    await page.getByTestId('downloadable-book-read').click();
    const dialog = page.getByTestId('download-dialog');
    await dialog.waitFor();
    await shot('1-downloading');
    await dialog.getByText('Download Success').waitFor();
    await shot('2-download-success');
    await dialog.getByText('Close').click();
    await page.getByTestId('reader-index').waitFor();
    for (const title of book.chapters) {
      await page.getByTestId('reader-index').getByText(title, { exact: true }).waitFor();
    }
    await shot('3-reader-index');
  });

  it('reads chapter by chapter in Hindi: Next, Previous, a swipe each way, and the index', async () => {
    await reader().getByRole('tab', { name: 'Content' }).click();
    await headingBecomes(book.chapters[0]);
    assert.equal(await page.getByTestId('reader-previous').count(), 0);
    // The bundled Devanagari face draws the text (Debian's Chromium has none of its own).
    const loaded = await page.evaluate(
      `[...document.fonts].some((f) => f.family.includes('Devanagari') && f.status === 'loaded')`,
    );
    assert.equal(loaded, true);
    await shot('4-chapter-1-hindi');

    await page.getByTestId('reader-next').click();
    await headingBecomes(book.chapters[1]);
    await page.getByTestId('reader-previous').click();
    await headingBecomes(book.chapters[0]);
    // A chapter turned to from further down starts at its top.
    const chapterView = page.getByTestId('reader-chapter');
    await chapterView.hover();
    await page.mouse.wheel(0, 400);
    const scrolledBy = () => chapterView.evaluate((view) => view.scrollTop);
    for (let tries = 0; (await scrolledBy()) === 0 && tries < 50; tries++) {
      await page.waitForTimeout(20);
    }
    assert.ok((await scrolledBy()) > 0);
    await swipe(chapterView, -260);
    await headingBecomes(book.chapters[1]);
    assert.equal(await scrolledBy(), 0);
    await swipe(page.getByTestId('reader-chapter'), 260);
    await headingBecomes(book.chapters[0]);

    await reader().getByRole('tab', { name: 'Index' }).click();
    await page.getByTestId('reader-index').getByText(book.chapters[2], { exact: true }).click();
    await headingBecomes(book.chapters[2]);
    assert.equal(await page.getByTestId('reader-next').count(), 0);
    await shot('5-chapter-3');
  });

  it('goes back to the index first, then leaves the reader', async () => {
    await reader().getByTestId('app-bar-back').click();
    await page.getByTestId('reader-index').waitFor();
    await reader().getByTestId('app-bar-back').click();
    await reader().waitFor({ state: 'detached' });
    // A stored book opens at once, without the dialog, at the chapter read last; back goes
    // to the index first there too.
    await page.getByTestId('downloadable-book-read').click();
    await headingBecomes(book.chapters[2]);
    assert.equal(await page.getByTestId('download-dialog').count(), 0);
    await reader().getByTestId('app-bar-back').click();
    await page.getByTestId('reader-index').waitFor();
    await reader().getByTestId('app-bar-back').click();
    await reader().waitFor({ state: 'detached' });
  });

  it('rebuilds a damaged library index from the book files, and downloads go on', async () => {
    // Garbage in every index record, and in the list earlier versions kept in the preferences.
    const damaged = await page.evaluate(`new Promise((resolve, reject) => {
      localStorage.setItem('pref_books_list', '{"books');
      const open = indexedDB.open('marrowkite-documents');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('files', 'readwrite');
        const files = tx.objectStore('files');
        let count = 0;
        const keys = files.getAllKeys();
        keys.onsuccess = () => {
          for (const key of keys.result) {
            if (String(key).startsWith('index_')) {
              files.put('{"order":', key);
              count++;
            }
          }
        };
        tx.oncomplete = () => { open.result.close(); resolve(count); };
        tx.onerror = () => reject(tx.error);
      };
    })`);
    await page.goto(`${url}/`);
    await openDownloads();
    await page.getByTestId(`downloads-row-${book.id}`).getByText(book.title).waitFor();
    assert.equal(await page.getByTestId('downloads-list').getByRole('button').count(), 1);
    await shot('5a-downloads-rebuilt');

    // The next download is listed beside it, and both stay after a reload.
    await page.goto(`${url}/book/${other.id}`);
    await page.getByTestId('downloadable-book-read').click();
    await page.getByTestId('download-dialog').getByText('Download Success').waitFor();
    await page.getByTestId('download-dialog').getByText('Close').click();
    await page.getByTestId('reader-index').waitFor();
    await page.goto(`${url}/`);
    await openDownloads();
    await page.getByTestId(`downloads-row-${other.id}`).getByText(other.title).waitFor();
    await page.getByTestId(`downloads-row-${book.id}`).getByText(book.title).waitFor();
    assert.equal(damaged, 1);
  });

  it('says a damaged book file cannot be read, and downloads it again', async () => {
    await page.evaluate(`new Promise((resolve, reject) => {
      const open = indexedDB.open('marrowkite-documents');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('files', 'readwrite');
        tx.objectStore('files').put('{"id":${other.id},"chapters":[{"ti', 'book_${other.id}');
        tx.oncomplete = () => { open.result.close(); resolve(true); };
        tx.onerror = () => reject(tx.error);
      };
    })`);
    await page.getByTestId(`downloads-row-${other.id}`).click();
    await page
      .getByTestId('reader-unreadable')
      .getByText("This book's file on this device is damaged or missing")
      .waitFor();
    assert.equal(await page.getByTestId('progress-circle').count(), 0);
    await shot('5b-unreadable-book');
    await page.getByRole('button', { name: 'Download again' }).click();
    await page.getByTestId('reader-index').getByText(other.chapters[0], { exact: true }).waitFor();
    await reader().getByTestId('app-bar-back').click();
    await reader().waitFor({ state: 'detached' });
    // Swiped away again, so that the library holds the first book alone.
    await swipe(page.getByTestId(`downloads-row-${other.id}`), -330);
    await page.getByTestId(`downloads-row-${other.id}`).waitFor({ state: 'detached' });
  });

  it('opens a post from its link, and back leaves it', async () => {
    await page.goto(`${url}/post/welcome`);
    await page.getByTestId('post-text').getByText('Welcome to Marrowkite').waitFor();
    await shot('6-post');
    await page.getByTestId('post-page').getByTestId('app-bar-back').click();
    await page.getByTestId('post-page').waitFor({ state: 'detached' });
    await page.getByTestId('bottom-navigation').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
  });

  it('adds a comment after a sign-up, and shows it after a refresh', async () => {
    const token = await newAccount(url, `reader${Date.now()}@example.in`, 'Asha');
    await page.evaluate(
      `localStorage.setItem('pref_auth_token', ${JSON.stringify(JSON.stringify(token))})`,
    );

    await page.goto(`${url}/book/${book.id}`);
    await page.getByTestId('downloadable-book-read').click();
    await reader().getByRole('tab', { name: 'Comments' }).click();
    await page.getByText('You are first to comment').waitFor();
    await page.getByTestId('reader-add-comment').click();
    await page.getByTestId('add-comment-text').fill('abcd');
    await page.getByTestId('add-comment-send').click();
    await page.getByText('Comment should have at least 5 characters').waitFor();
    await page.getByTestId('add-comment-text').fill('बहुत सुंदर कहानी');
    await shot('7-add-comment');
    await page.getByTestId('add-comment-send').click();
    await page.getByTestId('add-comment').waitFor({ state: 'detached' });
    await page.getByTestId('comments-refresh').click();
    await page.getByTestId('comment-card').getByText('बहुत सुंदर कहानी').waitFor();
    await page.getByTestId('comment-card').getByText('Asha').waitFor();
    await shot('8-comment-shown');
  });

  it('with the server stopped, lists the book in the downloads and reads it', async () => {
    await server!.stop();
    server = undefined;
    site = await serveStaticSite(url, join(repoRoot, 'app', 'dist'));
    await page.goto(`${url}/`);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByTestId('settings-downloads').click();
    const row = page.getByTestId(`downloads-row-${book.id}`);
    await row.getByText(book.title).waitFor();
    await shot('9-downloads-offline');
    await row.click();
    await headingBecomes(book.chapters[2]);
    await shot('10-reading-offline');
    await reader().getByTestId('app-bar-back').click();
    await reader().getByTestId('app-bar-back').click();
    await reader().waitFor({ state: 'detached' });
  });

  it('deletes a book swiped away, and it stays gone after a reload', async () => {
    const row = page.getByTestId(`downloads-row-${book.id}`);
    await swipe(row, -330);
    await page.getByTestId('downloads-empty').waitFor();
    await shot('11-swiped-away');
    // The reload restores the downloads screen from its address.
    await page.reload();
    assert.equal(new URL(page.url()).pathname, '/downloads');
    await page.getByTestId('downloads-empty').getByText('Nothing is here').waitFor();
    assert.equal(await page.getByTestId(`downloads-row-${book.id}`).count(), 0);
  });

  it('draws a stored chapter without its scripts, handlers or script links', async () => {
    const hostile = {
      title: 'Hostile',
      id: 900001,
      photo: null,
      description: null,
      language: { id: 1, name: 'english' },
      author: { id: 1, name: 'Nobody', description: null, photo: null },
      downloadCount: 0,
      chapters: [
        {
          title: 'Trap',
          id: 1,
          bookId: 900001,
          content: [
            '<p id="kept">Plain words stay.</p>',
            '<script>window.hit = "script"</script>',
            '<img src="x" onerror="window.hit = \'onerror\'">',
            '<a id="link" href="javascript:window.hit = \'link\'">tap</a>',
            '<div style="position:fixed;inset:0">cover</div>',
            '<iframe src="javascript:parent.hit = \'frame\'"></iframe>',
          ].join(''),
        },
      ],
    };
    await storeBook(page, hostile);
    await page.goto(`${url}/downloads`);
    await page.getByTestId('downloads-row-900001').click();
    await reader().getByRole('tab', { name: 'Content' }).click();
    const text = page.getByTestId('reader-text');
    await text.locator('#kept').waitFor();
    await page.waitForTimeout(300);
    assert.equal(await page.evaluate('window.hit'), undefined);
    assert.equal(await text.locator('script, iframe, [onerror], [style]').count(), 0);
    assert.equal(await text.locator('#link').getAttribute('href'), null);
  });

  it('readies the next chapter out of sight: not shown, not read out, not in the scroll range', async () => {
    const chapter = (id: number, title: string, paragraphs: number) => ({
      title,
      id,
      bookId: 900002,
      content: '<p>एक छोटा-सा गाँव था, जहाँ हर शाम कहानियाँ सुनी जाती थीं।</p>'.repeat(paragraphs),
    });
    await storeBook(page, {
      title: 'Lengths',
      id: 900002,
      photo: null,
      description: null,
      language: { id: 3, name: 'hindi' },
      author: { id: 1, name: 'Nobody', description: null, photo: null },
      downloadCount: 0,
      chapters: [chapter(1, 'Short', 1), chapter(2, 'Long', 300), chapter(3, 'Short again', 1)],
    });
    await page.goto(`${url}/downloads`);
    await page.getByTestId('downloads-row-900002').click();
    await reader().getByRole('tab', { name: 'Content' }).click();
    await headingBecomes('Short');
    const hasHeading = (title: string) =>
      page.waitForFunction(
        `[...document.querySelectorAll('h1')].some((h) => h.textContent === ${JSON.stringify(title)})`,
      );
    await hasHeading('Long');
    assert.equal(await page.getByRole('heading', { name: 'Long' }).count(), 0);
    assert.equal(await page.getByText('Long', { exact: true }).isVisible(), false);
    const chapterView = page.getByTestId('reader-chapter');
    const overflow = () => chapterView.evaluate((view) => view.scrollHeight - view.clientHeight);
    assert.equal(await overflow(), 0, 'the long chapter readied below adds no scroll range');

    const shownHeadings = () =>
      chapterView.getByRole('heading').evaluateAll((all) => all.map((h) => h.textContent));
    await page.getByTestId('reader-next').click();
    await headingBecomes('Long');
    assert.ok((await overflow()) > 0);
    await hasHeading('Short again');
    await page.getByTestId('reader-next').click();
    await headingBecomes('Short again');
    assert.equal(await overflow(), 0);
    await page.getByTestId('reader-previous').click();
    await headingBecomes('Long');
    assert.deepEqual(await shownHeadings(), ['Long']);
  });
});
