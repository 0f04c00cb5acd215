// A browser may clear a site's storage when the disk runs short, unless the site was granted
// persistent storage. The books are IndexedDB values (database/book_files.web.ts).
import type * as Contract from './library_storage';

/** Chromium also tells the usage by kind of storage. */
interface DetailedEstimate extends StorageEstimate {
  usageDetails?: { indexedDB?: number };
}

const storage = () => (typeof navigator === 'undefined' ? undefined : navigator.storage);

export const libraryStorage: Contract.LibraryStorage = {
  async keep() {
    const manager = storage();
    if (!manager?.persist) return false;
    try {
      return (await manager.persisted()) || (await manager.persist());
    } catch {
      return false;
    }
  },
  async size() {
    const manager = storage();
    if (!manager?.estimate) return undefined;
    try {
      const estimate: DetailedEstimate = await manager.estimate();
      // Without the details the whole site's usage stands in, the app's own files included.
      return estimate.usageDetails?.indexedDB ?? estimate.usage;
    } catch {
      return undefined;
    }
  },
};

// Checked by the compiler against ./library_storage, the declaration the rest of the app is built on.
void ({ libraryStorage } satisfies typeof Contract);
