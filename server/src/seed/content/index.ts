// The demo books of every language, in the order the seeder adds them.
import type { SeedLanguage } from './types.js';
import { standin } from './standin.js';

export const catalogue: SeedLanguage[] = standin;
