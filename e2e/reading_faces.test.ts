// The reader's choice of face in a real browser against the real server: the serif is fetched
// only once a reader picks it, sets a Marathi chapter in Noto Serif Devanagari, survives a
// reload, and its cut faces keep the layout tables that shape conjuncts and Marathi's own
// letter forms.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { drawnWith } from './support/drawn_fonts.js';
import { repoRoot, type RunningServer } from './support/server.js';
import { startServerAndBrowser, stopServerAndBrowser } from './support/session.js';

const shots = join(repoRoot, '.tmp', 'screenshots', 'reading_faces');
const HEADERS = { package: 'in.marrowkite.app' };

let server: RunningServer | undefined;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/** The font files fetched so far, by file name. */
const fetched: string[] = [];

before(async () => {
  mkdirSync(shots, { recursive: true });
  ({ server, browser } = await startServerAndBrowser());
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
  page.on('pageerror', (error) => assert.fail(`page error: ${error.message}`));
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.woff2')) fetched.push(path.split('/').pop()!);
  });
});

after(async () => {
  await context?.close();
  await stopServerAndBrowser({ server, browser });
});

const serifFiles = () => fetched.filter((name) => name.includes('Serif'));

/** A Marathi book of the demo catalogue, downloaded, with its first chapter open. */
async function openMarathiChapter(): Promise<number> {
  const response = await fetch(`${server!.url}/content/popular_all/marathi?page=0&size=5`, {
    headers: HEADERS,
  });
  const id = ((await response.json()) as { content: { id: number }[] }).content[0]!.id;
  await page.goto(`${server!.url}/book/${id}`);
  await page.getByTestId('downloadable-book-read').click();
  const dialog = page.getByTestId('download-dialog');
  await dialog.getByText('Download Success').waitFor();
  await dialog.getByText('Close').click();
  await page.getByTestId('book-reader').getByRole('tab', { name: 'Content' }).click();
  await page.locator('[data-testid="reader-text"] p').first().waitFor();
  return id;
}

const chapterStyle = () =>
  page.getByTestId('reader-text').evaluate((text) => {
    const style = getComputedStyle(text.querySelector('p')!);
    return {
      family: style.fontFamily,
      hyphens: style.hyphens,
      lang: text.closest('[lang]')?.getAttribute('lang'),
    };
  });

/** Whether the Devanagari serif has loaded and the chapter's first paragraph is drawn in it. */
async function inDevanagariSerif(): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  const status = await page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.family === 'NotoSerifDevanagari_400Regular')
      .map((face) => face.status),
  );
  assert.deepEqual(status, ['loaded']);
  await page
    .locator('[data-testid="reader-text"] p')
    .first()
    .evaluate((p) => (p.id = 'first-paragraph'));
  const drawn = await drawnWith(page, '#first-paragraph');
  const devanagari = drawn.find((f) => f.familyName === 'Noto Serif Devanagari');
  assert.ok(devanagari?.isCustomFont, JSON.stringify(drawn));
  assert.ok(
    !drawn.some((f) => f.familyName === 'Noto Sans Devanagari'),
    `no sans glyph left: ${JSON.stringify(drawn)}`,
  );
}

