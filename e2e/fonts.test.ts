// The web fonts in a real browser: a page fetches only the faces of the scripts it shows, and
// Indic text is drawn and shaped by the app's own faces (Debian's Chromium has no Indic font).
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { drawnWith } from './support/drawn_fonts.js';
import { startServerAndBrowser, stopServerAndBrowser } from './support/session.js';
import { repoRoot, type RunningServer } from './support/server.js';

const shots = join(repoRoot, '.tmp', 'screenshots');

let server: RunningServer;
let browser: Browser;

before(async () => {
  mkdirSync(shots, { recursive: true });
  ({ server, browser } = await startServerAndBrowser());
});

after(() => stopServerAndBrowser({ server, browser }));

interface Opened {
  page: Page;
  /** The font files fetched so far, by file name. */
  fonts: string[];
  close(): Promise<void>;
}

async function openApp(language?: string): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  if (language !== undefined) {
    await context.addInitScript((value) => {
      localStorage.setItem('pref_language', JSON.stringify(value));
    }, language);
  }
  const page = await context.newPage();
  const fonts: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (/\.(woff2|ttf)$/.test(url.pathname)) fonts.push(url.pathname.split('/').pop()!);
  });
  await page.goto(server.url);
  await page.getByTestId('bottom-navigation').waitFor();
  await page.evaluate(() => document.fonts.ready);
  return { page, fonts, close: () => context.close() };
}

const scriptFaces = /^(NotoSans(Devanagari|Bengali|Tamil)|IndicShared)_/;

