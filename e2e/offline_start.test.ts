// The installed web app in Chromium against the real server: after one visit and one download
// it starts with the network off (its address, a book's link, the downloads), it is
// installable, it never keeps account or comment answers, and a new build takes over only
// after the reader accepts the offered reload, never in the middle of a chapter.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { launchProfile } from './support/browser.js';
import {
  api as apiAt,
  newAccount,
  repoRoot,
  startServer,
  type RunningServer,
} from './support/server.js';

const shots = join(repoRoot, '.tmp', 'screenshots', 'offline');
/** Routes whose answers belong to one reader, or change with every comment. */
const NEVER_KEPT = /^\/(login|users|user|comments|google_auth|platform|admin|dev)\b/;

let server: RunningServer | undefined;
let url: string;
const api = (path: string, init?: RequestInit) => apiAt(url, path, init);
/** A copy of the web build the server serves, so that a test can put a new build in place. */
let webRoot: string;
let profile: string;
let context: BrowserContext;
let page: Page;
let book: { id: number; title: string; chapters: string[] };

before(async () => {
  mkdirSync(shots, { recursive: true });
  webRoot = mkdtempSync(join(tmpdir(), 'mk-web-'));
  profile = mkdtempSync(join(tmpdir(), 'mk-profile-'));
  cpSync(join(repoRoot, 'app', 'dist'), webRoot, {
    recursive: true,
    filter: (source) => !source.endsWith('.map'),
  });
  [server, context] = await Promise.all([
    startServer({ WEB_ROOT: webRoot }),
    launchProfile(profile),
  ]);
  url = server.url;
  const feed = (await (await api('/content/popular_all/hindi?page=0&size=30')).json()) as {
    content: { id: number; title: string }[];
  };
  for (const candidate of feed.content) {
    const chapters = (await (await api(`/content/book_chapters/?id=${candidate.id}`)).json()) as {
      title: string;
    }[];
    if (chapters.length >= 2) {
      book = { ...candidate, chapters: chapters.map((c) => c.title) };
      break;
    }
  }
  assert.ok(book, 'the demo catalogue has a Hindi book of two chapters');
  // Headless Chromium refuses every site persistent storage: whether the app asks is counted.
  await context.addInitScript(() => {
    const persist = StorageManager.prototype.persist;
    const counted = window as { persistAsked?: number };
    StorageManager.prototype.persist = function (this: StorageManager) {
      counted.persistAsked = (counted.persistAsked ?? 0) + 1;
      return persist.call(this);
    };
  });
  page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => assert.fail(`page error: ${error.message}`));
});

after(async () => {
  await context?.close();
  await server?.stop();
  for (const dir of [webRoot, profile]) if (dir) rmSync(dir, { recursive: true, force: true });
});

const shot = (name: string) => page.screenshot({ path: join(shots, `${name}.png`) });
const reader = () => page.getByTestId('book-reader');
const heading = () => page.getByTestId('reader-text').locator('h1');

/** Every address the worker's caches hold, as paths with their queries. */
function keptAddresses(on: Page): Promise<string[]> {
  return on.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const address = new URL(request.url);
        kept.push(address.pathname + address.search);
      }
    }
    return kept;
  });
}

