// The reader remembers, in a real browser against the real server: the place in a book
// survives a reload, and a chapter carries its book's language.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { openAppPage } from './support/browser.js';
import { newAccount, repoRoot, type RunningServer } from './support/server.js';
import { startServerAndBrowser, stopServerAndBrowser } from './support/session.js';

const shots = join(repoRoot, '.tmp', 'screenshots', 'reader_memory');
const HEADERS = { package: 'in.marrowkite.app' };

let server: RunningServer | undefined;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let url: string;

interface ShelfBook {
  id: number;
  title: string;
  chapters: string[];
}

async function get<T>(path: string): Promise<T> {
  const response = await fetch(`${url}${path}`, { headers: HEADERS });
  assert.ok(response.ok, `${path}: ${response.status}`);
  return (await response.json()) as T;
}

/** A book of the demo catalogue in `language` with at least three chapters. */
async function bookIn(language: string): Promise<ShelfBook> {
  const feed = await get<{ content: { id: number; title: string }[] }>(
    `/content/popular_all/${language}?page=0&size=30`,
  );
  for (const candidate of feed.content) {
    const chapters = await get<{ title: string }[]>(`/content/book_chapters/?id=${candidate.id}`);
    if (chapters.length >= 3) return { ...candidate, chapters: chapters.map((c) => c.title) };
  }
  assert.fail(`the demo catalogue has a ${language} book of three chapters`);
}

before(async () => {
  mkdirSync(shots, { recursive: true });
  ({ server, browser } = await startServerAndBrowser());
  url = server.url;
  ({ context, page } = await openAppPage(browser, { width: 412, height: 700 }));
});

after(async () => {
  await context?.close();
  await stopServerAndBrowser({ server, browser });
});

const shot = (name: string) => page.screenshot({ path: join(shots, `${name}.png`) });
const reader = () => page.getByTestId('book-reader');
const chapterView = () => page.getByTestId('reader-chapter');

async function headingBecomes(title: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => document.querySelector('[data-testid="reader-text"] h1')?.textContent === wanted,
    title,
  );
}

/** Downloads a book from its page, behind the dialog, and leaves the reader at its index. */
async function download(book: ShelfBook): Promise<void> {
  await page.goto(`${url}/book/${book.id}`);
  await page.getByTestId('downloadable-book-read').click();
  const dialog = page.getByTestId('download-dialog');
  await dialog.getByText('Download Success').waitFor();
  await dialog.getByText('Close').click();
  await page.getByTestId('reader-index').waitFor();
}

/** The text of the paragraph at the top of the chapter's view. */
function paragraphAtTop(): Promise<string> {
  return chapterView().evaluate((view) => {
    const box = view.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 12);
    const text = view.querySelector('[data-testid="reader-text"]');
    let block: Element | null = hit;
    while (block && block.parentElement !== text) block = block.parentElement;
    return block?.textContent ?? '';
  });
}

/** Whether a paragraph with this text shows in the chapter's view. */
function inView(paragraph: string): Promise<boolean> {
  return chapterView().evaluate((view, wanted) => {
    const box = view.getBoundingClientRect();
    const text = view.querySelector('[data-testid="reader-text"]');
    return [...(text?.children ?? [])].some((block) => {
      const at = block.getBoundingClientRect();
      return block.textContent === wanted && at.bottom > box.top && at.top < box.bottom;
    });
  }, paragraph);
}

