// A place in a text counted in its letters: every character but white space. The browser's
// layout, the phone's renderer and the spoken text fold spaces and line breaks differently,
// but they all hold the same letters, so a count of them names the same place in each.

const SPACE = /\s/;

/** How many letters `text` holds before `end` (its whole length by default). */
export function lettersIn(text: string, end = text.length): number {
  let count = 0;
  for (let at = 0; at < end; at++) if (!SPACE.test(text[at])) count++;
  return count;
}
