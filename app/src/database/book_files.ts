// The folder of the downloaded books: the documents directory on a phone, an IndexedDB
// store in a browser (.native.ts / .web.ts). Tests use a temporary folder.
import type { BookFiles } from './book_folder';

export declare function documentFiles(): BookFiles;
