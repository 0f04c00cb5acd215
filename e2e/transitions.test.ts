// Route pages fade in and out over 300 ms in the browser too.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startServerAndBrowser, stopServerAndBrowser, type Session } from './support/session.js';

let session: Partial<Session> = {};

before(async () => {
  session = await startServerAndBrowser();
});

after(() => stopServerAndBrowser(session));

describe('route pages in Chromium', () => {
  it('fade out over 300 ms when they leave, as they fade in', async () => {
    assert.ok(session.browser && session.server);
    const context = await session.browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    // A book the demo catalogue holds: a page for an unknown book closes by itself.
    await page.goto(`${session.server.url}/book/1`);
    // The page covers the main page once it has come in.
    await page.getByTestId('bottom-navigation').waitFor({ state: 'hidden' });
    await page.waitForTimeout(400);

    // The copy lives only 300 ms, which a slow machine can miss between two steps of the
    // test: read it the moment it joins the page.
    await page.evaluate(() => {
      const seen = window as unknown as { exitFade?: Promise<Record<string, unknown>> };
      seen.exitFade = new Promise((resolve) => {
        new MutationObserver((records, observer) => {
          for (const node of records.flatMap((record) => [...record.addedNodes])) {
            if (!(node instanceof HTMLElement) || !node.hasAttribute('data-exit-fade')) continue;
            observer.disconnect();
            const timing = node.getAnimations()[0]?.effect?.getComputedTiming();
            resolve({
              duration: timing?.duration,
              easing: timing?.easing,
              hidden: node.getAttribute('aria-hidden'),
              pointer: getComputedStyle(node).pointerEvents,
            });
          }
        }).observe(document.body, { childList: true });
      });
    });
    await page.goBack();
    await page.getByTestId('bottom-navigation').waitFor({ state: 'visible' });
    // A copy of the page fades out above the main page, and takes no input.
    const seen = await page.evaluate(
      () => (window as unknown as { exitFade: Promise<Record<string, unknown>> }).exitFade,
    );
    const ghost = page.locator('[data-exit-fade]');
    assert.equal(seen.duration, 300);
    assert.equal(seen.easing, 'ease-in');
    assert.equal(seen.hidden, 'true');
    assert.equal(seen.pointer, 'none');
    // The tabs below answer at once, and the copy is gone once the fade has run.
    await page.getByRole('tab', { name: 'Settings' }).click();
    await ghost.waitFor({ state: 'detached', timeout: 2000 });
    await page.getByTestId('settings-page').waitFor();
    await context.close();
  });

  it('leave at once when the reader asks for reduced motion', async () => {
    assert.ok(session.browser && session.server);
    const context = await session.browser.newContext({ reducedMotion: 'reduce' });
    const page = await context.newPage();
    await page.goto(`${session.server.url}/post/welcome`);
    await page.getByTestId('bottom-navigation').waitFor({ state: 'attached' });
    await page.waitForTimeout(300);
    await page.goBack();
    await page.getByTestId('bottom-navigation').waitFor({ state: 'visible' });
    assert.equal(await page.locator('[data-exit-fade]').count(), 0);
    await context.close();
  });
});
