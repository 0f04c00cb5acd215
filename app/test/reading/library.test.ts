// The offline library over real files in a temporary folder and a preference store in
// memory, and its two device folders: files on a phone, IndexedDB in a browser.
import 'fake-indexeddb/auto';

import type { BookFiles } from '../../src/database/book_folder';
import { BookFileError, BooksDB } from '../../src/database/book_database';
import { PrefStore } from '../../src/database/pref_storage';
import { AuthService } from '../../src/services/auth_service';
import { MemoryBackend, openStore } from '../shell/support/memory_backend';
import { storedBook } from './support/books';
import { TempDirFiles } from './support/temp_files';

jest.mock('expo-file-system', () =>
  require('../support/expo_file_system').expoFileSystemOverTempDir(),
);

let files: TempDirFiles;
let store: PrefStore;
let backend: MemoryBackend;
let db: BooksDB;

beforeEach(async () => {
  files = new TempDirFiles();
  ({ store, backend } = await openStore());
  db = new BooksDB({ files, store });
});

afterEach(() => files.dispose());

const ids = async (library: BooksDB = db) => (await library.listAll()).map((b) => b.id);
const bookFiles = () => files.names().filter((name) => name.startsWith('book_'));

describe('the offline library', () => {
  it('lists nothing before anything was stored', async () => {
    expect(await db.listAll()).toEqual([]);
    expect(await db.checkBook({ id: 1 })).toBe(false);
  });

  it('stores the whole book in its file and lists it without chapter text', async () => {
    const book = storedBook(17, 2);
    await db.addBook(book);
    expect(files.names()).toEqual(['book_17', 'index_17']);
    const text = await files.read('book_17');
    expect(text).toBe(JSON.stringify(book.toMap()));
    expect(await files.read('index_17')).not.toContain('नदी');
    expect((await db.listAll()).map((b) => b.toMap())).toEqual([{ ...book.toMap(), chapters: [] }]);

    const read = await db.getBook(17);
    expect(read.chapters.map((c) => c.content)).toEqual(book.chapters.map((c) => c.content));
    expect(await db.checkBook({ id: 17, title: 'only the id counts' })).toBe(true);
    expect(await db.getBookPath()).toBe(`${files.root}/`);
    // The index is the library's own, not a preference.
    await store.flush();
    expect(backend.data.size).toBe(0);
  });

  it('keeps the first entry of a book downloaded again, and refreshes its file', async () => {
    await db.addBook(storedBook(1));
    await db.addBook(storedBook(2));
    const before = await db.listAll();
    await db.addBook(storedBook(1, 5, { title: 'Book 1, revised' }));
    expect(await db.listAll()).toEqual(before);
    const again = await db.getBook(1);
    expect([again.title, again.chapters.length]).toEqual(['Book 1, revised', 5]);
  });

  it('removes a book and every entry whose file has gone, keeping the order of the rest', async () => {
    for (const id of [1, 2, 3]) await db.addBook(storedBook(id));
    expect(await ids()).toEqual([1, 2, 3]);
    await db.remove({ id: 2 });
    expect(await ids()).toEqual([1, 3]);
    expect(files.names()).toEqual(['book_1', 'book_3', 'index_1', 'index_3']);

    await db.addBook(storedBook(4));
    await files.delete('book_1');
    expect(await db.checkBook({ id: 1 })).toBe(false);
    await db.remove({ id: 3 });
    expect(await ids()).toEqual([4]);
  });

  it('rebuilds the index when the removed book has no file any more', async () => {
    for (const id of [1, 2]) await db.addBook(storedBook(id));
    await files.delete('book_2');
    await db.remove({ id: 2 });
    expect(await ids()).toEqual([1]);
  });

  it('lists nothing for a file that could not be written', async () => {
    await db.addBook(storedBook(1));
    files.failingWrites.add('book_2');
    await expect(db.addBook(storedBook(2))).rejects.toThrow('ENOSPC');
    expect(await ids()).toEqual([1]);
    expect(files.names()).toEqual(['book_1', 'index_1']);
  });

  it('loses no entry when downloads and a delete overlap', async () => {
    for (const id of [1, 2]) await db.addBook(storedBook(id));
    // The delete waits on a file check after reading the index; the downloads come meanwhile.
    files.slowChecks.set('book_2', 60);
    const soon = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    // Separate handles, as separate screens make them.
    const handle = () => new BooksDB({ files, store });
    await Promise.all([
      handle().remove({ id: 1 }),
      soon(20).then(() => handle().addBook(storedBook(3))),
      soon(20).then(() => handle().addBook(storedBook(4))),
      soon(20).then(() => handle().addBook(storedBook(2, 7))),
    ]);
    expect(await ids()).toEqual([2, 3, 4]);
    expect((await db.getBook(2)).chapters).toHaveLength(7);
  });

  it('keeps its index when a session ends, and every other preference goes', async () => {
    await db.addBook(storedBook(1));
    store.setString('auth_token', 'Bearer t');
    new AuthService(store).scrub();
    expect(store.getString('auth_token')).toBeUndefined();
    expect(await ids()).toEqual([1]);
    await db.addBook(storedBook(2));
    expect(await ids()).toEqual([1, 2]);
  });

  it('after the whole preference store is cleared, still lists every stored book', async () => {
    await db.addBook(storedBook(1));
    store.clear();
    expect(await ids()).toEqual([1]);
    await db.addBook(storedBook(2));
    expect(await ids()).toEqual([1, 2]);
  });

  describe('damaged storage', () => {
    it.each([
      ['a missing file', null],
      ['a file cut short', '{"title":"Book 5","id":5,"chap'],
      ['a file that is not a book', '[1,2,3]'],
      ['a book with a chapter of the wrong shape', '{"id":5,"chapters":[{"title":9}]}'],
    ])('fails clearly to open %s, and the other books stay', async (_, text) => {
      for (const id of [4, 6]) await db.addBook(storedBook(id));
      if (text !== null) await files.write('book_5', text);
      const failure = await db.getBook(5).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(BookFileError);
      expect((failure as BookFileError).bookId).toBe(5);
      expect((await db.getBook(4)).chapters).toHaveLength(3);
      await db.remove({ id: 6 });
      // A damaged file stays listed, by its id where it has no record, until it is swiped away.
      expect(await ids()).toEqual(text === null ? [4] : [4, 5]);
    });

    // A library as earlier versions left it: the book files, and one list in the preferences
    // (`raw` is the stored text of that preference, or null for none).
    async function earlierLibrary(books: number[], raw: string | null): Promise<BooksDB> {
      for (const id of books) {
        await files.write(`book_${id}`, JSON.stringify(storedBook(id).toMap()));
      }
      const earlier = new PrefStore();
      await earlier.open('pref_', new MemoryBackend(raw === null ? {} : { pref_books_list: raw }));
      return new BooksDB({ files, store: earlier });
    }
    const earlierIndex = (listed: number[]) =>
      JSON.stringify(
        JSON.stringify(listed.map((id) => ({ ...storedBook(id).toMap(), chapters: [] }))),
      );

    it.each([
      ['garbage', '{"books'],
      ['not JSON text', JSON.stringify('[{"id":1')],
      ['not a list', JSON.stringify('{"id":1}')],
      ['a list of something else', JSON.stringify('[1,2]')],
      ['a list of books of the wrong shape', JSON.stringify('[{"id":"one"}]')],
      ['a truth value', 'true'],
      ['removed', null],
    ])('rebuilds an index that is %s from the book files, and downloads go on', async (_, raw) => {
      const earlier = await earlierLibrary([3, 1, 2], raw);
      expect(await ids(earlier)).toEqual([1, 2, 3]);
      await earlier.addBook(storedBook(4));
      expect(await ids(earlier)).toEqual([1, 2, 3, 4]);
      expect(await ids(new BooksDB({ files, store }))).toEqual([1, 2, 3, 4]);
      expect(bookFiles()).toEqual(['book_1', 'book_2', 'book_3', 'book_4']);
    });

    it('moves the index of earlier versions to records of their own, keeping its order', async () => {
      // Book 5 is listed without its file; book 6 has its file but is not listed.
      const earlier = await earlierLibrary([1, 2, 3, 6], earlierIndex([3, 1, 5, 2]));
      expect(await ids(earlier)).toEqual([3, 1, 2, 6]);
      await earlier.addBook(storedBook(4));
      // Moved once: the next start reads the records alone.
      const restarted = new PrefStore();
      await restarted.open('pref_', new MemoryBackend());
      expect(await ids(new BooksDB({ files, store: restarted }))).toEqual([3, 1, 2, 6, 4]);
      expect(files.names().filter((name) => name.startsWith('index_'))).toEqual([
        'index_1',
        'index_2',
        'index_3',
        'index_4',
        'index_6',
      ]);
    });

    it('rebuilds damaged or missing records from the book files, and drops those of books gone', async () => {
      for (const id of [1, 2, 3, 4]) await db.addBook(storedBook(id));
      await files.write('index_2', 'garbage');
      await files.delete('index_3');
      await files.write('index_4', JSON.stringify({ order: 0, book: { id: 9 } }));
      await files.write('index_7', JSON.stringify({ order: 0, book: { id: 7 } }));
      const listed = await db.listAll();
      expect(listed.map((b) => [b.id, b.title])).toEqual([
        [1, 'Book 1'],
        [2, 'Book 2'],
        [3, 'Book 3'],
        [4, 'Book 4'],
      ]);
      expect(listed.every((b) => b.chapters.length === 0)).toBe(true);
      expect(files.names().filter((name) => name.startsWith('index_'))).toHaveLength(4);
      await db.addBook(storedBook(5));
      expect(await ids()).toEqual([1, 2, 3, 4, 5]);
    });

    it('lists a damaged book file without its record by its id, to be opened or swiped away', async () => {
      await db.addBook(storedBook(1));
      await files.write('book_5', '{"id":5,"chap');
      expect((await db.listAll()).map((b) => [b.id, b.title])).toEqual([
        [1, 'Book 1'],
        [5, null],
      ]);
      await db.remove({ id: 5 });
      expect(await ids()).toEqual([1]);
      expect(bookFiles()).toEqual(['book_1']);
    });

    it('goes on with the next update after a failed one', async () => {
      files.failingWrites.add('book_1');
      await expect(db.addBook(storedBook(1))).rejects.toThrow();
      await db.addBook(storedBook(2));
      expect(await ids()).toEqual([2]);
    });
  });
});

