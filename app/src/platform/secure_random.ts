import { getRandomValues } from 'expo-crypto';

/** Fills the array with cryptographically secure random bytes. */
export type RandomBytes = (bytes: Uint8Array) => void;

const platformBytes: RandomBytes = (bytes) => {
  getRandomValues(bytes);
};

/**
 * A uniform integer from 0 to `max` inclusive (`max` below 256). Bytes past
 * the last whole multiple of the range are drawn again, so no value is favoured.
 */
export function secureRandomInt(max: number, randomBytes: RandomBytes = platformBytes): number {
  if (!Number.isInteger(max) || max < 0 || max > 255)
    throw new RangeError(`max ${max} is not 0..255`);
  const range = max + 1;
  const limit = 256 - (256 % range);
  const bytes = new Uint8Array(16);
  for (;;) {
    randomBytes(bytes);
    for (const b of bytes) if (b < limit) return b % range;
  }
}
