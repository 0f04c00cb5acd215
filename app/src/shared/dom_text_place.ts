// Places in laid-out HTML counted in letters (see ./text_place): the letters before the top of
// what a scroller shows, and scrolling a place to its top.
import { lettersIn } from './text_place';

interface LetterIndex {
  readonly nodes: Text[];
  /** How many letters come before each node. */
  readonly starts: number[];
  readonly positions: Map<Text, number>;
}

const indexes = new WeakMap<Element, LetterIndex>();

function indexOf(root: Element): LetterIndex {
  let index = indexes.get(root);
  if (index) return index;
  index = { nodes: [], starts: [], positions: new Map() };
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  let letters = 0;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    index.positions.set(text, index.nodes.length);
    index.nodes.push(text);
    index.starts.push(letters);
    letters += lettersIn(text.data);
  }
  indexes.set(root, index);
  return index;
}

/** Forgets what was counted of an element's text, once it changed or went. */
export function forgetLetters(root: Element): void {
  indexes.delete(root);
}

/** The nearest ancestor of `element` that scrolls vertically. */
export function scrollerOf(element: Element): HTMLElement | null {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return at;
  }
  return null;
}

// The child of `root` holding `node`: a paragraph, a heading, a picture.
function blockOf(root: Element, node: Node): Element | null {
  let at: Node | null = node;
  while (at && at.parentNode !== root) at = at.parentNode;
  return at instanceof Element ? at : null;
}

/** Scrolls `scroller` so that the place `letters` letters into `root` is at its top. */
export function scrollToLetter(root: Element, scroller: HTMLElement, letters: number): void {
  const index = indexOf(root);
  if (index.nodes.length === 0) return;
  let low = 0;
  let high = index.nodes.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (index.starts[middle] <= letters) low = middle;
    else high = middle - 1;
  }
  const node = index.nodes[low];
  let raw = 0;
  for (let seen = index.starts[low]; raw < node.data.length; raw++) {
    if (/\S/.test(node.data[raw])) {
      if (seen === letters) break;
      seen++;
    }
  }
  // The paragraph first: the browser has not laid out what lies far off, and lays it out now.
  blockOf(root, node)?.scrollIntoView({ block: 'start' });
  const range = document.createRange();
  range.setStart(node, Math.min(raw, node.data.length));
  range.setEnd(node, Math.min(raw + 1, node.data.length));
  const box = range.getBoundingClientRect();
  if (box.height > 0) {
    scroller.scrollTop += box.top - scroller.getBoundingClientRect().top - 8;
  }
}

type CaretAt = (x: number, y: number) => Range | null;

/** How many letters of `root` come before the first line `scroller` shows. */
export function letterAtTop(root: Element, scroller: HTMLElement): number {
  const top = scroller.getBoundingClientRect().top + 4;
  const blocks = root.children;
  let low = 0;
  let high = blocks.length - 1;
  // The first block reaching below the top; what is far off keeps an estimated size, which is
  // also where the browser has put it.
  while (low < high) {
    const middle = (low + high) >> 1;
    if (blocks[middle].getBoundingClientRect().bottom > top) high = middle;
    else low = middle + 1;
  }
  const block = blocks[low];
  if (!block) return 0;
  const index = indexOf(root);
  const box = block.getBoundingClientRect();
  const caretAt = (document as { caretRangeFromPoint?: CaretAt }).caretRangeFromPoint;
  const caret = caretAt?.call(document, box.left + 2, Math.max(top, box.top + 2));
  const node = caret?.startContainer;
  if (node instanceof Text && block.contains(node)) {
    const at = index.positions.get(node);
    if (at !== undefined) return index.starts[at] + lettersIn(node.data, caret!.startOffset);
  }
  // Without a caret, the block's own start.
  const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
  const first = walker.nextNode();
  const at = first instanceof Text ? index.positions.get(first) : undefined;
  return at === undefined ? 0 : index.starts[at];
}
