// Password hashes: argon2id, 19 MiB, two passes, one lane. Passwords are hashed in NFC, so
// that the composed and decomposed forms of one password (as two keyboards type it) match.
import { hash, verify, type Algorithm, type Options } from '@node-rs/argon2';

// The package declares its algorithm names as a const enum, which exists only at compile time.
const ARGON2ID = 2 as Algorithm;

const OPTIONS: Options = { algorithm: ARGON2ID, memoryCost: 19456, timeCost: 2, parallelism: 1 };

export function hashPassword(password: string): Promise<string> {
  return hash(password.normalize('NFC'), OPTIONS);
}

/** Whether a password holds nothing but white space (of any script). */
export function blankPassword(password: string): boolean {
  return /^[\s\u200b-\u200d\u2060\ufeff]*$/u.test(password);
}

// Verified when the e-mail is unknown, so a refused login takes as long whether or not the account exists.
let decoy: Promise<string> | undefined;

async function matches(stored: string, password: string): Promise<boolean> {
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}

export async function verifyPassword(stored: string | null, password: string): Promise<boolean> {
  const nfc = password.normalize('NFC');
  if (stored === null) {
    decoy ??= hashPassword('decoy password that matches nothing');
    await matches(await decoy, nfc);
    return false;
  }
  // A hash stored before passwords were normalised was made from the form typed then, which was
  // most likely the form typed now or the decomposed one; ASCII has just the one form.
  for (const form of new Set([nfc, password, password.normalize('NFD')]))
    if (await matches(stored, form)) return true;
  return false;
}

export class HashingBusy extends Error {}

/**
 * Runs password hashes a few at a time, so that a flood of logins leaves libuv's threads to the
 * file reads and compression that share them; a bounded queue waits, beyond it HashingBusy.
 */
export class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrent: number,
    readonly queue: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrent) {
      if (this.waiting.length >= this.queue) throw new HashingBusy('too many password checks');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
