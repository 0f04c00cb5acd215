// The demo books of every language, in the order the seeder adds them.
import type { SeedLanguage, SeedLanguageCode } from './types.js';
import english from './english.js';
import tamil from './tamil.js';
import { standin } from './standin.js';

const fill = (code: SeedLanguageCode): SeedLanguage => standin.find((l) => l.language === code)!;

export const catalogue: SeedLanguage[] = [
  english,
  fill('bengali'),
  fill('hindi'),
  fill('marathi'),
  tamil,
];
