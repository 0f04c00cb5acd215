// Search inside a stored book in Chromium, with the network gone: a word typed in another
// spelling lists its hits with the words around them, and a tap opens the chapter scrolled to
// the hit, marked.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { openAppPage } from './support/browser.js';
import { startServerAndBrowser, stopServerAndBrowser } from './support/session.js';
import { storeBook } from './support/library.js';
import { repoRoot, type RunningServer } from './support/server.js';

const shots = join(repoRoot, '.tmp', 'screenshots', 'book_search');

let server: RunningServer | undefined;
let browser: Browser;
let context: BrowserContext;
let page: Page;

const filler = '<p>एक छोटा-सा गाँव था, जहाँ हर शाम लोग चौपाल पर बैठते थे।</p>';
const BOOK = {
  title: 'गाँव की कहानियाँ',
  id: 900101,
  photo: null,
  description: null,
  language: { id: 3, name: 'hindi' },
  author: { id: 1, name: 'मीरा जोशी', description: null, photo: null },
  downloadCount: 0,
  chapters: [
    { title: 'पहली शाम', id: 1, bookId: 900101, content: filler.repeat(3) },
    {
      title: 'नदी के पार',
      id: 2,
      bookId: 900101,
      content: `${filler.repeat(120)}<p>उस रात नानी ने परियों की कहानियाँ सुनाईं और सब सो गए।</p>${filler.repeat(20)}`,
    },
    { title: 'आख़िरी दिन', id: 3, bookId: 900101, content: filler.repeat(2) },
  ],
};

before(async () => {
  mkdirSync(shots, { recursive: true });
  ({ server, browser } = await startServerAndBrowser());
  ({ context, page } = await openAppPage(browser));
});

after(async () => {
  await context?.close();
  await stopServerAndBrowser({ server, browser });
});

describe('search inside a stored book', () => {
  it('finds a word in another spelling offline, and opens its chapter at the marked hit', async () => {
    await page.goto(`${server!.url}/`);
    await page.evaluate(() => localStorage.setItem('pref_language', JSON.stringify('all')));
    await storeBook(page, BOOK);
    await page.reload();
    await page.getByTestId('bottom-navigation').waitFor({ state: 'attached' });
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByTestId('settings-downloads').click();
    await page.getByTestId(`downloads-row-${BOOK.id}`).click();
    const reader = page.getByTestId('book-reader');
    await reader.getByTestId('reader-index').waitFor();
    // The screens' code is loaded; from here on the search has only the stored book.
    await context.setOffline(true);
    await reader.getByRole('button', { name: 'Search in book' }).click();
    // Typed with an anusvara; the book spells it with a chandrabindu.
    await reader.getByRole('textbox', { name: 'Search in book' }).fill('कहानियां');
    const hits = page.getByTestId('book-search-hits');
    const hit = hits.getByRole('button').filter({ hasText: 'परियों की' });
    await hit.waitFor();
    assert.equal(await hits.getByRole('button').count(), 1);
    assert.match(await hit.innerText(), /नदी के पार[\s\S]*… नानी ने परियों की कहानियाँ सुनाईं और सब सो/);
    await page.screenshot({ path: join(shots, '1-hits.png') });

    await hit.click();
    const mark = page.locator('[data-testid="reader-text"] mark[data-hit]');
    await mark.waitFor();
    // textContent: the layout of paragraphs out of view is skipped, and their innerText is empty.
    assert.equal(await mark.textContent(), 'कहानियाँ');
    assert.equal(await page.getByTestId('reader-text').locator('h1').textContent(), 'नदी के पार');
    // Scrolled to the hit: the mark lies inside the chapter's visible part.
    await page.waitForFunction(() => {
      const m = document.querySelector('[data-testid="reader-text"] mark[data-hit]');
      const view = document.querySelector('[data-testid="reader-chapter"]');
      if (!m || !view) return false;
      const a = m.getBoundingClientRect();
      const b = view.getBoundingClientRect();
      return view.scrollTop > 0 && a.top >= b.top && a.bottom <= b.bottom;
    });
    await page.screenshot({ path: join(shots, '2-marked-hit.png') });
    await context.setOffline(false);
  });
});
