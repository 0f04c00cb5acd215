// Catalogue records and their JSON forms. Decoding is all or nothing: the
// first value of the wrong shape throws one DecodeError naming its key path,
// so a half-read record can never reach a screen or the offline library.

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A JSON value that does not have the shape a record needs. */
export class DecodeError extends Error {
  /** Where the value sits, e.g. `chapters[3].title`; empty for the value itself. */
  readonly path: string;

  constructor(path: string, expected: string, actual: unknown) {
    super(`${path || 'value'}: expected ${expected}, got ${describeJson(actual)}`);
    this.name = 'DecodeError';
    this.path = path;
  }
}

function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) return 'a fraction';
    if (!Number.isSafeInteger(value)) return 'an integer out of range';
    return 'an integer';
  }
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

export function childPath(path: string, key: string): string {
  return path ? `${path}.${key}` : key;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Typed reads of one JSON object's members; every failure names the member's path. */
class Fields {
  private constructor(
    private readonly obj: Record<string, unknown>,
    private readonly path: string,
  ) {}

  static of(json: unknown, path: string): Fields {
    if (!isObject(json)) throw new DecodeError(path, 'an object', json);
    return new Fields(json, path);
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.obj, key);
  }

  private raw(key: string): unknown {
    return this.has(key) ? this.obj[key] : undefined;
  }

  optInt(key: string): number | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
      throw new DecodeError(childPath(this.path, key), 'an integer or null', v);
    }
    return v;
  }

  int(key: string): number {
    const v = this.optInt(key);
    if (v === null) throw new DecodeError(childPath(this.path, key), 'an integer', this.raw(key));
    return v;
  }

  optStr(key: string): string | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string')
      throw new DecodeError(childPath(this.path, key), 'a string or null', v);
    return v;
  }

  str(key: string): string {
    const v = this.optStr(key);
    if (v === null) throw new DecodeError(childPath(this.path, key), 'a string', this.raw(key));
    return v;
  }

  record<T>(key: string, decode: (json: unknown, path: string) => T): T {
    return decode(this.raw(key), childPath(this.path, key));
  }

  list<T>(key: string, decode: (json: unknown, path: string) => T): T[] {
    return decodeList(this.raw(key), childPath(this.path, key), decode);
  }
}

/** Decodes a JSON array element by element, in order. */
export function decodeList<T>(
  json: unknown,
  path: string,
  decode: (json: unknown, path: string) => T,
): T[] {
  if (!Array.isArray(json)) throw new DecodeError(path, 'an array', json);
  return json.map((item, i) => decode(item, `${path}[${i}]`));
}

export class Author {
  id: number | null;
  name: string | null;
  description: string | null;
  photo: string | null;

  constructor(values: Partial<Pick<Author, 'id' | 'name' | 'description' | 'photo'>> = {}) {
    this.id = values.id ?? null;
    this.name = values.name ?? null;
    this.description = values.description ?? null;
    this.photo = values.photo ?? null;
  }

  static fromJson(json: unknown, path = ''): Author {
    const f = Fields.of(json, path);
    return new Author({
      id: f.optInt('id'),
      name: f.optStr('name'),
      description: f.optStr('description'),
      photo: f.optStr('photo'),
    });
  }

  toMap(): JsonObject {
    return { id: this.id, name: this.name, description: this.description, photo: this.photo };
  }
}

export class Language {
  id: number | null;
  name: string | null;

  constructor(values: Partial<Pick<Language, 'id' | 'name'>> = {}) {
    this.id = values.id ?? null;
    this.name = values.name ?? null;
  }

  static fromJson(json: unknown, path = ''): Language {
    const f = Fields.of(json, path);
    return new Language({ id: f.optInt('id'), name: f.optStr('name') });
  }

