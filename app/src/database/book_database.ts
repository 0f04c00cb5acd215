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

/** The library's index is not a list of books; it is left as it is, so nothing more is lost. */
export class BooksIndexError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BooksIndexError';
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

function fileName(id: number | null): string {
  return `book_${id}`;
}

function idOf(map: JsonObject): number | null {
  const id = map.id;
  return typeof id === 'number' ? id : null;
}

/**
 * An index entry is the book's map without chapter text: the downloads screen needs only the
 * id, title and cover, and preference stores are not made for megabytes.
 */
function indexEntry(book: Book): JsonObject {
  return { ...book.toMap(), chapters: [] };
}

/**
 * The downloaded books: one file "book_" + id per book with every chapter, and an index of the
 * books under `books_list`, in the order of first download. A handle has no state of its own.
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

  /** The index, in order of first download; fails with a BooksIndexError when unreadable. */
  async listAll(): Promise<Book[]> {
    return this.readIndex();
  }

  /**
   * Stores the book's file, then lists the book in the index unless it is there already (the
   * index keeps the entry of the first download). A failed write lists nothing.
   */
  addBook(book: Book): Promise<void> {
    const map = book.toMap();
    const entry = indexEntry(book);
    return inTurn(async () => {
      await this.save(fileName(book.id), map);
      bump(book.id);
      const books = this.readIndex();
      if (books.some((b) => b.id === book.id)) return;
      this.writeIndex([...books.map(indexEntry), entry]);
    });
  }

  /** Deletes the book's file, then drops from the index every book whose file is gone. */
  remove(map: JsonObject): Promise<void> {
    return inTurn(async () => {
      if (await this.checkBook(map)) await this.delete(fileName(idOf(map)));
      bump(idOf(map));
      const kept: JsonObject[] = [];
      for (const book of this.readIndex()) {
        const entry = indexEntry(book);
        if (await this.checkBook(entry)) kept.push(entry);
      }
      this.writeIndex(kept);
    });
  }

  private readIndex(): Book[] {
    let parsed: unknown;
    try {
      const text = this.store.getString(PrefKeys.booksList) ?? '[]';
      parsed = JSON.parse(text);
    } catch (cause) {
      throw new BooksIndexError('The index of downloaded books is not JSON text', { cause });
    }
    if (!Array.isArray(parsed)) {
      throw new BooksIndexError('The index of downloaded books is not a list');
    }
    try {
      return parsed.map((element) => Book.fromJson(element));
    } catch (cause) {
      throw new BooksIndexError('The index of downloaded books holds something not a book', {
        cause,
      });
    }
  }

  private writeIndex(entries: JsonObject[]): void {
    this.store.setString(PrefKeys.booksList, JSON.stringify(entries));
  }
}
