// Reading aloud in a real browser with real voices (speech-dispatcher and espeak-ng): a Hindi
// chapter spoken sentence by sentence in a Hindi voice, each sentence marked as it is said,
// paused and resumed; a Tamil chapter marked likewise; and, in a browser with no voices, the
// reason said in words and nothing spoken.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './support/browser.js';
import { repoRoot, startServer, type RunningServer } from './support/server.js';
import { launchSpeakingBrowser, type SpeakingBrowser } from './support/speech.js';

const shots = join(repoRoot, '.tmp', 'screenshots', 'read_aloud');
const HEADERS = { package: 'in.marrowkite.app' };

interface Spoken {
  text: string;
  voice: string;
  /** The text marked on the page two frames after the sentence was handed over. */
  marked: string;
}

// Every text handed to the engine, with the voice's language and what the page then marks;
// the real engine still speaks it.
const RECORD_SPEECH = `
  window.__spoken = [];
  const speak = speechSynthesis.speak.bind(speechSynthesis);
  speechSynthesis.speak = (utterance) => {
    const entry = { text: utterance.text, voice: utterance.voice ? utterance.voice.lang : '', marked: '' };
    window.__spoken.push(entry);
    requestAnimationFrame(() => requestAnimationFrame(() => {
      const mark = CSS.highlights.get('marrowkite-read-aloud');
      entry.marked = mark ? [...mark].map((range) => range.toString()).join('') : '';
    }));
    speak(utterance);
  };
`;

let server: RunningServer;
let speaking: SpeakingBrowser;
let mute: Browser;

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
    await page.waitForTimeout(100);
    const said = await spoken(page);
    for (const sentence of said.slice(0, 3)) {
      assert.match(sentence.voice, /^hi\b/, `${sentence.text} in ${sentence.voice}`);
      assert.equal(squeeze(sentence.marked), squeeze(sentence.text));
    }
    assert.notEqual(said[1].text, said[2].text);
    await page.screenshot({ path: join(shots, 'hindi-marked.png') });

    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByRole('button', { name: 'Resume' }).waitFor();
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
    await page.context().close();
  });

  it('marks the sentence being spoken in a Tamil chapter', async () => {
    const page = await newPage(speaking.browser);
    await download(page, (await bookOf('tamil')).id);
    await page.getByRole('button', { name: 'Read aloud' }).click();
    await spokenMoreThan(page, 1, 8000);
    await page.waitForTimeout(100);
    const second = (await spoken(page))[1];
    assert.match(second.voice, /^ta\b/);
    assert.equal(squeeze(second.marked), squeeze(second.text));
    await page.screenshot({ path: join(shots, 'tamil-marked.png') });
    await page.context().close();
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
    await page.context().close();
  });
});
