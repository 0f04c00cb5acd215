import { PrefKeys, prefs } from '../database/pref_storage';
import { readPackageName } from '../platform/package_name';
import { plainHttp } from '../platform/plain_http';
import { secureRandomInt } from '../platform/secure_random';
import { sharedClient } from './http/shared_client';
import { hasAnswer } from './http/status';
import { HttpStatusError, type HttpResponse } from './http/types';
import {
  ActionItem,
  Book,
  Collection,
  Comment,
  DecodeError,
  decodeList,
  MarrowkiteCategory,
  Post,
  type User,
} from './models';
import { HOST } from './settings';

export { HOST };

export const FEED_URL = `${HOST}/content/popular_all/{language}?&page={page}&size={size}`;
export const RECENT_URL = `${HOST}/content/latest_all/{language}?&page={page}&size={size}`;
export const CATEGORY_URL = `${HOST}/content/category_books_by_language?language={language}&page={page}&size={size}&catId=`;
export const AUTHOR_URL = `${HOST}/content/author_books?id=`;
export const SEARCH_URL = `${HOST}/content/search_all?language={language}&page={page}&size={size}&q=`;
export const LIST_CATEGORIES = `${HOST}/content/categories`;
export const COLLECTION_URL = `${HOST}/content/get_collection/`;
export const ACTIONS_URL = `${HOST}/content/actions/{language}`;
export const BOOK_URL = `${HOST}/content/book?id=`;
export const POST_URL = `${HOST}/content/get_by_slug?slug=`;
export const COMMENT_COUNT_URL = `${HOST}/comments/content/comments_count/`;
export const BOOK_CHAPTERS = `${HOST}/content/book_chapters/?id=`;
export const DOWNLOAD_BOOK_URL = `${HOST}/content/book_with_chapters?id=`;
export const BOOK_COMMENTS_URL = `${HOST}/comments/content`;
export const BOOK_ADD_COMMENT_URL = `${HOST}/comments/add_for_book`;
export const LOGIN_URL = `${HOST}/login`;
export const SIGNUP_URL = `${HOST}/users/sign-up`;
export const GOOGLE_LOGIN_URL = `${HOST}/google_auth`;
export const LOGOUT_URL = `${HOST}/users/logout`;
export const PUSH_TOKEN_URL = `${HOST}/user/push_registration`;
export const REPORT_PRIMARY_LANGUAGE_URL = `${HOST}/users/language`;
export const READING_POSITIONS_URL = `${HOST}/reading/positions`;

/** A reader's place in a book as the server keeps it. */
export interface ServerPlace {
  bookId: number;
  chapter: number;
  /** Letters of the chapter's text before the place, white space not counted. */
  offset: number;
  /** ISO 8601. */
  readAt: string;
}

function serverPlaces(value: unknown): ServerPlace[] {
  if (!Array.isArray(value)) throw new DecodeError('', 'a list', value);
  const count = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0;
  return value.filter(
    (p): p is ServerPlace =>
      typeof p === 'object' &&
      p !== null &&
      count(p.bookId) &&
      count(p.chapter) &&
      count(p.offset) &&
      typeof p.readAt === 'string' &&
      Number.isFinite(Date.parse(p.readAt)),
  );
}

/** Feeds and action cards: 6 hours. */
export const FEED_MAX_AGE_SECONDS = 21600;
/** The category list: 24 hours. */
export const CATEGORIES_MAX_AGE_SECONDS = 86400;

/** What a signed-in download needs of the session service. */
export interface SessionTokens {
  /** The stored auth token, or nothing when signed out. */
  getToken(): string | null | undefined;
  /** Ends the session and clears every preference. */
  scrub(): void;
}

/** The content language that the feeds are asked for: the stored preference, or "all". */
export function feedLanguage(): string {
  return prefs.getString(PrefKeys.language) ?? 'all';
}

