// The faces a reader can set a book in, shared by both platforms. Apart from the app's own
// fonts, so that the first screen's code carries none of it.
import type { FontWeight } from './font_roles';

/** The reader's choice of face for a book's text. */
export type ReadingFace = 'sans' | 'serif';
export const READING_FACES: readonly ReadingFace[] = ['sans', 'serif'];

export type BookScript = 'latin' | 'devanagari' | 'bengali' | 'tamil';

const FIRST_INDIC = /[\u0900-\u09FF\u0B80-\u0BFF]/;

/** The script a book's text is written in: that of its first Indic letter, else Latin. */
export function scriptOf(text: string): BookScript {
  const letter = FIRST_INDIC.exec(text)?.[0];
  if (!letter) return 'latin';
  const cp = letter.codePointAt(0)!;
  return cp < 0x0980 ? 'devanagari' : cp < 0x0a00 ? 'bengali' : 'tamil';
}

/** The serif faces, by the family name each is registered under on every platform. */
export type SerifFace =
  | 'NotoSerif_400Regular'
  | 'NotoSerif_700Bold'
  | 'NotoSerifDevanagari_400Regular'
  | 'NotoSerifDevanagari_700Bold'
  | 'NotoSerifBengali_400Regular'
  | 'NotoSerifBengali_700Bold'
  | 'NotoSerifTamil_400Regular'
  | 'NotoSerifTamil_700Bold';

/** Each script's serif: Noto Serif for Latin, and the Noto Serif of each Indic script. */
export const serifFace: Readonly<Record<BookScript, Readonly<Record<FontWeight, SerifFace>>>> = {
  latin: { normal: 'NotoSerif_400Regular', bold: 'NotoSerif_700Bold' },
  devanagari: { normal: 'NotoSerifDevanagari_400Regular', bold: 'NotoSerifDevanagari_700Bold' },
  bengali: { normal: 'NotoSerifBengali_400Regular', bold: 'NotoSerifBengali_700Bold' },
  tamil: { normal: 'NotoSerifTamil_400Regular', bold: 'NotoSerifTamil_700Bold' },
};

/** The fontFamily values of a book's regular and bold text. */
export interface ReadingFamilies {
  readonly normal: string;
  readonly bold: string;
}
