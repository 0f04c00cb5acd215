import { useMemo } from 'react';
import { useWindowDimensions, View } from 'react-native';
import RenderHtml, { type MixedStyleRecord } from 'react-native-render-html';

import { MARK_COLOUR, markHtml } from './html_marks';
import type * as Contract from './html_view';
import { launchURL } from '../services/url_launcher';
import { fontFamily, fontRoles, roleForText } from '../theme/fonts';
import { useAppTheme } from '../theme/theme_context';

// The faces the renderer may name; Indic glyphs come from the system's fallback fonts.
const systemFonts = fontRoles.flatMap((role) => [fontFamily(role), fontFamily(role, 'bold')]);

/** The phone's renderer parses as it draws: nothing to ready. */
export function prepareHtml(_html: string): void {}

export function HtmlView({ html, testID, onLink, mark }: Contract.HtmlViewProps) {
  const { width } = useWindowDimensions();
  const theme = useAppTheme();
  // The renderer draws HTML as given: a marked sentence is one more element in it.
  const source = useMemo(() => ({ html: markHtml(html, mark) }), [html, mark]);
  const baseStyle = useMemo(
    () => ({
      color: theme.text,
      fontFamily: fontFamily(roleForText('roboto light', html)),
      fontSize: 17,
      lineHeight: 27,
    }),
    [theme, html],
  );
  const tagsStyles = useMemo<MixedStyleRecord>(
    () => ({
      h1: {
        fontFamily: fontFamily('roboto', 'bold'),
        fontWeight: 'normal',
        fontSize: 24,
        lineHeight: 32,
      },
      a: { color: theme.accent },
      mark: { backgroundColor: MARK_COLOUR, color: theme.text },
    }),
    [theme],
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