describe('web fonts in Chromium', () => {
  // [language, the Home tab's label, a face it must fetch, faces it must not, the face drawn]
  const pages: [string | undefined, string, string, RegExp, string][] = [
    // The Feather icons come in their own font; every text face is a Latin subset. The reader
    // chose English books: with no language chosen, the home page shows books of every script.
    [
      'english',
      'Home',
      'Roboto_300Light.latin.',
      /^(?!Feather\.|Roboto_\d+\w+\.latin\.)/,
      'Roboto Light',
    ],
    [
      'hindi',
      'होम',
      'NotoSansDevanagari_400Regular.devanagari.',
      /^NotoSans(Bengali|Tamil)_/,
      'Noto Sans Devanagari',
    ],
  ];

  for (const [language, home, wanted, unwanted, face] of pages) {
    it(`the ${language ?? 'english'} home page fetches ${wanted}* and no other script's face`, async () => {
      const { page, fonts, close } = await openApp(language);
      await page.getByTestId('home-page').waitFor();
      assert.ok(
        fonts.some((f) => f.startsWith(wanted)),
        fonts.join(),
      );
      assert.deepEqual(
        fonts.filter((f) => unwanted.test(f)),
        [],
      );
      await page
        .getByRole('tab', { name: home })
        .locator('div[dir]')
        .last()
        .evaluate((el) => {
          el.id = 'label';
        });
      const drawn = await drawnWith(page, '#label');
      assert.deepEqual(
        drawn.map((f) => [f.familyName, f.isCustomFont]),
        [[face, true]],
      );
      await page.screenshot({ path: join(shots, `fonts-${language ?? 'english'}.png`) });
      await close();
    });
  }

  it('draws the app at once in a fallback face while no font file has arrived', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.addInitScript(() => localStorage.setItem('pref_language', '"hindi"'));
    const page = await context.newPage();
    // Font files that never come: the app must not wait for them.
    await page.route(/\.(woff2|ttf)$/, () => undefined);
    // The preloaded faces hold the load event; the app must draw well before it.
    await page.goto(server.url, { waitUntil: 'commit' });
    await page.getByRole('tab', { name: 'होम' }).waitFor({ timeout: 5000 });
    assert.deepEqual(
      await page.evaluate(() =>
        [...document.fonts].map((f) => f.status).filter((s) => s === 'loaded'),
      ),
      [],
    );
    await context.close();
  });

  // [script, conjuncts, the face Chromium should draw them with]. Each sample is a consonant
  // cluster that a shaping face draws as fewer glyphs than it has code points; a face cut
  // without its layout tables would give one glyph per code point and show the viramas.
  const samples: [string, string[], string][] = [
    ['Devanagari', ['क्ष', 'त्र', 'ज्ञ', 'श्र', 'द्ध'], 'Noto Sans Devanagari'],
    ['Bengali', ['ক্ষ', 'ন্ত', 'স্ত্র', 'ঙ্গ', 'জ্ঞ'], 'Noto Sans Bengali'],
    ['Tamil', ['க்ஷ', 'ஸ்ரீ'], 'Noto Sans Tamil'],
  ];

  it('shapes Devanagari, Bengali and Tamil conjuncts with the app faces', async () => {
    const { page, fonts, close } = await openApp('english');
    // Sample text in the app's own font stack, as a book title would be drawn.
    const stack = await page
      .getByRole('tab', { name: 'Home' })
      .locator('div[dir]')
      .last()
      .evaluate((el) => getComputedStyle(el).fontFamily);
    // A Bengali sentence ends in a danda, which Devanagari shares: it must not bring that face.
    const sentence = 'র\u200D্যাঁদা দিয়ে কাঠ মসৃণ করা হয়।';
    await page.evaluate(
      ({ stack, sentence }) => {
        const box = document.createElement('div');
        box.style.cssText = `position:fixed;inset:0;background:#fff;padding:24px;font:36px/1.6 ${stack};z-index:9`;
        const first = document.createElement('div');
        first.textContent = sentence;
        box.append(first);
        document.body.append(box);
      },
      { stack, sentence },
    );
    await page.evaluate(() => document.fonts.ready);
    assert.deepEqual(
      fonts
        .filter((f) => scriptFaces.test(f))
        .map((f) => f.split('.')[0])
        .sort(),
      ['IndicShared_400Regular', 'NotoSansBengali_400Regular'],
    );
    await page.evaluate(
      ({ samples }) => {
        const box = document.body.lastElementChild!;
        samples.forEach(([script, words], i) => {
          const line = document.createElement('div');
          line.textContent = `${script}: `;
          words.forEach((word, j) => {
            const span = document.createElement('span');
            span.id = `s${i}-${j}`;
            span.textContent = word;
            line.append(span, ' ');
          });
          box.append(line);
        });
      },
      { samples },
    );
    await page.evaluate(() => document.fonts.ready);
    for (const [i, [script, words, face]] of samples.entries()) {
      for (const [j, word] of words.entries()) {
        const drawn = await drawnWith(page, `#s${i}-${j}`);
        assert.equal(drawn.length, 1, `${script} ${word}: ${JSON.stringify(drawn)}`);
        assert.equal(drawn[0]!.familyName, face, `${script} ${word}`);
        assert.ok(drawn[0]!.isCustomFont, `${script} ${word}`);
        assert.ok(
          drawn[0]!.glyphCount < [...word].length,
          `${script} ${word}: ${drawn[0]!.glyphCount} glyphs for ${[...word].length} code points`,
        );
      }
    }
    // A joiner between the consonants asks for a half form (ZWJ) or a visible virama (ZWNJ)
    // instead of the ligature: it must reach the Devanagari face, not a face of its own.
    await page.evaluate(() => {
      const line = document.createElement('div');
      for (const [id, word] of [
        ['zwj', 'क्\u200Dष'],
        ['zwnj', 'क्\u200Cष'],
      ]) {
        const span = document.createElement('span');
        span.id = id!;
        span.textContent = word!;
        line.append(span, ' ');
      }
      document.body.lastElementChild!.append(line);
    });
    await page.evaluate(() => document.fonts.ready);
    const ligature = (await drawnWith(page, '#s0-0'))[0]!.glyphCount;
    for (const id of ['zwj', 'zwnj']) {
      const drawn = await drawnWith(page, `#${id}`);
      const devanagari = drawn.find((f) => f.familyName === 'Noto Sans Devanagari');
      assert.ok(devanagari && devanagari.glyphCount > ligature, `${id}: ${JSON.stringify(drawn)}`);
    }
    await page.screenshot({ path: join(shots, 'fonts-conjuncts.png') });
    await close();
  });
});