  toMap(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

export class Chapter {
  id: number | null;
  title: string | null;
  bookId: number | null;
  /** The chapter's body as HTML. */
  content: string | null;

  constructor(values: Partial<Pick<Chapter, 'id' | 'title' | 'bookId' | 'content'>> = {}) {
    this.id = values.id ?? null;
    this.title = values.title ?? null;
    this.bookId = values.bookId ?? null;
    this.content = values.content ?? null;
  }

  static fromJson(json: unknown, path = ''): Chapter {
    const f = Fields.of(json, path);
    return new Chapter({
      id: f.optInt('id'),
      title: f.optStr('title'),
      content: f.optStr('content'),
      bookId: f.optInt('bookId'),
    });
  }

  toMap(): JsonObject {
    return { title: this.title, id: this.id, bookId: this.bookId, content: this.content };
  }

  static toMapList(chapters: readonly Chapter[]): JsonValue[] {
    return chapters.map((c) => c.toMap());
  }
}

export interface BookValues {
  author?: Author | null;
  cover?: string | null;
  description?: string | null;
  downloadCount?: number | null;
  language?: Language | null;
  title?: string | null;
}

export class Book {
  id: number | null;
  title: string | null;
  author: Author | null;
  /** URL of the cover image (JSON key "photo"). */
  cover: string | null;
  description: string | null;
  language: Language | null;
  chapters: Chapter[] = [];
  downloadCount: number | null;

  /** A book known by its id alone, or with the id and the given values; never with chapters. */
  constructor(id: number | null, values: BookValues = {}) {
    this.id = id;
    this.title = values.title ?? null;
    this.author = values.author ?? null;
    this.cover = values.cover ?? null;
    this.description = values.description ?? null;
    this.language = values.language ?? null;
    this.downloadCount = values.downloadCount ?? null;
  }

  static fromJson(json: unknown, path = ''): Book {
    const f = Fields.of(json, path);
    const book = new Book(f.optInt('id'), {
      title: f.optStr('title'),
      description: f.optStr('description'),
      cover: f.optStr('photo'),
      language: f.record('language', Language.fromJson),
      author: f.record('author', Author.fromJson),
      downloadCount: f.optInt('downloadCount'),
    });
    if (f.has('chapters')) book.chapters = f.list('chapters', Chapter.fromJson);
    return book;
  }

  /** Fails for a book without a language or an author: the offline files need both. */
  toMap(): JsonObject {
    if (!this.language) throw new Error(`Book ${this.id} has no language to write`);
    if (!this.author) throw new Error(`Book ${this.id} has no author to write`);
    return {
      title: this.title,
      id: this.id,
      photo: this.cover,
      description: this.description,
      language: this.language.toMap(),
      author: this.author.toMap(),
      downloadCount: this.downloadCount,
      chapters: Chapter.toMapList(this.chapters),
    };
  }
}

export class User {
  id: number | null;
  email: string | null;
  password: string | null;
  name: string | null;

  constructor(values: Partial<Pick<User, 'id' | 'email' | 'password' | 'name'>> = {}) {
    this.id = values.id ?? null;
    this.email = values.email ?? null;
    this.password = values.password ?? null;
    this.name = values.name ?? null;
  }

  static fromJson(json: unknown, path = ''): User {
    const f = Fields.of(json, path);
    return new User({
      id: f.optInt('id'),
      email: f.optStr('email'),
      name: f.optStr('name'),
      password: f.optStr('password'),
    });
  }

  /** Never carries the password. */
  toMap(): JsonObject {
    return { id: this.id, name: this.name, email: this.email };
  }
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?: ?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?))?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * A point in time with microseconds, either a UTC instant or a local wall-clock
 * time; JS Date keeps milliseconds only, so the rest is held beside it.
 */
export class Timestamp {
  /** Milliseconds since the epoch. */
  readonly epochMs: number;
  /** Microseconds within the millisecond, 0 to 999. */
  readonly microsecond: number;
  readonly isUtc: boolean;

  constructor(epochMs: number, microsecond: number, isUtc: boolean) {
    this.epochMs = epochMs;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
  }

  static fromDate(date: Date, isUtc = false): Timestamp {
    return new Timestamp(date.getTime(), 0, isUtc);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /**
   * Reads an ISO 8601 date with optional time, seconds, fraction and zone
   * ("Z" or an offset such as +05:30). With a zone the result is a UTC
   * instant, without one a local time. Returns undefined for anything else,
   * impossible calendar values included.
   */
  static parse(text: string): Timestamp | undefined {
    const m = DATE_TIME.exec(text);
    if (!m) return undefined;
    const [year, month, day] = [m[1], m[2], m[3]].map(Number);
    const hour = m[4] ? Number(m[4]) : 0;
    const minute = m[5] ? Number(m[5]) : 0;
    const second = m[6] ? Number(m[6]) : 0;
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const ms = Number(fraction.slice(0, 3));
    const micro = Number(fraction.slice(3));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;

    const hasZone = m[8] !== undefined || m[9] !== undefined;
    if (!hasZone) {
      const d = new Date(0);
      d.setFullYear(year, month - 1, day);
      d.setHours(hour, minute, second, ms);
      return new Timestamp(d.getTime(), micro, false);
    }
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const oh = Number(m[10]);
      const om = m[11] ? Number(m[11]) : 0;
      if (oh > 23 || om > 59) return undefined;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    return new Timestamp(d.getTime() - offsetMinutes * 60_000, micro, true);
  }

  /** YYYY-MM-DD HH:MM:SS.mmm, then microseconds when not zero, then "Z" for UTC. */
  format(): string {
    const d = this.toDate();
    const u = this.isUtc;
    const year = u ? d.getUTCFullYear() : d.getFullYear();
    const y = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
    const date = `${y}-${pad((u ? d.getUTCMonth() : d.getMonth()) + 1, 2)}-${pad(u ? d.getUTCDate() : d.getDate(), 2)}`;
    const time =
      `${pad(u ? d.getUTCHours() : d.getHours(), 2)}:${pad(u ? d.getUTCMinutes() : d.getMinutes(), 2)}` +
      `:${pad(u ? d.getUTCSeconds() : d.getSeconds(), 2)}.${pad(u ? d.getUTCMilliseconds() : d.getMilliseconds(), 3)}`;
    const micro = this.microsecond ? pad(this.microsecond, 3) : '';
    return `${date} ${time}${micro}${u ? 'Z' : ''}`;
  }
}

export class Comment {
  id: number | null;
  /** The comment text. */
  content: string | null;
  user: User | null;
  book: Book | null;
  createDateTime: Timestamp | null;