type Platform = 'native' | 'web';

function deviceFiles(platform: Platform): BookFiles {
  let made: BookFiles | undefined;
  // A module instance per call: the same as the app starting again.
  jest.isolateModules(() => {
    const mod: typeof import('../../src/database/book_files.native') =
      platform === 'native'
        ? require('../../src/database/book_files.native')
        : require('../../src/database/book_files.web');
    made = mod.documentFiles();
  });
  return made!;
}

describe.each<Platform>(['native', 'web'])('the %s documents folder', (platform) => {
  it('keeps a file across a restart, replaces and deletes it', async () => {
    const text = JSON.stringify(storedBook(8, 2).toMap());
    await deviceFiles(platform).write('book_8', text);
    const again = deviceFiles(platform);
    expect(await again.exists('book_8')).toBe(true);
    expect(await again.read('book_8')).toBe(text);
    await again.write('book_8', '{}');
    expect(await deviceFiles(platform).read('book_8')).toBe('{}');
    await again.delete('book_8');
    await again.delete('book_8');
    expect(await again.exists('book_8')).toBe(false);
    await expect(again.read('book_8')).rejects.toThrow();
    expect(await again.directory()).not.toMatch(/\/$/);
  });

  it('rebuilds damaged index records after a restart, and downloads go on', async () => {
    const folder = deviceFiles(platform);
    for (const name of await folder.fileNames()) await folder.delete(name);
    const library = () => new BooksDB({ files: deviceFiles(platform), store });
    for (const id of [11, 12, 13]) await library().addBook(storedBook(id));
    await folder.write('index_12', 'garbage');
    await folder.delete('index_13');
    expect(await ids(library())).toEqual([11, 12, 13]);
    await library().addBook(storedBook(14));
    expect(await ids(library())).toEqual([11, 12, 13, 14]);
    expect((await deviceFiles(platform).fileNames()).sort()).toEqual(
      [11, 12, 13, 14].flatMap((id) => [`book_${id}`, `index_${id}`]).sort(),
    );
  });

  it('serves the library of a new handle by default', async () => {
    BooksDB.keepIn({ files: deviceFiles(platform), store });
    try {
      await new BooksDB().addBook(storedBook(9));
      expect((await new BooksDB().getBook(9)).chapters).toHaveLength(3);
    } finally {
      BooksDB.keepIn(undefined);
    }
  });
});

