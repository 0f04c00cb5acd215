// Accounts and push messages in a real browser against the real server in development mode:
// sign-up, logout, e-mail login and the development Google sign-in through the invitation
// card, then notifications allowed, a push sent from the server's command line, and its
// notification opening the book or the post.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page, Worker } from 'playwright-core';

import { startServerAndBrowser, stopServerAndBrowser } from './support/session.js';
import { repoRoot, type RunningServer } from './support/server.js';

/**
 * Rejects when the command exits with a failure, so a push that could not be sent fails the
 * waiting test with that error.
 */
const run = promisify(execFile);
const shots = join(repoRoot, '.tmp', 'screenshots');
/**
 * Goes into the server's environment in the before hook and into the push command's environment in
 * push, so both sides hold the same value.
 */
const ADMIN_TOKEN = 'e2e-admin-token-0123456789';

/**
 * One server, browser, context and page serve the whole describe block. Its tests run in order and
 * build on each other: the account made at sign-up is the one that logs in later, and the Google
 * session is the one that writes the comment. A test moved or run alone lacks that state.
 */
let server: RunningServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

before(async () => {
  mkdirSync(shots, { recursive: true });
  // The parentheses are needed because a statement that starts with a brace would be read as a
  // block. The assignment fills the outer variables, which the after hook and the helpers use.
  ({ server, browser } = await startServerAndBrowser({
    MARROWKITE_ENV: 'development',
    ADMIN_TOKEN,
  }));
  context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    reducedMotion: 'reduce',
  });
  page = await context.newPage();
  // Gathered from before the first navigation, so an exception thrown while the app starts is in
  // the list by the time it is compared with an empty one.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // A fresh start with a language chosen: the home page shows its sections.
  await context.addInitScript(() => {
    // The init script runs again on each navigation and reload, so it writes only when nothing is
    // stored and leaves an existing choice alone. The value is JSON text, with the quotes
    // included.
    if (!localStorage.getItem('pref_language'))
      localStorage.setItem('pref_language', JSON.stringify('english'));
  });
  await page.goto(server.url);
  await page.getByTestId('bottom-navigation').waitFor();
  assert.deepEqual(errors, []);
});

after(async () => {
  // The context is still undefined if the before hook failed early, hence the optional call; the
  // server and browser are then still handed over to be stopped.
  await context?.close();
  await stopServerAndBrowser({ server, browser });
});

const shot = (name: string) => page.screenshot({ path: join(shots, `accounts-${name}.png`) });

/** Sends a push message the way an editor does: the server's push command. */
async function push(topic: string, url: string, title: string): Promise<number> {
  // --silent keeps npm's own lines out of the output that is parsed below, and the bare -- hands
  // everything after it to the push script instead of to npm.
  const { stdout } = await run(
    'npm',
    [
      'run',
      '--silent',
      'push',
      '-w',
      'server',
      '--',
      '--topic',
      topic,
      '--url',
      url,
      '--title',
      title,
      '--body',
      'From the e2e test',
      '--server',
      server.url,
    ],
    { cwd: repoRoot, env: { ...process.env, ADMIN_TOKEN } },
  );
  // Reads the count from the command's printed text: ": 1 open stream" gives 1. Output without
  // such a phrase gives -1, which stays distinct from a delivery to 0 streams. A change to that
  // wording has to be made here too.
  const delivered = /: (\d+) open stream/.exec(stdout);
  return delivered ? Number(delivered[1]) : -1;
}

async function serviceWorker(): Promise<Worker> {
  // Looks at the workers already there first, because the event reports only those that appear
  // from now on; waiting for it when the worker already runs would end in a timeout.
  const existing = context.serviceWorkers().find((w) => w.url().endsWith('/push-sw.js'));
  return existing ?? context.waitForEvent('serviceworker');
}

/** What the worker's global scope offers, as far as these checks use it. */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
}

/** The notifications the app's worker shows now, as title and location. */
async function notifications(): Promise<{ title: string; url: string | undefined }[]> {
  const worker = await serviceWorker();
  // Notification objects cannot cross from the worker to the test, so each is reduced to plain
  // strings there. A notification without data gets an undefined url instead of throwing.
  return worker.evaluate(async () => {
    const shown = await (self as unknown as WorkerScope).registration.getNotifications();
    return shown.map((n) => ({ title: n.title, url: (n.data as { url?: string } | null)?.url }));
  });
}

/**
 * Clicks the notification with this title. Headless Chromium has no notification area to
 * click in, so the worker's own handler gets the click event the browser would send it.
 */
