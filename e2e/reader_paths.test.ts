// What a reader meets on everyday paths, in a real browser against the real server: the
// device's settings through sign-in and sign-out, one interface language everywhere, the
// language screen in dark theme, a failed comments request, the comment count, a failed
// download, and links to the app's own pages.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startServerAndBrowser, stopServerAndBrowser } from './support/session.js';
import { newAccount, type RunningServer } from './support/server.js';

// The Hindi catalogue's texts these checks read.
const HINDI = {
  home: 'होम',
  login: 'लॉगिन करें',
  refused: 'आपकी पहचान की पुष्टि नहीं हो सकी। कृपया अपना ईमेल और पासवर्ड जाँचें।',
  back: 'वापस जाएँ',
  share: 'शेयर करें',
  refresh: 'फिर से लाएँ',
  linkCopied: 'लिंक क्लिपबोर्ड पर कॉपी हो गया',
};

let server: RunningServer;
let browser: Browser;
const contexts: BrowserContext[] = [];

before(async () => {
  ({ server, browser } = await startServerAndBrowser({ MARROWKITE_ENV: 'development' }));
});

after(async () => {
  for (const context of contexts) await context.close();
  await stopServerAndBrowser({ server, browser });
});

/**
 * A fresh browser profile whose preferences are stored once, as the app stores them (JSON
 * text), before the app first starts; reloads keep whatever the app made of them.
 */
async function openApp(
  path: string,
  stored: Record<string, string | boolean>,
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    reducedMotion: 'reduce',
  });
  contexts.push(context);
  await context.addInitScript((values) => {
    if (localStorage.getItem('seeded')) return;
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(`pref_${key}`, JSON.stringify(value));
    localStorage.setItem('seeded', '1');
  }, stored);
  const page = await context.newPage();
  page.on('pageerror', (error) => assert.fail(`page error: ${error.message}`));
  await page.goto(`${server.url}${path}`);
  await page.getByTestId('bottom-navigation').waitFor({ state: 'attached' });
  return { page, context };
}

const pref = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`pref_${k}`), key);

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The WCAG contrast ratio of two CSS colours "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r, g, bl] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    const channel = (v: number) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(bl);
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe("the device's settings and one interface language, in Hindi and dark theme", () => {
  let page: Page;
  // action_1 is the demo's first action card, closed on this device.
  const device = { language: 'hindi', theme: 'dark', action_1: false, Notification_Upsell: false };

  before(async () => {
    ({ page } = await openApp('/', device));
  });

  it('marks the page as Hindi, and names its controls in Hindi', async () => {
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'hi');
    await page.getByRole('button', { name: HINDI.refresh }).waitFor();
    await page.goto(`${server.url}/book/1`);
    await page.getByTestId('book-details').waitFor();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: server.url,
    });
    await page.getByRole('button', { name: HINDI.share }).click();
    await page.getByTestId('snack-bar').getByText(HINDI.linkCopied).waitFor();
    await page.getByRole('button', { name: HINDI.back }).click();
    await page.getByTestId('book-details').waitFor({ state: 'detached' });
  });

  it('keeps the login page and its snack bar Hindi after a wrong password', async () => {
    await page.goto(server.url);
    await page.getByTestId('auth-upsell-login').click();
    await page.getByTestId('login-page').waitFor();
    await page.getByTestId('login-email').fill('nobody@example.in');
    await page.getByTestId('login-password').fill('wrong-password');
    await page.getByTestId('login-page-submit').click();
    await page.getByTestId('snack-bar').getByText(HINDI.refused).waitFor();
    assert.equal(await page.getByTestId('login-page-submit').innerText(), HINDI.login);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'hi');
  });

  it('is signed in after a sign-up and a reload at once, with the language and theme kept', async () => {
    await page.getByTestId('login-page').getByTestId('app-bar-back').click();
    await page.getByTestId('auth-upsell-signup').click();
    await page.getByTestId('signup-email').fill('kavya@example.in');
    await page.getByTestId('signup-name').fill('Kavya Nair');
    await page.getByTestId('signup-password').fill('secret-1');
    await page.getByTestId('signup-page-submit').click();
    await page.getByTestId('signup-page').waitFor({ state: 'detached' });
    await page.reload();
    await page.getByTestId('bottom-navigation').waitFor();
    assert.match((await pref(page, 'auth_token')) ?? '', /\S/);
    for (const [key, value] of Object.entries(device))
      assert.equal(await pref(page, key), JSON.stringify(value), key);
    // No question for the language again, the closed card stays closed, and the tabs still
    // speak Hindi.
    await page.getByTestId('home-page').waitFor();
    assert.equal(await page.getByTestId('language-picker').count(), 0);
    assert.equal(await page.getByTestId('action-1').count(), 0);
    await page.getByRole('tab', { name: HINDI.home }).waitFor();
  });

  it("signs out and keeps the device's settings, clearing only the account's token", async () => {
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-logout').click();
    await until(async () => (await pref(page, 'auth_token')) === null, 'the token to go');
    for (const [key, value] of Object.entries(device))
      assert.equal(await pref(page, key), JSON.stringify(value), key);
    await page.reload();
    await page.getByRole('tab', { name: HINDI.home }).waitFor();
    assert.equal(await page.getByTestId('language-picker').count(), 0);
  });
});

