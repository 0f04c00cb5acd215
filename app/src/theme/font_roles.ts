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

// Devanagari, Bengali and Tamil (and the blocks between them).
const INDIC = /[\u0900-\u0BFF]/;

/**
 * The role a text is set in: the Indic faces have no light weight, so a text that holds
 * Indic script goes from "roboto light" to "roboto", and its Latin letters and digits match
 * the weight of the Indic ones beside them.
 */
export function roleForText(role: FontRole, text: string): FontRole {
  return role === 'roboto light' && INDIC.test(text) ? 'roboto' : role;
}
