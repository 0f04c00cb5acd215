import { useMemo } from 'react';

import { fontFamily, roleForText, type FontWeight } from './fonts';
import { serifFace, type ReadingFace, type ReadingFamilies } from './reading_faces';
import type * as Contract from './reading_fonts';

// Every script's serif in one stack: each face's unicode-range (index.html) picks it for its
// own script, so a Bengali chapter fetches the Bengali serif, and the Latin one for its
// spaces and digits, and no other. The dandas and joiners come from the Devanagari serif.
const serifStack = (weight: FontWeight): string =>
  [
    serifFace.latin[weight],
    weight === 'bold' ? 'IndicSharedSerif_700Bold' : 'IndicSharedSerif_400Regular',
    serifFace.devanagari[weight],
    serifFace.bengali[weight],
    serifFace.tamil[weight],
    'serif',
  ].join(', ');

const SERIF: ReadingFamilies = { normal: serifStack('normal'), bold: serifStack('bold') };

export function useReadingFamilies(face: ReadingFace, text: string): ReadingFamilies {
  return useMemo(
    () =>
      face === 'serif'
        ? SERIF
        : {
            normal: fontFamily(roleForText('roboto light', text)),
            bold: fontFamily('roboto', 'bold'),
          },
    [face, text],
  );
}

// Checked by the compiler against ./reading_fonts, the declaration the rest of the app is built on.
void ({ useReadingFamilies } satisfies typeof Contract);
