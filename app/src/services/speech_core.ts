import * as Speech from 'expo-speech';

import type { SpeechEngine, SpeechVoice } from './speech';

// A browser with no voices never says so: it just never fills the list.
const VOICES_WAIT_MS = 2000;

/** expo-speech behind the app's engine; each side adds how it learns that the app left. */
export function expoSpeechEngine(onLeave: SpeechEngine['onLeave']): SpeechEngine {
  // Each utterance's callbacks count only while it is the latest: a stopped one may still
  // report its end.
  let turn = 0;
  return {
    async voices(): Promise<readonly SpeechVoice[]> {
      const timeout = new Promise<[]>((resolve) => setTimeout(() => resolve([]), VOICES_WAIT_MS));
      try {
        const voices = await Promise.race([Speech.getAvailableVoicesAsync(), timeout]);
        return voices.map((v) => ({ id: v.identifier, name: v.name, language: v.language }));
      } catch {
        return [];
      }
    },
    speak(text, { language, voice, rate, onEnd }) {
      const mine = ++turn;
      const end = (finished: boolean) => {
        if (mine === turn) onEnd(finished);
      };
      Speech.speak(text, {
        language,
        voice,
        rate,
        onDone: () => end(true),
        onError: () => end(false),
      });
    },
    stop() {
      turn++;
      void Speech.stop();
    },
    onLeave,
  };
}
