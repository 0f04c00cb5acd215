import { ChangeNotifier, Variable } from '../controller';
import type { PrefStore } from '../database/pref_storage';
import type { SpeechEngine, SpeechVoice } from '../services/speech';
import type { Chapter } from '../util/models';
import { chapterSpeechText, cutSentences, type SpokenSentence } from './speech_text';

/** off: nothing read; starting: voices asked for; noVoice: the device cannot read the language. */
export type ReadAloudState = 'off' | 'starting' | 'speaking' | 'paused' | 'noVoice';

/** The speeds offered, as rates of the engine's normal speed. */
export const SPEEDS: readonly number[] = [0.75, 1, 1.25, 1.5, 2];

/** The sentence being read, in the chapter it belongs to. */
export interface ReadSentence extends SpokenSentence {
  readonly chapter: Chapter;
  readonly index: number;
  /** How many times its text appears in the chapter before it: the page marks that one. */
  readonly occurrence: number;
}

/** What reading aloud needs of the reader it reads for. */
export interface ReadAloudHost {
  /** The chapter on the page, if one is shown. */
  readonly currentChapter: Variable<Chapter | null>;
  /** Turns to the next chapter; false at the end of the book. */
  turnToNextChapter(): boolean;
  /** The spoken text of a chapter, as its page shows it. */
  chapterHtml(chapter: Chapter): string;
  /** The book's language tag (hi, bn, mr, ta, en). */
  readonly language: string;
}

const SPEED_KEY = 'read_aloud_speed';
const voiceKey = (language: string) => `read_aloud_voice_${language}`;

/** Whether a voice's tag (hi, hi-IN, hi_IN) is of the language `tag`. */
export function speaksLanguage(voice: SpeechVoice, tag: string): boolean {
  const language = voice.language.toLowerCase();
  return language === tag || language.startsWith(`${tag}-`) || language.startsWith(`${tag}_`);
}

/** The voices of a language, the one chosen before first; never another language's. */
export function voicesFor(
  voices: readonly SpeechVoice[],
  tag: string,
  chosen: string | undefined,
): SpeechVoice[] {
  const own = voices.filter((voice) => speaksLanguage(voice, tag));
  const index = own.findIndex((voice) => voice.id === chosen);
  return index > 0 ? [own[index], ...own.slice(0, index), ...own.slice(index + 1)] : own;
}

/**
 * Reads the reader's chapter aloud sentence by sentence, marking each in turn, and goes on
 * with the next chapter at the end of one. Pausing stops the engine and resuming says the
 * sentence again from its start: phone engines cannot pause in the middle of one.
 */
export class ReadAloudController extends ChangeNotifier {
  readonly state = new Variable<ReadAloudState>('off');
  readonly sentence = new Variable<ReadSentence | null>(null);
  readonly speed: Variable<number>;
  readonly voice = new Variable<SpeechVoice | null>(null);
  private voices: SpeechVoice[] = [];
  private sentences: readonly SpokenSentence[] = [];
  private spokenText = '';
  private chapter: Chapter | null = null;
  private index = 0;
  private stopLeaving: (() => void) | undefined;

  constructor(
    private readonly host: ReadAloudHost,
    private readonly engine: SpeechEngine,
    private readonly prefs: PrefStore,
  ) {
    super();
    const stored = Number(this.stored(SPEED_KEY));
    this.speed = new Variable(SPEEDS.includes(stored) ? stored : 1);
    for (const value of [this.state, this.sentence, this.speed, this.voice]) {
      value.addListener(() => this.notifyListeners());
    }
    host.currentChapter.addListener(this.chapterChanged);
  }

  get language(): string {
    return this.host.language;
  }

  get active(): boolean {
    return this.state.value === 'speaking' || this.state.value === 'paused';
  }

  /** Starts at the first sentence of the chapter on the page, with a voice of the book's language. */
  start = async (): Promise<void> => {
    if (this.active || this.state.value === 'starting') return;
    this.state.value = 'starting';
    this.voices = voicesFor(
      await this.engine.voices(),
      this.language,
      this.stored(voiceKey(this.language)),
    );
    if (this.state.value !== 'starting') return;
    const chapter = this.host.currentChapter.value;
    if (this.voices.length === 0 || !chapter) {
      this.state.value = this.voices.length === 0 ? 'noVoice' : 'off';
      return;
    }
    this.voice.value = this.voices[0];
    this.stopLeaving = this.engine.onLeave(this.stop);
    this.read(chapter);
  };

