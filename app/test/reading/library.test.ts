// The offline library over real files in a temporary folder and a preference store in
// memory, and its two device folders: files on a phone, IndexedDB in a browser.
import 'fake-indexeddb/auto';

import type { BookFiles } from '../../src/database/book_folder';
import { BookFileError, BooksDB, BooksIndexError } from '../../src/database/book_database';
import type { PrefStore } from '../../src/database/pref_storage';
import { AuthService } from '../../src/services/auth_service';
import { openStore, type MemoryBackend } from '../shell/support/memory_backend';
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
const indexText = () => store.getString('books_list');

describe('the offline library', () => {
  it('lists nothing before anything was stored', async () => {
    expect(await db.listAll()).toEqual([]);
    expect(await db.checkBook({ id: 1 })).toBe(false);
  });

  it('stores the whole book in its file and lists it without chapter text', async () => {
    const book = storedBook(17, 2);
    await db.addBook(book);
    expect(files.names()).toEqual(['book_17']);
    const text = await files.read('book_17');
    expect(text).toBe(JSON.stringify(book.toMap()));
    expect(JSON.parse(indexText()!)).toEqual([{ ...book.toMap(), chapters: [] }]);
    expect(indexText()).not.toContain('नदी');

    const read = await db.getBook(17);
    expect(read.chapters.map((c) => c.content)).toEqual(book.chapters.map((c) => c.content));
    expect(await db.checkBook({ id: 17, title: 'only the id counts' })).toBe(true);
    expect(await db.getBookPath()).toBe(`${files.root}/`);
    await store.flush();
    expect(backend.data.get('pref_books_list')).toBe(JSON.stringify(indexText()));
  });

  it('keeps the first entry of a book downloaded again, and refreshes its file', async () => {
    await db.addBook(storedBook(1));
    await db.addBook(storedBook(2));
    const before = indexText();
    await db.addBook(storedBook(1, 5, { title: 'Book 1, revised' }));
    expect(indexText()).toBe(before);
    const again = await db.getBook(1);
    expect([again.title, again.chapters.length]).toEqual(['Book 1, revised', 5]);
  });

  it('removes a book and every entry whose file has gone, keeping the order of the rest', async () => {
    for (const id of [1, 2, 3]) await db.addBook(storedBook(id));
    expect(await ids()).toEqual([1, 2, 3]);
    await db.remove({ id: 2 });
    expect(await ids()).toEqual([1, 3]);
    expect(files.names()).toEqual(['book_1', 'book_3']);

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
    expect(files.names()).toEqual(['book_1']);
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

  it('after the whole store is cleared, lists only books stored since, and finds the old files', async () => {
    await db.addBook(storedBook(1));
    store.clear();
    expect(await db.listAll()).toEqual([]);
    expect(await db.checkBook({ id: 1 })).toBe(true);
    await db.addBook(storedBook(2));
    expect(await ids()).toEqual([2]);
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
      expect(await ids()).toEqual([4]);
    });

    it.each([
      ['not JSON', '[{"id":1'],
      ['not a list', '{"id":1}'],
      ['a list of something else', '[1,2]'],
      ['a book of the wrong shape', '[{"id":"one"}]'],
    ])('fails clearly with an index that is %s, and overwrites nothing', async (_, text) => {
      await db.addBook(storedBook(1));
      store.setString('books_list', text);
      await expect(db.listAll()).rejects.toBeInstanceOf(BooksIndexError);
      await expect(db.addBook(storedBook(2))).rejects.toBeInstanceOf(BooksIndexError);
      await expect(db.remove({ id: 9 })).rejects.toBeInstanceOf(BooksIndexError);
      expect(indexText()).toBe(text);
      expect(files.names()).toEqual(['book_1', 'book_2']);
      expect((await db.getBook(1)).id).toBe(1);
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