  constructor(
    values: Partial<Pick<Comment, 'id' | 'content' | 'user' | 'book' | 'createDateTime'>> = {},
  ) {
    this.id = values.id ?? null;
    this.content = values.content ?? null;
    this.user = values.user ?? null;
    this.book = values.book ?? null;
    this.createDateTime = values.createDateTime ?? null;
  }

  static fromJson(json: unknown, path = ''): Comment {
    const f = Fields.of(json, path);
    const id = f.optInt('id');
    const content = f.optStr('content');
    const user = f.record('user', User.fromJson);
    const book = f.record('book', Book.fromJson);
    const text = f.str('createDateTime');
    const createDateTime = Timestamp.parse(text);
    if (!createDateTime) {
      throw new DecodeError(childPath(path, 'createDateTime'), 'an ISO 8601 date', text);
    }
    return new Comment({ id, content, user, book, createDateTime });
  }

  toMap(): JsonObject {
    return {
      id: this.id,
      content: this.content,
      user: this.user ? this.user.toMap() : null,
      book: this.book ? this.book.toMap() : null,
      createDateTime: this.createDateTime ? this.createDateTime.format() : null,
    };
  }
}

export class Collection {
  id: number;
  title: string;
  books: Book[];

  constructor(id: number, title: string, books: Book[] = []) {
    this.id = id;
    this.title = title;
    this.books = books;
  }

  static fromJson(json: unknown, path = ''): Collection {
    const f = Fields.of(json, path);
    const books = f.list('books', Book.fromJson);
    return new Collection(f.int('id'), f.str('title'), books);
  }

  toMap(): JsonObject {
    return { id: this.id, title: this.title, books: this.books.map((b) => b.toMap()) };
  }
}

export class Post {
  id: number;
  title: string;
  /** The post's body as HTML. */
  postContent: string;
  /** The post's address in routes ("/post/:slug"). */
  slug: string;
  image: string | null;

  constructor(
    values: Pick<Post, 'id' | 'title' | 'postContent' | 'slug'> & { image?: string | null },
  ) {
    this.id = values.id;
    this.title = values.title;
    this.postContent = values.postContent;
    this.slug = values.slug;
    this.image = values.image ?? null;
  }

  static fromJson(json: unknown, path = ''): Post {
    const f = Fields.of(json, path);
    return new Post({
      id: f.int('id'),
      title: f.str('title'),
      postContent: f.str('postContent'),
      slug: f.str('slug'),
      image: f.optStr('image'),
    });
  }

  toMap(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      postContent: this.postContent,
      slug: this.slug,
      image: this.image,
    };
  }
}

/** A promotional card of the home page. */
export class ActionItem {
  id: number | null;
  title: string | null;
  description: string | null;
  /** What the card's button opens. */
  url: string | null;
  buttonText: string | null;
  image: string | null;

  constructor(
    values: Partial<
      Pick<ActionItem, 'id' | 'title' | 'description' | 'url' | 'buttonText' | 'image'>
    > = {},
  ) {
    this.id = values.id ?? null;
    this.title = values.title ?? null;
    this.description = values.description ?? null;
    this.url = values.url ?? null;
    this.buttonText = values.buttonText ?? null;
    this.image = values.image ?? null;
  }

  static fromJson(json: unknown, path = ''): ActionItem {
    const f = Fields.of(json, path);
    return new ActionItem({
      id: f.optInt('id'),
      title: f.optStr('title'),
      description: f.optStr('description'),
      url: f.optStr('url'),
      buttonText: f.optStr('buttonText'),
      image: f.optStr('image'),
    });
  }
}

export class MarrowkiteCategory {
  id: number | null;
  /** The category's name (JSON key "name"). */
  title: string | null;

  constructor(id: number | null, title: string | null) {
    this.id = id;
    this.title = title;
  }

  /** The other members are checked for their type but not kept. */
  static fromJson(json: unknown, path = ''): MarrowkiteCategory {
    const f = Fields.of(json, path);
    const id = f.optInt('id');
    const title = f.optStr('name');
    f.optStr('description');
    f.optStr('smallPhoto');
    return new MarrowkiteCategory(id, title);
  }
}

/** A titled list of books, as the search screen shows it. */
export class BookFeed {
  title: string;
  books: Book[];

  constructor(title: string, books: Book[]) {
    this.title = title;
    this.books = books;
  }
}
