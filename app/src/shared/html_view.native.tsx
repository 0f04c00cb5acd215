import { useMemo } from 'react';
import { useWindowDimensions, View } from 'react-native';
import RenderHtml, { type MixedStyleRecord } from 'react-native-render-html';

import { MARK_COLOUR, markHtml } from './html_marks';
import type * as Contract from './html_view';
import { fullLook } from './text_look';
import { launchURL } from '../services/url_launcher';
import { fontFamily, fontRoles } from '../theme/fonts';
import { serifFace } from '../theme/reading_faces';
import { useReadingFamilies } from '../theme/reading_fonts';
import { useAppTheme } from '../theme/theme_context';

// The faces the renderer may name; Indic glyphs come from the system's fallback fonts.
const systemFonts = [
  ...fontRoles.flatMap((role) => [fontFamily(role), fontFamily(role, 'bold')]),
  ...Object.values(serifFace).flatMap((faces) => [faces.normal, faces.bold]),
];

/** The phone's renderer parses as it draws: nothing to ready. */
export function prepareHtml(_html: string): void {}

export function HtmlView({ html, testID, onLink, mark, look }: Contract.HtmlViewProps) {
  const { width } = useWindowDimensions();
  const theme = useAppTheme();
  // The renderer draws HTML as given: a marked sentence is one more element in it.
  const source = useMemo(() => ({ html: markHtml(html, mark) }), [html, mark]);
  const { scale, lineHeight, color, justify, face } = fullLook(look, theme.text);
  const families = useReadingFamilies(face, html);
  const baseStyle = useMemo(
    () => ({
      color,
      fontFamily: families.normal,
      fontSize: 17 * scale,
      lineHeight: Math.round(17 * scale * lineHeight),
      textAlign: justify ? ('justify' as const) : undefined,
    }),
    [color, scale, lineHeight, justify, families],
  );
  const tagsStyles = useMemo<MixedStyleRecord>(
    () => ({
      h1: {
        fontFamily: families.bold,
        fontWeight: 'normal',
        fontSize: 24 * scale,
        lineHeight: Math.round(32 * scale),
        textAlign: 'auto',
      },
      a: { color: theme.accent },
      mark: { backgroundColor: MARK_COLOUR, color },
    }),
    [theme, color, scale, families],
  );
  const renderersProps = useMemo(
    () => ({
      a: {
        onPress: (_event: unknown, href: string) => {
          if (!onLink?.(href)) void launchURL(href).catch(() => undefined);
        },
      },
    }),
    [onLink],
  );
  return (
    <View testID={testID}>
      <RenderHtml
        contentWidth={width - 32}
        source={source}
        baseStyle={baseStyle}
        tagsStyles={tagsStyles}
        systemFonts={systemFonts}
        renderersProps={renderersProps}
        enableExperimentalMarginCollapsing
      />
    </View>
  );
}

// Checked by the compiler against ./html_view, the declaration the rest of the app is built on.
void ({ HtmlView, prepareHtml } satisfies typeof Contract);
