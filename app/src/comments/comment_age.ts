import type { SupportedLocale } from '../l10n/app_localizations';
import { relativeAgeWords, type AgeUnit } from '../l10n/relative_age';

const SECOND = 1_000;
const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
const WEEK = 604_800_000;
const FOUR_WEEKS = 2_419_200_000;
const MONTH = 2_628_003_000;
const YEAR = 31_536_000_000;

/** Math.round rounds halves up; the age table rounds them away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The age in its largest whole unit, or nothing when it is under two seconds. */
function ageIn(e: number): [number, AgeUnit] | undefined {
  if (e < MINUTE) {
    const n = Math.trunc(e / SECOND);
    return n < 2 ? undefined : [n, 'second'];
  }
  if (e < HOUR) return [Math.trunc(e / MINUTE), 'minute'];
  if (e < DAY) return [Math.trunc(e / HOUR), 'hour'];
  if (e < WEEK) return [Math.trunc(e / DAY), 'day'];
  if (e < FOUR_WEEKS) return [Math.trunc(e / WEEK), 'week'];
  if (e < YEAR) return [roundHalfAway(e / MONTH), 'month'];
  return [Math.trunc(e / YEAR), 'year'];
}

/**
 * How long ago something was written, in the interface language: "Just now",
 * "59 seconds ago", "1 minute ago" ... "2 years ago".
 */
export function commentAge(
  createdMs: number,
  nowMs: number,
  locale: SupportedLocale = 'en',
): string {
  const words = relativeAgeWords[locale];
  const age = ageIn(nowMs - createdMs);
  return age ? words.ago(...age) : words.justNow;
}
