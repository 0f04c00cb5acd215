// axe-core on every screen a reader reaches, in the light and the dark theme, walked the way a
// reader walks: the tabs, a category, a search, a book, its download, the reader's three tabs,
// the downloads, a post, the sign-up and login pages and, signed in, the comment form.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { seedPrefs } from './support/browser.js';
import { violations } from './support/axe.js';
import { startServerAndBrowser, stopServerAndBrowser } from './support/session.js';
import type { RunningServer } from './support/server.js';

let server: RunningServer | undefined;
let browser: Browser | undefined;
/** A book of the demo catalogue with chapters and a description long enough to fold. */
let bookId = 0;

before(async () => {
  ({ server, browser } = await startServerAndBrowser());
  const headers = { package: 'in.marrowkite.app' };
  const feed = (await (
    await fetch(`${server.url}/content/popular_all/all?page=0&size=100`, { headers })
  ).json()) as { content: { id: number; description?: string }[] };
  const folded = feed.content.find((book) => (book.description ?? '').length > 320);
  assert.ok(folded, 'the demo catalogue has a book with a long description');
  bookId = folded.id;
});

after(() => stopServerAndBrowser({ server, browser }));

/** Waits until the screen has settled: no spinner left, fonts in. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  await page.waitForTimeout(300);
}

const back = (page: Page, screen: string) =>
  page.getByTestId(screen).getByTestId('app-bar-back').click();

describe('axe-core on every screen', () => {
  for (const theme of ['light', 'dark'] as const) {
    it(`finds no violation in the ${theme} theme`, async () => {
      assert.ok(browser && server);
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        reducedMotion: 'reduce',
      });
      await seedPrefs(context, { language: 'all', ...(theme === 'dark' ? { theme } : {}) });
      const page = await context.newPage();
      const found: Record<string, string[]> = {};
      const check = async (screen: string) => {
        await settled(page);
        const broken = await violations(page);
        if (broken.length > 0) found[screen] = broken;
      };

      await page.goto(server.url);
      await page.getByTestId('featured').getByRole('link').first().waitFor();
      await page.getByTestId('categories').getByRole('link').first().waitFor();
      await check('home');
      await page.getByTestId('categories').getByRole('link').first().click();
      await page.getByTestId('category-page').waitFor();
      await check('category');
      await back(page, 'category-page');

      await page.getByTestId('tab-discover').click();
      await page.getByTestId('explore-page').waitFor();
      await check('explore');
      await page.getByTestId('tab-search').click();
      await page.getByTestId('search-bar-input').fill('Monsoon');
      await page.getByTestId('search-results').waitFor();
      await check('search');
      await page.getByTestId('tab-settings').click();
      await page.getByTestId('settings-page').waitFor();
      await check('settings');
      await page.getByTestId('settings-language').click();
      await page.getByTestId('languages').waitFor();
      await check('languages');
      await back(page, 'languages');

      await page.goto(`${server.url}/book/${bookId}`);
      await page.getByTestId('author-books').waitFor();
      await check('details');
      await page.getByTestId('description-toggle').click();
      await check('details, description unfolded');
      await page.getByTestId('downloadable-book-comments').click();
      await page.getByTestId('comments-page').waitFor();
      await check('comments');
      await back(page, 'comments-page');
      await page.getByTestId('downloadable-book-read').click();
      await page.getByTestId('download-dialog-close').waitFor();
      await check('download dialog');
      await page.getByTestId('download-dialog-close').click();
      await page.getByTestId('reader-index').waitFor();
      await check('reader index');
      await page.getByTestId('reader-tab-1').click();
      await page.getByTestId('reader-text').waitFor();
      await check('reader content');
      await page.getByTestId('reader-settings').click();
      await page.getByTestId('reading-settings').waitFor();
      await check('reading settings');
      await page.getByTestId('reader-settings').click();
      await page.getByTestId('reader-tab-2').click();
      await page.getByTestId('comments-list').waitFor();
      await check('reader comments');

      await page.goto(server.url);
      await page.getByTestId('tab-settings').click();
      await page.getByTestId('settings-downloads').click();
      await page.getByTestId('downloads-list').waitFor();
      await check('downloads');

      await page.goto(`${server.url}/post/welcome`);
      await page.getByTestId('post-text').waitFor();
      await check('post');

      await page.goto(server.url);
      await page.getByTestId('auth-upsell-login').click();
      await page.getByTestId('login-page').waitFor();
      await check('login');
      await back(page, 'login-page');
      await page.getByTestId('auth-upsell-signup').click();
      await page.getByTestId('signup-page').waitFor();
      await check('sign-up');
      await page.getByTestId('signup-email').fill(`reader-${theme}@example.in`);
      await page.getByTestId('signup-name').fill('Asha Rao');
      await page.getByTestId('signup-password').fill('secret-1');
      await page.getByTestId('signup-page-submit').click();
      await page.getByTestId('signup-page').waitFor({ state: 'detached' });
      await page.goto(`${server.url}/book/${bookId}`);
      await page.getByTestId('downloadable-book-comments').click();
      await page.getByTestId('comments-add').click();
      await page.getByTestId('add-comment').waitFor();
      await check('add comment');
      await page.getByTestId('add-comment-text').fill(`A fine tale, read in the ${theme} theme`);
      await page.getByTestId('add-comment-send').click();
      await page.getByTestId('add-comment').waitFor({ state: 'detached' });
      await page.goto(`${server.url}/book/${bookId}`);
      await page.getByTestId('downloadable-book-comments').click();
      await page.getByTestId('comment-card').first().waitFor();
      await check('comments with a comment');

      await context.close();
      assert.deepEqual(found, {});
    });
  }

  it('names the download dialog and takes the focus to its first button', async () => {
    assert.ok(browser && server);
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.goto(`${server.url}/book/${bookId}`);
    const read = page.getByTestId('downloadable-book-read');
    await read.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Download Success' }).waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'download-dialog-close',
    );
    await page.keyboard.press('Enter');
    await page.getByTestId('reader-index').waitFor();
    await context.close();
  });

  it('says which chapter is the current one and whether the description is unfolded', async () => {
    assert.ok(browser && server);
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.goto(`${server.url}/book/${bookId}`);
    const toggle = page.getByTestId('description-toggle');
    assert.equal(await toggle.getAttribute('aria-expanded'), 'false');
    await toggle.click();
    assert.equal(await toggle.getAttribute('aria-expanded'), 'true');

    await page.getByTestId('downloadable-book-read').click();
    await page.getByTestId('download-dialog-close').click();
    const index = page.getByTestId('reader-index');
    await index.getByRole('button').nth(1).click();
    await page.getByTestId('reader-text').waitFor();
    await page.getByTestId('reader-tab-0').click();
    const current = await index
      .getByRole('button')
      .evaluateAll((entries) => entries.map((e) => e.getAttribute('aria-current')));
    assert.equal(current[1], 'true');
    assert.equal(current.filter((c) => c !== null).length, 1);
    await context.close();
  });
});