async function clickNotification(title: string): Promise<string> {
  // Resolves to 'handled' when the work given to waitUntil succeeds, and to the error's text when
  // it fails, so a test can match a refusal. The browser's waitUntil throws on an event made by
  // script, so an own property replaces it and keeps the promise to await. JSON.stringify turns
  // the title into a quoted literal inside the script text. A title that is not shown rejects the
  // call.
  const worker = await serviceWorker();
  // Sent as text: the test's compiler would wrap functions here in a helper the worker lacks.
  return worker.evaluate(`(async () => {
    const shown = await self.registration.getNotifications();
    const target = shown.find((n) => n.title === ${JSON.stringify(title)});
    if (!target) throw new Error('No notification titled ' + ${JSON.stringify(title)});
    const event = new NotificationEvent('notificationclick', { notification: target });
    let handled = Promise.resolve();
    Object.defineProperty(event, 'waitUntil', { value: (work) => { handled = work; } });
    self.dispatchEvent(event);
    try {
      await handled;
      return 'handled';
    } catch (error) {
      return String(error);
    }
  })()`);
}

/**
 * Checks at once, then again 100 ms after each false answer. The deadline is looked at only after
 * a check has failed, so a slow last check may run past the ten seconds and still succeed. A check
 * that throws ends the wait with its own error.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * A function, because page is not set until the before hook has run. The locator searches the
 * document anew at each use, so it also holds after reloads and navigations.
 */
const card = () => page.getByTestId('auth-upsell');

