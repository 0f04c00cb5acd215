// Reading aloud without a view: what is said of a chapter, in which sentences, by which
// voice, and how the reader's controls and pages move it along.
import { BookReaderController, CONTENT_TAB } from '../../src/book/book_reader_controller';
import { voicesFor } from '../../src/book/read_aloud_controller';
import { chapterSpeechText, cutSentences } from '../../src/book/speech_text';
import { markHtml } from '../../src/shared/html_marks';
import type { SpeechEngine, SpeechVoice, Utterance } from '../../src/services/speech';
import { Book } from '../../src/util/models';
import { storedBook } from './support/books';
import { pause, readingContext, until, type Reading } from './support/reading_context';

jest.mock('expo-application', () => ({ applicationId: 'in.marrowkite.test' }));

describe('the spoken text of a chapter', () => {
  // Each row is a name, the HTML and the expected speech. Runs of white space fold to one space,
  // the end of a block or a br starts a new line, and an empty paragraph adds none. In the figure
  // row the alt text and the caption are the same words, so speaking both would say them twice.
  it.each([
    [
      'tags and white space',
      '<h1>Title</h1>\n<p>One  <em>two</em>\n three.</p><p></p>',
      'Title\nOne two three.',
    ],
    [
      'entities',
      '<p>Tom &amp; Jerry&nbsp;said &#2325;&#x916; &ldquo;hi&rdquo;</p>',
      'Tom & Jerry said कख “hi”',
    ],
    [
      'no scripts, styles or comments',
      '<p>a<script>alert(1)</script><style>p{}</style><!-- x -->b</p>',
      'ab',
    ],
    [
      'no alt texts',
      '<figure><img alt="A buffalo" src="x"><figcaption>A buffalo</figcaption></figure>',
      'A buffalo',
    ],
    [
      'line breaks end lines',
      '<p>one<br>two</p><ul><li>three</li><li>four</li></ul>',
      'one\ntwo\nthree\nfour',
    ],
  ])('%s', (_what, html, text) => {
    expect(chapterSpeechText(html)).toBe(text);
  });
});

describe('sentences', () => {
  // The hard part is the full stop: it ends a sentence in Marathi, Tamil and English but also
  // follows titles and initials. "Dr. Rao met R. K. Narayan." has four stops and must remain one
  // sentence. A closing quotation mark stays with the sentence it closes.
  it.each([
    ['hi', 'वह घर गया। फिर सो गया॥ सुबह हुई', ['वह घर गया।', 'फिर सो गया॥', 'सुबह हुई']],
    ['hi', 'डॉ. शर्मा आए। वे बोले, "चलो।" सब चले।', ['डॉ. शर्मा आए।', 'वे बोले, "चलो।"', 'सब चले।']],
    ['mr', 'पु. ल. देशपांडे यांचे पुस्तक आले. ते छान आहे.', ['पु. ल. देशपांडे यांचे पुस्तक आले.', 'ते छान आहे.']],
    ['bn', 'আমি বাড়ি যাই। তুমি এসো॥ ড. রায় বললেন।', ['আমি বাড়ি যাই।', 'তুমি এসো॥', 'ড. রায় বললেন।']],
    ['ta', 'அவன் வந்தான். திரு. ராமன் சொன்னார். சரி!', ['அவன் வந்தான்.', 'திரு. ராமன் சொன்னார்.', 'சரி!']],
    [
      'en',
      'Dr. Rao met R. K. Narayan. "Go home." She went?',
      ['Dr. Rao met R. K. Narayan.', '"Go home."', 'She went?'],
    ],
  ])('%s: %s', (language, text, expected) => {
    expect(cutSentences(text, language).map((s) => s.text)).toEqual(expected);
  });

  it('gives each sentence its place in the text, lines included', () => {
    // A line break ends a sentence too, so the heading without punctuation stands alone, and the
    // blank line yields no empty sentence.
    const text = 'काजरी\nवह आई। वह गई।\n\nEnd.';
    const sentences = cutSentences(text, 'hi');
    expect(sentences.map((s) => s.text)).toEqual(['काजरी', 'वह आई।', 'वह गई।', 'End.']);
    // start and end are offsets into the original text, end exclusive, and must cut out exactly
    // the sentence without surrounding white space.
    for (const s of sentences) expect(text.slice(s.start, s.end)).toBe(s.text);
  });

  it('cuts a sentence too long for a phone engine at spaces', () => {
    // No punctuation at all, so nothing but length can force a cut. The text is 2289 characters
    // long, which needs at least five pieces of 500 or fewer.
    const long = Array.from({ length: 300 }, (_, i) => `शब्द${i}`).join(' ');
    const sentences = cutSentences(long, 'hi');
    expect(sentences.length).toBeGreaterThan(1);
    expect(Math.max(...sentences.map((s) => s.text.length))).toBeLessThanOrEqual(500);
    // Joining with single spaces restores the input only if every cut fell on a space, no word was
    // split and none was lost.
    expect(sentences.map((s) => s.text).join(' ')).toBe(long);
  });
});

