import Feather from '@expo/vector-icons/Feather';
import { FontDisplay, loadAsync } from 'expo-font';

import { robotoFace, type FontRole, type FontWeight } from './font_roles';
import type * as Contract from './fonts';

export { fontRoles, isFontRole, roleForText, type FontRole, type FontWeight } from './font_roles';

// The faces are declared in index.html (written by scripts/subset-fonts.mjs), one per script,
// each with a unicode-range and font-display: swap. The browser fetches a face only when a page
// shows its script and draws with a fallback until it arrives, so nothing here waits.
const indicStack: Readonly<Record<FontWeight, string>> = {
  normal:
    'IndicShared_400Regular, NotoSansDevanagari_400Regular, NotoSansBengali_400Regular, NotoSansTamil_400Regular',
  bold: 'IndicShared_700Bold, NotoSansDevanagari_700Bold, NotoSansBengali_700Bold, NotoSansTamil_700Bold',
};

// The icon font would register itself with font-display: auto when the first icon mounts.
// Registered here first with swap, it is the same file; icons still draw once it has loaded.
const iconFamily = Feather.getFontFamily();
loadAsync({ [iconFamily]: { uri: Feather.font[iconFamily], display: FontDisplay.SWAP } }).catch(
  (error: unknown) => console.log(`fonts: the icon font did not load: ${String(error)}`),
);

export function useAppFonts(): boolean {
  return true;
}

export function fontFamily(role: FontRole, weight: FontWeight = 'normal'): string {
  return `${robotoFace[role][weight]}, ${indicStack[weight]}, sans-serif`;
}

// Checked by the compiler against ./fonts, the declaration the rest of the app is built on.
void ({ useAppFonts, fontFamily } satisfies Pick<typeof Contract, 'useAppFonts' | 'fontFamily'>);