function fillTemplate(template: string, language: string, size: number): string {
  return template
    .replaceAll('{page}', '0')
    .replaceAll('{language}', language)
    .replaceAll('{size}', String(size));
}

async function standardHeaders(): Promise<Record<string, string>> {
  return { 'Content-Type': 'application/json', package: await Api.packageName() };
}

function json(response: Pick<HttpResponse, 'body'>): unknown {
  return JSON.parse(response.body);
}

/** The member of an answer object; a missing member decodes as nothing and fails later. */
function member(value: unknown, key: string): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new DecodeError('', 'an object', value);
  }
  return Object.prototype.hasOwnProperty.call(value, key)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/** The text with its percent escapes decoded; a malformed escape leaves it as it is. */
export function decodedOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function authToken(response: HttpResponse): string | undefined {
  return response.headers.authorization || undefined;
}

/**
 * The client of the catalogue server: static and stateless, over the one
 * shared HTTP client. Operations give `undefined` for an absent result and
 * fail with the transport's error (HttpStatusError for a status outside
 * 200..299), a DecodeError, or their own message.
 */
export class Api {
  static packageName(): Promise<string> {
    return readPackageName();
  }

  /** True when the server answers its health check with 200. */
  static async health(): Promise<boolean> {
    const headers = await standardHeaders();
    const response = await plainHttp.get(`${HOST}/health`, headers);
    return hasAnswer(response.status);
  }

  /** A feed's first page; the author and category feeds answer a bare array. */
  static async getFeed(template: string, size: number): Promise<Book[]> {
    const response = await sharedClient().send({
      method: 'GET',
      url: Api.feedUrl(template, size),
      cache: { maxAge: FEED_MAX_AGE_SECONDS },
    });
    return Api.decodeFeed(template, response);
  }

  /** The address of a feed's first page in the current content language. */
  static feedUrl(template: string, size: number): string {
    return fillTemplate(template, feedLanguage(), size);
  }

  /** The books of a feed's answer, however it was fetched. */
  static decodeFeed(template: string, response: Pick<HttpResponse, 'status' | 'body'>): Book[] {
    if (!hasAnswer(response.status)) throw new Error('Failed to load album');
    const body = json(response);
    const bare = template.startsWith(AUTHOR_URL) || template.startsWith(CATEGORY_URL);
    return bare
      ? decodeList(body, '', Book.fromJson)
      : decodeList(member(body, 'content'), 'content', Book.fromJson);
  }

  static async getSearch(template: string, query: string): Promise<Book[]> {
    const url = fillTemplate(template, feedLanguage(), 30) + encodeURIComponent(query);
    const response = await plainHttp.get(url);
    if (!hasAnswer(response.status)) throw new Error('Failed to load search results');
    return decodeList(member(json(response), 'content'), 'content', Book.fromJson);
  }

  static async getCategories(): Promise<MarrowkiteCategory[]> {
    const response = await sharedClient().send({
      method: 'GET',
      url: LIST_CATEGORIES,
      cache: { maxAge: CATEGORIES_MAX_AGE_SECONDS },
    });
    if (!hasAnswer(response.status)) throw new Error('Failed to load categories');
    return decodeList(json(response), '', MarrowkiteCategory.fromJson);
  }

  static async getCollectionBooks(id: number): Promise<Collection> {
    const response = await sharedClient().send({
      method: 'GET',
      url: COLLECTION_URL + id,
      headers: await standardHeaders(),
    });
    if (!hasAnswer(response.status)) throw new Error('Collection could not be parsed');
    return Collection.fromJson(json(response));
  }

  /** The action cards; asked for "English" when no single language is chosen. */
  static async getAction(): Promise<ActionItem[]> {
    const stored = prefs.getString(PrefKeys.language);
    const language = stored === undefined || stored === 'all' ? 'English' : stored;
    const response = await sharedClient().send({
      method: 'GET',
      url: ACTIONS_URL.replaceAll('{language}', language),
      cache: { maxAge: FEED_MAX_AGE_SECONDS },
    });
    if (!hasAnswer(response.status)) return [];
    return decodeList(json(response), '', ActionItem.fromJson);
  }

