// Reading aloud in Chromium with real voices (speech-dispatcher and espeak-ng), over a chapter
// of a 5 MB stored book (200 chapters of Devanagari paragraphs): from the tap on "Read aloud"
// to the first sentence handed to the engine, the first tap of the page (voices not yet
// listed) and a later one; and the main-thread time of marking the next sentence, from the
// tap on "Next sentence" while paused, and from the end of a spoken sentence, to the new mark
// set (an upper bound of the main-thread time: it includes the waits between the tasks).
// Settings: the release web build (app/dist) served by the catalogue server in production mode.
// Run: node --import tsx bench/read_aloud.bench.ts (builds app/dist first when it is missing)

import { startServer } from '../e2e/support/server.js';
import { launchSpeakingBrowser } from '../e2e/support/speech.js';
import { bookMap, putFiles } from './support/stored_books.js';
import { median } from './support/timing.js';
import { ensureWebApp } from './support/web_build.js';

const FIRST_SENTENCE_BUDGET_MS = 100;
const MARK_BUDGET_MS = 4;
const MARKS = 25;
const BOOK_BYTES = 5_000_000;
const CHAPTERS = 200;

function line(label: string, value: number, budget: number): void {
  const verdict = value <= budget ? 'within' : 'OVER';
  console.log(
    `${label.padEnd(64)} ${value.toFixed(2).padStart(8)} ms   budget ${budget} ms (${verdict})`,
  );
}

// When each text reached the engine, on the page's clock.
const RECORD_SPEECH = `
  window.__spokenAt = [];
  window.__ended = [];
  window.__markedAt = [];
  const speak = speechSynthesis.speak.bind(speechSynthesis);
  speechSynthesis.speak = (utterance) => {
    window.__spokenAt.push(performance.now());
    utterance.addEventListener('end', () => window.__ended.push(performance.now()));
    speak(utterance);
  };
  const set = CSS.highlights.set.bind(CSS.highlights);
  CSS.highlights.set = (name, highlight) => {
    window.__markedAt.push(performance.now());
    return set(name, highlight);
  };
`;

// The tap at the start of a frame, as the browser hands one over; resolves with the time
// from the tap to the next text handed to the engine.
const TAP_TO_SPEECH = `(id) => new Promise((resolve) => {
  const before = window.__spokenAt.length;
  requestAnimationFrame(() => {
    const t0 = performance.now();
    document.querySelector('[data-testid="' + id + '"]').click();
    const wait = () => window.__spokenAt.length > before
      ? resolve(window.__spokenAt[before] - t0)
      : setTimeout(wait, 1);
    wait();
  });
})`;

// From a tap at the start of a frame to the moment the new mark is set: React's draw and the
// mark's effect, and the little the page waits between them, so an upper bound of their
// main-thread time.
const TAP_TO_MARK = `(label) => new Promise((resolve) => {
  requestAnimationFrame(() => {
    const button = document.querySelector('[aria-label="' + label + '"]');
    const count = window.__markedAt.length;
    const t0 = performance.now();
    button.click();
    const wait = () => window.__markedAt.length > count
      ? resolve(window.__markedAt[count] - t0)
      : setTimeout(wait, 0);
    wait();
  });
})`;

async function main(): Promise<void> {
  ensureWebApp();
  const [server, speaking] = await Promise.all([startServer(), launchSpeakingBrowser()]);
  try {
    const answer = await fetch(`${server.url}/content/popular_all/all?page=0&size=1`, {
      headers: { package: 'in.marrowkite.app' },
    });
    const { content } = (await answer.json()) as { content: { id: number }[] };
    const context = await speaking.browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.addInitScript(RECORD_SPEECH);
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await putFiles(page, [bookMap(content[0].id, BOOK_BYTES, CHAPTERS)]);
    await page.goto(`${server.url}/book/${content[0].id}`);
    await page.getByTestId('downloadable-book-read').click();
    await page.getByTestId('reader-tab-1').click();
    await page.getByTestId('reader-text').getByText('अध्याय 1').waitFor();

    console.log('settings: release web build, server in production mode, espeak-ng voices');
    console.log(
      `chapter of ${(BOOK_BYTES / CHAPTERS / 1000).toFixed(0)} KB of a ${BOOK_BYTES / 1e6} MB book:`,
    );
    const cold = (await page.evaluate(`(${TAP_TO_SPEECH})('reader-read-aloud')`)) as number;
    line(
      '"Read aloud" to the first sentence, first tap of the page',
      cold,
      FIRST_SENTENCE_BUDGET_MS,
    );
    const warm: number[] = [];
    for (let i = 0; i < 5; i++) {
      await page.getByRole('button', { name: 'Stop reading aloud' }).click();
      warm.push((await page.evaluate(`(${TAP_TO_SPEECH})('reader-read-aloud')`)) as number);
    }
    line(
      '"Read aloud" to the first sentence, later taps, median of 5',
      median(warm),
      FIRST_SENTENCE_BUDGET_MS,
    );

    await page.getByRole('button', { name: 'Pause' }).click();
    const marks: number[] = [];
    for (let i = 0; i < MARKS; i++) {
      marks.push((await page.evaluate(`(${TAP_TO_MARK})('Next sentence')`)) as number);
    }
    const marked = (await page.evaluate(
      `[...CSS.highlights.get('marrowkite-read-aloud')].map((r) => r.toString()).join('')`,
    )) as string;
    if (!marked.includes('नदी के किनारे')) throw new Error(`nothing marked: ${marked}`);
    line(`"Next sentence" to its mark, median of ${MARKS}`, median(marks), MARK_BUDGET_MS);
    console.log(`  slowest of ${MARKS}: ${Math.max(...marks).toFixed(2)} ms`);
    // Read on: each sentence the engine finishes hands over the next, which is marked.
    await page.getByRole('button', { name: 'Resume' }).click();
    await page.waitForTimeout(6000);
    const handOvers = (await page.evaluate(`window.__ended.map((end) => {
      const next = window.__markedAt.find((at) => at >= end);
      return next === undefined ? -1 : next - end;
    }).filter((ms) => ms >= 0)`)) as number[];
    if (handOvers.length < 2) throw new Error(`only ${handOvers.length} sentences were spoken`);
    line(
      `a sentence's end to the next one's mark, median of ${handOvers.length}`,
      median(handOvers),
      MARK_BUDGET_MS,
    );
    await context.close();
  } finally {
    await speaking.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
