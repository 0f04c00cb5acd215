import { Book, type JsonObject } from '../util/models';
import { documentFiles } from './book_files';
import type { BookFiles } from './book_folder';
import { PrefKeys, prefs, type PrefStore } from './pref_storage';

/** A book's stored file is missing or does not hold a book. */
export class BookFileError extends Error {
  constructor(
    readonly bookId: number | null,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'BookFileError';
  }
}

/** What the library keeps its files and its index in; the app's own unless told otherwise. */
export interface LibraryPlaces {
  files: BookFiles;
  store: PrefStore;
}

let defaultPlaces: LibraryPlaces | undefined;

// Every update of the index, by any handle, waits for the one before: two overlapping
// downloads or a download and a delete would otherwise each write back their own copy.
let indexTurn: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = indexTurn.then(work, work);
  indexTurn = run.catch(() => undefined);
  return run;
}

// How often each book's file has been written or deleted in this run: a copy read earlier
// is the file's text while the count it was read at still holds.
const versions = new Map<number | null, number>();

function bump(id: number | null): void {
  versions.set(id, (versions.get(id) ?? 0) + 1);
}

// A book's file and its record in the index: one of each per book, so that a download writes
// its own two and reads nothing of the others.
const BOOK = 'book_';
const ENTRY = 'index_';

function fileName(id: number | null): string {
  return `${BOOK}${id}`;
}

function entryName(id: number | null): string {
  return `${ENTRY}${id}`;
}

/** The book id a name of this kind stands for. */
function idIn(name: string, prefix: string): number | undefined {
  const digits = name.slice(prefix.length);
  return name.startsWith(prefix) && /^\d{1,15}$/.test(digits) ? Number(digits) : undefined;
}

function idOf(map: JsonObject): number | null {
  const id = map.id;
  return typeof id === 'number' ? id : null;
}

/**
 * An index entry is the book's map without chapter text: the downloads screen needs only the
 * id, title and cover. `order` places it in the list: the time of the first download.
 */
interface Entry {
  order: number;
  book: Book;
}

function entryText(order: number, book: Book): string {
  return JSON.stringify({ order, book: { ...book.toMap(), chapters: [] } });
}

/** The entry a record holds, or undefined for one that is damaged or of another book. */
function parseEntry(id: number, text: string): Entry | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || !('order' in value)) return undefined;
    const { order } = value;
    if (typeof order !== 'number' || !Number.isFinite(order)) return undefined;
    const book = Book.fromJson('book' in value ? value.book : undefined);
    return book.id === id ? { order, book } : undefined;
  } catch {
    return undefined;
  }
}

// Later downloads sort after earlier ones, also within one millisecond.
let lastOrder = 0;

function nextOrder(): number {
  lastOrder = Math.max(Date.now(), lastOrder + 1);
  return lastOrder;
}

