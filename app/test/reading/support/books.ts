// Downloadable books as the app holds them, with chapters in several scripts.
import { Book } from '../../../src/util/models';
import { bookJson } from '../../data/support/fixtures';

const texts = ['<p>नदी के किनारे</p>', '<p>নদীর ধারে</p>', '<p>ஆற்றங்கரையில்</p>'];

/** A book with `chapters` chapters, ids id*100+1 and on. */
export function storedBook(id: number, chapters = 3, extra: Record<string, unknown> = {}): Book {
  return Book.fromJson(
    bookJson(id, {
      chapters: Array.from({ length: chapters }, (_, i) => ({
        title: `Chapter ${i + 1}`,
        id: id * 100 + i + 1,
        bookId: id,
        content: texts[i % texts.length],
      })),
      ...extra,
    }),
  );
}

/** A comment on a book as the server sends it. */
export function commentJson(
  id: number,
  content: string,
  createDateTime = '2026-01-02T10:00:00Z',
): Record<string, unknown> {
  return { id, content, user: { id: 2, name: 'Asha' }, book: bookJson(5), createDateTime };
}
