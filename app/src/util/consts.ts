import type { TextStyle } from 'react-native';

/** A theme as the screens read it. Colours are CSS-style strings. */
export interface AppTheme {
  name: 'light' | 'dark';
  brightness: 'light' | 'dark';
  bodyFontFamily: 'roboto light';
  primary: string;
  accent: string;
  /** The accent for small text on the theme's background: the accent itself is too faint there. */
  accentText: string;
  /** The accent for small text on white surfaces (dialogs, buttons), in either theme. */
  accentTextOnWhite: string;
  /** Icons and labels of the tabs not selected. */
  unselected: string;
  cursor: string;
  background: string;
  screenBackground: string;
  icon: string;
  /** Secondary text, such as descriptions and dividers. */
  caption: string;
  /** Main text colour. */
  text: string;
  appBar: { elevation: number; background: string; icon: string };
  appBarTitle: TextStyle & { fontFamily: 'roboto' };
}

const argb = (value: number): string => {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1
    ? `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`
    : `rgba(${r}, ${g}, ${b}, ${a})`;
};

const lightPrimary = argb(0xffffffff);
const lightBG = argb(0xffffffff);
const lightAccent = argb(0xff1e88e5);
const darkPrimary = argb(0xff000000);
const darkBG = argb(0xff000000);
const darkAccent = argb(0xff0d47a1);
// Darker and lighter shades of the accents that reach a contrast of 4.5:1 for small text:
// #1976d2 on white 4.6:1, #64b5f6 on black 9.6:1.
const lightAccentText = argb(0xff1976d2);
const darkAccentText = argb(0xff64b5f6);

const lightTheme: AppTheme = {
  name: 'light',
  brightness: 'light',
  bodyFontFamily: 'roboto light',
  primary: lightPrimary,
  accent: lightAccent,
  accentText: lightAccentText,
  accentTextOnWhite: lightAccentText,
  unselected: argb(0xff757575),
  cursor: lightAccent,
  background: lightBG,
  screenBackground: lightBG,
  icon: argb(0xff000000),
  caption: argb(0x8a000000),
  text: argb(0xdd000000),
  appBar: { elevation: 0, background: lightBG, icon: argb(0xff000000) },
  appBarTitle: { fontFamily: 'roboto', fontSize: 20, fontWeight: '800', color: argb(0xff000000) },
};

const darkTheme: AppTheme = {
  name: 'dark',
  brightness: 'dark',
  bodyFontFamily: 'roboto light',
  primary: darkPrimary,
  accent: darkAccent,
  accentText: darkAccentText,
  accentTextOnWhite: darkAccent,
  unselected: argb(0xff9e9e9e),
  cursor: darkAccent,
  background: darkBG,
  screenBackground: darkBG,
  icon: argb(0xffffffff),
  caption: argb(0xb3ffffff),
  text: argb(0xffffffff),
  appBar: { elevation: 0, background: darkBG, icon: argb(0xffffffff) },
  // The dark title has no colour of its own; it takes the theme's text colour.
  appBarTitle: { fontFamily: 'roboto', fontSize: 20, fontWeight: '800' },
};

export const Constants = {
  appName: 'Marrowkite',
  lightPrimary,
  lightBG,
  lightAccent,
  lightAccentText,
  darkPrimary,
  darkBG,
  darkAccent,
  lightTheme,
  darkTheme,
} as const;

export { argb };
