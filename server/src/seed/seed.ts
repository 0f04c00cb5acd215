// Fills an empty database with the demo catalogue. Runs inside one transaction: a half-seeded
// database never exists, and a second start finds the rows and leaves them alone.
import { isUniqueViolation } from '../db/dialect.js';
import type { NewBook, SeedWriter } from '../db/seedWriter.js';
import { seedOf } from '../images/png.js';
import { imagePath } from '../images/store.js';
import { coverKey } from './covers.js';
import { cleanHtml } from './html.js';
import { catalogue } from './content/index.js';
import type { SeedLanguage } from './content/types.js';
import {
  ACTIONS,
  CATEGORIES,
  COLLECTION_TITLE,
  LANGUAGE_CODES,
  LANGUAGE_NAMES,
  POSTS,
} from './editorial.js';

export interface SeedSummary {
  books: number;
  collectionId: number;
}

/** Languages, categories and the flags every catalogue needs, demo books or not. */
export async function seedBase(
  w: SeedWriter,
): Promise<{ languages: Map<string, number>; categories: Map<string, number> }> {
  const languages = new Map<string, number>();
  const categories = new Map<string, number>();
  {
    for (const code of LANGUAGE_CODES)
      languages.set(code, await w.insertLanguage(code, LANGUAGE_NAMES[code]));
    for (const [position, c] of CATEGORIES.entries()) {
      categories.set(
        c.key,
        await w.insertCategory({
          ...c,
          smallPhoto: imagePath('banners', `category:${c.key}`),
          position,
        }),
      );
    }
    await w.setFlag('show_actions', 'true');
    await w.setFlag('show_auth_upsell', 'true');
    for (const [position, a] of ACTIONS.entries()) {
      await w.insertAction({
        ...a,
        languageId: null,
        position,
        image: imagePath('banners', `action:${a.title}`),
      });
    }
    for (const post of POSTS) {
      await w.insertPost({
        slug: post.slug,
        title: post.title,
        content: cleanHtml(post.html),
        image: imagePath('banners', `post:${post.slug}`),
      });
    }
  }
  return { languages, categories };
}

/** Download counts that differ from the order of addition, the same on every machine. */
export function seedDownloads(title: string): number {
  return 20 + (seedOf(`downloads:${title}`) % 2000);
}

export async function seedCatalogue(
  writer: SeedWriter,
  content: SeedLanguage[] = catalogue,
  now = Date.now(),
): Promise<SeedSummary> {
  const total = content.reduce((n, l) => n + l.books.length, 0);
  let collectionId = 0;
  let added = 0;
  await writer.transaction(async (w) => {
    const { languages, categories } = await seedBase(w);
    const picks: number[] = [];
    for (const lang of content) {
      const languageId = languages.get(lang.language);
      if (languageId === undefined) throw new Error(`unknown language ${lang.language}`);
      const authors = new Map<string, { id: number; name: string }>();
      for (const a of lang.authors) {
        const id = await w.insertAuthor({
          seedKey: a.key,
          name: a.name,
          description: a.description,
          photo: imagePath('portraits', `author:${a.key}`),
        });
        authors.set(a.key, { id, name: a.name });
      }
      const books: NewBook[] = lang.books.map((b) => {
        const author = authors.get(b.author);
        if (!author) throw new Error(`book "${b.title}" names unknown author ${b.author}`);
        // Spread the additions over the past days so "latest" has a clear order.
        const createdAt = new Date(now - (total - added++) * 3_600_000).toISOString();
        return {
          title: b.title,
          description: b.description,
          cover: imagePath('covers', coverKey(lang.language, b.title)),
          languageId,
          authorId: author.id,
          authorName: author.name,
          downloadCount: seedDownloads(b.title),
          createdAt,
          categoryIds: b.categories.map((k) => {
            const id = categories.get(k);
            if (id === undefined) throw new Error(`book "${b.title}" names unknown category ${k}`);
            return id;
          }),
          chapters: b.chapters.map((c) => ({ title: c.title, content: cleanHtml(c.html) })),
        };
      });
      const ids = await w.insertBooks(books);
      picks.push(...ids.slice(0, 2));
    }
    collectionId = await w.insertCollection(COLLECTION_TITLE, picks);
    await w.setFlag('top_collection', String(collectionId));
  });
  return { books: total, collectionId };
}

/** Seeds when the database holds no language yet; true when it did. */
export async function seedIfEmpty(writer: SeedWriter): Promise<boolean> {
  if (await writer.hasCatalogue()) return false;
  try {
    await seedCatalogue(writer);
  } catch (err) {
    // Another process seeding the same database at the same moment won the race.
    if (isUniqueViolation(err) && (await writer.hasCatalogue())) return false;
    throw err;
  }
  return true;
}
