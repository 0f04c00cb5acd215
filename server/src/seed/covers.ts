// Which drawn cover belongs to which demo book, so that a cover can be redrawn from its name.
import { seedOf } from '../images/png.js';
import type { CoverText } from '../images/titled_cover.js';
import { catalogue } from './content/index.js';
import type { SeedLanguage, SeedLanguageCode } from './content/types.js';

/** The text a demo book's cover is drawn from; its name is derived from it. */
export function coverKey(language: SeedLanguageCode, title: string): string {
  return `cover:${language}:${title}`;
}

/** The title and author of every demo cover, by the seed its name carries. */
export function coverTexts(content: SeedLanguage[] = catalogue): Map<number, CoverText> {
  const texts = new Map<number, CoverText>();
  for (const lang of content) {
    const authors = new Map(lang.authors.map((a) => [a.key, a.name]));
    for (const book of lang.books) {
      texts.set(seedOf(coverKey(lang.language, book.title)), {
        title: book.title,
        author: authors.get(book.author) ?? '',
        language: lang.language,
      });
    }
  }
  return texts;
}
