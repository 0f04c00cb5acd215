// The one query every book list starts from, and the mapping of its rows to records.
import type { Q } from './dialect.js';

export interface AuthorRecord {
  id: number;
  name: string;
  description: string | null;
  photo: string | null;
}

export interface BookRecord {
  id: number;
  title: string;
  description: string | null;
  cover: string | null;
  downloadCount: number;
  createdAt: string;
  language: { id: number; name: string };
  author: AuthorRecord;
}

export type FeedOrder = 'popular' | 'latest';

export interface BookRow {
  id: number;
  title: string;
  description: string | null;
  cover: string | null;
  download_count: number | string;
  created_at: string;
  language_id: number;
  language_name: string;
  author_id: number;
  author_name: string;
  author_description: string | null;
  author_photo: string | null;
}

export function toBook(r: BookRow): BookRecord {
  return {
    id: r.id,
    title: r.title,
    description: r.description,
    cover: r.cover,
    downloadCount: Number(r.download_count),
    createdAt: r.created_at,
    language: { id: r.language_id, name: r.language_name },
    author: {
      id: r.author_id,
      name: r.author_name,
      description: r.author_description,
      photo: r.author_photo,
    },
  };
}

/** The columns of a BookRow, over books b, languages l and authors a. */
export const BOOK_COLUMNS = [
  'b.id',
  'b.title',
  'b.description',
  'b.cover',
  'b.download_count',
  'b.created_at',
  'l.id as language_id',
  'l.name as language_name',
  'a.id as author_id',
  'a.name as author_name',
  'a.description as author_description',
  'a.photo as author_photo',
] as const;

export function bookSelect(db: Q) {
  return db
    .selectFrom('books as b')
    .innerJoin('languages as l', 'l.id', 'b.language_id')
    .innerJoin('authors as a', 'a.id', 'b.author_id')
    .select(BOOK_COLUMNS);
}

export type BookQuery = ReturnType<typeof bookSelect>;

export function ordered(q: BookQuery, order: FeedOrder): BookQuery {
  return order === 'popular'
    ? q.orderBy('b.download_count', 'desc').orderBy('b.id', 'desc')
    : q.orderBy('b.created_at', 'desc').orderBy('b.id', 'desc');
}
