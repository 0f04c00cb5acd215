// Query text for both databases: the words of a query, and the query syntax of each engine built
// from them (never from the user's text). What a word is and which spellings are one word live
// in the shared search package, so that the index, the queries and the app agree.
import { fold, isRoman, normalise, romanKey, words } from '@marrowkite/indic-search';

export { normalise };

/** The words of a user's query, lower-cased, in order, without repeats; at most `max` of them. */
export function queryTerms(query: string, max = 8): string[] {
  const out: string[] = [];
  for (const word of words(query)) {
    if (!out.includes(word)) out.push(word);
    if (out.length === max) break;
  }
  return out;
}

/** What the index holds for a title, name or description: normalised, spelling variants folded. */
export const indexText = (text: string): string => fold(normalise(text));

/** The query's terms as the index holds words. */
export const foldTerms = (terms: string[]): string[] => terms.map(fold);

/**
 * The shortest term matched as a prefix, in code points: the app starts searching at three
 * characters, and shorter prefixes would match a large part of the catalogue. Shorter terms match
 * whole words only.
 */
export const MIN_PREFIX = 3;

const isPrefix = (term: string) => [...term].length >= MIN_PREFIX;

/** FTS5 query: each term a quoted string, with a prefix star when long enough, all required. Never user syntax. */
export function ftsQuery(terms: string[]): string {
  return terms.map((t) => `"${t.replace(/"/g, '""')}"${isPrefix(t) ? '*' : ''}`).join(' AND ');
}

/** Prefixes up to this many characters have index entries of their own on both databases. */
export const MAX_INDEXED_PREFIX = 6;

/** Marks PostgreSQL's prefix lexemes ("riv*"): the parser never leaves it in a word. */
export const PREFIX_MARK = '*';

const lexeme = (t: string) => `'${t.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;

/** tsquery text for ranking: each term a quoted lexeme, prefix-matched when long enough, all required. */
export function tsQuery(terms: string[]): string {
  return terms.map((t) => `${lexeme(t)}${isPrefix(t) ? ':*' : ''}`).join(' & ');
}

/**
 * tsquery text over the indexed prefixes, all required: a short term as itself, a longer one as
 * its prefix of at most six characters ("riv*"); for a cast, as the parser would split the mark off.
 */
export function prefixQuery(terms: string[]): string {
  return terms
    .map((t) => {
      const chars = [...t];
      if (chars.length < MIN_PREFIX) return lexeme(t);
      return lexeme(chars.slice(0, MAX_INDEXED_PREFIX).join('') + PREFIX_MARK);
    })
    .join(' & ');
}

/**
 * PostgreSQL's title index splits each prefix entry by the block of books it is in (the book's id
 * shifted right by this many bits), so that a common prefix is read a block at a time, newest
 * block first, and a search stops once it has its matches instead of reading every match.
 */
export const BOOK_BLOCK_BITS = 15;

/** Marks the block a prefix entry belongs to; the parser never leaves it in a word. */
export const BLOCK_MARK = PREFIX_MARK;

/** Stands for the block's number in a blocked query's text, which the query fills in per block. */
export const BLOCK_SLOT = '%';

/**
 * The tsquery text of a query over the indexed prefixes (`prefixQuery`, `keyPrefixQuery`, with the
 * language) over one block's entries: each quoted lexeme followed by the block mark and
 * BLOCK_SLOT. Query words are letters, numbers and marks only, so BLOCK_SLOT never occurs in one.
 */
export const blockedQuery = (query: string): string =>
  query.replace(/'((?:[^']|'')*)'/g, (_, l: string) => `'${l}${BLOCK_MARK}${BLOCK_SLOT}'`);

/**
 * Marks a Roman key among the words of a title or name, in both indexes: a private-use
 * character, which FTS5 keeps in a token and PostgreSQL in a lexeme written directly, so no word
 * of a text or a query is ever a key, and the existing prefix indexes hold the keys' prefixes.
 */
export const KEY_MARK = '\ue000';

/** The shortest Roman key matched as a prefix: keys drop vowels, so they run shorter than words. */
export const MIN_KEY_PREFIX = MIN_PREFIX - KEY_MARK.length;

interface KeyTerm {
  key: string;
  prefix: boolean;
}

export interface KeyQuery {
  each: KeyTerm[];
  joined: KeyTerm | null;
}

/**
 * The Roman-key terms of a query typed in Roman letters, or null when any word is in another
 * script: each word's key (a prefix when the word is long enough to be one), or all the words
 * joined, so "prem chand" also finds the one word प्रेमचंद.
 */
export function keyTerms(terms: string[]): KeyQuery | null {
  if (terms.length === 0 || !terms.every(isRoman)) return null;
  const long = (k: string) => k.length >= MIN_KEY_PREFIX;
  const each = terms.flatMap((t) => {
    const key = romanKey(t);
    return key ? [{ key: KEY_MARK + key, prefix: isPrefix(t) && long(key) }] : [];
  });
  if (each.length === 0) return null;
  const joined = terms.length > 1 ? romanKey(terms.join('')) : '';
  return { each, joined: joined ? { key: KEY_MARK + joined, prefix: long(joined) } : null };
}

/** The index's words for the keys of a text: each key with its mark. */
export const keyWords = (keys: string[]): string[] => keys.map((k) => KEY_MARK + k);

/** FTS5 query over the titles' and names' keys: every word's key, or the joined key. */
export function ftsKeyQuery({ each, joined }: KeyQuery): string {
  const one = (k: KeyTerm) => `"${k.key}"${k.prefix ? '*' : ''}`;
  const all = `(${each.map(one).join(' AND ')})`;
  return `{title author} : (${joined ? `${all} OR ${one(joined)}` : all})`;
}

/** tsquery text of the same (for a cast: the parser would split the mark off). */
export function tsKeyQuery({ each, joined }: KeyQuery): string {
  const one = (k: KeyTerm) => `${lexeme(k.key)}${k.prefix ? ':*' : ''}`;
  const all = `(${each.map(one).join(' & ')})`;
  return joined ? `${all} | ${one(joined)}` : all;
}

/** tsquery text over the indexed prefixes of the keys, as `prefixQuery` for words. */
export function keyPrefixQuery({ each, joined }: KeyQuery): string {
  const all = `(${each.map((k) => prefixQuery([k.key])).join(' & ')})`;
  return joined ? `(${all} | ${prefixQuery([joined.key])})` : all;
}
