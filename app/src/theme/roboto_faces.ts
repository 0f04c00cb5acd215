import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

import type { FontRole, FontWeight } from './font_roles';

/** The bundled Roboto faces, by the family name each is registered under. */
export const robotoFaces = { Roboto_300Light, Roboto_400Regular, Roboto_700Bold } as const;

type RobotoFace = keyof typeof robotoFaces;

export const robotoFace: Readonly<Record<FontRole, Readonly<Record<FontWeight, RobotoFace>>>> = {
  'roboto light': { normal: 'Roboto_300Light', bold: 'Roboto_700Bold' },
  roboto: { normal: 'Roboto_400Regular', bold: 'Roboto_700Bold' },
};
