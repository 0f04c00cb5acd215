// A phone keeps the documents folder until the app is removed; the books are its only files.
import { File, Paths } from 'expo-file-system';

import type * as Contract from './library_storage';

export const libraryStorage: Contract.LibraryStorage = {
  keep: () => Promise.resolve(true),
  size: () =>
    Promise.resolve(
      Paths.document
        .list()
        .reduce((sum, entry) => sum + (entry instanceof File ? (entry.size ?? 0) : 0), 0),
    ),
};

// Checked by the compiler against ./library_storage, the declaration the rest of the app is built on.
void ({ libraryStorage } satisfies typeof Contract);
