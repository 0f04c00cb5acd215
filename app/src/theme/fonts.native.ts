import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { robotoFace, type FontRole, type FontWeight } from './font_roles';
import { robotoFaces } from './roboto_faces';
import type * as Contract from './fonts';

export { fontRoles, isFontRole, roleForText, type FontRole, type FontWeight } from './font_roles';

// Android and iOS fall back to their own Indic fonts for glyphs Roboto lacks,
// so only the Roboto faces are bundled here.
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(robotoFaces);
  useEffect(() => {
    if (error) console.log(`fonts: loading failed, using system fonts: ${error.message}`);
  }, [error]);
  return loaded || error !== null;
}

export function fontFamily(role: FontRole, weight: FontWeight = 'normal'): string {
  return robotoFace[role][weight];
}

// Checked by the compiler against ./fonts, the declaration the rest of the app is built on.
void ({ useAppFonts, fontFamily } satisfies Pick<typeof Contract, 'useAppFonts' | 'fontFamily'>);