  static async getBook(id: number): Promise<Book | undefined> {
    const response = await sharedClient().send({
      method: 'GET',
      url: BOOK_URL + id,
      headers: await standardHeaders(),
    });
    return hasAnswer(response.status) ? Book.fromJson(json(response)) : undefined;
  }

  /**
   * The slug may come percent-encoded (a web deep link's location, the server's own
   * /page/<slug> redirect) or as plain text (a push message): it is decoded once, a
   * malformed escape keeping the text as it is, then encoded once.
   */
  static async getPost(slug: string): Promise<Post | undefined> {
    const response = await sharedClient().send({
      method: 'GET',
      url: POST_URL + encodeURIComponent(decodedOnce(slug)),
      headers: await standardHeaders(),
    });
    return hasAnswer(response.status) ? Post.fromJson(json(response)) : undefined;
  }

  static async getCommentCount(bookId: number): Promise<number> {
    const response = await sharedClient().send({
      method: 'GET',
      url: COMMENT_COUNT_URL + bookId,
      headers: await standardHeaders(),
    });
    if (!hasAnswer(response.status)) return 0;
    const count = json(response);
    if (typeof count !== 'number' || !Number.isSafeInteger(count)) {
      throw new DecodeError('', 'an integer', count);
    }
    return count;
  }

  /** The auth token of a successful login, or undefined. */
  static async login(email: string, password: string): Promise<string | undefined> {
    const response = await sharedClient().send({
      method: 'POST',
      url: LOGIN_URL,
      headers: await standardHeaders(),
      body: JSON.stringify({ email, password, newPassword: password }),
    });
    return hasAnswer(response.status) ? authToken(response) : undefined;
  }

  /** Creates the account, then logs in with the same e-mail and password. */
  static async signup(user: User): Promise<string | undefined> {
    const body = JSON.stringify({
      email: user.email,
      password: user.password,
      newPassword: user.password,
      name: user.name,
    });
    const response = await sharedClient().send({
      method: 'POST',
      url: SIGNUP_URL,
      headers: await standardHeaders(),
      body,
    });
    if (!hasAnswer(response.status)) return undefined;
    if (user.email === null || user.password === null) {
      throw new Error('Signed up without an e-mail or a password to log in with');
    }
    return Api.login(user.email, user.password);
  }

  static async googleLogin(idToken: string): Promise<string | undefined> {
    const response = await sharedClient().send({
      method: 'GET',
      url: `${GOOGLE_LOGIN_URL}?idToken=${encodeURIComponent(idToken)}`,
      headers: await standardHeaders(),
    });
    return hasAnswer(response.status) ? authToken(response) : undefined;
  }

  /** Ends the session on the server; an answer outside 2xx fails. */
  static async logout(token: string): Promise<void> {
    await sharedClient().send({
      method: 'POST',
      url: LOGOUT_URL,
      // No body, so no JSON content type: the server refuses an empty JSON body.
      headers: { package: await Api.packageName(), Authorization: token },
    });
  }

  /** Up to 100 comments of a book, as the server sends them. */
  static async getComments(bookId: number): Promise<Comment[] | undefined> {
    const response = await sharedClient().send({
      method: 'GET',
      url: `${BOOK_COMMENTS_URL}/book/${bookId}?size=100`,
      headers: await standardHeaders(),
    });
    if (!hasAnswer(response.status)) return undefined;
    return decodeList(member(json(response), 'content'), 'content', Comment.fromJson);
  }

