// The demo books of every language, in the order the seeder adds them.
import type { SeedLanguage } from './types.js';
import bengali from './bengali.js';
import english from './english.js';
import hindi from './hindi.js';
import marathi from './marathi.js';
import tamil from './tamil.js';

export const catalogue: SeedLanguage[] = [english, bengali, hindi, marathi, tamil];