describe('accounts in Chromium', () => {
  it('invites a signed-out reader above the comments, with no Close', async () => {
    await page.goto(`${server.url}/book/1`);
    await page.getByTestId('downloadable-book-comments').click();
    const comments = page.getByTestId('comments-page');
    await comments.getByText('You should signup to comment').waitFor();
    // count does not wait, so zero would also be the answer on a page not yet drawn. The wait for
    // the invitation's text just before is what gives this check its meaning.
    assert.equal(await comments.getByTestId('auth-upsell-close').count(), 0);
    await shot('0-comments-signed-out');
    // Back to the home page, where the next test expects the card without navigating itself.
    await page.goto(server.url);
  });

  it('signs up through the invitation card, which then goes', async () => {
    await card().waitFor();
    await shot('1-home-signed-out');
    await page.getByTestId('auth-upsell-signup').click();
    await page.getByTestId('signup-page').waitFor();
    // Sent with nothing filled in, to bring up the error of both fields at once.
    await page.getByTestId('signup-page-submit').click();
    assert.equal(await page.getByTestId('signup-email-error').innerText(), 'Invalid email');
    assert.equal(
      await page.getByTestId('signup-name-error').innerText(),
      'Your name should have at least 3 characters',
    );
    await shot('2-signup-invalid');
    await page.getByTestId('signup-email').fill('asha@example.in');
    await page.getByTestId('signup-name').fill('Asha Rao');
    await page.getByTestId('signup-password').fill('secret-1');
    await page.getByTestId('signup-page-submit').click();
    await page.getByTestId('signup-page').waitFor({ state: 'detached' });
    await card().waitFor({ state: 'detached' });
    await shot('3-home-signed-up');
    // A missing token becomes a blank string, which the pattern rejects; one visible character is
    // enough to pass.
    assert.match(await page.evaluate(() => localStorage.getItem('pref_auth_token') ?? ''), /\S/);
  });

  it('logs out from the settings tab, ending the session on the server, and the card comes back', async () => {
    // Read before logging out, because logging out removes the key, and the old token is needed
    // afterwards to ask the server about it.
    const stored = await page.evaluate(() => localStorage.getItem('pref_auth_token'));
    const token = JSON.parse(stored ?? '""') as string;
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByTestId('settings-logout').click();
    await page.getByRole('tab', { name: 'Home' }).click();
    assert.equal(await page.evaluate(() => localStorage.getItem('pref_auth_token')), null);
    // An empty browser store says nothing about the server, so the old token is sent in a real
    // request until it is answered with 401. It is polled because the page may still be telling
    // the server when the key is already gone.
    await until(async () => {
      const answer = await fetch(`${server.url}/users/language/hindi`, {
        method: 'POST',
        headers: { authorization: token },
      });
      return answer.status === 401;
    }, 'the server to forget the session');
    // After a reload the card can only come from what is stored, not from state left in the
    // running page.
    await page.reload();
    await card().waitFor();
    await shot('4-home-logged-out');
  });

  it('refuses a wrong password with a snack bar, then logs in by e-mail', async () => {
    await page.getByTestId('auth-upsell-login').click();
    await page.getByTestId('login-page').waitFor();
    await page.getByTestId('login-email').fill('asha@example.in');
    await page.getByTestId('login-password').fill('wrong-password');
    await page.getByTestId('login-page-submit').click();
    await page
      .getByText('Could not authenticate you. Please check your email and password.')
      .waitFor();
    await shot('5-login-refused');
    // The refused login leaves the form open with the e-mail still in it, so only the password is
    // filled again, this time the one chosen at sign-up.
    await page.getByTestId('login-password').fill('secret-1');
    await page.getByTestId('login-page-submit').click();
    await page.getByTestId('login-page').waitFor({ state: 'detached' });
    await card().waitFor({ state: 'detached' });
    await shot('6-home-logged-in');
  });

  it('signs in through the development Google page in a pop-up', async () => {
    // Drops the token without the logout button. The running page gets no storage event for a
    // change made in its own window, so the reload makes it start signed out.
    await page.evaluate(() => localStorage.removeItem('pref_auth_token'));
    await page.reload();
    await card().waitFor();
    // The wait for the new page starts before the click; started afterwards, it could miss a
    // pop-up that had already opened. Only the pop-up is taken from the pair of results.
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.getByTestId('google-sign-in').click(),
    ]);
    await popup.getByLabel('E-mail').fill('ravi@example.in');
    await popup.getByLabel('Name').fill('Ravi Kumar');
    await popup.screenshot({ path: join(shots, 'accounts-7-dev-google.png') });
    await popup.getByRole('button', { name: 'Continue' }).click();
    await card().waitFor({ state: 'detached' });
    await shot('8-home-google');
  });

  it("comments under the account's name, with no invitation above the comments", async () => {
    await page.goto(`${server.url}/book/1`);
    await page.getByTestId('downloadable-book-comments').click();
    const comments = page.getByTestId('comments-page');
    await comments.getByTestId('comments-list').waitFor();
    // Checked after the list has appeared, since count answers at once, and within the comments
    // page only.
    assert.equal(await comments.getByTestId('auth-upsell').count(), 0);
    await page.getByTestId('comments-add').click();
    await page.getByTestId('add-comment-text').fill('A fine telling of an old story.');
    await page.getByTestId('add-comment-send').click();
    // Sending closes the comment screen and the comments with it; they open again afresh.
    await comments.waitFor({ state: 'detached' });
    await page.getByTestId('downloadable-book-comments').click();
    // Picked by its text, as the list may hold other comments. The name expected on it is the one
    // typed on the Google page, not the one given at sign-up.
    const mine = page
      .getByTestId('comment-card')
      .filter({ hasText: 'A fine telling of an old story.' });
    await mine.waitFor();
    assert.match(await mine.innerText(), /Ravi Kumar/);
    await shot('9-comment');
  });

  it('allows notifications from the card, and a push for a book opens its details', async () => {
    await page.goto(server.url);
    const invitation = page.getByTestId('notification-upsell');
    await invitation.waitFor();
    await shot('11-notification-card');
    // Granted before the click, so the app's request for permission is answered without a prompt
    // that nobody could press here.
    await context.grantPermissions(['notifications'], { origin: server.url });
    await page.getByTestId('notification-upsell-allow').click();
    await page.goto(`${server.url}/book/1`);
    await page.getByTestId('bottom-navigation').waitFor({ state: 'attached' });
    // The details screen subscribed the book's topic; the stream is open.
    await until(async () => (await push('BOOK.1', '/book/1', 'A new chapter')) === 1, 'delivery');
    // The push command reports delivery to the stream, but the worker shows the notification in
    // its own time, so that is a second wait. Each failed try of the wait above sent another push.
    await until(
      async () => (await notifications()).some((n) => n.url === '/book/1'),
      'the notification',
    );
    // Leaves the book first; otherwise its path would already match and the click would prove
    // nothing.
    await page.goto(server.url);
    await page.getByTestId('bottom-navigation').waitFor();
    await clickNotification('A new chapter');
    await until(async () => new URL(page.url()).pathname === '/book/1', 'the book page');
    await page.getByTestId('book-details').waitFor();
    await shot('11-book-from-push');
  });

  it('opens a post from a push, and the main page for a location that is not the app', async () => {
    // The topic decides who receives the message and the url where its click leads, so the book's
    // topic, already subscribed, can carry a link to a post.
    await push('BOOK.1', '/post/monsoon-reads', 'A new post');
    await until(
      async () => (await notifications()).some((n) => n.url === '/post/monsoon-reads'),
      'the post notification',
    );
    await clickNotification('A new post');
    await until(
      async () => new URL(page.url()).pathname === '/post/monsoon-reads',
      'the post page',
    );
    await page.getByTestId('post-text').waitFor();
    await shot('12-post-from-push');
    // Two leading slashes make a location relative to the protocol: it begins like a path of the
    // app but resolves to another host.
    await push('BOOK.1', '//elsewhere.example/x', 'Elsewhere');
    await until(
      async () => (await notifications()).some((n) => n.title === 'Elsewhere'),
      'that notification',
    );
    await clickNotification('Elsewhere');
    await until(async () => new URL(page.url()).pathname === '/', 'the main page');
    // The path alone would not settle it, because another host's front page also has the path "/".
    assert.equal(new URL(page.url()).host, new URL(server.url).host);
  });

  it('cannot open a window from a click once no window is open: headless Chromium refuses', async () => {
    await push('BOOK.1', '/book/1', 'While closed');
    // The notification has to be on show before the page closes, as it is the page's open stream
    // that the push is delivered to.
    await until(async () => (await notifications()).some((n) => n.title === 'While closed'), 'it');
    // Closes the page that all the tests share, so this one has to stay last. The context stays
    // open, and the worker is still reached through it.
    await page.close();
    // A click the browser did not send carries no permission to open a window; the worker's
    // handler for this case is tested on its own in the app's tests.
    assert.match(await clickNotification('While closed'), /Not allowed to open a window/);
  });
});