describe('a sentence marked in HTML for the phone renderer', () => {
  // The sentence is searched for in the text as read, with entities decoded and white space
  // folded, but the source between the marks stays as written. Across inline elements each run of
  // text gets its own mark, so the tags stay properly nested. A sentence that isn't found leaves
  // the HTML unchanged.
  it.each([
    ['after another', '<p>एक। दो।</p>', 'दो।', '<p>एक। <mark>दो।</mark></p>'],
    [
      'across inline elements',
      '<p>One <em>big</em> day.</p>',
      'One big day.',
      '<p><mark>One </mark><em><mark>big</mark></em><mark> day.</mark></p>',
    ],
    [
      'over entities and folded spaces',
      '<p>Tom &amp;\n  Jerry.</p>',
      'Tom & Jerry.',
      '<p><mark>Tom &amp;\n  Jerry.</mark></p>',
    ],
    ['not there', '<p>एक।</p>', 'दो।', '<p>एक।</p>'],
  ])('%s', (_what, html, text, marked) => {
    expect(markHtml(html, { text, occurrence: 0 })).toBe(marked);
  });

  // Occurrences count from zero and include those inside a longer sentence: 0 is the first
  // paragraph, 1 is the end of the second, and 2 is the third.
  it('marks the appearance asked for, a sentence or inside another', () => {
    const html = '<p>हाँ।</p><p>अरे हाँ।</p><p>हाँ।</p>';
    expect(markHtml(html, { text: 'हाँ।', occurrence: 2 })).toBe(
      '<p>हाँ।</p><p>अरे हाँ।</p><p><mark>हाँ।</mark></p>',
    );
  });
});

const voice = (id: string, language: string): SpeechVoice => ({ id, name: id, language });
/**
 * Hindi appears in three spellings of its tag: bare, with a hyphen and with an underscore. All
 * three must match "hi", and "hmn" must not. The order matters, as the results below keep it.
 */
const VOICES = [
  voice('en', 'en-GB'),
  voice('hindi', 'hi'),
  voice('hindi-in', 'hi-IN'),
  voice('hindi-android', 'hi_IN'),
  voice('hmong', 'hmn'),
  voice('bengali', 'bn-IN'),
];

describe('the voice', () => {
  // A voice chosen earlier moves to the front, but only if it speaks the language: "bengali"
  // chosen for Hindi changes nothing. With no fitting voice the list is empty, not filled with
  // another language.
  it.each([
    ['hi', undefined, ['hindi', 'hindi-in', 'hindi-android']],
    ['hi', 'hindi-android', ['hindi-android', 'hindi', 'hindi-in']],
    ['hi', 'bengali', ['hindi', 'hindi-in', 'hindi-android']],
    ['bn', undefined, ['bengali']],
    ['ta', undefined, []],
  ])('for %s with %s chosen before', (tag, chosen, ids) => {
    expect(voicesFor(VOICES, tag, chosen).map((v) => v.id)).toEqual(ids);
  });
});

/** The engine as a recorder: each text handed over waits until the test ends it. */
class RecordingEngine implements SpeechEngine {
  /**
   * Everything handed to the engine, including sentences that were cut off before their end.
   */
  said: { text: string; voice: string; rate: number }[] = [];
  stops = 0;
  private current: Utterance | undefined;
  private leaving: (() => void) | undefined;

  constructor(private readonly installed: SpeechVoice[]) {}

