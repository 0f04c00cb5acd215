import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useMemo, useState } from 'react';

import { fontFamily, roleForText } from './fonts';
import { scriptOf, serifFace, type ReadingFace, type ReadingFamilies } from './reading_faces';
import type * as Contract from './reading_fonts';
import { serifFaces } from './serif_faces';

// A phone's text names one family, so the serif is the book's script's own; it is loaded the
// first time a reader picks it for that script, and the text stays in sans until it is in.
export function useReadingFamilies(face: ReadingFace, text: string): ReadingFamilies {
  const script = useMemo(() => scriptOf(text), [text]);
  const sans = useMemo(
    () => ({
      normal: fontFamily(roleForText('roboto light', text)),
      bold: fontFamily('roboto', 'bold'),
    }),
    [text],
  );
  const serif = serifFace[script];
  const wanted = face === 'serif';
  const [, setLoads] = useState(0);
  const ready = wanted && isLoaded(serif.normal) && isLoaded(serif.bold);
  useEffect(() => {
    if (!wanted || ready) return;
    let current = true;
    loadAsync({ [serif.normal]: serifFaces[serif.normal], [serif.bold]: serifFaces[serif.bold] })
      .then(() => current && setLoads((n) => n + 1))
      .catch((error: unknown) => console.log(`fonts: the serif did not load: ${String(error)}`));
    return () => {
      current = false;
    };
  }, [wanted, ready, serif]);
  return ready ? serif : sans;
}

// Checked by the compiler against ./reading_fonts, the declaration the rest of the app is built on.
void ({ useReadingFamilies } satisfies typeof Contract);
