// What a comment must be before it is stored.
import { badRequest } from '../http/errors.js';

export const COMMENT_MIN = 5;
export const COMMENT_MAX = 5000;

export interface CommentInput {
  content: string;
  /** The book the app sent along with the text, when it sent one. */
  book?: { id?: number | null | undefined } | null | undefined;
}

/** The text to store for a comment on `bookId`; a 400 for anything else. */
export function checkComment(input: CommentInput, bookId: number): string {
  const { content, book } = input;
  // Counted in UTF-16 code units, like the app's form.
  if (content.length < COMMENT_MIN || content.length > COMMENT_MAX) {
    throw badRequest(`A comment has ${COMMENT_MIN} to ${COMMENT_MAX} characters`);
  }
  if (book && typeof book.id === 'number' && book.id !== bookId) {
    throw badRequest('The book of the comment is not the book of the address');
  }
  return content;
}
