import { cleanEscapes } from '../book/description_preview';

/** Descriptions longer than this fold, with a link to unfold them. */
export const FOLD_LENGTH = 300;

export interface DescriptionHalves {
  firstHalf: string;
  secondHalf: string;
}

/** Splits a description at 300 UTF-16 code units. */
export function splitDescription(text: string): DescriptionHalves {
  if (text.length <= FOLD_LENGTH) return { firstHalf: text, secondHalf: '' };
  return { firstHalf: text.slice(0, FOLD_LENGTH), secondHalf: text.slice(FOLD_LENGTH) };
}

/** The text shown: folded ends in "...", unfolded shows everything. */
export function shownDescription(
  { firstHalf, secondHalf }: DescriptionHalves,
  folded: boolean,
): string {
  const text = folded ? `${firstHalf}...` : firstHalf + secondHalf;
  return cleanEscapes(text, secondHalf ? '\n\n' : '\n');
}
