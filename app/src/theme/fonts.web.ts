import { robotoFace, type FontRole, type FontWeight } from './font_roles';

export { fontRoles, isFontRole, type FontRole, type FontWeight } from './font_roles';

// The faces are declared in index.html (written by scripts/subset-fonts.mjs), one per script,
// each with a unicode-range and font-display: swap. The browser fetches a face only when a page
// shows its script and draws with a fallback until it arrives, so nothing here waits.
const indicStack: Readonly<Record<FontWeight, string>> = {
  normal:
    'IndicShared_400Regular, NotoSansDevanagari_400Regular, NotoSansBengali_400Regular, NotoSansTamil_400Regular',
  bold: 'IndicShared_700Bold, NotoSansDevanagari_700Bold, NotoSansBengali_700Bold, NotoSansTamil_700Bold',
};

export function useAppFonts(): boolean {
  return true;
}

export function fontFamily(role: FontRole, weight: FontWeight = 'normal'): string {
  return `${robotoFace[role][weight]}, ${indicStack[weight]}, sans-serif`;
}
