// Debian's Chromium driven by playwright-core; nothing is downloaded.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumPath(): string {
  // Order decides: CHROMIUM_PATH wins when it names an existing file. Unset, empty or pointing
  // nowhere, it is passed over for the usual places.
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((path): path is string => !!path && existsSync(path));
  if (!found) throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');
  return found;
}

export interface LaunchOptions {
  /** Flags beside the usual ones. */
  args?: readonly string[];
  env?: NodeJS.ProcessEnv;
}

export function launchBrowser({ args = [], env }: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...FLAGS, ...args],
    env,
    headless: true,
  });
}

/**
 * A browser with a profile on disk: unlike `newContext()`'s off-the-record profiles, Chromium
 * treats it as an ordinary one (an app can be installed from it).
 */
export function launchProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    args: FLAGS,
    headless: true,
    viewport: { width: 412, height: 860 },
    reducedMotion: 'reduce',
  });
}

/**
 * Writes the app's preferences (`language`, `theme`…) as the app writes them, once, before the
 * context's first page runs: a reload then keeps what the app itself stored since.
 */
export async function seedPrefs(
  context: BrowserContext,
  prefs: Record<string, unknown>,
): Promise<void> {
  await context.addInitScript((values) => {
    if (sessionStorage.getItem('seeded')) return;
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(`pref_${key}`, JSON.stringify(value));
    sessionStorage.setItem('seeded', '1');
  }, prefs);
}

/** A fresh context of phone size with motion reduced, and its page, on which a script error fails the test. */
export async function openAppPage(
  browser: Browser,
  viewport = { width: 412, height: 860 },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, reducedMotion: 'reduce' });
  const page = await context.newPage();
  page.on('pageerror', (error) => assert.fail(`page error: ${error.message}`));
  return { context, page };
}
