// Font faces of the app. Bundlers pick fonts.web.ts or fonts.native.ts; this file only
// declares what both offer, so that the rest of the app types against one module.
import type { FontRole, FontWeight } from './font_roles';

export { fontRoles, isFontRole, roleForText, type FontRole, type FontWeight } from './font_roles';

/** Loads every face the platform needs; true once they are ready or loading has failed. */
export declare function useAppFonts(): boolean;

/** The `fontFamily` style value for a theme font at a weight. */
export declare function fontFamily(role: FontRole, weight?: FontWeight): string;
