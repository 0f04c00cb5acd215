// A screen that throws while it draws, in the built web app in Chromium: it shows a failure
// view with a way back, and the tabs and the rest of the app go on working.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { startServerAndBrowser, stopServerAndBrowser, type Session } from './support/session.js';

let session: Partial<Session> = {};

before(async () => {
  session = await startServerAndBrowser();
});

after(() => stopServerAndBrowser(session));

/**
 * Serves a screen's own bundle (routing/screens.ts) so that every view it exports throws
 * when it draws: each module the bundle defines gets exports whose functions throw.
 */
async function breakBundle(context: BrowserContext, bundle: string): Promise<void> {
  await context.route(
    new RegExp(`/_expo/static/js/web/${bundle}-[0-9a-f]+\\.js$`),
    async (route) => {
      const original = await (await route.fetch()).text();
      const body = `var __mkDefine = globalThis.__d;
globalThis.__d = function (factory, id, deps) {
  return __mkDefine(function (g, r, i, a, m, e, d) {
    factory(g, r, i, a, m, e, d);
    m.exports = new Proxy(m.exports, {
      get: function (target, key) {
        var value = target[key];
        return typeof value === 'function'
          ? function () { throw new Error('broken screen ' + String(key)); }
          : value;
      },
    });
  }, id, deps);
};
${original}
globalThis.__d = __mkDefine;`;
      await route.fulfill({ status: 200, contentType: 'application/javascript', body });
    },
  );
}

async function openApp(
  path: string,
  broken: string,
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const browser = session.browser;
  assert.ok(browser);
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    reducedMotion: 'reduce',
  });
  await breakBundle(context, broken);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${session.server?.url}${path}`);
  await page.getByTestId('bottom-navigation').waitFor({ state: 'attached' });
  return { page, context, errors };
}

describe('a screen that throws, in Chromium', () => {
  it('leaves the tabs working when one tab throws', async () => {
    const { page, context } = await openApp('/', 'explore_page');
    await page.getByTestId('home-page').waitFor();
    await page.getByRole('tab', { name: 'Discover' }).click();
    await page.getByTestId('tab-failure').waitFor();
    await page.getByText('Something went wrong.').waitFor();
    assert.equal(await page.getByTestId('explore-page').count(), 0);

    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByTestId('settings-page').waitFor();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('home-page').waitFor();
    assert.equal(
      await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'),
      'true',
    );
    // The broken tab offers to draw itself again, and fails again without harm.
    await page.getByRole('tab', { name: 'Discover' }).click();
    await page.getByTestId('failure-retry').click();
    await page.getByTestId('tab-failure').waitFor();
    await page.getByRole('tab', { name: 'Search' }).click();
    await page.getByTestId('search-page').waitFor();
    await context.close();
  });

  it('shows a page that throws with a back arrow, back to working tabs', async () => {
    const { page, context } = await openApp('/book/42', 'details');
    await page.getByTestId('screen-failure').waitFor();
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('bottom-navigation').waitFor({ state: 'visible' });
    assert.equal(new URL(page.url()).pathname, '/');
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByTestId('settings-page').waitFor();
    await context.close();
  });
});
