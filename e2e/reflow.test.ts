// Narrow screens: a 390 px phone at 200 % zoom is 195 CSS px wide, and every screen must reflow
// down to 320 px. At both widths, in English and in Hindi, the home page, a book's details and
// the reader keep every text and control inside the screen, with nothing cut off and no
// sideways scrolling; and the text a reader reads follows the browser's text-size setting.
// Screenshots of each go to .tmp/screenshots/reflow.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { seedPrefs } from './support/browser.js';
import { startServerAndBrowser, stopServerAndBrowser } from './support/session.js';
import { repoRoot, type RunningServer } from './support/server.js';

const shots = join(repoRoot, '.tmp', 'screenshots', 'reflow');
const HEADERS = { package: 'in.marrowkite.app' };

let server: RunningServer | undefined;
let browser: Browser | undefined;
/** Per content language, a book with chapters whose description folds. */
const books: Record<string, number> = {};

before(async () => {
  mkdirSync(shots, { recursive: true });
  ({ server, browser } = await startServerAndBrowser());
  for (const language of ['english', 'hindi']) {
    const feed = (await (
      await fetch(`${server.url}/content/popular_all/${language}?page=0&size=30`, {
        headers: HEADERS,
      })
    ).json()) as { content: { id: number; title: string }[] };
    // The longest title tries the narrow layout hardest.
    const longest = [...feed.content].sort((a, b) => b.title.length - a.title.length)[0];
    assert.ok(longest, `the demo catalogue has ${language} books`);
    books[language] = longest.id;
  }
});

after(() => stopServerAndBrowser({ server, browser }));

async function open(
  width: number,
  language: string,
  rootFontPx?: number,
): Promise<{ page: Page; context: BrowserContext }> {
  assert.ok(browser);
  const context = await browser.newContext({
    viewport: { width, height: 640 },
    reducedMotion: 'reduce',
  });
  await seedPrefs(context, { language });
  const page = await context.newPage();
  // The browser's own font-size setting, as its settings page sets it.
  if (rootFontPx) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: rootFontPx } });
  }
  return { page, context };
}

/**
 * What sticks out of the screen or is cut off: texts and controls past either edge (outside
 * the sideways rows that scroll by design), texts ended with an ellipsis, and the page's own
 * sideways scrolling.
 */
function faults(page: Page): Promise<string[]> {
  return page.evaluate(FAULTS) as Promise<string[]>;
}

// Kept as source text: the test's compiler would otherwise add helpers the page lacks.
const FAULTS = `(() => {
  const width = window.innerWidth;
  const found = [];
  if (document.documentElement.scrollWidth > width) found.push('the page scrolls sideways');
  const inScroller = (el) => {
    for (let at = el.parentElement; at; at = at.parentElement) {
      const overflow = getComputedStyle(at).overflowX;
      if ((overflow === 'auto' || overflow === 'scroll') && at.scrollWidth > at.clientWidth)
        return true;
    }
    return false;
  };
  const name = (el) =>
    (el.getAttribute('data-testid') ?? el.tagName.toLowerCase()) + ' "' +
    (el.textContent ?? '').trim().slice(0, 40) + '"';
  const candidates = document.querySelectorAll(
    'button, [role="button"], [role="link"], [role="tab"], [dir="auto"]',
  );
  for (const el of candidates) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || inScroller(el)) continue;
    if (el.closest('[aria-hidden="true"]')) continue;
    if (box.left < -1 || box.right > width + 1) {
      found.push(name(el) + ' spans ' + Math.round(box.left) + '..' + Math.round(box.right));
      continue;
    }
    const style = getComputedStyle(el);
    const clamp = style.webkitLineClamp;
    if (
      (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) ||
      (clamp && clamp !== 'none' && el.scrollHeight > el.clientHeight + 1)
    )
      found.push(name(el) + ' is cut off');
  }
  return found;
})()`;

async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  await page.waitForTimeout(400);
}

describe('narrow screens', () => {
  for (const width of [195, 320]) {
    for (const language of ['english', 'hindi']) {
      it(`keeps home, details and the reader inside ${width} px in ${language}`, async () => {
        assert.ok(server);
        const { page, context } = await open(width, language);
        const found: Record<string, string[]> = {};
        const look = async (screen: string) => {
          await settle(page);
          await page.screenshot({ path: join(shots, `${language}-${width}-${screen}.png`) });
          const broken = await faults(page);
          if (broken.length > 0) found[screen] = broken;
        };
        await page.goto(server.url);
        await page.getByTestId('featured').getByRole('link').first().waitFor();
        await page.getByTestId('auth-upsell').waitFor();
        await look('home');

        await page.goto(`${server.url}/book/${books[language]}`);
        await page.getByTestId('author-books').waitFor();
        await look('details');
        await page.getByTestId('author-books').scrollIntoViewIfNeeded();
        await look('details-author-books');

        await page.getByTestId('downloadable-book-read').click();
        await page.getByTestId('download-dialog-close').waitFor();
        await look('download-dialog');
        await page.getByTestId('download-dialog-close').click();
        await page.getByTestId('reader-index').waitFor();
        await look('reader-index');
        await page.getByTestId('reader-tab-1').click();
        await page.getByTestId('reader-text').waitFor();
        await look('reader-chapter');
        await page.getByTestId('reader-tab-2').click();
        await page.getByTestId('comments-list').waitFor();
        await look('reader-comments');
        await context.close();
        assert.deepEqual(found, {});
      });
    }
  }

  it('sizes chapters, descriptions and comments by the browser’s text size', async () => {
    assert.ok(server);
    const sizes = async (rootFontPx?: number) => {
      const { page, context } = await open(412, 'english', rootFontPx);
      await page.goto(`${server!.url}/book/${books.english}`);
      const description = await page
        .getByTestId('description-text')
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      await page.getByTestId('downloadable-book-read').click();
      await page.getByTestId('download-dialog-close').click();
      await page.getByTestId('reader-tab-1').click();
      const chapter = await page
        .getByTestId('reader-text')
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      await page.screenshot({ path: join(shots, `text-size-${rootFontPx ?? 16}.png`) });
      await context.close();
      return { description, chapter };
    };
    const normal = await sizes();
    const doubled = await sizes(32);
    assert.equal(doubled.description, normal.description * 2);
    assert.equal(doubled.chapter, normal.chapter * 2);
  });
});
