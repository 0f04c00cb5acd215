// Marks a sentence in HTML source with <mark> elements, for a renderer that draws HTML and
// offers no way to mark its text after the fact (react-native-render-html on a phone).
import { decodeEntities } from './html_entities';
import { nthIndexOf, type TextMark } from './dom_text_marks';

/** The colour under a marked sentence, light enough under any theme's text. */
export const MARK_COLOUR = 'rgba(255, 193, 7, 0.38)';

const TAG = /<\/?[a-zA-Z][^>]*>|<!--[^]*?-->/g;
const ENTITY = /&(#x[0-9a-f]+|#\d+|[a-z]+);/iy;
const SPACE = /\s/;

/** One character of the text as the page shows it, and where its source lies. */
interface Shown {
  char: string;
  from: number;
  to: number;
}

// The characters a renderer shows, white space folded as a browser folds it; an entity
// stands for the characters it gives.
function shownText(html: string): { text: string; shown: Shown[]; tags: [number, number][] } {
  const shown: Shown[] = [];
  const tags: [number, number][] = [];
  let lastSpace = true;
  const push = (char: string, from: number, to: number) => {
    const space = SPACE.test(char);
    if (space && lastSpace) return;
    shown.push({ char: space ? ' ' : char, from, to });
    lastSpace = space;
  };
  let at = 0;
  const text = (end: number) => {
    while (at < end) {
      ENTITY.lastIndex = at;
      const entity = html[at] === '&' ? ENTITY.exec(html) : null;
      if (entity) {
        const end = at + entity[0].length;
        for (const char of decodeEntities(entity[0]).split('')) push(char, at, end);
        at = end;
      } else {
        push(html[at], at, at + 1);
        at += 1;
      }
    }
  };
  TAG.lastIndex = 0;
  for (let found = TAG.exec(html); found; found = TAG.exec(html)) {
    text(found.index);
    tags.push([found.index, TAG.lastIndex]);
    at = TAG.lastIndex;
  }
  text(html.length);
  return { text: shown.map((s) => s.char).join(''), shown, tags };
}

/**
 * The HTML with the text of `mark` wrapped in <mark>, one element for each stretch between
 * tags, so that the elements nest as the source does; unchanged when the text is not there.
 */
export function markHtml(html: string, mark: TextMark | undefined): string {
  if (!mark?.text) return html;
  const { text, shown, tags } = shownText(html);
  const found = nthIndexOf(text, mark.text, mark.occurrence);
  if (found < 0) return html;
  const from = shown[found].from;
  const to = shown[found + mark.text.length - 1].to;
  // The stretches of source text between the tags inside the sentence.
  const cuts: [number, number][] = [];
  let start = from;
  for (const [tagFrom, tagTo] of tags) {
    if (tagTo <= from || tagFrom >= to) continue;
    if (tagFrom > start) cuts.push([start, tagFrom]);
    start = tagTo;
  }
  if (start < to) cuts.push([start, to]);
  let out = '';
  let last = 0;
  for (const [a, b] of cuts) {
    out += `${html.slice(last, a)}<mark>${html.slice(a, b)}</mark>`;
    last = b;
  }
  return out + html.slice(last);
}
