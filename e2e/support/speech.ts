// Chromium with the machine's voices: speech-dispatcher and espeak-ng, as Debian packages
// them, writing their sound nowhere (a test machine has no sound card).
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser.js';

const SYSTEM_CONFIG = '/etc/speech-dispatcher/speechd.conf';

export interface SpeakingBrowser {
  browser: Browser;
  close(): Promise<void>;
}

/** A Chromium that lists and speaks the voices of speech-dispatcher. */
export async function launchSpeakingBrowser(): Promise<SpeakingBrowser> {
  const home = mkdtempSync(join(tmpdir(), 'mk-speech-'));
  const config = join(home, '.config', 'speech-dispatcher');
  mkdirSync(config, { recursive: true });
  mkdirSync(join(home, 'run'), { mode: 0o700 });
  // The system's settings with ALSA as the output, and ALSA's default device a null sink.
  const system = readFileSync(SYSTEM_CONFIG, 'utf8');
  writeFileSync(join(config, 'speechd.conf'), `${system}\nAudioOutputMethod "alsa"\n`);
  writeFileSync(join(home, '.asoundrc'), 'pcm.!default { type null }\n');
  const browser = await launchBrowser({
    args: ['--enable-speech-dispatcher'],
    env: {
      ...process.env,
      HOME: home,
      XDG_CONFIG_HOME: join(home, '.config'),
      XDG_RUNTIME_DIR: join(home, 'run'),
    },
  });
  return {
    browser,
    async close() {
      await browser.close();
      rmSync(home, { recursive: true, force: true });
    },
  };
}
