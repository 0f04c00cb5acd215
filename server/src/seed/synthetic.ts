// A large made-up catalogue for measurements: words built from syllables of each script, so
// search has a realistic spread of common and rare words.
import type { NewBook, SeedWriter } from '../db/seedWriter.js';
import { rng } from '../images/png.js';
import { imagePath } from '../images/store.js';
import { seedBase } from './seed.js';
import type { SeedLanguageCode } from './content/types.js';
import { LANGUAGE_CODES } from './editorial.js';

/**
 * Fills a database with as many generated books as asked for, in the scripts of five languages.
 * Syllables are joined into a ranked vocabulary per language, and sentence draws titles, names and
 * text from it with a strong lean to the first words. Base rows and authors are stored first
 * because books need their ids; the books follow in batches. One random generator feeds every
 * step, so adding or moving a draw changes everything generated after it.
 */
const SYLLABLES: Record<SeedLanguageCode, string[]> = {
  english: [
    'ka',
    'ri',
    'mon',
    'sun',
    'la',
    'ver',
    'tor',
    'an',
    'el',
    'is',
    'bo',
    'ne',
    'dar',
    'wel',
    'pi',
    'ro',
  ],
  hindi: ['क', 'दि', 'ल', 'रा', 'मा', 'सु', 'नी', 'गं', 'धा', 'प', 'की', 'त', 'ने', 'हो', 'र', 'जा'],
  marathi: [
    'म',
    'रा',
    'ठी',
    'शा',
    'ळा',
    'पा',
    'ऊ',
    'स',
    'घ',
    'र',
    'वा',
    'ट',
    'की',
    'ल',
    'गो',
    'ष्ट',
  ],
  bengali: [
    'ন',
    'দী',
    'র',
    'ধা',
    'রে',
    'স',
    'ন্ধ্যা',
    'কা',
    'লো',
    'মে',
    'ঘ',
    'বা',
    'তা',
    'স',
    'গা',
    'ছ',
  ],
  tamil: [
    'க',
    'டல்',
    'கா',
    'ற்று',
    'ம',
    'லை',
    'வா',
    'னம்',
    'பூ',
    'வு',
    'நி',
    'லா',
    'செ',
    'ந்',
    'தா',
    'ய்',
  ],
};

/** A vocabulary of `size` words for a language; early words are drawn far more often (Zipf-like). */
function vocabulary(code: SeedLanguageCode, size: number, r: () => number): string[] {
  const syl = SYLLABLES[code];
  const words = new Set<string>();
  // Repeated words are dropped by the set, so the loop runs until enough distinct ones exist.
  // Sixteen syllables in one to three places give at most 16 + 256 + 4096 = 4368 words; a size
  // beyond what can be formed would never finish.
  while (words.size < size) {
    const n = 1 + Math.floor(r() * 3);
    let w = '';
    for (let i = 0; i < n; i++) w += syl[Math.floor(r() * syl.length)];
    words.add(w);
  }
  // A Set keeps insertion order, so the index of a word serves as its rank in sentence.
  return [...words];
}

function sentence(words: string[], n: number, r: () => number): string {
  const out: string[] = [];
  // The power pulls draws towards 0: with 3000 words, a draw of 0.5 gives index 530, so the lower
  // half of the range lands on the first 531 words.
  for (let i = 0; i < n; i++) out.push(words[Math.floor(words.length * r() ** 2.5)]!);
  return out.join(' ');
}

export interface SyntheticOptions {
  books: number;
  chaptersPerBook?: number;
  seed?: number;
  onProgress?: (done: number) => void;
}

export interface SyntheticCatalogue {
  /** A few words that occur in it, one per language. */
  sampleWords: string[];
  /** The words of each language, the most frequent first. */
  vocabularies: Map<SeedLanguageCode, string[]>;
}

/** Fills an empty database with `books` made-up books. */
export async function seedSynthetic(
  writer: SeedWriter,
  options: SyntheticOptions,
): Promise<SyntheticCatalogue> {
  const r = rng(options.seed ?? 42);
  const chapters = options.chaptersPerBook ?? 2;
  const vocab = new Map(LANGUAGE_CODES.map((c) => [c, vocabulary(c, 3000, r)]));
  const now = Date.now();
  const sampleWords = LANGUAGE_CODES.map((c) => vocab.get(c)![40]!);
  let languages = new Map<string, number>();
  let categories: number[] = [];
  await writer.transaction(async (w) => {
    const base = await seedBase(w);
    languages = base.languages;
    categories = [...base.categories.values()];
  });
  // Aims at about 20 books per author: 1000 books give 1000 / 20 / 5 = 10 authors in each
  // language. The lower bound of 1 matters when no books are asked for.
  const authorsPerLanguage = Math.max(1, Math.ceil(options.books / 20 / LANGUAGE_CODES.length));
  const authors = new Map<SeedLanguageCode, { id: number; name: string }[]>();
  await writer.transaction(async (w) => {
    for (const code of LANGUAGE_CODES) {
      const list: { id: number; name: string }[] = [];
      for (let i = 0; i < authorsPerLanguage; i++) {
        const name = sentence(vocab.get(code)!, 2, r);
        const id = await w.insertAuthor({
          seedKey: null,
          name,
          description: sentence(vocab.get(code)!, 12, r),
          photo: imagePath('portraits', `synthetic-author:${i % 32}`),
        });
        list.push({ id, name });
      }
      authors.set(code, list);
    }
  });
  // Each batch commits by itself, so a failure leaves the earlier batches stored. For 2500 books,
  // onProgress hears 1000, 2000 and 2500.
  const batch = 1000;
  for (let start = 0; start < options.books; start += batch) {
    const books: NewBook[] = [];
    for (let i = start; i < Math.min(options.books, start + batch); i++) {
      // Languages rotate by 5 and categories by 8; as these share no factor, 40 books in a row
      // cover each pairing once.
      const code = LANGUAGE_CODES[i % LANGUAGE_CODES.length]!;
      const words = vocab.get(code)!;
      const list = authors.get(code)!;
      const author = list[Math.floor(r() * list.length)]!;
      books.push({
        title: sentence(words, 2 + Math.floor(r() * 3), r),
        description: sentence(words, 25 + Math.floor(r() * 25), r),
        cover: imagePath('covers', `synthetic-cover:${i % 64}`),
        languageId: languages.get(code)!,
        authorId: author.id,
        authorName: author.name,
        downloadCount: Math.floor(r() ** 3 * 50000),
        createdAt: new Date(now - (options.books - i) * 60_000).toISOString(),
        categoryIds: [categories[i % categories.length]!],
        chapters: Array.from({ length: chapters }, (_, c) => ({
          title: sentence(words, 3, r),
          content:
            Array.from({ length: 2 }, () => `<p>${sentence(words, 40, r)}</p>`).join('') + ` ${c}`,
        })),
      });
    }
    await writer.transaction((w) => w.insertBooks(books));
    options.onProgress?.(Math.min(options.books, start + batch));
  }
  // Book ids 1 to 5 are written out, which relies on an empty database that numbers from 1 and on
  // at least five books.
  await writer.setFlag(
    'top_collection',
    String(await writer.insertCollection('Sample', [1, 2, 3, 4, 5])),
  );
  return { sampleWords, vocabularies: vocab };
}
