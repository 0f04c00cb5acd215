// Small things that look broken, measured in Chromium: a list row's cover card as tall as its
// cover, explore rows that reach the screen's edge, an action card without an empty stretch,
// downloads thumbnails in a cover's shape, the search field's focus ring round its border, and
// Previous and Next at a chapter's end, clear of the floating button like its last line, and
// Latin letters beside Indic ones in the Indic faces' own weight.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { seedPrefs } from './support/browser.js';
import { startServerAndBrowser, stopServerAndBrowser } from './support/session.js';
import type { RunningServer } from './support/server.js';

let server: RunningServer | undefined;
let browser: Browser | undefined;
/** A book of the demo catalogue with at least two chapters. */
let bookId = 0;
/** A Hindi book of the demo catalogue. */
let hindiId = 0;

before(async () => {
  ({ server, browser } = await startServerAndBrowser());
  const headers = { package: 'in.marrowkite.app' };
  const feed = (await (
    await fetch(`${server.url}/content/popular_all/english?page=0&size=30`, { headers })
  ).json()) as { content: { id: number }[] };
  for (const { id } of feed.content) {
    const chapters = (await (
      await fetch(`${server.url}/content/book_chapters/?id=${id}`, { headers })
    ).json()) as unknown[];
    if (chapters.length >= 2) {
      bookId = id;
      break;
    }
  }
  assert.ok(bookId, 'the demo catalogue has a book of two chapters');
  const hindi = (await (
    await fetch(`${server.url}/content/popular_all/hindi?page=0&size=30`, { headers })
  ).json()) as { content: { id: number }[] };
  hindiId = hindi.content[0].id;
});

after(() => stopServerAndBrowser({ server, browser }));

async function open(
  width: number,
  path = '/',
  language = 'all',
): Promise<{ page: Page; context: BrowserContext }> {
  assert.ok(browser && server);
  const context = await browser.newContext({
    viewport: { width, height: 760 },
    reducedMotion: 'reduce',
  });
  await seedPrefs(context, { language });
  const page = await context.newPage();
  await page.goto(`${server.url}${path}`);
  return { page, context };
}

type Box = { x: number; y: number; width: number; height: number };

