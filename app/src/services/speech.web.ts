import type * as Contract from './speech';
import { expoSpeechEngine } from './speech_core';

// A tab that is hidden stops reading: the reader is no longer looking at the page it marks.
export const speechEngine: Contract.SpeechEngine = expoSpeechEngine((listener) => {
  const changed = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
});

// Checked by the compiler against ./speech, the declaration the rest of the app is built on.
void ({ speechEngine } satisfies typeof Contract);
