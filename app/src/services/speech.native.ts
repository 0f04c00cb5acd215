import type * as Contract from './speech';
import { expoSpeechEngine } from './speech_core';

// On a phone the platform's engine goes on with the screen off, as a listener expects.
export const speechEngine: Contract.SpeechEngine = expoSpeechEngine(() => () => undefined);

// Checked by the compiler against ./speech, the declaration the rest of the app is built on.
void ({ speechEngine } satisfies typeof Contract);
