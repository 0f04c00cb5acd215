// Where the downloaded books are kept, as the platform tells of it (.web.ts / .native.ts).

export interface LibraryStorage {
  /** Asks the platform to keep the books when space runs short; gives whether it will. */
  keep(): Promise<boolean>;
  /** The bytes the downloaded books take, or undefined where the platform does not tell. */
  size(): Promise<number | undefined>;
}

export declare const libraryStorage: LibraryStorage;