  voices = () => Promise.resolve(this.installed);
  speak = (text: string, utterance: Utterance) => {
    this.said.push({ text, voice: utterance.voice, rate: utterance.rate });
    this.current = utterance;
  };
  /**
   * Forgetting the utterance means that a finish() after a stop reports no end to anyone.
   */
  stop = () => {
    this.stops += 1;
    this.current = undefined;
  };
  /**
   * Holds one listener: a later registration replaces the earlier one, and the returned function
   * removes whichever is held.
   */
  onLeave = (listener: () => void) => {
    this.leaving = listener;
    return () => (this.leaving = undefined);
  };

  /** The engine reaches the end of what it was given. */
  finish(): void {
    const current = this.current;
    // Cleared before onEnd, because onEnd may call speak() at once and set the next utterance.
    // Clearing afterwards would wipe that one out and the reading would stall.
    this.current = undefined;
    current?.onEnd(true);
  }

  leave(): void {
    this.leaving?.();
  }

  get texts(): string[] {
    return this.said.map((s) => s.text);
  }
}

/**
 * Built anew for each test, so stored books and preferences carry over between controllers within
 * a test but not from one test to the next.
 */
let r: Reading;
beforeEach(async () => {
  r = await readingContext();
});
afterEach(() => r.dispose());

/**
 * Each chapter gets a title such as "अध्याय 1", which is spoken as its first sentence. Expected
 * texts therefore have one more entry per chapter than the content suggests.
 */
const hindiBook = (chapters: string[]) =>
  storedBook(7, chapters.length, {
    language: { id: 1, name: 'hindi' },
    chapters: chapters.map((content, i) => ({
      id: 701 + i,
      bookId: 7,
      title: `अध्याय ${i + 1}`,
      content,
    })),
  });

async function reading(book: Book, engine: RecordingEngine): Promise<BookReaderController> {
  await r.db.addBook(book);
  // Opened with just the id and a placeholder title, so the chapters have to come from the copy
  // stored above. That is why the book is added first and the wait below is needed.
  const controller = new BookReaderController(r.context, new Book(7, { title: 'x' }), false, {
    speech: engine,
    prefs: r.store,
  });
  controller.init();
  await until(() => controller.book.value !== null, 'the stored copy');
  return controller;
}

async function startReading(controller: BookReaderController): Promise<void> {
  controller.startReadingAloud();
  // Waits for any state other than "starting", so it also returns when no voice is found. It
  // relies on startReadingAloud() having set "starting" by the time it returns.
  await until(() => controller.readAloud.state.value !== 'starting', 'the voices');
}

