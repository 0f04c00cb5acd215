// Browsing in a real browser against the real server and its demo catalogue: the language
// choice, the home page's sections, details, categories, search in three scripts, dark mode,
// and the offline panel when the server goes away and comes back.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, seedPrefs } from './support/browser.js';
import { tabLabels } from './support/tabs.js';
import { repoRoot, startServer, type RunningServer } from './support/server.js';

const shots = join(repoRoot, '.tmp', 'screenshots', 'browse');
const dataDir = mkdtempSync(join(tmpdir(), 'mk-e2e-browse-'));

let port = 0;
let server: RunningServer;
let browser: Browser;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

before(async () => {
  mkdirSync(shots, { recursive: true });
  port = await freePort();
  [server, browser] = await Promise.all([startServer({}, { port, dataDir }), launchBrowser()]);
});

after(async () => {
  await browser?.close();
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Opened {
  page: Page;
  context: BrowserContext;
  /** Paths and queries of the catalogue requests the page made. */
  requests: string[];
}

/** A fresh profile; `stored` preferences are written as the app writes them (JSON text). */
async function openApp(path = '/', stored: Record<string, string> = {}): Promise<Opened> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    reducedMotion: 'reduce',
  });
  await seedPrefs(context, stored);
  const page = await context.newPage();
  const requests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/content/')) requests.push(decodeURI(url.pathname + url.search));
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${server.url}${path}`);
  await page.getByTestId('bottom-navigation').waitFor({ state: 'attached' });
  assert.deepEqual(errors, []);
  return { page, context, requests };
}

const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `${name}.png`) });

/** Scrolls the list under the pointer, as a reader's wheel does. */
async function wheel(page: Page, dy: number): Promise<void> {
  await page.mouse.move(206, 600);
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(300);
}

describe('browsing in Chromium', () => {
  it('asks a new reader for a language; हिंदी turns the interface and the books to Hindi', async () => {
    const { page, context, requests } = await openApp('/');
    await page.getByTestId('language-picker').waitFor();
    await page.getByTestId('featured').waitFor();
    assert.deepEqual(await tabLabels(page), ['Home', 'Discover', 'Search', 'Settings']);
    assert.ok(requests.includes('/content/popular_all/all?&page=0&size=30'));
    await shot(page, 'fresh-start-en');

    const hindiFeed = page.waitForResponse((r) => r.url().includes('/content/popular_all/hindi'));
    await page.getByTestId('pick-hindi').click();
    await page.getByTestId('language-picker').waitFor({ state: 'detached' });
    await page.getByText('होम').first().waitFor();
    assert.deepEqual(await tabLabels(page), ['होम', 'एक्सप्लोर', 'खोजें', 'सेटिंग्स']);
    // The cards above the rows, drawn before the choice, follow it too.
    assert.equal(await page.getByTestId('auth-upsell-login').innerText(), 'लॉगिन करें');
    assert.equal(await page.getByTestId('notification-upsell-allow').innerText(), 'सूचनाएँ चालू करें');
    await page.getByText('श्रेणियाँ').waitFor();
    await hindiFeed;
    await page.getByTestId('featured').waitFor();
    assert.ok(requests.includes('/content/latest_all/hindi?&page=0&size=100'));
    // Every featured cover now is a Hindi book.
    const featured = await page
      .getByTestId('featured')
      .getByRole('link')
      .evaluateAll((links) => links.map((l) => l.getAttribute('aria-label') ?? ''));
    assert.ok(featured.length > 0);
    for (const title of featured) assert.match(title, /[\u0900-\u097F]/, title);
    await shot(page, 'picked-hindi');
    await context.close();
  });

  it('shows the featured books, the top collection, action cards, categories and the latest books', async () => {
    // The flags saved by the first start are the ones the second start reads.
    const { page, context } = await openApp('/', { language: 'all' });
    await page.getByTestId('featured').waitFor();
    await page.reload();
    await page.getByTestId('top-collection').waitFor();
    await page.getByTestId('action-strip').waitFor();
    await page.getByTestId('categories').getByRole('link').first().waitFor();
    assert.equal(await page.getByTestId('language-picker').count(), 0);
    await shot(page, 'home-sections-en');
    await wheel(page, 1100);
    await page.locator('[data-testid^="book-item-"]').first().waitFor();
    await shot(page, 'home-latest-en');
    // A long list draws only what is near the view.
    const rows = await page.locator('[data-testid^="book-item-"]').count();
    assert.ok(rows > 0 && rows < 40, `${rows} rows drawn`);
    await context.close();
  });

  it('keeps each section in its place while the ones above it load', async () => {
    const { page, context } = await openApp('/');
    await page.evaluate(() => {
      const seen = window as unknown as { shifts: number };
      seen.shifts = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as PerformanceEntry[] & { value: number }[])
          seen.shifts += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.getByTestId('featured').getByRole('link').first().waitFor();
    await page.getByTestId('action-strip').waitFor();
    await page.getByTestId('categories').getByRole('link').first().waitFor();
    await page.waitForTimeout(500);
    const shifts = await page.evaluate(() => (window as unknown as { shifts: number }).shifts);
    // Browsers count a layout shift score under 0.1 as good; a section that turned up without its
    // room moved the rest of the page by 0.05 to 0.14 each.
    assert.ok(shifts < 0.02, `layout shift ${shifts.toFixed(3)}`);
    await context.close();
  });

  it('draws the sections below the featured row even while its covers never arrive', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    // Pictures that never come: the rest of the page waits for the first cover only a while.
    await context.route(/\/images\//, () => undefined);
    const page = await context.newPage();
    // The splash's covers never come either, so the page never finishes loading.
    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    await page.getByTestId('featured').getByRole('link').first().waitFor();
    await page.getByTestId('categories').getByRole('link').first().waitFor({ timeout: 10_000 });
    await page.getByTestId('action-strip').waitFor();
    await context.close();
  });

  it('opens a cover’s details, folds and unfolds the description, lists the author’s books, and a chip opens its category', async () => {
    const { page, context } = await openApp('/', { language: 'english' });
    await page.getByTestId('featured').getByRole('link').first().click();
    const details = page.getByTestId('book-details');
    await details.waitFor();
    await details.getByTestId('author-books').waitFor();
    assert.ok((await details.locator('[data-testid^="book-item-"]').count()) > 0);
    const description = details.getByTestId('description-text');
    const folded = await description.innerText();
    const toggle = details.getByTestId('description-toggle');
    if ((await toggle.count()) > 0) {
      assert.equal(await toggle.innerText(), 'show more');
      await toggle.click();
      assert.ok((await description.innerText()).length > folded.length);
      assert.equal(await toggle.innerText(), 'show less');
      await shot(page, 'details-unfolded-en');
      await toggle.click();
      assert.equal(await description.innerText(), folded);
    }
    assert.ok(folded.endsWith('...'));
    await shot(page, 'details-en');

    await page.goBack();
    await page.getByTestId('home-page').waitFor();
    const chip = page.getByTestId('categories').getByRole('link').first();
    const title = await chip.innerText();
    await chip.click();
    const category = page.getByTestId('category-page');
    await category.waitFor();
    await category.getByText(title).first().waitFor();
    await category.locator('[data-testid^="book-item-"]').first().waitFor();
    await shot(page, 'category-en');
    await context.close();
  });

  for (const [name, keyword, expected] of [
    ['Devanagari', 'सिक्के', 'धूप के सिक्के'],
    ['Tamil', 'கதைகள்', 'ஆலமரத்தடிக் கதைகள்'],
    ['Latin', 'Monsoon', 'The Monsoon Ledger and Other Stories'],
  ] as const) {
    it(`searches in ${name} script and lists the server’s matches`, async () => {
      const { page, context, requests } = await openApp('/', { language: 'all' });
      await page.getByTestId('tab-search').click();
      await page.getByTestId('search-bar-input').fill(keyword);
      const results = page.getByTestId('search-results');
      await results.getByText(expected).first().waitFor();
      assert.deepEqual(
        requests.filter((r) => r.startsWith('/content/search_all')),
        [`/content/search_all?language=all&page=0&size=30&q=${keyword}`],
      );
      await shot(page, `search-${name.toLowerCase()}`);
      await context.close();
    });
  }

  it('finds Hindi, Bengali and Tamil books from a word typed in Roman letters', async () => {
    const { page, context } = await openApp('/', { language: 'all' });
    await page.getByTestId('tab-search').click();
    await page.getByTestId('search-bar-input').fill('katha');
    const results = page.getByTestId('search-results');
    for (const title of ['हरकारे से पिन कोड तक', 'পোড়ামাটির শহর: বিষ্ণুপুরের কথা', 'ஆலமரத்தடிக் கதைகள்'])
      await results.getByText(title).first().waitFor();
    await shot(page, 'search-roman');
    await context.close();
  });

  it('says so when a search finds nothing', async () => {
    const { page, context } = await openApp('/', { language: 'all' });
    await page.getByTestId('tab-search').click();
    await page.getByTestId('search-bar-input').fill('zzzqqq');
    await page.getByTestId('search-nothing').waitFor();
    assert.match(
      await page.getByTestId('search-nothing').innerText(),
      /^Could not find any results/,
    );
    await context.close();
  });

  it('keeps dark mode, set in the settings tab, across a reload, in the Tamil interface', async () => {
    const { page, context } = await openApp('/', { language: 'tamil' });
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-dark-mode').click();
    const background = () =>
      page.getByTestId('settings-page').evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(await background(), 'rgb(0, 0, 0)');
    await shot(page, 'settings-dark-ta');
    await page.reload();
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-page').waitFor();
    assert.equal(await background(), 'rgb(0, 0, 0)');
    await page.getByTestId('tab-home').click();
    await page.getByTestId('featured').waitFor();
    await shot(page, 'home-dark-ta');
    await context.close();
  });

  it('changes the content language from the settings tab', async () => {
    const { page, context } = await openApp('/', { language: 'english' });
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-language').click();
    await page.getByTestId('languages').waitFor();
    await page.getByTestId('language-bengali').click();
    assert.equal(await page.getByTestId('language-bengali').getAttribute('aria-checked'), 'true');
    await shot(page, 'languages');
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('languages').waitFor({ state: 'detached' });
    await page.getByText('ভাষা নির্বাচন করুন').waitFor();
    await shot(page, 'settings-bn');
    await context.close();
  });

  it('shows the offline panel while the server is away, and the sections again after a refresh', async () => {
    const { page, context } = await openApp('/', { language: 'marathi' });
    await page.getByTestId('featured').waitFor();
    // The downloads screen's code comes once the page has settled: a reader who stays a moment
    // has it before the server goes.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => /\/reading-\w+\.js$/.test(e.name)),
    );
    await server.stop();
    await page.getByTestId('home-refresh').click();
    await page.getByTestId('offline-panel').waitFor();
    await shot(page, 'offline-mr');
    await page.getByTestId('show-downloads').click();
    await page.getByTestId('downloads').waitFor();
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('offline-panel').waitFor();

    server = await startServer({}, { port, dataDir });
    await page.getByTestId('home-refresh').click();
    await page.getByTestId('offline-panel').waitFor({ state: 'detached' });
    await page.getByTestId('featured').waitFor();
    await shot(page, 'back-online-mr');
    await context.close();
  });
});
