// The app shell in a real browser against the real server: start-up, tabs in the stored
// interface language, deep links as pages above the main page, and the back button.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { launchBrowser, seedPrefs } from './support/browser.js';
import { tabLabels } from './support/tabs.js';
import { repoRoot, startServer, type RunningServer } from './support/server.js';

const shots = join(repoRoot, '.tmp', 'screenshots');

let server: RunningServer;
let browser: Browser;

before(async () => {
  mkdirSync(shots, { recursive: true });
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

/** A fresh browser profile; `language` is stored as the app stores preferences (JSON text). */
async function openApp(
  path: string,
  language?: string,
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    reducedMotion: 'reduce',
  });
  if (language !== undefined) {
    await seedPrefs(context, { language });
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${server.url}${path}`);
  await page.getByTestId('bottom-navigation').waitFor({ state: 'attached' });
  assert.deepEqual(errors, []);
  return { page, context };
}

describe('the app shell in Chromium', () => {
  it('starts on the main page with the four tabs in English, and switches tabs', async () => {
    const { page, context } = await openApp('/');
    assert.deepEqual(await tabLabels(page), ['Home', 'Discover', 'Search', 'Settings']);
    assert.equal(await page.title(), 'Marrowkite');
    await page.getByTestId('home-page').waitFor();
    await page.screenshot({ path: join(shots, 'main-en.png') });

    await page.getByRole('tab', { name: 'Discover' }).click();
    await page.getByTestId('explore-page').waitFor();
    assert.equal(
      await page.getByRole('tab', { name: 'Discover' }).getAttribute('aria-selected'),
      'true',
    );
    assert.equal(
      await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'),
      'false',
    );
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByTestId('settings-page').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    await page.screenshot({ path: join(shots, 'settings-tab-en.png') });
    await context.close();
  });

  for (const [language, labels] of [
    ['hindi', ['होम', 'एक्सप्लोर', 'खोजें', 'सेटिंग्स']],
    ['marathi', ['होम', 'एक्सप्लोर', 'Search', 'सेटिंग्स']],
    ['tamil', ['Home', 'Discover', 'Search', 'Settings']],
    ['telugu', ['Home', 'Discover', 'Search', 'Settings']],
  ] as const) {
    it(`labels the tabs in the interface language of "${language}"`, async () => {
      const { page, context } = await openApp('/', language);
      assert.deepEqual(await tabLabels(page), labels);
      await page.screenshot({ path: join(shots, `main-${language}.png`) });
      await context.close();
    });
  }

  for (const [path, testId, shot] of [
    ['/book/1', 'book-details', 'book-1'],
    ['/post/welcome', 'post-content', 'post-welcome'],
  ] as const) {
    it(`opens ${path} as a page above the main page, and back returns to the main page`, async () => {
      const { page, context } = await openApp(path);
      const top = page.getByTestId(testId);
      await top.waitFor();
      assert.equal(new URL(page.url()).pathname, path);
      await page.screenshot({ path: join(shots, `${shot}.png`) });
      // The main page lies below, out of sight.
      assert.equal(await page.getByTestId('bottom-navigation').isVisible(), false);

      await page.goBack();
      await page.getByTestId('bottom-navigation').waitFor({ state: 'visible' });
      await top.waitFor({ state: 'detached' });
      assert.equal(new URL(page.url()).pathname, '/');
      await page.getByTestId('home-page').waitFor();

      // Forward shows the page again.
      await page.goForward();
      await page.getByTestId(testId).waitFor();
      assert.equal(new URL(page.url()).pathname, path);
      await context.close();
    });
  }

  it('restores the dark theme: a black bar, the selected tab in a readable blue', async () => {
    const context = await browser.newContext({ reducedMotion: 'reduce' });
    await seedPrefs(context, { theme: 'dark' });
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    const bar = page.getByTestId('bottom-navigation');
    await bar.waitFor();
    // Plain function expressions: the browser gets them as written.
    const background = (locator: Locator) =>
      locator.evaluate((el) => getComputedStyle(el).backgroundColor);
    const label = (route: string) =>
      page.getByTestId(`tab-${route}`).locator(':scope > :last-child');
    const colours = {
      bar: await background(bar),
      selected: await label('home').evaluate((el) => getComputedStyle(el).color),
      other: await label('search').evaluate((el) => getComputedStyle(el).color),
      page: await background(page.getByTestId('home-page')),
    };
    assert.deepEqual(colours, {
      bar: 'rgb(0, 0, 0)',
      // The dark accent itself is too faint for small text on black: its lighter shade.
      selected: 'rgb(100, 181, 246)',
      other: 'rgb(158, 158, 158)',
      page: 'rgb(0, 0, 0)',
    });
    assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), '#000000');
    await page.screenshot({ path: join(shots, 'main-dark.png') });
    await context.close();
  });

  it('shows the main page alone for a book link that names no book by number', async () => {
    const { page, context } = await openApp('/books/popular');
    await page.getByTestId('bottom-navigation').waitFor({ state: 'visible' });
    assert.equal(await page.getByTestId('book-details').count(), 0);
    await context.close();
  });

  it('reads the flags and sends app_open to the server when the page is hidden', async () => {
    const context = await browser.newContext({ reducedMotion: 'reduce' });
    const page = await context.newPage();
    const flags = page.waitForResponse((r) => r.url().endsWith('/platform/flags'));
    await page.goto(`${server.url}/`);
    assert.equal((await flags).status(), 200);
    await page.getByTestId('bottom-navigation').waitFor();
    const sent = page.waitForResponse((r) => r.url().endsWith('/platform/analytics'));
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const response = await sent;
    assert.equal(response.status(), 204);
    const body = JSON.parse(response.request().postData() ?? '{}') as {
      installId: string;
      events: { name: string; time: string }[];
    };
    assert.match(body.installId, /^[0-9a-f-]{36}$/);
    // The home page's sign-in invitation, shown to a reader who is not signed in, logs its own.
    assert.deepEqual(
      body.events.map((e) => e.name).filter((name) => name !== 'auth_upsell'),
      ['app_open'],
    );
    assert.equal(body.events[0]?.name, 'app_open');
    assert.ok(!Number.isNaN(Date.parse(body.events[0].time)));
    await context.close();
  });
});

/** A book of the demo catalogue whose author wrote another. */
async function bookWithSibling(): Promise<number> {
  const get = async <T>(path: string): Promise<T> => {
    const response = await fetch(`${server.url}${path}`, {
      headers: { package: 'in.marrowkite.app' },
    });
    assert.ok(response.ok, path);
    return (await response.json()) as T;
  };
  const feed = await get<{ content: { id: number; author?: { id: number } }[] }>(
    '/content/popular_all/all?page=0&size=30',
  );
  for (const book of feed.content) {
    if (!book.author) continue;
    const others = await get<{ id: number }[] | { content: { id: number }[] }>(
      `/content/author_books?id=${book.author.id}&page=0&size=10`,
    );
    const list = Array.isArray(others) ? others : others.content;
    if (list.some((other) => other.id !== book.id)) return book.id;
  }
  throw new Error('no author in the demo catalogue wrote two books');
}

/** The address shown, path and query. */
function addressOf(page: Page): string {
  const { pathname, search } = new URL(page.url());
  return `${pathname}${search}`;
}

/** The screen on top: the one of these test ids that is visible. */
function top(page: Page, testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

/** Waits until the address is `address` and the screen it names is the one in sight. */
async function shows(page: Page, address: string): Promise<void> {
  await page.waitForURL((url) => `${url.pathname}${url.search}` === address);
  const testId = address.startsWith('/book/')
    ? 'book-details'
    : address.startsWith('/category/')
      ? 'category-page'
      : 'bottom-navigation';
  await top(page, testId).first().waitFor();
  if (testId !== 'bottom-navigation')
    assert.equal(await page.getByTestId('bottom-navigation').isVisible(), false);
}

/** A book of the author's others on the details in sight, not the one at `except`. */
async function otherBook(page: Page, except: string): Promise<Locator> {
  const items = top(page, 'book-details')
    .getByTestId('author-books')
    .locator('[data-testid^="book-item-"]');
  const exceptId = except.split('/')[2];
  const other = items.and(page.locator(`:not([data-testid="book-item-${exceptId}"])`)).first();
  await other.waitFor();
  return other;
}

describe('addresses and the browser history in Chromium', () => {
  it('gives each screen opened by a tap its address; back and forward walk through them, and a reload restores each', async () => {
    const { page, context } = await openApp('/');
    await page.getByTestId('categories').getByRole('link').first().click();
    await top(page, 'category-page').waitFor();
    const category = addressOf(page);
    assert.match(category, /^\/category\/\d+\//);
    await top(page, 'category-page').locator('[data-testid^="book-item-"]').first().click();
    await top(page, 'book-details').waitFor();
    const book = addressOf(page);
    assert.match(book, /^\/book\/\d+$/);
    await (await otherBook(page, book)).click();
    await page.waitForURL((url) => url.pathname !== book);
    const other = addressOf(page);
    await shows(page, other);
    const stops = ['/', category, book, other];

    for (let at = 2; at >= 0; at--) {
      await page.goBack();
      await shows(page, stops[at]);
    }
    for (let at = 1; at <= 3; at++) {
      await page.goForward();
      await shows(page, stops[at]);
    }
    // A reload restores the screen of the address, and back from there still works.
    for (let at = 3; at >= 1; at--) {
      await page.reload();
      await shows(page, stops[at]);
      await page.goBack();
      await shows(page, stops[at - 1]);
    }
    await context.close();
  });

  it('takes back after forward at once', async () => {
    const { page, context } = await openApp('/');
    await page.getByTestId('categories').getByRole('link').first().click();
    await top(page, 'category-page').waitFor();
    const category = addressOf(page);
    await page.goBack();
    await shows(page, '/');
    await page.goForward();
    await shows(page, category);
    await top(page, 'category-page').locator('[data-testid^="book-item-"]').first().click();
    await top(page, 'book-details').waitFor();
    const book = addressOf(page);
    assert.notEqual(book, category);
    // One back takes the book off, the next the category.
    await page.goBack();
    await shows(page, category);
    assert.equal(await top(page, 'book-details').count(), 0);
    await page.goBack();
    await shows(page, '/');
    await context.close();
  });

  it('leaves no dead back press when a screen in the middle of the stack closes itself', async () => {
    const first = `/book/${await bookWithSibling()}`;
    // Opened from its address, the book is known by its id alone and loads itself.
    const { page, context } = await openApp(first);
    await shows(page, first);
    await (await otherBook(page, first)).click();
    await page.waitForURL((url) => url.pathname !== first);
    const second = addressOf(page);
    await page.goBack();
    await page.goBack();
    await shows(page, '/');
    // Back again, the first book fails to load and closes itself while the second lies above it.
    let fail!: () => void;
    const failing = new Promise<void>((resolve) => (fail = resolve));
    await page.route(`**/content/book?id=${first.split('/')[2]}`, async (route) => {
      await failing;
      await route.abort();
    });
    await page.goForward();
    await page.goForward();
    await shows(page, second);
    fail();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="book-details"]').length === 1,
    );
    assert.equal(addressOf(page), second);
    await page.goBack();
    await shows(page, '/');
    await context.close();
  });

  it('asks the reader before the browser back takes it off, and a refusal keeps it', async () => {
    const { page, context } = await openApp('/');
    await page.getByTestId('featured').getByRole('link').first().click();
    await top(page, 'book-details').waitFor();
    const book = addressOf(page);
    await page.getByTestId('downloadable-book-read').click();
    const dialog = page.getByTestId('download-dialog');
    await dialog.getByText('Download Success').waitFor();
    await dialog.getByText('Close').click();
    const reader = top(page, 'book-reader');
    await reader.getByTestId('reader-index').waitFor();
    await reader.getByRole('tab', { name: 'Content' }).click();
    await reader.getByTestId('reader-text').waitFor();
    // The reader's callback answers the first back with its index, and keeps the screen.
    await page.goBack();
    await reader.getByTestId('reader-index').waitFor();
    assert.equal(addressOf(page), book);
    assert.equal(await reader.count(), 1);
    await page.goBack();
    await reader.waitFor({ state: 'detached' });
    await shows(page, book);
    await context.close();
  });

  for (const [address, shown] of [
    ['/no/such/page', '/no/such/page'],
    ['/books/popular', '/books/popular'],
  ] as const) {
    it(`keeps the unknown address ${address} and shows the main page`, async () => {
      const { page, context } = await openApp(address);
      await page.getByTestId('home-page').waitFor();
      await page.waitForTimeout(300);
      assert.equal(addressOf(page), shown);
      assert.equal(await page.getByTestId('book-details').count(), 0);
      await context.close();
    });
  }

  it('opens a book from an address with a query it does not use', async () => {
    const { page, context } = await openApp('/book/1?from=push&utm_source=share');
    await top(page, 'book-details').waitFor();
    assert.equal(new URL(page.url()).pathname, '/book/1');
    await page.goBack();
    await shows(page, '/');
    // Back on the main page leaves the app, as a browser does.
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
    await context.close();
  });

  it('opens the settings tab from its address', async () => {
    const { page, context } = await openApp('/settings');
    await page.getByTestId('settings-page').waitFor();
    assert.equal(
      await page.getByRole('tab', { name: 'Settings' }).getAttribute('aria-selected'),
      'true',
    );
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await context.close();
  });
});

describe('the splash before the app', () => {
  // [the stored content language, the featured feed the page asks for]
  const cases: [string | undefined, string][] = [
    [undefined, 'all'],
    ['hindi', 'hindi'],
  ];
  for (const [language, feed] of cases) {
    it(`draws the ${feed} featured covers before the app's code runs; the app shows them first without asking again`, async () => {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      if (language) {
        await context.addInitScript((value) => {
          localStorage.setItem('pref_language', JSON.stringify(value));
        }, language);
      }
      const page = await context.newPage();
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
        await held;
        await route.continue();
      });
      const feeds: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/content/popular_all/')) feeds.push(new URL(r.url()).pathname);
      });
      try {
        await page.goto(`${server.url}/`, { waitUntil: 'commit' });
        await page.waitForFunction(
          () =>
            [...document.querySelectorAll<HTMLImageElement>('#splash-covers img')].filter(
              (img) => img.complete && img.naturalWidth > 0,
            ).length === 3,
        );
        const drawn = await page
          .locator('#splash-covers img')
          .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
        release();
        const covers = page.getByTestId('featured').locator('img');
        await covers.nth(2).waitFor();
        const shown = await covers.evaluateAll((imgs) =>
          imgs.slice(0, 3).map((img) => (img as HTMLImageElement).src),
        );
        assert.deepEqual(shown, drawn);
        await page.locator('#splash').waitFor({ state: 'detached' });
        assert.deepEqual(feeds, [`/content/popular_all/${feed}`]);
      } finally {
        release();
        await context.close();
      }
    });
  }
});