describe('the reading face, in Chromium', () => {
  let id: number;

  it('sets a Marathi chapter in the Devanagari serif once the reader picks it', async () => {
    id = await openMarathiChapter();
    await page.evaluate(() => document.fonts.ready);
    const sans = await chapterStyle();
    assert.equal(sans.lang, 'mr');
    assert.match(sans.family, /^NotoSans|Roboto/);
    assert.deepEqual(serifFiles(), [], 'no serif face before one is picked');

    await page.getByRole('button', { name: 'Reading settings' }).click();
    await page.getByRole('button', { name: 'Serif', exact: true }).click();
    const serif = await chapterStyle();
    assert.match(serif.family, /^NotoSerif_400Regular, IndicSharedSerif_400Regular/);
    assert.match(serif.family, /NotoSerifDevanagari_400Regular/);
    // Indic words are never hyphenated, in either face.
    assert.deepEqual([sans.hyphens, serif.hyphens], ['manual', 'manual']);
    await inDevanagariSerif();
    // Only the faces of the scripts on the page: no Bengali or Tamil serif.
    assert.deepEqual(
      serifFiles().filter((name) => /Bengali|Tamil/.test(name)),
      [],
    );
    await page.screenshot({ path: join(shots, 'marathi-serif.png') });
  });

  it('keeps the serif after a reload', async () => {
    await page.reload();
    await page.goto(`${server!.url}/book/${id}`);
    await page.getByTestId('downloadable-book-read').click();
    await page.getByTestId('book-reader').getByRole('tab', { name: 'Content' }).click();
    await page.locator('[data-testid="reader-text"] p').first().waitFor();
    assert.match((await chapterStyle()).family, /^NotoSerif_400Regular/);
    await inDevanagariSerif();
  });

  // [script, conjuncts, the serif that must draw them]. A face cut without its layout tables
  // gives one glyph per code point and shows the viramas.
  const samples: [string, string[], string][] = [
    ['Devanagari', ['श्रद्धा', 'क्ष', 'त्र', 'ज्ञ', 'द्ध'], 'Noto Serif Devanagari'],
    ['Bengali', ['ক্ষ', 'ন্ত', 'স্ত্র', 'ঙ্গ', 'জ্ঞ'], 'Noto Serif Bengali'],
    ['Tamil', ['க்ஷ', 'ஸ்ரீ'], 'Noto Serif Tamil'],
  ];

  it('shapes Devanagari, Bengali and Tamil conjuncts with the serif faces', async () => {
    const stack = (await chapterStyle()).family;
    await page.evaluate(
      ({ stack, samples }) => {
        const box = document.createElement('div');
        box.id = 'samples';
        box.style.cssText = `position:fixed;inset:0;background:#fff;padding:16px;font:32px/1.8 ${stack};z-index:9`;
        samples.forEach(([, words], i) =>
          words.forEach((word, j) => {
            const span = document.createElement('span');
            span.id = `s${i}-${j}`;
            span.textContent = word;
            box.append(span, ' ');
          }),
        );
        document.body.append(box);
      },
      { stack, samples },
    );
    await page.evaluate(() => document.fonts.ready);
    for (const [i, [script, words, face]] of samples.entries()) {
      for (const [j, word] of words.entries()) {
        const drawn = await drawnWith(page, `#s${i}-${j}`);
        assert.equal(drawn.length, 1, `${script} ${word}: ${JSON.stringify(drawn)}`);
        assert.deepEqual([drawn[0]!.familyName, drawn[0]!.isCustomFont], [face, true], word);
        assert.ok(
          drawn[0]!.glyphCount < [...word].length,
          `${script} ${word}: ${drawn[0]!.glyphCount} glyphs for ${[...word].length} code points`,
        );
      }
    }
    await page.screenshot({ path: join(shots, 'serif-conjuncts.png') });
    await page.evaluate(() => document.getElementById('samples')!.remove());
  });

  it('draws the Marathi forms of ल and श under lang="mr" in both faces', async () => {
    // The serif from the chapter, the sans (the app's own stack) from the Index tab's label.
    const stacks = {
      serif: (await chapterStyle()).family,
      sans: await page
        .getByTestId('book-reader')
        .getByRole('tab', { name: 'Index' })
        .locator('div[dir]')
        .last()
        .evaluate((el) => getComputedStyle(el).fontFamily),
    };
    const pictures: Record<string, Buffer> = {};
    for (const [face, stack] of Object.entries(stacks)) {
      for (const lang of ['mr', 'hi']) {
        await page.evaluate(
          ({ stack, lang }) => {
            const box = document.createElement('div');
            box.id = 'letters';
            box.lang = lang;
            box.style.cssText = `position:fixed;left:0;top:0;width:300px;background:#fff;color:#000;padding:8px;font:48px/1.8 ${stack};z-index:9`;
            box.textContent = 'ल श्रद्धा';
            document.body.append(box);
          },
          { stack, lang },
        );
        await page.evaluate(() => document.fonts.ready);
        pictures[`${face}-${lang}`] = await page.locator('#letters').screenshot({
          path: join(shots, `letters-${face}-${lang}.png`),
        });
        await page.evaluate(() => document.getElementById('letters')!.remove());
      }
      assert.ok(
        !pictures[`${face}-mr`]!.equals(pictures[`${face}-hi`]!),
        `the ${face} face draws ल श्रद्धा differently under lang="mr" and lang="hi"`,
      );
    }
  });
});
