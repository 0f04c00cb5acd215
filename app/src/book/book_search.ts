// Search inside a stored book: over the text of its chapters' HTML, with the spelling variants
// the catalogue search folds (one rule, from the shared package), and the hit marked in the
// chapter it opens.
import { fold, foldIndexed, normalise } from '@marrowkite/indic-search';

import type { Chapter } from '../util/models';

/** One place a query was found: the chapter, the text run of its HTML, and the run's range. */
export interface BookHit {
  chapter: number;
  run: number;
  start: number;
  end: number;
  /** A few words before the match, the match as written, and a few words after. */
  before: string;
  text: string;
  after: string;
}

/** The text runs of a chapter's HTML, as written and as folded for matching. */
interface Runs {
  text: string[];
  folded: string[];
}

export type BookSearchIndex = Runs[];

// Tags and text alternate: odd parts are tags, even parts text. Every reader of a run's place
// splits the same way, so a hit found here is the one marked in the chapter.
const TAGS = /(<[^>]*>)/;

const textRuns = (html: string) => html.split(TAGS).filter((_, i) => i % 2 === 0);

// The index and the query need only the folded text; the places come in for runs with a hit.
const lowerFold = (text: string) => fold(text.toLowerCase());
const placesOf = (text: string) => foldIndexed(text.toLowerCase()).origin;

/** The folded text of every chapter, made once per book; searches then only compare. */
export function bookSearchIndex(chapters: readonly Chapter[]): BookSearchIndex {
  return chapters.map((c) => {
    const text = textRuns(c.content ?? '');
    return { text, folded: text.map(lowerFold) };
  });
}

/** The query as the runs are folded: normalised, lower-cased, inner spaces made one. */
export function foldQuery(query: string): string {
  // The runs are HTML text, where these three are always written as entities.
  const html = normalise(query)
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
  return lowerFold(html);
}

/** The shortest query searched, in characters: one letter would match nearly everywhere. */
export const MIN_QUERY = 2;

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
  nbsp: ' ',
};
const decode = (text: string) =>
  text.replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, e) => ENTITIES[e]!);

const WORDS_AROUND = 4;

function around(
  run: string,
  start: number,
  end: number,
): Pick<BookHit, 'before' | 'text' | 'after'> {
  const before = decode(run.slice(0, start)).split(/\s+/);
  const after = decode(run.slice(end)).split(/\s+/);
  const head = before.slice(-WORDS_AROUND - 1).join(' ');
  const tail = after.slice(0, WORDS_AROUND + 1).join(' ');
  return {
    before: (before.length > WORDS_AROUND + 1 ? '… ' : '') + head,
    text: decode(run.slice(start, end)),
    after: tail + (after.length > WORDS_AROUND + 1 ? ' …' : ''),
  };
}

/** Every place the query is found, in reading order, at most `max`. */
export function searchBook(index: BookSearchIndex, query: string, max = 200): BookHit[] {
  const q = foldQuery(query);
  if ([...q].length < MIN_QUERY) return [];
  const hits: BookHit[] = [];
  for (const [c, chapter] of index.entries()) {
    for (const [r, folded] of chapter.folded.entries()) {
      for (let at = folded.indexOf(q); at >= 0; at = folded.indexOf(q, at + q.length)) {
        if (hits.length === max) return hits;
        // Only runs with a hit are folded again, to find where the match lies as written.
        const text = chapter.text[r]!;
        const origin = placesOf(text);
        const start = origin[at]!;
        let end = origin[at + q.length - 1]! + 1;
        // A mark the fold dropped (a nukta) stays with its letter.
        while (end < text.length && (origin[at + q.length] ?? text.length) > end) end++;
        hits.push({ chapter: c, run: r, start, end, ...around(text, start, end) });
      }
    }
  }
  return hits;
}

/** The chapter's HTML with the hit's text in a <mark>; other HTML as it was. */
export function markHit(html: string, hit: Pick<BookHit, 'run' | 'start' | 'end'>): string {
  const parts = html.split(TAGS);
  const i = hit.run * 2;
  const run = parts[i];
  if (run === undefined || hit.end > run.length) return html;
  parts[i] =
    run.slice(0, hit.start) +
    '<mark data-hit="">' +
    run.slice(hit.start, hit.end) +
    '</mark>' +
    run.slice(hit.end);
  return parts.join('');
}

/** Where the hit lies in the chapter's HTML, from 0 (its start) to 1 (its end). */
export function hitShare(html: string, hit: Pick<BookHit, 'run' | 'start'>): number {
  const parts = html.split(TAGS);
  const before = parts.slice(0, hit.run * 2).join('').length + hit.start;
  return html.length === 0 ? 0 : before / html.length;
}
