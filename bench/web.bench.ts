// The web app's first load: Lighthouse (mobile, simulated slow 4G and a 4x slower CPU) on the
// built app served by the real server, in Debian's Chromium, beside the budgets. The median of
// three runs of a first visit, which shows the books of every language; the JavaScript figure
// comes from what that visit fetched. The font figure is a reader of English books, whose home
// page needs no Indic face: Chromium opens it with that language stored.
// A returning visit follows: a Chromium profile that has opened the app once, so that its
// service worker runs the page; each run starts Chromium anew on a copy of it (same settings).
// Run: node --import tsx bench/web.bench.ts   (BENCH_LIGHTHOUSE_RUNS=1 for a quicker run;
// BENCH_WEB_ROOT=folder to measure that build instead of a fresh one)
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumPath, launchBrowser } from '../e2e/support/browser.js';
import { repoRoot, startServer } from '../e2e/support/server.js';
import { buildWebApp } from './support/web_build.js';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

interface Request {
  url: string;
  resourceType?: string;
  transferSize?: number;
  /** Milliseconds from the navigation, as the page ran unthrottled. */
  networkRequestTime?: number;
}

/** The observed timings of the "metrics" audit's one item. */
interface Metrics {
  observedLastVisualChange?: number;
}

interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<
    string,
    {
      numericValue?: number;
      details?: { items?: (Request & Metrics)[] };
      score: number | null;
      scoreDisplayMode?: string;
    }
  >;
}

// Lighthouse now and then fails to record a trace (NO_NAVSTART): such a run is tried again.
function lighthouse(url: string, port?: number, tries = 3): Report {
  for (let i = 1; ; i++) {
    try {
      return lighthouseOnce(url, port);
    } catch (e) {
      if (i >= tries) throw e;
      console.log(`  (lighthouse run failed, trying again: ${String(e).split('\n')[0]})`);
    }
  }
}

const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** `port`: a running Chromium to measure in, its storage kept; otherwise a fresh one. */
function lighthouseOnce(url: string, port?: number): Report {
  const browser =
    port === undefined
      ? [`--chrome-flags=${CHROME_FLAGS.join(' ')}`]
      : [`--port=${port}`, '--disable-storage-reset'];
  const r = spawnSync(
    join(repoRoot, 'node_modules', '.bin', 'lighthouse'),
    [
      url,
      '--form-factor=mobile',
      '--only-categories=performance,accessibility,best-practices',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      ...browser,
    ],
    {
      env: { ...process.env, CHROME_PATH: chromiumPath() },
      maxBuffer: 64 * 1024 * 1024,
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) throw new Error(`lighthouse failed: ${r.stderr}`);
  return JSON.parse(r.stdout) as Report;
}

function lighthouseVersion(): string {
  const r = spawnSync(join(repoRoot, 'node_modules', '.bin', 'lighthouse'), ['--version'], {
    encoding: 'utf8',
  });
  return r.stdout.trim();
}

/** The gzip size of a response, as a browser without Brotli would receive it. */
async function gzipBytes(url: string): Promise<number> {
  const res = await fetch(url, { headers: { 'accept-encoding': 'gzip' } });
  const encoding = res.headers.get('content-encoding');
  // fetch decodes the body; the length header is what came over the wire.
  const length = Number(res.headers.get('content-length'));
  const body = await res.arrayBuffer();
  if (encoding !== 'gzip') console.log(`  (${url} came without gzip)`);
  return length || body.byteLength;
}

/** The font files an English reader's home page fetched, and their bytes on the wire. */
async function englishHomeFonts(url: string): Promise<[string, number][]> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
    await context.addInitScript(() => {
      localStorage.setItem('pref_language', JSON.stringify('english'));
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('featured').waitFor();
    await page.evaluate(() => document.fonts.ready);
    // Covers and late sections bring their text after the first paint.
    await page.waitForTimeout(2000);
    return await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\.(woff2?|ttf|otf)$/.test(new URL(e.name).pathname))
        .map((e): [string, number] => [
          new URL(e.name).pathname.split('/').pop() ?? e.name,
          (e as PerformanceResourceTiming).encodedBodySize,
        ]),
    );
  } finally {
    await browser.close();
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** Chromium on `profile`, its DevTools on `port`, once that answers. */
async function startChromium(profile: string, port: number): Promise<ChildProcess> {
  const child = spawn(
    chromiumPath(),
    [...CHROME_FLAGS, `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`],
    { stdio: 'ignore' },
  );
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return child;
    } catch (e) {
      if (tries > 100) throw e;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function stopChromium(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
  // Chromium's helper processes may still write into the profile for a moment.
  await new Promise((resolve) => setTimeout(resolve, 500));
}

const removeProfile = (profile: string) =>
  rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });

