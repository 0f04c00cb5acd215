const SECOND = 1_000;
const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
const WEEK = 604_800_000;
const FOUR_WEEKS = 2_419_200_000;
const MONTH = 2_628_003_000;
const YEAR = 31_536_000_000;

function counted(n: number, unit: string): string {
  return `${n} ${unit}${n < 2 ? '' : 's'}`;
}

/** Math.round rounds halves up; the age table rounds them away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * How long ago something was written, in English words whatever the interface language:
 * "Just now", "59 seconds ago", "1 minute ago" ... "2 years ago".
 */
export function commentAge(createdMs: number, nowMs: number): string {
  const e = nowMs - createdMs;
  let text: string;
  if (e < MINUTE) {
    const n = Math.trunc(e / SECOND);
    text = n < 2 ? 'Just now' : `${n} seconds`;
  } else if (e < HOUR) text = counted(Math.trunc(e / MINUTE), 'minute');
  else if (e < DAY) text = counted(Math.trunc(e / HOUR), 'hour');
  else if (e < WEEK) text = counted(Math.trunc(e / DAY), 'day');
  else if (e < FOUR_WEEKS) text = counted(Math.trunc(e / WEEK), 'week');
  else if (e < YEAR) text = counted(roundHalfAway(e / MONTH), 'month');
  else text = counted(Math.trunc(e / YEAR), 'year');
  return text.startsWith('J') ? text : `${text} ago`;
}
