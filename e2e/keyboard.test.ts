// The keyboard alone: a focused cover, category chip or list row opens on Enter, a focused tab
// switches on Space and on Enter, as a reader who cannot use a pointer expects.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { seedPrefs } from './support/browser.js';
import { startServerAndBrowser, stopServerAndBrowser } from './support/session.js';
import type { RunningServer } from './support/server.js';

let server: RunningServer | undefined;
let browser: Browser | undefined;

before(async () => {
  ({ server, browser } = await startServerAndBrowser());
});

after(() => stopServerAndBrowser({ server, browser }));

async function openHome(): Promise<{ page: Page; close: () => Promise<void> }> {
  assert.ok(browser && server);
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    reducedMotion: 'reduce',
  });
  await seedPrefs(context, { language: 'all' });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByTestId('featured').getByRole('link').first().waitFor();
  return { page, close: () => context.close() };
}

describe('the keyboard alone', () => {
  for (const [what, control, opens] of [
    [
      'a featured cover',
      (p: Page) => p.getByTestId('featured').getByRole('link').first(),
      'book-details',
    ],
    [
      'a category chip',
      (p: Page) => p.getByTestId('categories').getByRole('link').first(),
      'category-page',
    ],
  ] as const) {
    it(`opens ${what} on Enter`, async () => {
      const { page, close } = await openHome();
      const target = control(page);
      await target.waitFor();
      await target.focus();
      await page.keyboard.press('Enter');
      await page.getByTestId(opens).waitFor({ timeout: 5000 });
      await close();
    });
  }

  it('opens a book of a vertical list on Enter', async () => {
    const { page, close } = await openHome();
    await page.getByTestId('featured').getByRole('link').first().click();
    const row = page.getByTestId('author-books').locator('[data-testid^="book-item-"]').first();
    await row.waitFor();
    await row.focus();
    await page.keyboard.press('Enter');
    // The row's book opens over the one whose details list it.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="book-details"]').length === 2,
      undefined,
      { timeout: 5000 },
    );
    await close();
  });

  for (const key of ['Space', 'Enter']) {
    it(`switches a bottom tab on ${key}`, async () => {
      const { page, close } = await openHome();
      const tab = page.getByTestId('tab-discover');
      await tab.focus();
      const scroll = await page.evaluate(() => window.scrollY);
      await page.keyboard.press(key);
      await page.getByTestId('explore-page').waitFor({ timeout: 5000 });
      assert.equal(await tab.getAttribute('aria-selected'), 'true');
      // Space presses the tab; it does not scroll the page.
      assert.equal(await page.evaluate(() => window.scrollY), scroll);
      await close();
    });
  }
});
