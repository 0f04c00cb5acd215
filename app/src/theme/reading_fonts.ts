// The font families of a book's text in the reader's chosen face (.web.ts / .native.ts).
import type { ReadingFace, ReadingFamilies } from './reading_faces';

/**
 * The families of a book's text (`text` tells its script) in the reader's face. Where a face
 * has to be loaded first (on a phone), the sans ones until it has; a browser fetches a face
 * by itself once text names it, and draws in a fallback until then.
 */
export declare function useReadingFamilies(face: ReadingFace, text: string): ReadingFamilies;
