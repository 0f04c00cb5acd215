import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

import type { RobotoFace } from './font_roles';

/** The bundled Roboto files, by the family name each is registered under. */
export const robotoFaces: Readonly<Record<RobotoFace, number>> = {
  Roboto_300Light,
  Roboto_400Regular,
  Roboto_700Bold,
};
