// The home page against the bare shell, in one page load: when the tabs of the main page have
// painted, and when the home page's first contentful section (the featured books) has, in
// Debian's Chromium against the real server. Each load starts with empty caches.
// Run: node --import tsx bench/home.bench.ts   (BENCH_HOME_RUNS=N, 9 unless given)

import { launchBrowser } from '../e2e/support/browser.js';
import { startServer } from '../e2e/support/server.js';
import { watchPaints } from './support/paint_marks.js';
import { median } from './support/timing.js';
import { buildWebApp } from './support/web_build.js';

const RUNS = Number(process.env.BENCH_HOME_RUNS ?? 9);

interface Marks {
  tabs?: number;
  featured?: number;
}

const WATCH_PAINTS = watchPaints({
  tabs: '[data-testid="bottom-navigation"] [role="tab"]',
  featured: '[data-testid="featured"] [role="link"]',
});

async function main() {
  buildWebApp();
  const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  try {
    const tabs: number[] = [];
    const featured: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      await context.addInitScript(WATCH_PAINTS);
      // A reader who chose a language: the page a returning reader sees.
      await context.addInitScript(`localStorage.setItem('pref_language', '"english"')`);
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => {
        const marks = (window as unknown as { __marks: Marks }).__marks;
        return marks.tabs !== undefined && marks.featured !== undefined;
      });
      const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
      await context.close();
      // The first load warms the server's answer cache and the disk; it is not counted.
      if (i === 0) continue;
      tabs.push(marks.tabs!);
      featured.push(marks.featured!);
    }
    const ratio = median(featured) / median(tabs);
    console.log(`${RUNS} cold loads of ${server.url}/ in Chromium, medians\n`);
    console.log(`shell tabs painted                 ${median(tabs).toFixed(0).padStart(6)} ms`);
    console.log(`home: featured books painted       ${median(featured).toFixed(0).padStart(6)} ms`);
    console.log(
      `featured / tabs                    ${ratio.toFixed(2).padStart(6)}×   budget <= 1.50×  ${ratio <= 1.5 ? 'ok' : 'OVER'}`,
    );
    console.log(`  each run, tabs: ${tabs.map((t) => t.toFixed(0)).join(', ')}`);
    console.log(`  each run, featured: ${featured.map((t) => t.toFixed(0)).join(', ')}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