async function box(page: Page, selector: string): Promise<Box> {
  const found = await page.locator(selector).first().boundingBox();
  assert.ok(found, `${selector} is drawn`);
  return found;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('small things that look broken', () => {
  it('draws a list row’s cover card as tall as the cover, also beside taller text', async () => {
    const { page, context } = await open(320, `/book/${bookId}`);
    const rows = page.getByTestId('author-books').locator('[data-testid^="book-item-"]');
    await rows.first().waitFor();
    const measured = await rows.evaluateAll((items) =>
      items.map((row) => {
        const card = row.firstElementChild as HTMLElement;
        const text = row.lastElementChild as HTMLElement;
        const cover = card.firstElementChild as HTMLElement;
        return { card: card.offsetHeight, cover: cover.offsetHeight, text: text.offsetHeight };
      }),
    );
    assert.ok(
      measured.some((m) => m.text > m.cover),
      'a row whose text is taller than its cover',
    );
    for (const m of measured) assert.ok(m.card <= m.cover + 1, JSON.stringify(m));
    await context.close();
  });

  it('runs the explore rows to the screen’s right edge', async () => {
    const { page, context } = await open(412);
    await page.getByTestId('tab-discover').click();
    const row = page.locator('[data-testid^="explore-row-"]').first();
    await row.getByRole('link').first().waitFor();
    const { x, width } = await box(page, '[data-testid^="explore-row-"]');
    assert.equal(Math.round(x), 0);
    assert.equal(Math.round(x + width), 412);
    await context.close();
  });

  it('leaves no empty stretch in an action card between its text and its button', async () => {
    const { page, context } = await open(412);
    const strip = page.getByTestId('action-strip');
    await strip.waitFor();
    const gap = await strip
      .locator('[data-testid^="action-button-"]')
      .first()
      .evaluate((button) => {
        // The last text above the button in its column.
        const texts = [...(button.parentElement?.children ?? [])].filter(
          (el) => el !== button && el.textContent,
        );
        const above = texts[texts.length - 1];
        return button.getBoundingClientRect().top - above.getBoundingClientRect().bottom;
      });
    assert.ok(gap <= 16, `${gap} px between the description and the button`);
    await context.close();
  });

  it('shows a downloaded book’s cover whole, in a cover’s shape', async () => {
    const { page, context } = await open(412, `/book/${bookId}`);
    await page.getByTestId('downloadable-book-read').click();
    await page.getByTestId('download-dialog-close').click();
    await page.getByTestId('reader-index').waitFor();
    await page.goto(server!.url);
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-downloads').click();
    const row = page.getByTestId(`downloads-row-${bookId}`);
    await row.waitFor();
    const cover = await row.evaluate((el) => {
      const first = (el.firstElementChild as HTMLElement).getBoundingClientRect();
      return first.height / first.width;
    });
    assert.ok(Math.abs(cover - 1.5) < 0.05, `cover height:width ${cover}`);
    await context.close();
  });

  it('draws the search field’s focus ring round its border', async () => {
    const { page, context } = await open(412);
    await page.getByTestId('tab-search').click();
    const input = page.getByTestId('search-bar-input');
    await input.focus();
    const ring = await page.getByTestId('search-bar-field').evaluate((el) => {
      const style = getComputedStyle(el);
      return { style: style.outlineStyle, width: style.outlineWidth, offset: style.outlineOffset };
    });
    assert.deepEqual(ring, { style: 'solid', width: '2px', offset: '2px' });
    assert.equal(await input.evaluate((el) => getComputedStyle(el).outlineWidth), '0px');
    await input.blur();
    assert.equal(
      await page
        .getByTestId('search-bar-field')
        .evaluate((el) => getComputedStyle(el).outlineStyle),
      'none',
    );
    await context.close();
  });

  it('offers Previous and Next at a chapter’s end, and keeps its last line clear of the share button', async () => {
    const { page, context } = await open(320, `/book/${bookId}`);
    await page.getByTestId('downloadable-book-read').click();
    await page.getByTestId('download-dialog-close').click();
    await page.getByTestId('reader-tab-1').click();
    const text = page.getByTestId('reader-text');
    await text.waitFor();
    const first = await text.locator('h1').innerText();
    await page.getByTestId('reader-chapter').hover();
    await page.mouse.wheel(0, 100_000);
    await page.waitForTimeout(400);
    const next = page.getByTestId('reader-next-end');
    await next.waitFor();
    const fab = await box(page, '[data-testid="reader-share"]');
    const nextBox = await box(page, '[data-testid="reader-next-end"]');
    assert.ok(!overlaps(nextBox, fab), 'the share button covers Next');
    const lastLine = await text.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const rects = [...range.getClientRects()].filter((r) => r.height > 0);
      return Math.max(...rects.map((r) => r.bottom));
    });
    assert.ok(
      lastLine <= fab.y,
      `the last line ends at ${lastLine}, the button starts at ${fab.y}`,
    );
    await next.click();
    await page.waitForFunction(
      (title) => document.querySelector('[data-testid="reader-text"] h1')?.textContent !== title,
      first,
    );
    await page.getByTestId('reader-previous-end').waitFor({ state: 'attached' });
    await context.close();
  });

  it('sets Latin beside Indic text in the regular weight the Indic faces have', async () => {
    const { page, context } = await open(412, `/book/${hindiId}`, 'hindi');
    const face = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => getComputedStyle(el).fontFamily.split(',')[0]);
    await page
      .getByTestId('downloadable-book')
      .getByText(/पाठक \d+/)
      .waitFor();
    // "Read By" and its count: the digits are Latin, the word Devanagari.
    const readBy = await page
      .getByTestId('downloadable-book')
      .getByText(/पाठक \d+/)
      .evaluate((el) => getComputedStyle(el).fontFamily.split(',')[0]);
    assert.equal(readBy, 'Roboto_400Regular');
    await page.getByTestId('downloadable-book-read').click();
    await page.getByTestId('download-dialog-close').click();
    await page.getByTestId('reader-tab-1').click();
    await page.getByTestId('reader-text').waitFor();
    assert.equal(await face('[data-testid="reader-text"]'), 'Roboto_400Regular');
    await context.close();

    // English text keeps the light body face.
    const english = await open(412, `/book/${bookId}`);
    await english.page.getByTestId('description-text').waitFor();
    const description = await english.page
      .getByTestId('description-text')
      .evaluate((el) => getComputedStyle(el).fontFamily.split(',')[0]);
    assert.equal(description, 'Roboto_300Light');
    await english.context.close();
  });
});
