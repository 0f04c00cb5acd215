// Search text for Indian scripts, one module for the catalogue server and the app: what a word
// is, which spellings of a word count as the same word, and the Roman-letter key that lets a
// Latin-keyboard query find a word of Devanagari, Bengali or Tamil.

const JOINERS = /[\u200c\u200d]/g;

// Accents of Latin letters (the combining block U+0300-U+036F); Indic vowel signs are elsewhere and stay.
const LATIN_ACCENTS = /[\u0300-\u036f]/g;

/**
 * NFC without zero-width (non-)joiners, Latin accents and apostrophes inside words: the same
 * word typed on two keyboards becomes one text, and "cafe" finds "café".
 */
export function normalise(text: string): string {
  return (
    text
      .normalize('NFD')
      .replace(LATIN_ACCENTS, '')
      .normalize('NFC')
      .replace(JOINERS, '')
      // An apostrophe inside a word keeps it whole: "midnight's" is the word "midnights".
      .replace(/(?<=\p{L})['’](?=\p{L})/gu, '')
  );
}

/** Letters, numbers, marks (Indic vowel signs and viramas belong to the word) and private-use characters. */
const WORD = /[\p{L}\p{N}\p{M}\p{Co}]+/gu;

/** The words of a text as search sees them: normalised, lower-cased, a leading lone mark dropped. */
export function words(text: string): string[] {
  const out: string[] = [];
  for (const m of normalise(text).toLowerCase().matchAll(WORD)) {
    // A word that begins with a mark is a typing slip (a lone vowel sign); no index starts one there.
    const word = m[0].replace(/^\p{M}+/u, '');
    if (word.length > 0) out.push(word);
  }
  return out;
}

// ---- Variant folding ----------------------------------------------------------------------

const DEVANAGARI = 0x0900;
const BENGALI = 0x0980;
const TAMIL = 0x0b80;

const cp = (s: string, i: number) => s.charCodeAt(i);

/** Vowels written long or short the same way for matching: long to short, in each script. */
const SHORTER = new Map<number, number>([
  // Devanagari ई ऊ ॠ and ी ू ॄ
  [0x0908, 0x0907],
  [0x090a, 0x0909],
  [0x0960, 0x090b],
  [0x0940, 0x093f],
  [0x0942, 0x0941],
  [0x0944, 0x0943],
  // Bengali ঈ ঊ and ী ূ
  [0x0988, 0x0987],
  [0x098a, 0x0989],
  [0x09c0, 0x09bf],
  [0x09c2, 0x09c1],
  // Tamil ஈ ஊ ஏ ஓ and ீ ூ ே ோ
  [0x0b88, 0x0b87],
  [0x0b8a, 0x0b89],
  [0x0b8f, 0x0b8e],
  [0x0b93, 0x0b92],
  [0x0bc0, 0x0bbf],
  [0x0bc2, 0x0bc1],
  [0x0bc7, 0x0bc6],
  [0x0bcb, 0x0bca],
]);

/** Letters that are a base letter with a nukta built in (not split by NFC): to the base letter. */
const WITH_NUKTA = new Map<number, number>([
  [0x0929, 0x0928], // ऩ
  [0x0931, 0x0930], // ऱ
  [0x0934, 0x0933], // ऴ
]);

const NUKTA = new Set([0x093c, 0x09bc]);
const VIRAMA = new Set([0x094d, 0x09cd, 0x0bcd]);

/**
 * In Devanagari and Bengali, a nasal consonant with a virama before a consonant of its own class
 * is spelled with an anusvara as often (न्द / ंद): the nasal's offset in its block and the
 * offsets of the consonants of its class.
 */
const CLASS_NASALS = new Map<number, [number, number]>([
  [0x19, [0x15, 0x18]], // ङ before क–घ
  [0x1e, [0x1a, 0x1d]], // ञ before च–झ
  [0x23, [0x1f, 0x22]], // ण before ट–ढ
  [0x28, [0x24, 0x27]], // न before त–ध
  [0x2e, [0x2a, 0x2d]], // म before प–भ
]);

function blockOf(c: number): number | null {
  if (c >= DEVANAGARI && c < DEVANAGARI + 0x80) return DEVANAGARI;
  if (c >= BENGALI && c < BENGALI + 0x80) return BENGALI;
  if (c >= TAMIL && c < TAMIL + 0x80) return TAMIL;
  return null;
}

/**
 * The spelling-variant fold of normalised text, applied alike to what is indexed and to what is
 * searched: nukta dropped (क़ → क), chandrabindu to anusvara, a nasal with virama before a
 * consonant of its class (and न् before any consonant) to anusvara (न्द → ंद), long vowels to short (ी → ि, ू → ु), and
 * Bengali khanda ta to ta with hasanta. Latin text comes back as it was.
 */
export function fold(text: string): string {
  if (!INDIC_TEXT.test(text)) return text;
  // The same rules as foldIndexed, in the same order, by the regular-expression engine: a
  // book's whole text is folded at once.
  return text
    .replace(CLASS_NASAL, (m: string, at: number, all: string) => {
      const block = m.charCodeAt(0) < BENGALI ? DEVANAGARI : BENGALI;
      const nasal = m.charCodeAt(0) - block;
      const next = all.charCodeAt(at + 2) - block;
      const [first, last] = CLASS_NASALS.get(nasal)!;
      const anyConsonant = nasal === 0x28 && CONSONANTS[next] !== undefined;
      return (next >= first && next <= last) || anyConsonant
        ? String.fromCharCode(block + 0x02)
        : m;
    })
    .replace(/[\u093c\u09bc]/g, '')
    .replace(/\u09ce/g, '\u09a4\u09cd')
    .replace(ONE_FOR_ONE, (c) => String.fromCharCode(ONE_FOR_ONE_MAP.get(c.charCodeAt(0))!));
}

const INDIC_TEXT = /[\u0900-\u09ff\u0b80-\u0bff]/;
const CLASS_NASAL =
  /[\u0919\u091e\u0923\u0928\u092e]\u094d|[\u0999\u099e\u09a3\u09a8\u09ae]\u09cd/g;
const ONE_FOR_ONE_MAP = new Map<number, number>([
  ...SHORTER,
  ...WITH_NUKTA,
  [0x0901, 0x0902],
  [0x0981, 0x0982],
]);
const ONE_FOR_ONE = new RegExp(
  `[${[...ONE_FOR_ONE_MAP.keys()].map((c) => `\\u${c.toString(16).padStart(4, '0')}`).join('')}]`,
  'g',
);

/**
 * `fold`, and where each character of the folded text came from in the given text, so that a
 * match found in folded text can be marked in the text as written.
 */
export function foldIndexed(text: string): { folded: string; origin: number[] } {
  let out = '';
  const origin: number[] = [];
  const put = (piece: string, from: number) => {
    out += piece;
    for (let k = 0; k < piece.length; k++) origin.push(from);
  };
  for (let i = 0; i < text.length; i++) {
    const c = cp(text, i);
    const block = blockOf(c);
    if (block === null) {
      put(text[i]!, i);
      continue;
    }
    if (NUKTA.has(c)) continue;
    if (c === 0x09ce) {
      put('\u09a4\u09cd', i);
      continue;
    }
    if (c === 0x0901 || c === 0x0981) {
      put(String.fromCharCode(c + 1), i);
      continue;
    }
    const cls = block !== TAMIL ? CLASS_NASALS.get(c - block) : undefined;
    if (cls && cp(text, i + 1) === block + 0x4d) {
      const next = cp(text, i + 2) - block;
      // न् is also written ं before consonants outside its class (हरिवन्श / हरिवंश).
      const anyConsonant = c - block === 0x28 && CONSONANTS[next] !== undefined;
      if ((next >= cls[0] && next <= cls[1]) || anyConsonant) {
        put(String.fromCharCode(block + 0x02), i);
        i++;
        continue;
      }
    }
    put(String.fromCharCode(SHORTER.get(c) ?? WITH_NUKTA.get(c) ?? c), i);
  }
  return { folded: out, origin };
}

// ---- Roman keys ---------------------------------------------------------------------------

/**
 * The sounds of the consonants, by offset in the Devanagari block; Bengali and Tamil keep the
 * same layout (their blocks are parallel), with the differences below.
 */
const CONSONANTS: Record<number, string> = {
  0x15: 'k',
  0x16: 'kh',
  0x17: 'g',
  0x18: 'gh',
  0x19: 'n',
  0x1a: 'ch',
  0x1b: 'chh',
  0x1c: 'j',
  0x1d: 'jh',
  0x1e: 'n',
  0x1f: 't',
  0x20: 'th',
  0x21: 'd',
  0x22: 'dh',
  0x23: 'n',
  0x24: 't',
  0x25: 'th',
  0x26: 'd',
  0x27: 'dh',
  0x28: 'n',
  0x29: 'n',
  0x2a: 'p',
  0x2b: 'ph',
  0x2c: 'b',
  0x2d: 'bh',
  0x2e: 'm',
  0x2f: 'y',
  0x30: 'r',
  0x31: 'r',
  0x32: 'l',
  0x33: 'l',
  0x34: 'zh',
  0x35: 'v',
  0x36: 'sh',
  0x37: 'sh',
  0x38: 's',
  0x39: 'h',
};

/** Consonants with a nukta: क़ q, ख़ kh, ग़ g, ज़ z, ड़ r, ढ़ rh, फ़ f, य़ y. */
const WITH_DOT: Record<number, string> = {
  0x15: 'q',
  0x16: 'kh',
  0x17: 'g',
  0x1c: 'z',
  0x21: 'r',
  0x22: 'rh',
  0x2b: 'f',
  0x2f: 'y',
};

/** Independent vowels and vowel signs, by offset. */
const VOWELS: Record<number, string> = {
  0x05: 'a',
  0x06: 'aa',
  0x07: 'i',
  0x08: 'ii',
  0x09: 'u',
  0x0a: 'uu',
  0x0b: 'ri',
  0x0c: 'li',
  0x0d: 'e',
  0x0e: 'e',
  0x0f: 'e',
  0x10: 'ai',
  0x11: 'o',
  0x12: 'o',
  0x13: 'o',
  0x14: 'au',
  0x60: 'ri',
};
const SIGNS: Record<number, string> = {
  0x3e: 'aa',
  0x3f: 'i',
  0x40: 'ii',
  0x41: 'u',
  0x42: 'uu',
  0x43: 'ri',
  0x44: 'ri',
  0x45: 'e',
  0x46: 'e',
  0x47: 'e',
  0x48: 'ai',
  0x49: 'o',
  0x4a: 'o',
  0x4b: 'o',
  0x4c: 'au',
  0x57: 'au',
};

/** Where Bengali and Tamil letters sound otherwise than their Devanagari counterparts. */
const OWN: Record<number, Record<number, string>> = {
  [BENGALI]: {
    0x10: 'oi', // ঐ
    0x14: 'ou', // ঔ
    0x2f: 'j', // য is read j, except as a following ya (্য) or with a nukta (য়)
  },
  [TAMIL]: {
    0x1a: 's', // ச is mostly s in Roman spellings (Selvan, Sivakami)
    0x31: 'r', // ற
  },
};
const OWN_SIGNS: Record<number, Record<number, string>> = {
  [BENGALI]: { 0x48: 'oi', 0x4c: 'ou' },
  [TAMIL]: {},
};

/**
 * A Roman spelling of Indian-script text, letter by letter with the inherent vowel written:
 * the input of `romanKey`, which then drops what Roman spellings disagree on.
 */
export function toRoman(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = cp(text, i);
    const block = blockOf(c);
    if (block === null) {
      out += text[i];
      continue;
    }
    const off = c - block;
    const prev = i >= 2 && VIRAMA.has(cp(text, i - 1)) ? cp(text, i - 2) - block : -1;
    if (CONSONANTS[off] !== undefined) {
      const dotted = NUKTA.has(cp(text, i + 1));
      if (dotted) i++;
      let sound = (dotted && WITH_DOT[off]) || OWN[block]?.[off] || CONSONANTS[off]!;
      const next = cp(text, i + 1);
      const after = cp(text, i + 2) - block;
      if (block === BENGALI && off === 0x2f && (prev >= 0 || dotted)) sound = 'y';
      // ज्ञ / জ্ঞ are read gy; ஞ்ச nj; ற்ற tr.
      if (off === 0x1c && VIRAMA.has(next) && after === 0x1e && block !== TAMIL) sound = 'g';
      if (off === 0x1e && prev === 0x1c && block !== TAMIL) sound = 'y';
      if (block === TAMIL && off === 0x1a && prev === 0x1e) sound = 'j';
      if (block === TAMIL && off === 0x31 && VIRAMA.has(next) && after === 0x31) sound = 't';
      out += sound;
      if (VIRAMA.has(next)) i++;
      else if (SIGNS[next - block] !== undefined && blockOf(next) === block) {
        out += OWN_SIGNS[block]?.[next - block] ?? SIGNS[next - block]!;
        i++;
      } else out += 'a';
      continue;
    }
    if (off >= 0x66 && off <= 0x6f) out += String(off - 0x66);
    else if (off === 0x01 || off === 0x02) out += 'n';
    else if (off === 0x03) out += 'h';
    else if (off === 0x4e && block === BENGALI) out += 't';
    else if (off === 0x50 && block === DEVANAGARI) out += 'om';
    else out += OWN[block]?.[off] ?? VOWELS[off] ?? '';
  }
  return out;
}

/**
 * The key of a Roman spelling: vowel length, aspiration, voicing, v/w/b, sh/s/ch, zh/l and
 * the vowels a, o and e (which readers write for the inherent vowel) are left out, doubled
 * letters written once. "premchand", "premchnd" and प्रेमचंद have one key.
 */
export function romanKey(roman: string): string {
  let s = roman.normalize('NFD').replace(LATIN_ACCENTS, '').toLowerCase();
  s = s.replace(/[^a-z0-9]/g, '');
  s = s
    .replace(/zh/g, 'l')
    .replace(/x/g, 'ks')
    .replace(/q/g, 'k')
    .replace(/z/g, 'j')
    .replace(/w/g, 'v')
    .replace(/f/g, 'p')
    .replace(/ee/g, 'i')
    .replace(/oo/g, 'u');
  // Aspiration: an h after a consonant.
  s = s.replace(/([bcdgjklmnprstvy])h+/g, '$1');
  // Voicing and near sounds that Tamil script does not tell apart, and readers spell either way.
  s = s.replace(/g/g, 'k').replace(/d/g, 't').replace(/[bv]/g, 'p').replace(/c/g, 's');
  // The vowels readers write for the inherent vowel (a, Bengali o, e as in "Verma").
  s = s.replace(/[aoe]/g, '').replace(/(.)\1+/g, '$1');
  s = s
    // A nasal before a labial, and "ng" (ং, ங்க, ंग) as n.
    .replace(/mp/g, 'np')
    .replace(/nk/g, 'n')
    // ृ written ri or ru; Tamil's vowel that opens a cluster (கிராமம், சுப்பிரமணிய).
    .replace(/([^iuy])r[iu]/g, '$1r')
    .replace(/([kpts])ir/g, '$1r')
    // y and i at the end of a syllable (Rai, Ray, राय).
    .replace(/y(?![iu])/g, 'i');
  return s.replace(/(.)\1+/g, '$1');
}

const INDIC = /[\u0900-\u097f\u0980-\u09ff\u0b80-\u0bff]/;

/** True for a query word typed in Roman letters (after `words`): only such words use the keys. */
export const isRoman = (word: string): boolean => /^[a-z0-9]+$/.test(word);

/**
 * The Roman keys of a title or a name: one per Indian-script word, and one per two neighbouring
 * words, so "prem chand" finds प्रेमचंद and "premchand" finds प्रेम चंद. Latin words have
 * none: they are found as themselves.
 */
export function romanKeys(text: string): string[] {
  const romans = words(text)
    .filter((w) => INDIC.test(w))
    .map(toRoman);
  const keys = new Set<string>();
  romans.forEach((r, i) => {
    keys.add(romanKey(r));
    if (i > 0) keys.add(romanKey(romans[i - 1]! + r));
  });
  keys.delete('');
  return [...keys];
}
