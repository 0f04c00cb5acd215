// The pictures of the home page's first load: which ones Chromium fetches (a phone-sized window
// at Lighthouse's device pixel ratio, no language chosen yet), their bytes as WebP (what
// Chromium gets) and as PNG (what a client that takes only PNG gets), the time they take on a
// 1.6 Mbit/s link, and what drawing and encoding one picture costs the event loop.
// Run: node --import tsx bench/pictures.bench.ts   (BENCH_PICTURE_RUNS=N, 15 unless given)

import { launchBrowser } from '../e2e/support/browser.js';
import { startServer } from '../e2e/support/server.js';
import { cover, encodePng, type Picture } from '../server/src/images/png.js';
import { titledCover } from '../server/src/images/titled_cover.js';
import { encodeWebp } from '../server/src/images/webp.js';
import { coverTexts } from '../server/src/seed/covers.js';
import { median } from './support/timing.js';
import { buildWebApp } from './support/web_build.js';

const RUNS = Number(process.env.BENCH_PICTURE_RUNS ?? 15);
const LINK_BYTES_PER_S = 1.6e6 / 8;
const LCP_BUDGET_MS = 2500;
const DRAW_BUDGET_MS = 50;

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function homePictures(url: string): Promise<string[]> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 1.75,
    });
    const page = await context.newPage();
    const seen = new Set<string>();
    page.on('request', (r) => {
      if (r.resourceType() === 'image' && new URL(r.url()).pathname.startsWith('/images/'))
        seen.add(r.url());
    });
    await page.goto(`${url}/`);
    await page.waitForSelector('[data-testid="featured"] img');
    // Covers load lazily, a few at a time: done when no new one was asked for in two seconds.
    for (let quiet = 0, count = -1; quiet < 8; quiet = seen.size === count ? quiet + 1 : 0) {
      count = seen.size;
      await page.waitForTimeout(250);
    }
    await context.close();
    return [...seen];
  } finally {
    await browser.close();
  }
}

async function sizes(urls: string[], accept: string): Promise<{ bytes: number; types: string[] }> {
  let bytes = 0;
  const types = new Set<string>();
  for (const url of urls) {
    const res = await fetch(url, { headers: { accept } });
    if (!res.ok) throw new Error(`${url}: ${res.status}`);
    types.add(res.headers.get('content-type') ?? '?');
    bytes += (await res.arrayBuffer()).byteLength;
  }
  return { bytes, types: [...types] };
}

function cost(label: string, draw: () => Picture): void {
  const picture = draw();
  const png = encodePng(picture);
  const webp = encodeWebp(picture);
  const time = (work: () => unknown) => {
    const xs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      work();
      xs.push(performance.now() - start);
    }
    return median(xs);
  };
  const drawMs = time(draw);
  const pngMs = time(() => encodePng(draw()));
  const webpMs = time(() => encodeWebp(draw()));
  const worst = Math.max(pngMs, webpMs);
  console.log(
    `${label.padEnd(26)} draw ${drawMs.toFixed(1).padStart(5)} ms, draw+PNG ${pngMs.toFixed(1).padStart(5)} ms ` +
      `(${kb(png.length)}), draw+WebP ${webpMs.toFixed(1).padStart(5)} ms (${kb(webp.length)})` +
      `   budget <= ${DRAW_BUDGET_MS} ms  ${worst <= DRAW_BUDGET_MS ? 'ok' : 'OVER'}`,
  );
}

async function main() {
  buildWebApp();
  const server = await startServer();
  try {
    const urls = await homePictures(server.url);
    const webp = await sizes(urls, 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8');
    const png = await sizes(urls, 'image/png,image/*;q=0.8');
    const line = (label: string, s: { bytes: number; types: string[] }) => {
      const ms = (s.bytes / LINK_BYTES_PER_S) * 1000;
      const each = kb(s.bytes / urls.length);
      console.log(
        `${label.padEnd(34)} ${kb(s.bytes).padStart(9)} (${each} each) ${ms.toFixed(0).padStart(5)} ms at 1.6 Mbit/s` +
          `  (${s.types.join(', ')}; LCP budget ${LCP_BUDGET_MS} ms)`,
      );
    };
    // The covers that load first vary from one load to the next: compare the figures each.
    console.log(`${urls.length} pictures on the home page's first load\n`);
    line('as Chromium asks (WebP)', webp);
    line('for a client that takes only PNG', png);
  } finally {
    await server.stop();
  }

  console.log(`\ndrawing and encoding one picture, median of ${RUNS}\n`);
  const [seed, text] = [...coverTexts()][0]!;
  cost('titled cover 300 × 450', () => titledCover(seed, text));
  cost('pattern cover 240 × 360', () => cover(seed));
}

await main();
