import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { fontFamily, isFontRole, roleForText, type FontRole } from '../theme/fonts';
import { useAppTheme } from '../theme/theme_context';
import type { AppTheme } from '../util/consts';

/** False inside views that lay text out at a fixed scale, whatever the device setting. */
export const FontScalingContext = createContext<boolean>(true);
FontScalingContext.displayName = 'FontScalingContext';

type Weight = NonNullable<TextStyle['fontWeight']>;

function numericWeight(weight: Weight | undefined): number {
  if (weight === undefined || weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  if (typeof weight === 'number') return weight;
  const parsed = Number(weight);
  return Number.isFinite(parsed) ? parsed : 400;
}

// Each face is its own family, so the weight is expressed by the face; the style's weight
// is then reset to normal, or the renderer would embolden a bold face a second time.
function face(role: FontRole, weight: Weight | undefined, text: string): string {
  const w = numericWeight(weight);
  if (w >= 600) return fontFamily(role, 'bold');
  if (w === 500) return fontFamily('roboto');
  if (w <= 300) return fontFamily(roleForText('roboto light', text));
  return fontFamily(roleForText(role, text));
}

/**
 * The style a text gets in a theme: the body font and text colour, under the given style.
 * A `fontFamily` of "roboto light" or "roboto" names a theme font; any other family is kept.
 * `text`, the words shown, may move a light face to the regular one (`roleForText`).
 */
export function resolveTextStyle(
  theme: AppTheme,
  style?: StyleProp<TextStyle>,
  text = '',
): TextStyle {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const family = flat.fontFamily ?? theme.bodyFontFamily;
  const base: TextStyle = { color: theme.text, ...flat };
  if (!isFontRole(family)) return base;
  return { ...base, fontFamily: face(family, flat.fontWeight, text), fontWeight: 'normal' };
}

/** The plain text among a Text's children; nested elements keep their own styles. */
function plainText(children: ReactNode): string {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(plainText).join('');
  return '';
}

export type AppTextProps = TextProps;

/** Text in the theme's body font and colour; use it instead of a bare Text. */
export function AppText({ style, allowFontScaling, ...rest }: AppTextProps) {
  const theme = useAppTheme();
  const scaling = useContext(FontScalingContext);
  const text = plainText(rest.children);
  const resolved = useMemo(() => resolveTextStyle(theme, style, text), [theme, style, text]);
  return (
    <Text {...rest} allowFontScaling={scaling && allowFontScaling !== false} style={resolved} />
  );
}
