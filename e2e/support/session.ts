// The real server and Chromium together, started side by side for one test file.
import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser.js';
import { startServer, type RunningServer } from './server.js';

export interface Session {
  server: RunningServer;
  browser: Browser;
}

export async function startServerAndBrowser(settings: NodeJS.ProcessEnv = {}): Promise<Session> {
  const [server, browser] = await Promise.all([startServer(settings), launchBrowser()]);
  return { server, browser };
}

/** Stops what was started; either may be missing when start-up failed. */
export async function stopServerAndBrowser(session: Partial<Session>): Promise<void> {
  await session.browser?.close();
  await session.server?.stop();
}