/**
 * Lighthouse runs of a returning visit. A Chromium profile opens the app once and waits until
 * the app's worker runs the page (it registers once the app has settled); Chromium then closes.
 * Each run starts Chromium anew on a copy of that profile, so every run is the same reader
 * coming back after that one visit: the worker, its precache, the HTTP cache and V8's code
 * cache as that visit left them. Measuring in the browser that made the visit would not be:
 * its page's renderer outlives the page while the worker runs there, the next page lands in
 * it, and Lighthouse's debugger then walks that renderer's whole heap before the first paint,
 * a long task no reader pays.
 */
async function returningVisits(url: string, runs: number): Promise<Report[]> {
  const visited = mkdtempSync(join(tmpdir(), 'mk-lh-profile-'));
  const port = await freePort();
  try {
    const child = await startChromium(visited, port);
    try {
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      const page = await cdp.contexts()[0]!.newPage();
      await page.goto(url);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 60_000,
      });
      await page.close();
      // Closed by its own hand, Chromium writes its caches out as a reader's browser does.
      const session = await cdp.newBrowserCDPSession();
      const exited = new Promise((resolve) => child.once('exit', resolve));
      await session.send('Browser.close');
      await exited;
    } finally {
      await stopChromium(child);
    }
    const reports: Report[] = [];
    for (let i = 0; i < runs; i++) {
      const profile = mkdtempSync(join(tmpdir(), 'mk-lh-returning-'));
      cpSync(visited, profile, { recursive: true });
      const browser = await startChromium(profile, port);
      try {
        reports.push(lighthouse(url, port));
      } finally {
        await stopChromium(browser);
        removeProfile(profile);
      }
    }
    return reports;
  } finally {
    removeProfile(visited);
  }
}

const score = (r: Report, id: string) => Math.round((r.categories[id]?.score ?? 0) * 100);
const median = <T>(xs: T[], by: (x: T) => number): T =>
  [...xs].sort((a, b) => by(a) - by(b))[Math.floor(xs.length / 2)]!;

function row(label: string, figure: string, budget: string, ok: boolean): void {
  console.log(
    `${label.padEnd(40)} ${figure.padStart(10)}   budget ${budget.padEnd(10)} ${ok ? 'ok' : 'OVER'}`,
  );
}

