// An offline start of the home page beside an online one, in Debian's Chromium against the
// real server (release start command, the build's caching headers): one browser profile
// visits once, so that the app's service worker runs the page, then loads the home page
// alternately online (until the featured books paint) and offline (until the offline panel
// paints), both with the worker and the caches a returning reader has. Budget: the offline
// start within 1.5 times the online one.
// Run: node --import tsx bench/offline_start.bench.ts   (BENCH_OFFLINE_RUNS=N, 9 unless given)

import { launchBrowser } from '../e2e/support/browser.js';
import { startServer } from '../e2e/support/server.js';
import { watchPaints } from './support/paint_marks.js';
import { median } from './support/timing.js';
import { buildWebApp } from './support/web_build.js';

const RUNS = Number(process.env.BENCH_OFFLINE_RUNS ?? 9);
const BUDGET = 1.5;

const WATCH_PAINTS = watchPaints({
  featured: '[data-testid="featured"] [role="link"]',
  offline: '[data-testid="offline-panel"]',
});

async function main() {
  buildWebApp();
  const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.addInitScript(WATCH_PAINTS);
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    const mark = async (part: 'featured' | 'offline'): Promise<number> => {
      await page.goto(`${server.url}/`);
      await page.waitForFunction(
        (name) => (window as unknown as { __marks: Record<string, number> }).__marks[name],
        part,
      );
      return page.evaluate(
        (name) => (window as unknown as { __marks: Record<string, number> }).__marks[name]!,
        part,
      );
    };
    const online: number[] = [];
    const offline: number[] = [];
    // One unmeasured round each first; then side by side, in turn.
    for (let i = 0; i < RUNS + 1; i++) {
      await context.setOffline(false);
      const on = await mark('featured');
      await context.setOffline(true);
      const off = await mark('offline');
      if (i === 0) continue;
      online.push(on);
      offline.push(off);
    }
    const on = median(online);
    const off = median(offline);
    const ratio = off / on;
    console.log(
      `Home page start with the app's worker and caches, median of ${RUNS} side by side ` +
        '(unthrottled Chromium, 412x860; noisy on a shared machine)',
    );
    console.log(`  online, featured books painted: ${on.toFixed(0)} ms`);
    console.log(`  offline, offline panel painted: ${off.toFixed(0)} ms`);
    console.log(
      `offline / online: ${ratio.toFixed(2)}   budget <= ${BUDGET}   ${ratio <= BUDGET ? 'ok' : 'OVER'}`,
    );
    if (ratio > BUDGET) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