describe('a sign-up the browser cannot keep', () => {
  it('is not shown signed in when the token cannot be stored, and a reload agrees', async () => {
    const { page, context } = await openApp('/', { language: 'english' });
    // A full or locked storage, as private windows have: the token's write throws.
    await context.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'pref_auth_token')
          throw new DOMException('Storage is full', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    await page.reload();
    await page.getByTestId('auth-upsell-signup').click();
    await page.getByTestId('signup-email').fill('dev@example.in');
    await page.getByTestId('signup-name').fill('Dev Anand');
    await page.getByTestId('signup-password').fill('secret-1');
    await page.getByTestId('signup-page-submit').click();
    await page.getByTestId('snack-bar').getByText('Could not sign you up.').waitFor();
    assert.equal(await page.getByTestId('signup-page').count(), 1);
    await page.getByTestId('signup-page').getByTestId('app-bar-back').click();
    await page.getByTestId('auth-upsell').waitFor();
    await page.reload();
    await page.getByTestId('auth-upsell').waitFor();
  });
});

describe('the language screen in dark theme', () => {
  it("draws the language screen's back arrow in the theme's colour, and it applies the choice", async () => {
    const { page } = await openApp('/', { language: 'hindi', theme: 'dark' });
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-language').click();
    const screen = page.getByTestId('languages');
    await screen.waitFor();
    const back = screen.getByTestId('app-bar-back');
    const [arrow, bar] = await Promise.all([
      back.evaluate((el) => getComputedStyle(el.querySelector('*') ?? el).color),
      screen.getByTestId('app-bar').evaluate((el) => getComputedStyle(el).backgroundColor),
    ]);
    assert.ok(contrast(arrow, bar) >= 3, `arrow ${arrow} on ${bar}`);
    await screen.getByTestId('language-english').click();
    await back.click();
    await screen.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  });
});

