// Text normalisation shared by the search index and the queries, so both sides agree on what a word is.

const JOINERS = /[\u200c\u200d]/g;

// Letters, numbers, marks (Indic vowel signs and viramas belong to the word) and private-use characters.
const WORD = /[\p{L}\p{N}\p{M}\p{Co}]+/gu;

// Accents of Latin letters (the combining block U+0300-U+036F); Indic vowel signs are elsewhere and stay.
const LATIN_ACCENTS = /[\u0300-\u036f]/g;

/**
 * NFC without zero-width (non-)joiners and Latin accents: the same word typed on two keyboards
 * becomes one text, and "cafe" finds "café" in both databases.
 */
export function normalise(text: string): string {
  return text.normalize('NFD').replace(LATIN_ACCENTS, '').normalize('NFC').replace(JOINERS, '');
}

/** The words of a user's query, lower-cased, in order, without repeats; at most `max` of them. */
export function queryTerms(query: string, max = 8): string[] {
  const out: string[] = [];
  for (const m of normalise(query).toLowerCase().matchAll(WORD)) {
    // A word that begins with a mark is a typing slip (a lone vowel sign); the index never starts one there.
    const word = m[0].replace(/^\p{M}+/u, '');
    if (word.length > 0 && !out.includes(word)) out.push(word);
    if (out.length === max) break;
  }
  return out;
}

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
