// The device's speech engine (.native.ts / .web.ts): expo-speech on both, with what differs
// between a phone and a browser tab.

/** A voice the device offers; `language` is a tag as the platform writes it (hi, hi-IN, hi_IN). */
export interface SpeechVoice {
  readonly id: string;
  readonly name: string;
  readonly language: string;
}

export interface Utterance {
  language: string;
  voice: string;
  rate: number;
  /** Called once, when the text has been spoken to its end or could not be spoken. */
  onEnd(finished: boolean): void;
}

export interface SpeechEngine {
  /** The voices installed; none where the device has no speech or does not answer. */
  voices(): Promise<readonly SpeechVoice[]>;
  speak(text: string, utterance: Utterance): void;
  /** Silences what is being spoken; its `onEnd` is not called. */
  stop(): void;
  /**
   * Calls `listener` when reading aloud must stop because the app left the screen; gives back
   * a function that removes it.
   */
  onLeave(listener: () => void): () => void;
}

export declare const speechEngine: SpeechEngine;