describe('comments, downloads and links, in English', () => {
  let page: Page;
  let context: BrowserContext;

  before(async () => {
    const token = await newAccount(server.url, 'meera@example.in', 'Meera Iyer');
    ({ page, context } = await openApp('/', { language: 'english', auth_token: token }));
  });

  it('says a failed comments request failed, keeps the retry, and loads on a retry', async () => {
    await page.goto(`${server.url}/book/1`);
    await page.getByTestId('downloadable-book-comments').waitFor();
    await page.route('**/comments/content/book/**', (route) => route.abort());
    await page.getByTestId('downloadable-book-comments').click();
    const comments = page.getByTestId('comments-page');
    await comments.getByTestId('comments-failed').waitFor();
    assert.equal(await comments.getByText('You are first to comment').count(), 0);
    await page.unroute('**/comments/content/book/**');
    await comments.getByRole('button', { name: 'Refresh' }).click();
    await comments.getByTestId('comments-failed').waitFor({ state: 'detached' });
    await comments.getByTestId('comments-list').waitFor();
  });

  it('counts a sent comment on the details screen at once', async () => {
    const comments = page.getByTestId('comments-page');
    await comments.getByTestId('comments-add').click();
    await page.getByTestId('add-comment-text').fill('The second chapter made me laugh aloud.');
    await page.getByTestId('add-comment-send').click();
    await comments.waitFor({ state: 'detached' });
    const count = await (await fetch(`${server.url}/comments/content/comments_count/1`)).json();
    const button = page.getByTestId('downloadable-book-comments');
    await until(async () => (await button.innerText()) === `Comments ${count}`, 'the new count');
  });

  it('opens no reader after a failed download, and reads once "Try again" stores the book', async () => {
    await page.route('**/content/book_with_chapters**', (route) => route.abort());
    await page.getByTestId('downloadable-book-read').click();
    const dialog = page.getByTestId('download-dialog');
    await dialog.getByText('Download Failed').waitFor();
    await dialog.getByText('Close').click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('book-reader').count(), 0);
    await page.getByTestId('book-details').waitFor();

    await page.getByTestId('downloadable-book-read').click();
    await dialog.getByText('Download Failed').waitFor();
    await page.unroute('**/content/book_with_chapters**');
    await dialog.getByText('Try again').click();
    await dialog.getByText('Download Success').waitFor();
    await dialog.getByText('Close').click();
    await page.getByTestId('reader-index').waitFor();
  });

  it("opens an action card's own post inside the app", async () => {
    await page.goto(server.url);
    const card = page.getByTestId(/^action-\d+$/).filter({ hasText: 'Monsoon Reads' });
    await card.waitFor();
    const tabs = context.pages().length;
    await card.getByTestId(/^action-button-/).click();
    await until(async () => new URL(page.url()).pathname === '/post/monsoon-reads', 'the post');
    await page.getByTestId('post-text').waitFor();
    assert.equal(context.pages().length, tabs);
  });

  it("opens a post's link to a book of ours inside the app, again after back, and another site's outside", async () => {
    // The demo posts link nowhere: this one gains a link of each kind on its way in.
    await page.route('**/content/get_by_slug**', async (route) => {
      const answer = await route.fetch();
      const post = (await answer.json()) as { postContent: string };
      post.postContent +=
        `<p><a href="${server.url}/book/1">A book of ours</a> and ` +
        '<a href="https://elsewhere.example/books">a shop elsewhere</a></p>';
      await route.fulfill({ response: answer, json: post });
    });
    await context.route('https://elsewhere.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Elsewhere</title>' }),
    );
    await page.goto(`${server.url}/post/welcome`);
    const text = page.getByTestId('post-text');
    const tabs = context.pages().length;
    const [outside] = await Promise.all([
      context.waitForEvent('page'),
      text.getByText('a shop elsewhere').click(),
    ]);
    assert.match(outside.url(), /elsewhere\.example/);
    await outside.close();
    await text.getByText('A book of ours').click();
    await until(async () => new URL(page.url()).pathname === '/book/1', 'the book');
    await page.getByTestId('book-details').waitFor();
    assert.equal(context.pages().length, tabs);
    // Back on the post, the same link opens the book again.
    await page.goBack();
    await page.getByTestId('book-details').waitFor({ state: 'detached' });
    await text.getByText('A book of ours').click();
    await page.getByTestId('book-details').waitFor();
    await page.unroute('**/content/get_by_slug**');
  });
});
