import { createElement, Fragment, useMemo } from 'react';

import type * as Contract from './html_view';
import { prepareHtml, sanitizeHtml } from './sanitize_html';
import { fontFamily } from '../theme/fonts';
import { useAppTheme } from '../theme/theme_context';

// The browser lays the sanitised HTML out itself: small, fast, and it shapes every script
// with the bundled Noto faces that the font stack names.
// Each face is a family of its own, so bold text names the bold faces instead of having the
// browser thicken the regular ones.
const css = `
.marrowkite-html :is(h1, h2, h3, h4, h5, h6, b, strong, th) {
  font-family: ${fontFamily('roboto', 'bold')};
  font-weight: normal;
}
.marrowkite-html img { max-width: 100%; height: auto; }
.marrowkite-html > * { content-visibility: auto; contain-intrinsic-size: auto 4em; }
.marrowkite-html h1 { font-size: 1.5em; line-height: 1.3; margin: 0.4em 0 0.6em; }
`;

export function HtmlView({ html, testID }: Contract.HtmlViewProps) {
  const theme = useAppTheme();
  const clean = useMemo(() => ({ __html: sanitizeHtml(html) }), [html]);
  return createElement(
    Fragment,
    null,
    createElement('style', null, css),
    createElement('div', {
      className: 'marrowkite-html',
      'data-testid': testID,
      dir: 'auto',
      style: {
        color: theme.text,
        fontFamily: fontFamily('roboto light'),
        fontSize: 17,
        lineHeight: 1.6,
        overflowWrap: 'anywhere',
      },
      dangerouslySetInnerHTML: clean,
    }),
  );
}

export { prepareHtml };

// Checked by the compiler against ./html_view, the declaration the rest of the app is built on.
void ({ HtmlView, prepareHtml } satisfies typeof Contract);
