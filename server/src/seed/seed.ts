// Fills an empty database with the demo catalogue. Runs inside one transaction: a half-seeded
// database never exists, and a second start finds the rows and leaves them alone.
import { imagePath } from '../images/store.js';
import type { Transaction } from 'kysely';
import { isUniqueViolation, Repository, type NewBook } from '../db/repository.js';
import type { Database } from '../db/schema.js';
import { seedOf } from '../images/png.js';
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
  repo: Repository,
  tx: Transaction<Database>,
): Promise<{ languages: Map<string, number>; categories: Map<string, number> }> {
  const languages = new Map<string, number>();
  const categories = new Map<string, number>();
  {
    for (const code of LANGUAGE_CODES)
      languages.set(code, await repo.insertLanguage(code, LANGUAGE_NAMES[code], tx));
    for (const [position, c] of CATEGORIES.entries()) {
      categories.set(
        c.key,
        await repo.insertCategory(
          { ...c, smallPhoto: imagePath('banners', `category:${c.key}`), position },
          tx,
        ),
      );
    }
    await repo.setFlag('show_actions', 'true', tx);
    await repo.setFlag('show_auth_upsell', 'true', tx);
    for (const [position, a] of ACTIONS.entries()) {
      await repo.insertAction(
        { ...a, languageId: null, position, image: imagePath('banners', `action:${a.title}`) },
        tx,
      );
    }
    for (const post of POSTS) {
      await repo.insertPost(
        {
          slug: post.slug,
          title: post.title,
          content: cleanHtml(post.html),
          image: imagePath('banners', `post:${post.slug}`),
        },
        tx,
      );
    }
  }
  return { languages, categories };
}

/** Download counts that differ from the order of addition, the same on every machine. */
export function seedDownloads(title: string): number {
  return 20 + (seedOf(`downloads:${title}`) % 2000);
}

export async function seedCatalogue(
  repo: Repository,
  content: SeedLanguage[] = catalogue,
  now = Date.now(),
): Promise<SeedSummary> {
  const total = content.reduce((n, l) => n + l.books.length, 0);
  let collectionId = 0;
  let added = 0;
  await repo.transaction(async (tx) => {
    const { languages, categories } = await seedBase(repo, tx);
    const picks: number[] = [];
    for (const lang of content) {
      const languageId = languages.get(lang.language);
      if (languageId === undefined) throw new Error(`unknown language ${lang.language}`);
      const authors = new Map<string, { id: number; name: string }>();
      for (const a of lang.authors) {
        const id = await repo.insertAuthor(
          {
            seedKey: a.key,
            name: a.name,
            description: a.description,
            photo: imagePath('portraits', `author:${a.key}`),
          },
          tx,
        );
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
          cover: imagePath('covers', `book:${lang.language}:${b.title}`),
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
      const ids = await repo.insertBooks(books, tx);
      picks.push(...ids.slice(0, 2));
    }
    collectionId = await repo.insertCollection(COLLECTION_TITLE, picks, tx);
    await repo.setFlag('top_collection', String(collectionId), tx);
  });
  return { books: total, collectionId };
}

/** Seeds when the database holds no language yet; true when it did. */
export async function seedIfEmpty(repo: Repository): Promise<boolean> {
  if ((await repo.languages()).length > 0) return false;
  try {
    await seedCatalogue(repo);
  } catch (err) {
    // Another process seeding the same database at the same moment won the race.
    if (isUniqueViolation(err) && (await repo.languages()).length > 0) return false;
    throw err;
  }
  return true;
}
