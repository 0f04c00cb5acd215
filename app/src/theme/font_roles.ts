/** The font names the themes use. */
export type FontRole = 'roboto light' | 'roboto';
export type FontWeight = 'normal' | 'bold';

export const fontRoles: readonly FontRole[] = ['roboto light', 'roboto'];

export function isFontRole(family: string): family is FontRole {
  return (fontRoles as readonly string[]).includes(family);
}