/** The entries of the index of earlier versions, one list in the preferences, in its order. */
function legacyEntries(value: unknown): Book[] {
  let list: unknown;
  try {
    list = typeof value === 'string' ? JSON.parse(value) : undefined;
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const books: Book[] = [];
  for (const element of list) {
    try {
      const book = Book.fromJson(element);
      if (book.id !== null) books.push(book);
    } catch {
      // A damaged entry is left out; its book comes back from its file.
    }
  }
  return books;
}

/**
 * The downloaded books: a file "book_" + id per book with every chapter, and an index record
 * "index_" + id per book, beside it in the same folder. The library is the book files that are
 * there: listing drops records whose book has gone and rebuilds missing or damaged ones from
 * the books' own files. A handle has no state of its own.
 */
export class BooksDB {
  private readonly files: BookFiles;
  private readonly store: PrefStore;

  constructor(places: Partial<LibraryPlaces> = {}) {
    this.files = places.files ?? defaultPlaces?.files ?? documentFiles();
    this.store = places.store ?? defaultPlaces?.store ?? prefs;
  }

  /** Where every new handle keeps its books from now on; undefined restores the app's own. */
  static keepIn(places: LibraryPlaces | undefined): void {
    defaultPlaces = places;
  }

  /** Writes the map as compact JSON, replacing the file; gives the file's path. */
  async save(name: string, map: JsonObject): Promise<string> {
    await this.files.write(name, JSON.stringify(map));
    return (await this.getBookPath()) + name;
  }

  delete(name: string): Promise<void> {
    return this.files.delete(name);
  }

  async getBookPath(): Promise<string> {
    return `${await this.files.directory()}/`;
  }

  /** The stored book with its chapters; fails with a BookFileError when it cannot be read. */
  async getBook(id: number): Promise<Book> {
    let text: string;
    try {
      text = await this.files.read(fileName(id));
    } catch (cause) {
      throw new BookFileError(id, `Book ${id} is not stored`, { cause });
    }
    try {
      return Book.fromJson(JSON.parse(text));
    } catch (cause) {
      throw new BookFileError(id, `The file of book ${id} does not hold a book`, { cause });
    }
  }

  /** Changes whenever the book's file is written or deleted through any handle. */
  version(id: number | null): number {
    return versions.get(id) ?? 0;
  }

  checkBook(map: JsonObject): Promise<boolean> {
    return this.files.exists(fileName(idOf(map)));
  }

  /**
   * Every stored book, in order of first download; books whose index record was lost come
   * after the rest, by id, and a book whose file is damaged is listed by its id alone.
   */
  listAll(): Promise<Book[]> {
    return inTurn(async () => {
      await this.migrate();
      const [names, records] = await Promise.all([
        this.files.fileNames(),
        this.files.readAll(ENTRY),
      ]);
      const unlisted = new Set<number>();
      for (const name of names) {
        const id = idIn(name, BOOK);
        if (id !== undefined) unlisted.add(id);
      }
      const listed: Entry[] = [];
      for (const [name, text] of records) {
        const id = idIn(name, ENTRY);
        if (id === undefined) continue;
        if (!unlisted.has(id)) {
          await this.files.delete(name);
          continue;
        }
        const entry = parseEntry(id, text);
        if (entry) {
          listed.push(entry);
          unlisted.delete(id);
        }
      }
      const rebuilt = [...unlisted].sort((a, b) => a - b);
      for (const id of rebuilt) listed.push(await this.rebuildEntry(id));
      return listed.sort((a, b) => a.order - b.order).map((entry) => entry.book);
    });
  }

  /**
   * Stores the book's file, then lists the book in the index unless it is there already (the
   * index keeps the entry of the first download). A failed write lists nothing. The work on
   * the index is the same at any size of the library: one record read, at most one written.
   */
  addBook(book: Book): Promise<void> {
    const map = book.toMap();
    return inTurn(async () => {
      await this.migrate();
      await this.save(fileName(book.id), map);
      bump(book.id);
      if (book.id !== null && (await this.entryOf(book.id))) return;
      await this.files.write(entryName(book.id), entryText(nextOrder(), book));
    });
  }

  /** Deletes the book's file, then its index record. */
  remove(map: JsonObject): Promise<void> {
    const id = idOf(map);
    return inTurn(async () => {
      await this.migrate();
      if (await this.checkBook(map)) await this.delete(fileName(id));
      bump(id);
      // After the file: a record without its book is dropped by the next listing, while a
      // file without its record would be listed again.
      await this.files.delete(entryName(id));
    });
  }

  private async entryOf(id: number): Promise<Entry | undefined> {
    let text: string;
    try {
      text = await this.files.read(entryName(id));
    } catch {
      return undefined;
    }
    return parseEntry(id, text);
  }

  // The record of a book is made again from its file; a damaged file has none to give, and
  // is listed by its id so that it can be opened, downloaded again or swiped away.
  private async rebuildEntry(id: number): Promise<Entry> {
    let book: Book;
    try {
      book = await this.getBook(id);
    } catch {
      return { order: Number.MAX_SAFE_INTEGER, book: new Book(id) };
    }
    const order = nextOrder();
    try {
      await this.files.write(entryName(id), entryText(order, book));
    } catch {
      // Listed all the same; the next listing tries again.
    }
    book.chapters = [];
    return { order, book };
  }

  /**
   * Moves the index of earlier versions, one list in the preferences, to records of their own,
   * keeping its order. It never fails: what cannot be moved comes back from the book files.
   */
  private async migrate(): Promise<void> {
    if (!this.store.isOpen) return;
    const value = this.store.get(PrefKeys.booksList);
    if (value === undefined) return;
    const books = legacyEntries(value);
    try {
      const present = books.length > 0 ? await this.files.readAll(ENTRY) : new Map();
      for (const [position, book] of books.entries()) {
        const name = entryName(book.id);
        const kept = present.get(name);
        if (book.id === null || (kept !== undefined && parseEntry(book.id, kept))) continue;
        let text: string;
        try {
          text = entryText(position, book);
        } catch {
          continue; // not a whole entry: its book comes back from its file
        }
        await this.files.write(name, text);
      }
      this.store.remove(PrefKeys.booksList);
    } catch {
      // Moved at a later read; until then the books come from their files.
    }
  }
}
