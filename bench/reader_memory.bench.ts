// The reader's memory and settings in Chromium, on the 5 MB bench book of reading.bench.ts
// (200 chapters of Devanagari paragraphs): reopening a stored book at a place in its 101st
// chapter, from the tap on "Read" to the painted frame that shows that chapter scrolled to the
// place; "Larger text" and "Smaller text", from the tap to the painted frame with the chapter
// set anew; "Serif" and "Sans serif", from the tap to the painted frame with the chapter set in
// the other face once it has loaded (the first tap of "Serif" also fetches the face: reported
// apart as the cold figure; the budget is read against the warm ones, the face at hand, as a
// reader who has picked it before has it); and the main thread's script time per second of scrolling the chapter, which holds
// the place's measuring and saving (an upper bound: it holds every other script that runs on
// scrolling too). Settings: the production web build (app/dist) served by the real server,
// caches on, the page's own fonts.
// Run: node --import tsx bench/reader_memory.bench.ts (builds app/dist first when it is missing)
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser.js';
import { repoRoot, startServer } from '../e2e/support/server.js';
import { bookMap } from './support/stored_books.js';
import { ensureWebApp } from './support/web_build.js';

const REOPEN_BUDGET_MS = 100;
const RELAYOUT_BUDGET_MS = 50;
const SAVE_BUDGET_MS_PER_S = 1;
const RUNS = 5;
const CHAPTERS = 200;
const PLACED = 100;

// The app's own files that measure and keep the place while the chapter scrolls.
const PLACE_SOURCES = [
  'src/shared/dom_text_place.ts',
  'src/shared/text_place.ts',
  'src/database/reading_places.ts',
  'src/book/book_reader_controller.ts',
];

const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * For each generated line of a source map, its segments as [column, source index], from the
 * map's Base64 VLQ mappings (the Source Map v3 format).
 */
function decodeMappings(mappings: string): [number, number][][] {
  const lines: [number, number][][] = [];
  let source = 0;
  for (const text of mappings.split(';')) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of text.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = VLQ.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push([column, source]);
    }
    lines.push(segments);
  }
  return lines;
}

/** Tells whether a position of a published script lies in one of the place's own files. */
function placeCode(): (url: string, line: number, column: number) => boolean {
  const maps = new Map<string, { lines: [number, number][][]; ours: Set<number> } | null>();
  return (url, line, column) => {
    const name = url.split('/').pop() ?? '';
    if (!maps.has(name)) {
      const path = join(repoRoot, 'app', 'dist', '_expo', 'static', 'js', 'web', `${name}.map`);
      if (!name.endsWith('.js') || !existsSync(path)) maps.set(name, null);
      else {
        const map = JSON.parse(readFileSync(path, 'utf8')) as {
          sources: string[];
          mappings: string;
        };
        const ours = new Set<number>();
        map.sources.forEach((s, i) => PLACE_SOURCES.some((p) => s.endsWith(p)) && ours.add(i));
        maps.set(name, { lines: decodeMappings(map.mappings), ours });
      }
    }
    const map = maps.get(name);
    const segments = map?.lines[line];
    if (!map || !segments) return false;
    let found: number | undefined;
    for (const [at, source] of segments) {
      if (at > column) break;
      found = source;
    }
    return found !== undefined && map.ours.has(found);
  };
}