// Every call on the library's folder and the bytes it moves.
class CountingFiles extends TempDirFiles {
  work = { calls: 0, read: 0, written: 0 };

  override async read(name: string): Promise<string> {
    const text = await super.read(name);
    this.work.calls++;
    this.work.read += text.length;
    return text;
  }

  override async write(name: string, text: string): Promise<void> {
    this.work.calls++;
    this.work.written += text.length;
    await super.write(name, text);
  }

  override async exists(name: string): Promise<boolean> {
    this.work.calls++;
    return super.exists(name);
  }

  override async delete(name: string): Promise<void> {
    this.work.calls++;
    await super.delete(name);
  }

  override async fileNames(): Promise<string[]> {
    this.work.calls++;
    return super.fileNames();
  }
}

class CountingBackend extends MemoryBackend {
  written = 0;

  override setItem(key: string, value: string): Promise<void> {
    this.written += value.length;
    return super.setItem(key, value);
  }
}

describe('the work of a download', () => {
  /** What downloading one more book into a library of `size` books reads and writes. */
  async function oneDownloadInto(size: number) {
    const folder = new CountingFiles();
    const device = new CountingBackend();
    const preferences = new PrefStore();
    await preferences.open('pref_', device);
    const library = new BooksDB({ files: folder, store: preferences });
    try {
      for (let id = 1; id <= size; id++) await library.addBook(storedBook(id, 1));
      await preferences.flush();
      folder.work = { calls: 0, read: 0, written: 0 };
      device.written = 0;
      await library.addBook(storedBook(999_999, 1));
      await preferences.flush();
      return { ...folder.work, preferencesWritten: device.written };
    } finally {
      folder.dispose();
    }
  }

  it('is the same in a library of 1,000 books as in one of 10', async () => {
    const small = await oneDownloadInto(10);
    expect(await oneDownloadInto(1000)).toEqual(small);
    expect(small.preferencesWritten).toBe(0);
  });
});