describe('the reader remembers, in Chromium', () => {
  let book: ShelfBook;

  it('reopens a book after a reload at the paragraph read in its third chapter', async () => {
    book = await bookIn('hindi');
    await download(book);
    await page.getByTestId('reader-index').getByText(book.chapters[2], { exact: true }).click();
    await headingBecomes(book.chapters[2]);
    const view = chapterView();
    await view.hover();
    const range = () => view.evaluate((v) => [v.scrollTop, v.scrollHeight - v.clientHeight]);
    let [top, scrollable] = await range();
    assert.ok(scrollable > 200, 'the third chapter is longer than the window');
    for (let tries = 0; top < scrollable / 2 && tries < 100; tries++) {
      await page.mouse.wheel(0, 120);
      await page.waitForTimeout(20);
      [top, scrollable] = await range();
    }
    await page.waitForTimeout(400);
    const paragraph = await paragraphAtTop();
    assert.ok(paragraph.length > 20, 'a paragraph is at the top');
    await shot('1-middle-of-chapter-3');
    // Kept on the device within a moment of reading, without leaving the reader.
    await page.waitForFunction(
      (id) => JSON.parse(JSON.parse(localStorage.getItem('pref_reading_places') ?? '"{}"'))[id],
      book.id,
    );

    await page.reload();
    await page.goto(`${url}/book/${book.id}`);
    await page.getByTestId('downloadable-book-read').click();
    await headingBecomes(book.chapters[2]);
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="reader-chapter"]')?.scrollTop ?? 0) > 0,
    );
    assert.ok(await inView(paragraph), `"${paragraph.slice(0, 40)}…" is in view again`);
    await shot('2-reopened-at-place');
  });

  it('lists the book under "Continue reading" on the home page, and opens it at the place', async () => {
    await page.goto(url);
    const row = page.getByTestId('continue-reading');
    await row.getByText('Continue reading').waitFor();
    await row.getByText(book.title).waitFor();
    await row.getByText('Chapter 3/').waitFor();
    await shot('3-continue-reading');
    await page.getByTestId(`continue-reading-${book.id}`).click();
    await headingBecomes(book.chapters[2]);
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="reader-chapter"]')?.scrollTop ?? 0) > 0,
    );
  });

  it('makes the text larger and the page sepia, and keeps both after a reload', async () => {
    const text = page.getByTestId('reader-text');
    const size = () => text.evaluate((t) => parseFloat(getComputedStyle(t).fontSize));
    const page_ = () => chapterView().evaluate((v) => getComputedStyle(v).backgroundColor);
    const before = await size();
    await reader().getByRole('button', { name: 'Reading settings' }).click();
    const larger = page.getByRole('button', { name: 'Larger text' });
    for (let tap = 0; tap < 3; tap++) await larger.click();
    await page.getByRole('button', { name: 'Sepia' }).click();
    const sepia = 'rgb(244, 236, 216)';
    assert.ok((await size()) >= before * 1.3, `${await size()} px from ${before} px`);
    assert.equal(await page_(), sepia);
    await shot('4-larger-sepia');

    await page.reload();
    await page.goto(`${url}/book/${book.id}`);
    await page.getByTestId('downloadable-book-read').click();
    await headingBecomes(book.chapters[2]);
    assert.ok((await size()) >= before * 1.3);
    assert.equal(await page_(), sepia);
  });

  it('sets a Marathi chapter inside lang="mr"', async () => {
    const marathi = await bookIn('marathi');
    await download(marathi);
    await reader().getByRole('tab', { name: 'Content' }).click();
    await headingBecomes(marathi.chapters[0]);
    const lang = await page
      .getByTestId('reader-text')
      .evaluate((text) => text.closest('[lang]')?.getAttribute('lang'));
    assert.equal(lang, 'mr');
    await shot('5-marathi');
  });
});