interface ProfileNode {
  id: number;
  callFrame: { url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

/** Milliseconds of the samples whose stack holds a frame of the place's own code. */
function placeTime(profile: {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}): number {
  const ours = placeCode();
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const inPlace = new Map<number, boolean>();
  const holds = (id: number): boolean => {
    const known = inPlace.get(id);
    if (known !== undefined) return known;
    const frame = byId.get(id)!.callFrame;
    const up = parent.get(id);
    const result =
      ours(frame.url, frame.lineNumber, frame.columnNumber) || (up !== undefined && holds(up));
    inPlace.set(id, result);
    return result;
  };
  let micros = 0;
  profile.samples.forEach((id, i) => {
    if (holds(id)) micros += profile.timeDeltas[i + 1] ?? 0;
  });
  return micros / 1000;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function line(label: string, value: number, budget: number, unit = 'ms'): void {
  const verdict = value <= budget ? 'within' : 'OVER';
  console.log(
    `${label.padEnd(60)} ${value.toFixed(2).padStart(8)} ${unit}   budget ${budget} ${unit} (${verdict})`,
  );
}

/** The book's file, its index entry and a place half way through chapter PLACED + 1. */
async function store(page: Page, map: ReturnType<typeof bookMap>): Promise<void> {
  const letters = [...map.chapters[PLACED].content.replace(/<[^>]*>/g, '')].filter(
    (c) => !/\s/.test(c),
  ).length;
  const place = {
    [map.id]: {
      chapter: PLACED,
      offset: Math.round(letters / 2),
      chapters: CHAPTERS,
      progress: 0.5,
      at: Date.now(),
    },
  };
  await page.evaluate(
    async ([name, body, index, places]) => {
      localStorage.setItem('pref_books_list', JSON.stringify(index));
      localStorage.setItem('pref_reading_places', JSON.stringify(places));
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('marrowkite-documents');
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          tx.objectStore('files').put(body, name);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    [
      `book_${map.id}`,
      JSON.stringify(map),
      JSON.stringify([{ ...map, chapters: [] }]),
      JSON.stringify(place),
    ] as const,
  );
}

// As in reading.bench.ts: the tap is dispatched from a frame's callback, and "painted" is a
// task of the highest priority posted from the first frame that passes `done`, which runs
// once that frame's paint is done. `done` is a page expression.
const TAP_TO_PAINT = `([id, done]) => new Promise((resolve) => {
  const target = document.querySelector('[data-testid="' + id + '"]');
  const check = new Function('return (' + done + ')');
  let t0 = 0;
  const painted = () =>
    scheduler.postTask(() => resolve(performance.now() - t0), { priority: 'user-blocking' });
  const watch = () => (check() ? painted() : requestAnimationFrame(watch));
  requestAnimationFrame(() => {
    t0 = performance.now();
    target.click();
  });
  requestAnimationFrame(watch);
})`;

function tapToPaint(page: Page, testId: string, done: string): Promise<number> {
  return page.evaluate(`(${TAP_TO_PAINT})(${JSON.stringify([testId, done])})`);
}

const AT_PLACE = `(() => {
  const h = document.querySelector('[data-testid="reader-text"] h1');
  const view = document.querySelector('[data-testid="reader-chapter"]');
  return h && h.textContent === 'अध्याय ${PLACED + 1}' && view.scrollTop > 1000;
})()`;

const chapterFamily = `getComputedStyle(document.querySelector('[data-testid="reader-text"]')).fontFamily`;
// Set in the face, and the face's Devanagari file in: the frame after that shows the new face.
const inFace = (prefix: string, face: string) =>
  `${chapterFamily}.startsWith('${prefix}') && [...document.fonts].some((f) => f.family === '${face}' && f.status === 'loaded')`;
const IN_SERIF = inFace('NotoSerif', 'NotoSerifDevanagari_400Regular');
const IN_SANS = inFace('Roboto', 'NotoSansDevanagari_400Regular');

const textSize = `parseFloat(getComputedStyle(document.querySelector('[data-testid="reader-text"]')).fontSize)`;

async function main(): Promise<void> {
  ensureWebApp();
  const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  try {
    const feed = (await (
      await fetch(`${server.url}/content/popular_all/all?page=0&size=1`, {
        headers: { package: 'in.marrowkite.app' },
      })
    ).json()) as { content: { id: number }[] };
    const id = feed.content[0].id;
    // The page needs its CSP's eval for the bench's own check; a context of its own says so.
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      bypassCSP: true,
    });
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await store(page, bookMap(id, 5_000_000, CHAPTERS));
    await page.goto(`${server.url}/book/${id}`);
    const reader = page.getByTestId('book-reader');
    const leave = async () => {
      await reader.getByTestId('app-bar-back').click();
      await page.getByTestId('reader-index').waitFor();
      await reader.getByTestId('app-bar-back').click();
      await reader.waitFor({ state: 'detached' });
    };
    // The first opening loads the reader's code; the figures are of the later ones.
    await page.getByTestId('downloadable-book-read').click();
    await page.waitForFunction(AT_PLACE);
    await leave();
    const reopen: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      reopen.push(await tapToPaint(page, 'downloadable-book-read', AT_PLACE));
      if (run + 1 < RUNS) await leave();
    }

    await page.getByTestId('reader-settings').click();
    await page.getByTestId('reading-larger').waitFor();
    const sizes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      for (const [button, grows] of [
        ['reading-larger', true],
        ['reading-smaller', false],
      ] as const) {
        const before = (await page.evaluate(textSize)) as number;
        await page.waitForTimeout(200);
        const done = `${textSize} ${grows ? '>' : '<'} ${before}`;
        sizes.push(await tapToPaint(page, button, done));
      }
    }
    await page.waitForTimeout(200);
    const coldFace = await tapToPaint(page, 'reading-face-serif', IN_SERIF);
    const faces: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      for (const [button, done] of [
        ['reading-face-sans', IN_SANS],
        ['reading-face-serif', IN_SERIF],
      ] as const) {
        await page.waitForTimeout(200);
        faces.push(await tapToPaint(page, button, done));
      }
    }
    await page.waitForTimeout(200);
    await tapToPaint(page, 'reading-face-sans', IN_SANS);
    await page.getByTestId('reader-settings').click();