async function main() {
  // BENCH_WEB_ROOT measures a build already made, such as an earlier one kept for comparison.
  const given = process.env.BENCH_WEB_ROOT;
  if (!given) buildWebApp();
  const server = await startServer(given ? { WEB_ROOT: given } : {});
  try {
    const reports: Report[] = [];
    for (let i = 0; i < RUNS; i++) reports.push(lighthouse(`${server.url}/`));
    const all = reports.map((r) => score(r, 'performance'));
    const report = median(reports, (r) => score(r, 'performance'));
    const lcp = (report.audits['largest-contentful-paint']?.numericValue ?? 0) / 1000;
    const requests = report.audits['network-requests']?.details?.items ?? [];
    // The first load is what the page asked for until it last changed on screen; code the app
    // fetches later, once it has settled (the downloads screen's), is listed apart.
    const settled =
      report.audits.metrics?.details?.items?.[0]?.observedLastVisualChange ?? Infinity;
    const allScripts = requests.filter((r) => r.resourceType === 'Script');
    const scripts = allScripts.filter((r) => (r.networkRequestTime ?? 0) <= settled);
    const later = allScripts.filter((r) => !scripts.includes(r));
    const scriptSizes: [string, number][] = [];
    for (const s of scripts) scriptSizes.push([s.url.split('/').pop()!, await gzipBytes(s.url)]);
    const js = scriptSizes.reduce((sum, [, bytes]) => sum + bytes, 0);
    const laterSizes: [string, number][] = [];
    for (const s of later) laterSizes.push([s.url.split('/').pop()!, await gzipBytes(s.url)]);
    const returning = await returningVisits(`${server.url}/`, RUNS);
    const fonts = await englishHomeFonts(`${server.url}/`);
    const fontBytes = fonts.reduce((sum, [, bytes]) => sum + bytes, 0);

    console.log(
      `Lighthouse ${lighthouseVersion()} mobile on ${server.url}/, median of ${RUNS} (performance: ${all.join(', ')})`,
    );
    console.log(
      `  settings: Lighthouse's mobile defaults (simulated slow 4G, 4x slower CPU, moto g power screen), ` +
        `Debian Chromium ${CHROME_FLAGS.join(' ')}; first visit: a fresh profile each run; ` +
        `returning visit: Chromium started anew each run on a copy of a profile that visited once ` +
        `(worker installed and in control, its precache, HTTP and code caches kept), storage not reset\n`,
    );
    const perf = score(report, 'performance');
    const a11y = score(report, 'accessibility');
    const bp = score(report, 'best-practices');
    row('Performance, first visit', String(perf), '>= 95', perf >= 95);
    const again = returning.map((r) => score(r, 'performance'));
    const returned = median(returning, (r) => score(r, 'performance'));
    const perfAgain = score(returned, 'performance');
    row(
      `Performance, returning visit (${again.join(', ')})`,
      String(perfAgain),
      '>= 95',
      perfAgain >= 95,
    );
    const lcpAgain = (returned.audits['largest-contentful-paint']?.numericValue ?? 0) / 1000;
    row(
      'Largest Contentful Paint, returning',
      `${lcpAgain.toFixed(2)} s`,
      '<= 2.5 s',
      lcpAgain <= 2.5,
    );
    row('Accessibility', String(a11y), '>= 98', a11y >= 98);
    row('Best Practices', String(bp), '100', bp === 100);
    row('Largest Contentful Paint', `${lcp.toFixed(2)} s`, '<= 2.5 s', lcp <= 2.5);
    row(
      `First load JavaScript (${scripts.length} files, gzip)`,
      `${(js / 1024).toFixed(0)} KB`,
      '<= 300 KB',
      js <= 300 * 1024,
    );
    for (const [name, bytes] of scriptSizes) {
      console.log(`  ${name}: ${(bytes / 1024).toFixed(0)} KB`);
    }
    for (const [name, bytes] of laterSizes) {
      console.log(`  later, once settled: ${name}: ${(bytes / 1024).toFixed(0)} KB`);
    }
    row(
      `Fonts, English home page (${fonts.length} files)`,
      `${(fontBytes / 1024).toFixed(0)} KB`,
      '<= 150 KB',
      fontBytes <= 150 * 1024,
    );
    for (const [name, bytes] of fonts) console.log(`  ${name}: ${(bytes / 1024).toFixed(0)} KB`);
    // The largest paint is a featured cover on the splash; these show the rest of the load: the
    // splash of index.html as the first paint, and when the app has drawn and settled.
    for (const id of [
      'first-contentful-paint',
      'interactive',
      'speed-index',
      'total-blocking-time',
      'cumulative-layout-shift',
    ]) {
      const v = report.audits[id]?.numericValue ?? 0;
      const w = returned.audits[id]?.numericValue ?? 0;
      const shown = (x: number) => (id.endsWith('shift') ? x.toFixed(3) : `${Math.round(x)} ms`);
      console.log(`  ${id}: ${shown(v)}; returning: ${shown(w)}`);
    }
    for (const [visit, r] of [
      ['first', report],
      ['returning', returned],
    ] as const) {
      const tasks = (r.audits['long-tasks']?.details?.items ?? []) as unknown as {
        url: string;
        duration: number;
        startTime: number;
      }[];
      const listed = tasks
        .slice(0, 4)
        .map(
          (t) =>
            `${t.url.split('/').pop()} ${Math.round(t.duration)} ms at ${Math.round(t.startTime)}`,
        );
      console.log(`  long tasks, ${visit} visit: ${listed.join('; ') || 'none'}`);
      const work = (r.audits['mainthread-work-breakdown']?.details?.items ?? []) as unknown as {
        groupLabel: string;
        duration: number;
      }[];
      const parts = work.map((w) => `${w.groupLabel} ${Math.round(w.duration)} ms`);
      console.log(`  main thread, ${visit} visit: ${parts.join('; ')}`);
    }
    const failing = Object.entries(report.audits)
      .filter(([, a]) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
      .map(([id]) => id);
    if (failing.length) console.log(`  audits below 0.9: ${failing.join(', ')}`);
  } finally {
    await server.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