describe('reading aloud', () => {
  it('reads sentence by sentence, marks each, and goes on with the next chapter', async () => {
    const engine = new RecordingEngine(VOICES);
    const controller = await reading(hindiBook(['<p>एक। दो।</p>', '<p>तीन।</p>']), engine);
    await startReading(controller);
    expect(controller.selectedTab.value).toBe(CONTENT_TAB);
    expect(engine.said[0]).toEqual({ text: 'अध्याय 1', voice: 'hindi', rate: 1 });
    const marked: string[] = [];
    // Added once the first title is already being read, so the marks collected begin with "एक।"
    // and not with "अध्याय 1".
    controller.readAloud.sentence.addListener(() => {
      const sentence = controller.readAloud.sentence.value;
      if (sentence) marked.push(`${sentence.chapter.title}: ${sentence.text}`);
    });
    // Four ends lead from the first title through "एक।", "दो।" and the second title to "तीन।",
    // making five texts. No waiting is needed: each end hands over the next sentence in the same
    // turn, even across chapters.
    for (let i = 0; i < 4; i++) engine.finish();
    expect(engine.texts).toEqual(['अध्याय 1', 'एक।', 'दो।', 'अध्याय 2', 'तीन।']);
    expect(marked).toEqual(['अध्याय 1: एक।', 'अध्याय 1: दो।', 'अध्याय 2: अध्याय 2', 'अध्याय 2: तीन।']);
    expect(controller.currentChapter.value?.title).toBe('अध्याय 2');
    // The end of the last sentence of the last chapter: nothing is left to read, so the state goes
    // to off and the mark is removed.
    engine.finish();
    expect(controller.readAloud.state.value).toBe('off');
    expect(controller.readAloud.sentence.value).toBeNull();
  });

  it('tells the page which appearance of a repeated sentence is being read', async () => {
    const engine = new RecordingEngine(VOICES);
    const controller = await reading(hindiBook(['<p>हाँ। अरे हाँ।</p><p>हाँ।</p>']), engine);
    await startReading(controller);
    const seen: [string, number][] = [];
    // The first end finishes the title, so the three sentences of the content are seen in turn.
    // The last "हाँ।" is number 2 because the one inside "अरे हाँ।" counts as number 1, the same
    // counting that markHtml uses.
    for (let i = 0; i < 3; i++) {
      engine.finish();
      const sentence = controller.readAloud.sentence.value!;
      seen.push([sentence.text, sentence.occurrence]);
    }
    expect(seen).toEqual([
      ['हाँ।', 0],
      ['अरे हाँ।', 0],
      ['हाँ।', 2],
    ]);
  });

  it('pauses, resumes the same sentence, and moves between sentences', async () => {
    const engine = new RecordingEngine(VOICES);
    const controller = await reading(hindiBook(['<p>एक। दो। तीन।</p>']), engine);
    const aloud = controller.readAloud;
    await startReading(controller);
    engine.finish();
    aloud.pause();
    expect(aloud.state.value).toBe('paused');
    engine.finish(); // a stopped engine's end is not the sentence's
    expect(engine.texts).toEqual(['अध्याय 1', 'एक।']);
    // While paused, moving on changes the marked sentence but speaks nothing, so the count of
    // texts stays at two.
    aloud.nextSentence();
    expect(aloud.sentence.value?.text).toBe('दो।');
    expect(engine.texts).toHaveLength(2);
    // Resuming speaks "दो।", the sentence moved to during the pause. Going back while speaking
    // then says "एक।" at once, without waiting for the engine to finish.
    aloud.resume();
    aloud.previousSentence();
    expect(engine.texts).toEqual(['अध्याय 1', 'एक।', 'दो।', 'एक।']);
    expect(aloud.state.value).toBe('speaking');
  });

  it('says nothing, in no other voice, where the device has no voice of the language', async () => {
    const engine = new RecordingEngine([voice('en', 'en-US'), voice('hmong', 'hmn')]);
    const controller = await reading(hindiBook(['<p>एक।</p>']), engine);
    await startReading(controller);
    expect(controller.readAloud.state.value).toBe('noVoice');
    // This is the imported helper, not the controller's pause. It leaves time for a late call to
    // speak(), which would otherwise go unnoticed.
    await pause();
    expect(engine.said).toEqual([]);
  });

  it('restarts at a chapter the reader turns to, and stops on leaving the app or the book', async () => {
    const engine = new RecordingEngine(VOICES);
    const controller = await reading(hindiBook(['<p>एक।</p>', '<p>दो।</p>']), engine);
    await startReading(controller);
    // The first title has not ended yet: turning the chapter must cut it off and begin with the
    // title of the second.
    controller.nextChapter();
    expect(engine.texts).toEqual(['अध्याय 1', 'अध्याय 2']);
    engine.leave();
    expect(controller.readAloud.state.value).toBe('off');
    await startReading(controller);
    // Taken after the restart, so any increase comes from dispose() and not from leaving the app.
    const stops = engine.stops;
    controller.dispose();
    expect(engine.stops).toBeGreaterThan(stops);
    expect(controller.readAloud.state.value).toBe('off');
  });

  it('keeps the speed and the voice chosen for the language', async () => {
    const engine = new RecordingEngine(VOICES);
    const first = await reading(hindiBook(['<p>एक। दो।</p>']), engine);
    await startReading(first);
    // Speed goes from 1 to 1.25 and the voice from "hindi" to "hindi-in", the next in the list.
    // The sentence under way is spoken again with the new settings, so the last text is still the
    // title.
    first.readAloud.changeSpeed();
    first.readAloud.changeVoice();
    expect(engine.said.at(-1)).toEqual({ text: 'अध्याय 1', voice: 'hindi-in', rate: 1.25 });
    first.dispose();
    // A second controller on the same preferences. The book is already stored, so it isn't added
    // again, and the speed and voice can come from nowhere but r.store.
    const again = new BookReaderController(r.context, new Book(7, { title: 'x' }), false, {
      speech: engine,
      prefs: r.store,
    });
    again.init();
    await until(() => again.book.value !== null, 'the stored copy');
    await startReading(again);
    expect(engine.said.at(-1)).toEqual({ text: 'अध्याय 1', voice: 'hindi-in', rate: 1.25 });
    again.dispose();
  });
});