    // Scrolling at a reader's pace, a wheel step every 50 ms for three seconds.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    const scriptTime = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'ScriptDuration')!.value * 1000;
    };
    await page.getByTestId('reader-chapter').hover();
    await cdp.send('Profiler.start');
    const start = await scriptTime();
    const t0 = Date.now();
    while (Date.now() - t0 < 3000) {
      await page.mouse.wheel(0, 60);
      await page.waitForTimeout(50);
    }
    await page.waitForTimeout(1200);
    const seconds = (Date.now() - t0) / 1000;
    const perSecond = ((await scriptTime()) - start) / seconds;
    const { profile } = await cdp.send('Profiler.stop');
    const placePerSecond = placeTime(profile as never) / seconds;
    const saved = (await page.evaluate(
      `JSON.parse(JSON.parse(localStorage.getItem('pref_reading_places')))[${id}].offset`,
    )) as number;

    console.log('settings: production web build, real server, caches on, Chromium (Debian)');
    console.log(`5 MB bench book, ${CHAPTERS} chapters, place in chapter ${PLACED + 1}:`);
    line(
      `  "Read" to the chapter painted at its place, median of ${RUNS}`,
      median(reopen),
      REOPEN_BUDGET_MS,
    );
    line(
      `  text size step to the chapter painted, median of ${2 * RUNS}`,
      median(sizes),
      RELAYOUT_BUDGET_MS,
    );
    line(
      `  face change to the chapter painted, warm, median of ${2 * RUNS}`,
      median(faces),
      RELAYOUT_BUDGET_MS,
    );
    console.log(
      `  (sans ⇄ serif with the face at hand; cold, the first change to serif, which fetches the face from the local server: ${coldFace.toFixed(2)} ms)`,
    );
    line(
      '  the place kept, main thread per second of scrolling',
      placePerSecond,
      SAVE_BUDGET_MS_PER_S,
      'ms/s',
    );
    console.log(
      `  (every script on the page while scrolling: ${perSecond.toFixed(2)} ms/s; the place's share is`,
      'the sampled time, 0.1 ms samples, of stacks holding its own code, found by the source maps)',
    );
    console.log(`  place kept after scrolling: ${saved} letters into the chapter`);
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