/** Waits until the app's worker runs the page, which it does once the app has settled. */
async function controlled(on: Page): Promise<void> {
  await on.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** A book never read opens at its index; one read before at its place, here chapter 1. */
async function readFirstChapter(opensAt: 'index' | 'place'): Promise<void> {
  if (opensAt === 'index') {
    await page.getByTestId('reader-index').waitFor();
    await reader().getByRole('tab', { name: 'Content' }).click();
  }
  await heading().getByText(book.chapters[0], { exact: true }).waitFor();
  assert.equal(
    await reader().getByRole('tab', { name: 'Content' }).getAttribute('aria-selected'),
    'true',
  );
}

async function leaveReader(): Promise<void> {
  await reader().getByTestId('app-bar-back').click();
  await reader().getByTestId('app-bar-back').click();
  await reader().waitFor({ state: 'detached' });
}

/** The name of one of the build's script files, as the server has it now. */
function scriptName(prefix: string): string {
  const dir = join(webRoot, '_expo', 'static', 'js', 'web');
  const found = readdirSync(dir).find((name) =>
    new RegExp(`^${prefix}-[0-9a-f]{32}\\.js$`).test(name),
  );
  assert.ok(found, `the build has a ${prefix} bundle`);
  return found;
}

/**
 * Puts in place a new build whose `bundle` changed, as a deployment does: that bundle and the
 * main bundle that names it get new names, the old files are gone, the worker is built anew.
 */
function deployChanged(bundle: string, marker: string): void {
  const dir = join(webRoot, '_expo', 'static', 'js', 'web');
  const renamed = (name: string) =>
    name.replace(
      /-[0-9a-f]{32}\.js$/,
      `-${createHash('md5')
        .update(name + marker)
        .digest('hex')}.js`,
    );
  const remove = (name: string) => {
    for (const ext of ['', '.br', '.gz']) rmSync(join(dir, name + ext), { force: true });
  };
  const changed = scriptName(bundle);
  const main = scriptName('index');
  writeFileSync(join(dir, renamed(changed)), readFileSync(join(dir, changed)));
  writeFileSync(
    join(dir, renamed(main)),
    readFileSync(join(dir, main), 'utf8').replaceAll(changed, renamed(changed)),
  );
  remove(changed);
  remove(main);
  const index = join(webRoot, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8')
      .replaceAll(main, renamed(main))
      .replace(/<meta name="build"[^>]*>/, '')
      .replace('<head>', `<head><meta name="build" content="${marker}">`),
  );
  const scripts = join(repoRoot, 'app', 'scripts');
  execFileSync('node', [join(scripts, 'build-worker.mjs'), webRoot], { stdio: 'ignore' });
  execFileSync('node', [join(scripts, 'precompress.mjs'), webRoot], { stdio: 'ignore' });
}

describe('the installed web app in Chromium', () => {
  it('is installable', async () => {
    await page.goto(`${url}/`);
    await page.getByTestId('home-page').waitFor();
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    assert.deepEqual(installabilityErrors, []);
    await cdp.detach();
  });

  it('after one visit and a download, starts offline: home, the downloads, a book link', async () => {
    await page.goto(`${url}/`);
    await page.getByTestId('featured').waitFor();
    await controlled(page);
    await page.goto(`${url}/book/${book.id}`);
    await page.getByTestId('downloadable-book-read').click();
    const dialog = page.getByTestId('download-dialog');
    await dialog.getByText('Download Success').waitFor();
    await dialog.getByText('Close').click();
    await page.getByTestId('reader-index').waitFor();
    const asked = () => page.evaluate(() => (window as { persistAsked?: number }).persistAsked);
    assert.equal(await asked(), 1, 'the first download asks to keep the storage');

    // Only the worker's own copies can start it: the browser's HTTP cache is emptied.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await context.setOffline(true);
    await page.goto(`${url}/`);
    await page.getByTestId('offline-panel').waitFor();
    await shot('1-home-offline');
    await page.getByText('Show downloaded books').click();
    const row = page.getByTestId(`downloads-row-${book.id}`);
    await row.getByText(book.title).waitFor();
    await page.getByTestId('library-size-value').waitFor();
    await shot('2-downloads-offline');
    await row.click();
    await readFirstChapter('index');
    await shot('3-chapter-offline');
    await leaveReader();

    await page.goto(`${url}/book/${book.id}`);
    await page.getByTestId('downloadable-book-read').click();
    await readFirstChapter('place');
    // The downloads' own address starts the app on that screen, listing the book.
    await page.goto(`${url}/downloads`);
    await page.getByTestId(`downloads-row-${book.id}`).getByText(book.title).waitFor();

    await context.setOffline(false);
    await page.goto(`${url}/`);
    await page.getByTestId('featured').waitFor();
    assert.equal(await page.getByTestId('offline-panel').count(), 0);
  });

  it('keeps catalogue answers and covers, never account or comment answers', async () => {
    const token = await newAccount(url, `offline${Date.now()}@example.in`, 'Meera');
    await api(`/comments/add_for_book/${book.id}`, {
      method: 'POST',
      headers: { Authorization: token },
      body: JSON.stringify({ content: 'पढ़कर अच्छा लगा' }),
    });
    await page.evaluate(
      `localStorage.setItem('pref_auth_token', ${JSON.stringify(JSON.stringify(token))})`,
    );
    await page.goto(`${url}/book/${book.id}`);
    await page.getByTestId('downloadable-book-read').click();
    await reader().getByRole('tab', { name: 'Comments' }).click();
    await page.getByTestId('comment-card').getByText('पढ़कर अच्छा लगा').first().waitFor();
    await page.goto(`${url}/settings`);
    await page.getByRole('tab', { name: 'Settings' }).waitFor();

    const kept = await keptAddresses(page);
    assert.deepEqual(
      kept.filter((path) => NEVER_KEPT.test(path)),
      [],
    );
    assert.ok(
      kept.some((path) => path.startsWith('/content/book?')),
      kept.join('\n'),
    );
    assert.ok(
      kept.some((path) => path.startsWith('/images/')),
      kept.join('\n'),
    );
    assert.equal(
      kept.some((path) => path.startsWith('/content/book_with_chapters')),
      false,
      'a downloaded book is the library’s, not the cache’s',
    );
    await page.evaluate(`localStorage.removeItem('pref_auth_token')`);
  });

  it('offers a new build, keeps a chapter open, and takes it after the offered reload', async () => {
    // A reader mid-chapter in one tab.
    await page.goto(`${url}/book/${book.id}`);
    await page.getByTestId('downloadable-book-read').click();
    await readFirstChapter('place');
    await page.evaluate(() => ((window as { stillReading?: boolean }).stillReading = true));

    // A new build is put in place, as a deployment does.
    const index = join(webRoot, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="next">'),
    );
    const scripts = join(repoRoot, 'app', 'scripts');
    execFileSync('node', [join(scripts, 'build-worker.mjs'), webRoot], { stdio: 'ignore' });
    execFileSync('node', [join(scripts, 'precompress.mjs'), webRoot], { stdio: 'ignore' });
    const build = (on: Page) =>
      on.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content'));

    // The app opened in a second tab starts from the kept build, and the browser finds the new one.
    const other = await context.newPage();
    await other.goto(`${url}/`);
    assert.equal(await build(other), undefined, 'the kept build starts the app');
    await other
      .getByTestId('update-offer')
      .getByText('A new version of Marrowkite is ready')
      .waitFor();
    await page.getByTestId('update-offer').waitFor();
    await shot('4-update-offered-mid-chapter');

    await other.getByRole('button', { name: 'Reload' }).click();
    await other.waitForFunction(
      () => document.querySelector('meta[name="build"]')?.getAttribute('content') === 'next',
    );
    await other.getByTestId('home-page').waitFor();
    assert.equal(await other.getByTestId('update-offer').count(), 0);
    await other.close();

    // The reader's tab was not reloaded under them.
    assert.equal(
      await page.evaluate(() => (window as { stillReading?: boolean }).stillReading),
      true,
    );
    assert.equal(await heading().innerText(), book.chapters[0]);
    await page.getByRole('button', { name: 'Later' }).click();
    await page.getByTestId('update-offer').waitFor({ state: 'detached' });
    // Opened anew, it is the new build.
    await page.goto(`${url}/`);
    assert.equal(await build(page), 'next');
  });

  // Another tab may have taken the new build, so that the old build's files have left the
  // worker's cache too, or none has yet, and this tab's worker has not even heard of it. Each
  // case opens a tab whose code this browser has never fetched, so no cache of its own has it.
  const cases = [
    {
      marker: 'third',
      elsewhere: true,
      tab: 'Discover',
      bundle: 'explore_page',
      shown: 'explore-page',
    },
    { marker: 'fourth', elsewhere: false, tab: 'Search', bundle: 'search', shown: 'search-page' },
  ];
  for (const { marker, elsewhere, tab, bundle, shown } of cases) {
    const taken = elsewhere ? 'taken in another tab' : 'not taken yet';
    it(`offers the reload to an old tab opening a screen a new build changed, ${taken}`, async () => {
      await page.goto(`${url}/`);
      await page.getByTestId('home-page').waitFor();
      await controlled(page);
      deployChanged(bundle, marker);
      const isBuild = (next: string) =>
        document.querySelector('meta[name="build"]')?.getAttribute('content') === next;
      if (elsewhere) {
        const other = await context.newPage();
        await other.goto(`${url}/`);
        await other.getByRole('button', { name: 'Reload' }).click();
        await other.waitForFunction(isBuild, marker);
        await other.close();
        await page.getByRole('button', { name: 'Later' }).click();
      }

      // The tab's code of this build is gone from the server: it offers the reload instead.
      await page.getByRole('tab', { name: tab }).click();
      const failure = page.getByTestId('tab-failure');
      await failure.waitFor();
      await failure.getByRole('button', { name: 'Reload' }).click();
      await page.waitForFunction(isBuild, marker);
      await page.getByRole('tab', { name: tab }).click();
      await page.getByTestId(shown).waitFor();
    });
  }
});
