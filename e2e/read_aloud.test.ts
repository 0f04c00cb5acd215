// Reading aloud in a real browser with real voices (speech-dispatcher and espeak-ng): a Hindi
// chapter spoken sentence by sentence in a Hindi voice, each sentence marked as it is said,
// paused and resumed; a Tamil chapter marked likewise; and, in a browser with no voices, the
// reason said in words and nothing spoken.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { violations } from './support/axe.js';
import { launchBrowser } from './support/browser.js';
import { repoRoot, startServer, type RunningServer } from './support/server.js';
import { launchSpeakingBrowser, type SpeakingBrowser } from './support/speech.js';

const shots = join(repoRoot, '.tmp', 'screenshots', 'read_aloud');
const HEADERS = { package: 'in.marrowkite.app' };

interface Spoken {
  text: string;
  voice: string;
}

// Every text handed to the engine, with its voice's language, and every text the page marks;
// the real engine still speaks.
const RECORD_SPEECH = `
  window.__spoken = [];
  window.__marked = [];
  const speak = speechSynthesis.speak.bind(speechSynthesis);
  speechSynthesis.speak = (utterance) => {
    window.__spoken.push({ text: utterance.text, voice: utterance.voice ? utterance.voice.lang : '' });
    speak(utterance);
  };
  const set = CSS.highlights.set.bind(CSS.highlights);
  CSS.highlights.set = (name, highlight) => {
    if (name === 'marrowkite-read-aloud') {
      window.__marked.push([...highlight].map((range) => range.toString()).join(''));
    }
    return set(name, highlight);
  };
`;

let server: RunningServer;
let speaking: SpeakingBrowser;
let mute: Browser;
// Each case's profile, closed after it whatever became of it: a page left reading would
// speak over the next case's, through the browser's one speech queue.
const contexts: BrowserContext[] = [];

async function bookOf(language: string): Promise<{ id: number; title: string }> {
  const answer = await fetch(`${server.url}/content/popular_all/${language}?page=0&size=30`, {
    headers: HEADERS,
  });
  const feed = (await answer.json()) as { content: { id: number; title: string }[] };
  assert.ok(feed.content.length > 0, `the demo catalogue has a ${language} book`);
  return feed.content[0];
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    reducedMotion: 'reduce',
  });
  contexts.push(context);
  await context.addInitScript(RECORD_SPEECH);
  const page = await context.newPage();
  page.on('pageerror', (error) => assert.fail(`page error: ${error.message}`));
  return page;
}

/** Downloads the book through its page and its dialog, and opens its first chapter. */
async function download(page: Page, id: number): Promise<void> {
  await page.goto(`${server.url}/book/${id}`);
  await page.getByTestId('downloadable-book-read').click();
  const dialog = page.getByTestId('download-dialog');
  await dialog.getByText('Download Success').waitFor();
  await dialog.getByText('Close').click();
  await page.getByTestId('reader-index').waitFor();
}

const spoken = (page: Page) => page.evaluate('window.__spoken') as Promise<Spoken[]>;
const marked = (page: Page) => page.evaluate('window.__marked') as Promise<string[]>;

/** Checks that each text was marked on the page, in the order spoken. */
async function markedInTurn(page: Page, texts: string[]): Promise<void> {
  await page.waitForFunction(
    (last) => (window as unknown as { __marked: string[] }).__marked.length >= last,
    texts.length,
  );
  const marks = (await marked(page)).map(squeeze);
  let from = 0;
  for (const text of texts) {
    const at = marks.indexOf(squeeze(text), from);
    assert.ok(at >= 0, `"${text}" marked after the marks before it: ${JSON.stringify(marks)}`);
    from = at + 1;
  }
}

/** Waits until more than `count` texts have been handed to the engine. */
async function spokenMoreThan(page: Page, count: number, timeout: number): Promise<void> {
  await page.waitForFunction(
    (least) => (window as unknown as { __spoken: unknown[] }).__spoken.length > least,
    count,
    { timeout },
  );
}
const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

before(async () => {
  mkdirSync(shots, { recursive: true });
  [server, speaking, mute] = await Promise.all([
    startServer(),
    launchSpeakingBrowser(),
    launchBrowser(),
  ]);
});

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

after(async () => {
  await Promise.all([speaking?.close(), mute?.close()]);
  await server?.stop();
});

describe('reading aloud in Chromium', () => {
  it('speaks a Hindi chapter sentence by sentence in a Hindi voice, marking each, and pauses and resumes', async () => {
    const page = await newPage(speaking.browser);
    const book = await bookOf('hindi');
    await download(page, book.id);
    await page.getByRole('button', { name: 'Read aloud' }).click();
    await spokenMoreThan(page, 2, 8000);
    const said = (await spoken(page)).slice(0, 3);
    for (const sentence of said) {
      assert.match(sentence.voice, /^hi\b/, `${sentence.text} in ${sentence.voice}`);
    }
    assert.notEqual(said[1].text, said[2].text);
    await markedInTurn(
      page,
      said.map((sentence) => sentence.text),
    );
    await page.screenshot({ path: join(shots, 'hindi-marked.png') });

    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByRole('button', { name: 'Resume' }).waitFor();
    assert.deepEqual(await violations(page), [], 'axe-core on the reader with its read-aloud bar');
    const paused = (await spoken(page)).length;
    await page.waitForTimeout(1500);
    assert.equal((await spoken(page)).length, paused, 'nothing is handed over while paused');
    assert.equal(await page.evaluate('speechSynthesis.speaking'), false);
    await page.getByRole('button', { name: 'Resume' }).click();
    await spokenMoreThan(page, paused, 5000);
    const after = await spoken(page);
    assert.equal(after[paused].text, after[paused - 1].text, 'resuming says the sentence again');
    await page.getByRole('button', { name: 'Stop reading aloud' }).click();
    await page.getByRole('button', { name: 'Read aloud' }).waitFor();
  });

  it('marks the sentence being spoken in a Tamil chapter', async () => {
    const page = await newPage(speaking.browser);
    await download(page, (await bookOf('tamil')).id);
    await page.getByRole('button', { name: 'Read aloud' }).click();
    await spokenMoreThan(page, 1, 8000);
    const said = (await spoken(page)).slice(0, 2);
    for (const sentence of said) assert.match(sentence.voice, /^ta\b/);
    await markedInTurn(
      page,
      said.map((sentence) => sentence.text),
    );
    await page.screenshot({ path: join(shots, 'tamil-marked.png') });
  });

  it('says that the device has no voice for the language, and speaks nothing', async () => {
    const page = await newPage(mute);
    await download(page, (await bookOf('hindi')).id);
    await page.getByRole('button', { name: 'Read aloud' }).click();
    const message = page.getByTestId('read-aloud-no-voice');
    await message.waitFor();
    const text = await message.innerText();
    assert.match(text, /हिंदी/);
    assert.match(text, /text-to-speech settings/);
    await page.screenshot({ path: join(shots, 'no-voice.png') });
    assert.deepEqual(await spoken(page), []);
  });
});
