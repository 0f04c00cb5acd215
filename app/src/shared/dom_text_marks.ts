// Marks a sentence of laid-out HTML in the browser with the CSS highlight API: nothing in the
// page changes, so marking the next sentence costs no layout of the chapter.

/** A text to mark: its `occurrence`-th appearance (from 0) in the shown text. */
export interface TextMark {
  readonly text: string;
  readonly occurrence: number;
}

/** Where the `occurrence`-th appearance of `text` starts in `within`; -1 if there is none. */
export function nthIndexOf(within: string, text: string, occurrence: number): number {
  let at = within.indexOf(text);
  for (let n = 0; n < occurrence && at >= 0; n++) at = within.indexOf(text, at + 1);
  return at;
}

const HIGHLIGHT = 'marrowkite-read-aloud';

interface TextIndex {
  readonly nodes: Text[];
  /** Where each node starts in `text`. */
  readonly starts: number[];
  /** Whether the text before each node ended in a space, so that its own leading space folds. */
  readonly afterSpace: boolean[];
  readonly text: string;
}

const indexes = new WeakMap<Element, TextIndex>();
const SPACE = /\s/;

function buildIndex(root: Element): TextIndex {
  const index: TextIndex = { nodes: [], starts: [], afterSpace: [], text: '' };
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  let length = 0;
  let lastSpace = true;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    index.nodes.push(text);
    index.starts.push(length);
    index.afterSpace.push(lastSpace);
    let folded = '';
    for (const char of text.data) {
      const space = SPACE.test(char);
      if (space && lastSpace) continue;
      folded += space ? ' ' : char;
      lastSpace = space;
    }
    parts.push(folded);
    length += folded.length;
  }
  return { ...index, text: parts.join('') };
}

// The node and offset in it of a position of the folded text.
function locate(index: TextIndex, position: number): [Text, number] {
  let low = 0;
  let high = index.starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (index.starts[middle] <= position) low = middle;
    else high = middle - 1;
  }
  const node = index.nodes[low];
  let at = index.starts[low];
  let lastSpace = index.afterSpace[low];
  for (let raw = 0; raw < node.data.length; raw++) {
    const space = SPACE.test(node.data[raw]);
    if (space && lastSpace) continue;
    if (at === position) return [node, raw];
    at += 1;
    lastSpace = space;
  }
  return [node, node.data.length];
}

type Highlights = Map<string, unknown>;
type HighlightType = new (...ranges: Range[]) => unknown;

function highlights(): { registry: Highlights; Highlight: HighlightType } | undefined {
  const registry = (globalThis.CSS as { highlights?: Highlights } | undefined)?.highlights;
  const Highlight = (globalThis as { Highlight?: HighlightType }).Highlight;
  return registry && Highlight ? { registry, Highlight } : undefined;
}

/** Marks `mark` in `root` and scrolls it into view; no mark clears the one shown. */
export function markText(root: Element, mark: TextMark | undefined): void {
  const api = highlights();
  if (!api) return;
  if (!mark?.text) {
    api.registry.delete(HIGHLIGHT);
    return;
  }
  let index = indexes.get(root);
  if (!index) {
    index = buildIndex(root);
    indexes.set(root, index);
  }
  const found = nthIndexOf(index.text, mark.text, mark.occurrence);
  if (found < 0) {
    api.registry.delete(HIGHLIGHT);
    return;
  }
  const range = document.createRange();
  range.setStart(...locate(index, found));
  const [endNode, endAt] = locate(index, found + mark.text.length - 1);
  range.setEnd(endNode, Math.min(endNode.data.length, endAt + 1));
  api.registry.set(HIGHLIGHT, new api.Highlight(range));
  keepInView(range);
}

/** Forgets what was learnt of an element's text, once the element changed or went. */
export function forgetText(root: Element): void {
  indexes.delete(root);
}

// A third of the way down, where the eye goes next, when the sentence is out of the band
// between the bars.
function keepInView(range: Range): void {
  const box = range.getBoundingClientRect();
  const height = window.innerHeight;
  if (box.top >= 72 && box.bottom <= height - 160) return;
  const element = range.startContainer.parentElement;
  element?.scrollIntoView({ block: 'center' });
}

/** The style rule that draws the mark in `background`. */
export function markStyle(background: string): string {
  return `::highlight(${HIGHLIGHT}) { background-color: ${background}; }`;
}
