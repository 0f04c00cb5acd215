import { createElement, useInsertionEffect, useMemo } from 'react';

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

let styled = false;

// Put in the document's head once: a sheet that came and went with each view would have the
// browser restyle the whole page whenever a chapter turns.
function addStyle(): void {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const sheet = document.createElement('style');
  sheet.textContent = css;
  document.head.appendChild(sheet);
}

export function HtmlView({ html, testID }: Contract.HtmlViewProps) {
  const theme = useAppTheme();
  const clean = useMemo(() => ({ __html: sanitizeHtml(html) }), [html]);
  useInsertionEffect(addStyle, []);
  return createElement('div', {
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
  });
}

export { prepareHtml };

// Checked by the compiler against ./html_view, the declaration the rest of the app is built on.
void ({ HtmlView, prepareHtml } satisfies typeof Contract);