  /** Needs a book with an id, a language and an author: it is sent whole. */
  static async addComment(
    token: string | null | undefined,
    book: Book,
    text: string,
  ): Promise<boolean> {
    if (book.id === null) throw new Error('A comment needs a book with an id');
    const comment = new Comment({ id: -1, content: text, book });
    const response = await sharedClient().send({
      method: 'POST',
      url: `${BOOK_ADD_COMMENT_URL}/${book.id}`,
      headers: { ...(await standardHeaders()), Authorization: token },
      body: JSON.stringify(comment.toMap()),
    });
    return hasAnswer(response.status);
  }

  /** The signed-in reader's places on the server; undefined for an answer that is not 200. */
  static async getPlaces(token: string): Promise<ServerPlace[] | undefined> {
    const response = await sharedClient().send({
      method: 'GET',
      url: READING_POSITIONS_URL,
      headers: { ...(await standardHeaders()), Authorization: token },
    });
    return hasAnswer(response.status) ? serverPlaces(json(response)) : undefined;
  }

  /** Sends one place; gives the answer's status (a network failure throws). */
  static async putPlace(token: string, place: ServerPlace): Promise<number> {
    const { bookId, chapter, offset, readAt } = place;
    const response = await sharedClient().send({
      method: 'PUT',
      url: `${READING_POSITIONS_URL}/${bookId}`,
      headers: { ...(await standardHeaders()), Authorization: token },
      body: JSON.stringify({ chapter, offset, readAt }),
    });
    return response.status;
  }

  /** Registers the device's push token; the answer is not read. */
  static async reportToken(
    platform: string,
    token: string | null | undefined,
    deviceToken: string,
  ): Promise<void> {
    await sharedClient().send({
      method: 'GET',
      url: `${PUSH_TOKEN_URL}/${encodeURIComponent(platform)}?token=${encodeURIComponent(deviceToken)}`,
      headers: { ...(await standardHeaders()), Authorization: token },
    });
  }

  static async reportPrimaryLanguage(
    token: string | null | undefined,
    language: string,
  ): Promise<void> {
    await sharedClient().send({
      method: 'POST',
      url: `${REPORT_PRIMARY_LANGUAGE_URL}/${encodeURIComponent(language)}`,
      headers: { ...(await standardHeaders()), Authorization: token },
      body: '',
    });
  }

  /** The book with its chapters, or undefined unless both answers are 200. */
  static getDownloadableBook(bookId: number): Promise<Book | undefined> {
    return download(bookId, undefined);
  }

  /**
   * The same, signed in. A 403 to the book request ends the session: the
   * chapters are still asked for (now without a token) and the result is undefined.
   */
  static getDownloadableBookWithAuthToken(
    session: SessionTokens,
    bookId: number,
  ): Promise<Book | undefined> {
    return download(bookId, session);
  }
}

async function download(
  bookId: number,
  session: SessionTokens | undefined,
): Promise<Book | undefined> {
  const random = secureRandomInt(24);
  const client = sharedClient();
  const headers = async () => ({
    ...(await standardHeaders()),
    Authorization: session?.getToken(),
  });

  let bookAnswer: HttpResponse | undefined;
  try {
    bookAnswer = await client.send({
      method: 'GET',
      url: `${DOWNLOAD_BOOK_URL}${bookId}&random=${random}`,
      headers: await headers(),
    });
  } catch (e) {
    if (!(session && e instanceof HttpStatusError && e.status === 403)) throw e;
    session.scrub();
  }
  const chaptersAnswer = await client.send({
    method: 'GET',
    url: BOOK_CHAPTERS + bookId,
    headers: await headers(),
  });
  if (!bookAnswer || !hasAnswer(bookAnswer.status) || !hasAnswer(chaptersAnswer.status))
    return undefined;

  const book = json(bookAnswer);
  if (typeof book !== 'object' || book === null || Array.isArray(book)) {
    throw new DecodeError('', 'an object', book);
  }
  return Book.fromJson({ ...book, chapters: json(chaptersAnswer) });
}
