import type { Book } from '../util/models';

/**
 * The screens of reading, opened by name and built lazily, so that opening one imports none
 * of them. Each completes when its screen has been taken off again.
 */
export abstract class ReadingScreens {
  /** The reader, as "Book:" + id + ":" + title. */
  abstract openReader(book: Book): Promise<void>;
  /** The comments screen, as "Comments:" + id + ":" + title. */
  abstract openComments(book: Book): Promise<void>;
  /** The add-comment screen, as "Comment:" + id + ":" + title. */
  abstract openAddComment(book: Book): Promise<void>;
}

export function screenName(prefix: string, book: Book): string {
  return `${prefix}:${book.id}:${book.title}`;
}
