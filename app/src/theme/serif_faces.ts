import { NotoSerif_400Regular } from '@expo-google-fonts/noto-serif/400Regular';
import { NotoSerif_700Bold } from '@expo-google-fonts/noto-serif/700Bold';
import { NotoSerifBengali_400Regular } from '@expo-google-fonts/noto-serif-bengali/400Regular';
import { NotoSerifBengali_700Bold } from '@expo-google-fonts/noto-serif-bengali/700Bold';
import { NotoSerifDevanagari_400Regular } from '@expo-google-fonts/noto-serif-devanagari/400Regular';
import { NotoSerifDevanagari_700Bold } from '@expo-google-fonts/noto-serif-devanagari/700Bold';

import type { SerifFace } from './reading_faces';
// The Tamil serif's package has no TrueType file: scripts/subset-fonts.mjs cuts these.
import NotoSerifTamil_400Regular from '../../assets/fonts/NotoSerifTamil_400Regular.ttf';
import NotoSerifTamil_700Bold from '../../assets/fonts/NotoSerifTamil_700Bold.ttf';

/** The phone's serif files, by the family name each is registered under. */
export const serifFaces: Readonly<Record<SerifFace, number>> = {
  NotoSerif_400Regular,
  NotoSerif_700Bold,
  NotoSerifDevanagari_400Regular,
  NotoSerifDevanagari_700Bold,
  NotoSerifBengali_400Regular,
  NotoSerifBengali_700Bold,
  NotoSerifTamil_400Regular,
  NotoSerifTamil_700Bold,
};
