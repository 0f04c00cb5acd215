// What reading aloud says of a chapter: its HTML as plain text, cut into sentences.
import { decodeEntities } from '../shared/html_entities';

/** One sentence of a chapter's spoken text; `start` and `end` are offsets into that text. */
export interface SpokenSentence {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

// Elements whose text is never read: code, styles, and what a page does not show.
const UNREAD = /<(script|style|template|noscript|svg|math)\b[^]*?<\/\1\s*>/gi;
// Elements that end a line of text: a sentence never runs across them.
const BLOCKS = new Set(
  'address article aside blockquote br dd div dl dt figcaption figure footer h1 h2 h3 h4 h5 h6 header hr li main nav ol p pre section table td th tr ul'.split(
    ' ',
  ),
);
/**
 * The text of chapter HTML as a reader hears it: one line a paragraph, white space as single
 * spaces, no tags. Pictures are not described: their alt texts would repeat captions.
 */
export function chapterSpeechText(html: string): string {
  const lines: string[] = [];
  let line = '';
  const endLine = () => {
    const text = decodeEntities(line).replace(/\s+/g, ' ').trim();
    if (text) lines.push(text);
    line = '';
  };
  const source = html.replace(/<!--[^]*?-->/g, '').replace(UNREAD, '');
  const tag = /<\/?([a-z][a-z0-9]*)\b[^>]*>/gi;
  let last = 0;
  for (let found = tag.exec(source); found; found = tag.exec(source)) {
    line += source.slice(last, found.index);
    last = tag.lastIndex;
    if (BLOCKS.has(found[1].toLowerCase())) endLine();
  }
  line += source.slice(last);
  endLine();
  return lines.join('\n');
}

// Titles and initials that end in a full stop without ending the sentence, in each script.
const ABBREVIATIONS = new Set(
  [
    'dr mr mrs ms prof st sr jr smt shri no vol pp vs etc fig ch',
    'डॉ श्री श्रीमती सौ कु प्रो स्व सं पृ',
    'ড ডা শ্রী শ্রীমতী অধ্যা',
    'திரு திருமதி செல்வி டாக் பேரா',
  ]
    .join(' ')
    .split(' '),
);
// A word of one letter (an initial, "R." or "पु.") with its vowel signs.
const INITIAL = /(?:^|[\s("“‘])(\p{L}[\p{M}]*)\.$/u;
const LAST_WORD = /(?:^|[\s("“‘])([\p{L}\p{M}.]+)\.$/u;
// Where a danda or double danda ends a sentence: after it and any closing quotes.
const DANDA_END = /[।॥]+["'”’»)\]]*\s+/gu;
// Longer than this, a sentence is cut at a space: phone engines refuse very long texts.
const LONGEST = 500;

function endsInAbbreviation(text: string): boolean {
  if (INITIAL.test(text)) return true;
  const word = LAST_WORD.exec(text)?.[1];
  return word !== undefined && ABBREVIATIONS.has(word.toLowerCase());
}

type Segmenter = { segment(text: string): Iterable<{ segment: string; index: number }> };

function segmenterFor(language: string): Segmenter | undefined {
  const Segmenter = (Intl as { Segmenter?: new (l: string, o: object) => Segmenter }).Segmenter;
  try {
    return Segmenter ? new Segmenter(language, { granularity: 'sentence' }) : undefined;
  } catch {
    return undefined;
  }
}

// Pieces of one line at the segmenter's breaks, or at end punctuation where there is none.
function* rawPieces(line: string, segmenter: Segmenter | undefined): Generator<[number, string]> {
  if (segmenter) {
    for (const piece of segmenter.segment(line)) yield [piece.index, piece.segment];
    return;
  }
  const end = /[.!?।॥]+["'”’»)\]]*\s+/gu;
  let from = 0;
  for (let found = end.exec(line); found; found = end.exec(line)) {
    yield [from, line.slice(from, end.lastIndex)];
    from = end.lastIndex;
  }
  if (from < line.length) yield [from, line.slice(from)];
}

// The segmenter's pieces, cut again after every danda.
function* pieces(line: string, segmenter: Segmenter | undefined): Generator<[number, string]> {
  for (const [at, piece] of rawPieces(line, segmenter)) {
    let from = 0;
    DANDA_END.lastIndex = 0;
    for (let found = DANDA_END.exec(piece); found; found = DANDA_END.exec(piece)) {
      yield [at + from, piece.slice(from, DANDA_END.lastIndex)];
      from = DANDA_END.lastIndex;
    }
    if (from < piece.length) yield [at + from, piece.slice(from)];
  }
}

function* withinLength(sentence: SpokenSentence): Generator<SpokenSentence> {
  let { text, start } = sentence;
  while (text.length > LONGEST) {
    const space = text.lastIndexOf(' ', LONGEST);
    const cut = space > 0 ? space : LONGEST;
    yield { text: text.slice(0, cut), start, end: start + cut };
    const rest = text.slice(cut);
    const lead = rest.length - rest.trimStart().length;
    start += cut + lead;
    text = rest.slice(lead);
  }
  if (text) yield { text, start, end: start + text.length };
}

/**
 * Cuts spoken text into sentences with the platform's sentence segmenter for `language`,
 * making sure that a danda ends one and that a title or an initial ("Dr.", "डॉ.", "पु.")
 * does not.
 */
export function cutSentences(text: string, language: string): SpokenSentence[] {
  const segmenter = segmenterFor(language);
  const sentences: SpokenSentence[] = [];
  let lineStart = 0;
  for (const line of text.split('\n')) {
    let open: { start: number; text: string } | undefined;
    const close = () => {
      if (!open) return;
      const trimmed = open.text.trimEnd();
      const lead = trimmed.length - trimmed.trimStart().length;
      const start = lineStart + open.start + lead;
      sentences.push(...withinLength({ text: trimmed.slice(lead), start, end: 0 }));
      open = undefined;
    };
    for (const [at, piece] of pieces(line, segmenter)) {
      if (open) open.text += piece;
      else open = { start: at, text: piece };
      if (!endsInAbbreviation(open.text.trimEnd())) close();
    }
    close();
    lineStart += line.length + 1;
  }
  return sentences;
}
