import { createStore, del, get, promisifyRequest, set, type UseStore } from 'idb-keyval';

import type { BookFiles } from './book_folder';
import type * as Contract from './book_files';

const DATABASE = 'marrowkite-documents';
const STORE = 'files';

/** A browser has no documents folder: each file is one text value of an IndexedDB store. */
class IndexedDbFiles implements BookFiles {
  private db: UseStore | undefined;

  // Opened on first use, so that loading the module touches no database.
  private use(): UseStore {
    this.db ??= createStore(DATABASE, STORE);
    return this.db;
  }

  directory(): Promise<string> {
    return Promise.resolve(`indexeddb:${DATABASE}/${STORE}`);
  }

  async read(name: string): Promise<string> {
    const text = await get<unknown>(name, this.use());
    if (typeof text !== 'string') throw new Error(`No file ${name}`);
    return text;
  }

  async write(name: string, text: string): Promise<void> {
    await set(name, text, this.use());
  }

  // Asks for the key alone: a book's text may be megabytes long.
  async exists(name: string): Promise<boolean> {
    const key = await this.use()('readonly', (store) => promisifyRequest(store.getKey(name)));
    return key !== undefined;
  }

  async delete(name: string): Promise<void> {
    await del(name, this.use());
  }

  async fileNames(): Promise<string[]> {
    const keys = await this.use()('readonly', (store) => promisifyRequest(store.getAllKeys()));
    return keys.filter((key): key is string => typeof key === 'string');
  }

  // One transaction, both lists in key order: the small records of the index in two requests.
  readAll(prefix: string): Promise<Map<string, string>> {
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    return this.use()('readonly', async (store) => {
      const [keys, values] = await Promise.all([
        promisifyRequest(store.getAllKeys(range)),
        promisifyRequest(store.getAll(range)),
      ]);
      const found = new Map<string, string>();
      keys.forEach((key, i) => {
        const value: unknown = values[i];
        if (typeof key === 'string') found.set(key, typeof value === 'string' ? value : '');
      });
      return found;
    });
  }
}

const files = new IndexedDbFiles();

export function documentFiles(): BookFiles {
  return files;
}

// Checked by the compiler against ./book_files, the declaration the rest of the app is built on.
void ({ documentFiles } satisfies typeof Contract);
