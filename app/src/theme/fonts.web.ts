import { NotoSansBengali_400Regular } from '@expo-google-fonts/noto-sans-bengali/400Regular';
import { NotoSansBengali_700Bold } from '@expo-google-fonts/noto-sans-bengali/700Bold';
import { NotoSansDevanagari_400Regular } from '@expo-google-fonts/noto-sans-devanagari/400Regular';
import { NotoSansDevanagari_700Bold } from '@expo-google-fonts/noto-sans-devanagari/700Bold';
import { NotoSansTamil_400Regular } from '@expo-google-fonts/noto-sans-tamil/400Regular';
import { NotoSansTamil_700Bold } from '@expo-google-fonts/noto-sans-tamil/700Bold';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import type { FontRole, FontWeight } from './font_roles';
import { robotoFace, robotoFaces } from './roboto_faces';

export { fontRoles, isFontRole, type FontRole, type FontWeight } from './font_roles';

// A browser may have no Indic font at all, so the Noto faces are bundled and every
// family is a stack: Roboto for Latin text, then one face per Indic script.
const indicFaces = {
  NotoSansDevanagari_400Regular,
  NotoSansBengali_400Regular,
  NotoSansTamil_400Regular,
  NotoSansDevanagari_700Bold,
  NotoSansBengali_700Bold,
  NotoSansTamil_700Bold,
} as const;

const indicStack: Readonly<Record<FontWeight, string>> = {
  normal: 'NotoSansDevanagari_400Regular, NotoSansBengali_400Regular, NotoSansTamil_400Regular',
  bold: 'NotoSansDevanagari_700Bold, NotoSansBengali_700Bold, NotoSansTamil_700Bold',
};

const allFaces = { ...robotoFaces, ...indicFaces };

export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(allFaces);
  useEffect(() => {
    if (error) console.log(`fonts: loading failed, using browser fonts: ${error.message}`);
  }, [error]);
  return loaded || error !== null;
}

export function fontFamily(role: FontRole, weight: FontWeight = 'normal'): string {
  return `${robotoFace[role][weight]}, ${indicStack[weight]}, sans-serif`;
}