describe('the place follows a signed-in reader between browsers', () => {
  let book: ShelfBook;
  let token: string;
  const others: BrowserContext[] = [];
  let first: Page;

  before(async () => {
    book = await bookIn('hindi');
    token = await newAccount(url, `places${Date.now()}@example.in`, 'Asha');
  });

  after(async () => {
    for (const other of others) await other.close();
  });

  /** A browser of its own, signed in as the reader, at the home page. */
  async function signedIn(): Promise<Page> {
    const other = await browser.newContext({
      viewport: { width: 412, height: 700 },
      reducedMotion: 'reduce',
    });
    others.push(other);
    const tab = await other.newPage();
    tab.on('pageerror', (error) => assert.fail(`page error: ${error.message}`));
    await tab.goto(url);
    await tab.evaluate((t) => localStorage.setItem('pref_auth_token', JSON.stringify(t)), token);
    return tab;
  }

  async function serverPlace(): Promise<{ chapter: number; offset: number } | undefined> {
    const response = await fetch(`${url}/reading/positions`, {
      headers: { ...HEADERS, authorization: token },
    });
    const places = (await response.json()) as { bookId: number; chapter: number; offset: number }[];
    return places.find((p) => p.bookId === book.id);
  }

  async function until<T>(what: string, value: () => Promise<T | undefined>): Promise<T> {
    const deadline = Date.now() + 15_000;
    for (;;) {
      const found = await value();
      if (found !== undefined) return found;
      assert.ok(Date.now() < deadline, `timed out waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  it('shows the place read in one browser in the other on opening the book', async () => {
    first = await signedIn();
    page = first;
    await download(book);
    await first.getByTestId('reader-index').getByText(book.chapters[2], { exact: true }).click();
    await headingBecomes(book.chapters[2]);
    await chapterView().hover();
    for (let step = 0; step < 8; step++) await first.mouse.wheel(0, 150);
    await first.waitForTimeout(400);
    const paragraph = await paragraphAtTop();
    await until('the place on the server', async () => {
      const held = await serverPlace();
      return held && held.chapter === 2 && held.offset > 0 ? held : undefined;
    });

    // The second browser has never had the book: it downloads it, and the reader opens there.
    const second = await signedIn();
    page = second;
    await second.goto(`${url}/book/${book.id}`);
    await second.getByTestId('downloadable-book-read').click();
    const dialog = second.getByTestId('download-dialog');
    await dialog.getByText('Download Success').waitFor();
    const opened = Date.now();
    await dialog.getByText('Close').click();
    await headingBecomes(book.chapters[2]);
    await second.waitForFunction(
      () => (document.querySelector('[data-testid="reader-chapter"]')?.scrollTop ?? 0) > 0,
    );
    assert.ok(await inView(paragraph), 'the paragraph read in the first browser is in view');
    assert.ok(Date.now() - opened < 5000, 'within 5 s of opening the book');
    await shot('6-place-from-another-browser');
  });

  it('sends a place read offline once the browser is back online', async () => {
    const before = await serverPlace();
    await page.context().setOffline(true);
    await page.getByTestId('reader-previous').click();
    await headingBecomes(book.chapters[1]);
    await page.waitForTimeout(4500);
    assert.deepEqual(await serverPlace(), before, 'nothing reached the server while offline');
    await page.context().setOffline(false);
    await until('the offline place on the server', async () => {
      const held = await serverPlace();
      return held?.chapter === 1 ? held : undefined;
    });
  });

  it('offers the place read in the other browser to the one that has the book open, and moves only when asked', async () => {
    // The first browser still shows the third chapter; the second has read the second since.
    page = first;
    const top = () => chapterView().evaluate((v) => v.scrollTop);
    const before = await top();
    const heading = () =>
      first
        .locator('[data-testid="reader-text"] h1')
        .evaluate((h) => h.getBoundingClientRect().top);
    const headingAt = await heading();
    await first.context().setOffline(true);
    await first.context().setOffline(false);
    const offer = first.getByTestId('reader-place-elsewhere');
    await offer.getByText('Read on another device: Chapter 2/').waitFor();
    assert.equal(
      await first.evaluate(
        () => document.querySelector('[data-testid="reader-text"] h1')?.textContent,
      ),
      book.chapters[2],
      'the open chapter stays',
    );
    assert.equal(await top(), before, 'the page has not scrolled');
    assert.equal(await heading(), headingAt, 'nor moved down under the offer');
    await shot('7-place-offered');
    await offer.getByRole('button', { name: 'Go there' }).click();
    await headingBecomes(book.chapters[1]);
    await offer.waitFor({ state: 'detached' });
  });
});