  pause = (): void => {
    if (this.state.value !== 'speaking') return;
    this.engine.stop();
    this.state.value = 'paused';
  };

  resume = (): void => {
    if (this.state.value === 'paused') this.sayCurrent();
  };

  nextSentence = (): void => this.moveTo(this.index + 1);

  previousSentence = (): void => this.moveTo(this.index - 1);

  /** The next speed of `SPEEDS`, round again after the fastest; kept for the next book. */
  changeSpeed = (): void => {
    this.speed.value = SPEEDS[(SPEEDS.indexOf(this.speed.value) + 1) % SPEEDS.length];
    this.keep(SPEED_KEY, String(this.speed.value));
    if (this.state.value === 'speaking') this.sayCurrent();
  };

  /** The next voice of the language, kept for the language's books. */
  changeVoice = (): void => {
    if (this.voices.length < 2 || !this.voice.value) return;
    const at = this.voices.indexOf(this.voice.value);
    this.voice.value = this.voices[(at + 1) % this.voices.length];
    this.keep(voiceKey(this.language), this.voice.value.id);
    if (this.state.value === 'speaking') this.sayCurrent();
  };

  stop = (): void => {
    if (this.active) this.engine.stop();
    this.stopLeaving?.();
    this.stopLeaving = undefined;
    this.state.value = 'off';
    this.sentence.value = null;
  };

  override dispose(): void {
    this.stop();
    this.host.currentChapter.removeListener(this.chapterChanged);
    super.dispose();
  }

  // The choices are kept on the device; a store not open yet (in a test, say) keeps none.
  private stored(key: string): string | undefined {
    const value = this.prefs.isOpen ? this.prefs.get(key) : undefined;
    return typeof value === 'string' ? value : undefined;
  }

  private keep(key: string, value: string): void {
    if (this.prefs.isOpen) this.prefs.setString(key, value);
  }

  private read(chapter: Chapter, speak = true): void {
    this.chapter = chapter;
    this.spokenText = chapterSpeechText(this.host.chapterHtml(chapter));
    this.sentences = cutSentences(this.spokenText, this.language);
    this.moveTo(0, speak);
  }

  private moveTo(index: number, speak = this.state.value !== 'paused'): void {
    if (!this.chapter || index < 0 || index >= this.sentences.length) return;
    this.index = index;
    if (speak) this.sayCurrent();
    else this.markCurrent();
  }

  private markCurrent(): void {
    const chapter = this.chapter;
    const sentence = this.sentences[this.index];
    if (!chapter || !sentence) return;
    let occurrence = 0;
    for (let at = this.spokenText.indexOf(sentence.text); at >= 0 && at < sentence.start;) {
      occurrence += 1;
      at = this.spokenText.indexOf(sentence.text, at + 1);
    }
    this.sentence.value = { ...sentence, chapter, index: this.index, occurrence };
  }

  private sayCurrent(): void {
    const sentence = this.sentences[this.index];
    const voice = this.voice.value;
    if (!sentence || !voice) return;
    this.engine.stop();
    this.markCurrent();
    this.state.value = 'speaking';
    this.engine.speak(sentence.text, {
      language: voice.language,
      voice: voice.id,
      rate: this.speed.value,
      onEnd: (finished) => (finished ? this.sentenceSpoken() : this.stop()),
    });
  }

  private sentenceSpoken(): void {
    if (this.index + 1 < this.sentences.length) {
      this.moveTo(this.index + 1, true);
      return;
    }
    const last = this.chapter;
    // Turning the page reports the new chapter, which is read from its start.
    if (!this.host.turnToNextChapter() || this.host.currentChapter.value === last) this.stop();
  }

  // A chapter the reader turned to is read from its start; one reached by reading already is.
  private readonly chapterChanged = (): void => {
    const chapter = this.host.currentChapter.value;
    if (!this.active || chapter === this.chapter) return;
    if (!chapter) {
      this.stop();
      return;
    }
    this.read(chapter, this.state.value === 'speaking');
  };
}
