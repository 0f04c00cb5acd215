/** The font names the themes use. */
export type FontRole = 'roboto light' | 'roboto';
export type FontWeight = 'normal' | 'bold';

export const fontRoles: readonly FontRole[] = ['roboto light', 'roboto'];

export function isFontRole(family: string): family is FontRole {
  return (fontRoles as readonly string[]).includes(family);
}

/** The Roboto faces, by the family name each is registered under on every platform. */
export type RobotoFace = 'Roboto_300Light' | 'Roboto_400Regular' | 'Roboto_700Bold';

export const robotoFace: Readonly<Record<FontRole, Readonly<Record<FontWeight, RobotoFace>>>> = {
  'roboto light': { normal: 'Roboto_300Light', bold: 'Roboto_700Bold' },
  roboto: { normal: 'Roboto_400Regular', bold: 'Roboto_700Bold' },
};
