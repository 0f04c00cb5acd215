import {
  createElement,
  useEffect,
  useInsertionEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { forgetText, markStyle, markText, type TextMark } from './dom_text_marks';
import { forgetLetters, letterAtTop, scrollerOf, scrollToLetter } from './dom_text_place';
import { MARK_COLOUR } from './html_marks';
import type * as Contract from './html_view';
import { prepareHtml, sanitizeHtml } from './sanitize_html';
import { fullLook } from './text_look';
import { fontFamily } from '../theme/fonts';
import { useReadingFamilies } from '../theme/reading_fonts';
import { useAppTheme } from '../theme/theme_context';
import { whenIdle } from '../util/idle';

// The browser lays the sanitised HTML out itself: small, fast, and it shapes every script
// with the bundled Noto faces that the font stack names.
// Each face is a family of its own, so bold text names the bold faces instead of having the
// browser thicken the regular ones.
// HTML shown next waits laid out under the shown one, out of sight and out of the scroll
// range: showing it then changes its place, not its lines, and shaping Indic text is most of
// what a fresh layout costs.
const css = `
.marrowkite-html-stack { position: relative; overflow: clip; }
.marrowkite-html-ahead {
  position: absolute; top: 0; left: 0; right: 0;
  visibility: hidden; pointer-events: none;
}
.marrowkite-html :is(h1, h2, h3, h4, h5, h6, b, strong, th) {
  font-family: var(--marrowkite-bold, ${fontFamily('roboto', 'bold')});
  font-weight: normal;
}
.marrowkite-html img { max-width: 100%; height: auto; }
.marrowkite-html > * { content-visibility: auto; contain-intrinsic-size: auto 4em; }
.marrowkite-html h1 { font-size: 1.5em; line-height: 1.3; margin: 0.4em 0 0.6em; }
${markStyle(MARK_COLOUR)}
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

const NONE: readonly string[] = [];

/** One laid-out page; its key is kept while it is in the page. */
interface Laid {
  key: number;
  html: string;
}

/** Keeps the pages still wanted and adds those missing, after the others. */
export function laidOut(pages: readonly Laid[], wanted: readonly string[]): Laid[] {
  const kept = pages.filter((page) => wanted.includes(page.html));
  let key = Math.max(-1, ...kept.map((page) => page.key));
  for (const html of wanted) {
    if (!kept.some((page) => page.html === html)) kept.push({ key: ++key, html });
  }
  return kept;
}

export function HtmlView({
  html,
  testID,
  ahead = NONE,
  onLink,
  mark,
  lang,
  startAt,
  onRead,
  look,
}: Contract.HtmlViewProps) {
  const theme = useAppTheme();
  useInsertionEffect(addStyle, []);
  const [pages, setPages] = useState<Laid[]>(() => [{ key: 0, html }]);
  const [shown, setShown] = useState(html);
  // A turn keeps the page it readied, and the page it left while that is a neighbour still;
  // the new neighbours are laid out once the browser is idle.
  if (shown !== html) {
    setShown(html);
    setPages(laidOut(pages, [html, ...ahead.filter((h) => pages.some((p) => p.html === h))]));
  }
  const aheadKey = ahead.join('\u0000');
  useEffect(() => {
    let current = true;
    whenIdle(() => current && setPages((now) => laidOut(now, [html, ...ahead])));
    return () => {
      current = false;
    };
    // The list counts by its content: callers build a new array on each draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [html, aheadKey]);
  const { scale, lineHeight, color, justify, face } = fullLook(look, theme.text);
  const families = useReadingFamilies(face, html);
  const style = useMemo(
    () => ({
      color,
      fontFamily: families.normal,
      // The bold of the same face, for the headings and bold text of the sheet above.
      '--marrowkite-bold': families.bold,
      // In root ems, so that the browser's text size sizes the chapter; the reader's own
      // setting multiplies that.
      fontSize: `${(17 / 16) * scale}rem`,
      lineHeight,
      overflowWrap: 'anywhere' as const,
      textAlign: justify ? ('justify' as const) : undefined,
      // Indic words are never broken with a hyphen; nor are the others, but by their own marks.
      hyphens: 'manual' as const,
    }),
    [color, scale, lineHeight, justify, families],
  );
  // Pages keep the order they were first drawn in: React moving a node would have the
  // browser lay it out afresh, which is what readying it saved.
  // One listener for every link: the sanitiser points links at a new tab, which is right
  // for other sites only.
  const onClick = useMemo(
    () =>
      onLink &&
      ((event: MouseEvent) => {
        if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey) return;
        const link = (event.target as Element | null)?.closest?.('a[href]');
        if (link instanceof HTMLAnchorElement && onLink(link.href)) event.preventDefault();
      }),
    [onLink],
  );
  return createElement(
    'div',
    { className: 'marrowkite-html-stack', onClick },
    pages.map((page) => (
      <HtmlPage
        key={page.key}
        html={page.html}
        shown={page.html === html}
        style={style}
        testID={testID}
        mark={page.html === html ? mark : undefined}
        lang={lang}
        startAt={startAt}
        onRead={onRead}
      />
    )),
  );
}

interface PageProps {
  html: string;
  shown: boolean;
  style: object;
  testID?: string;
  mark?: TextMark;
  lang?: string;
  startAt?: number;
  onRead?: (offset: number) => void;
}

/** The place is measured at most this often while the text scrolls. */
const READ_EVERY_MS = 250;

function HtmlPage({ html, shown, style, testID, mark, lang, startAt, onRead }: PageProps) {
  const clean = useMemo(() => ({ __html: sanitizeHtml(html) }), [html]);
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!element || !shown) return;
    markText(element, mark);
    return () => {
      if (mark) markText(element, undefined);
    };
  }, [element, shown, mark]);
  // The place is taken when the page is shown, before it is painted; later draws leave the
  // scrolling to the reader.
  const start = useRef(startAt);
  const told = useRef(onRead);
  useLayoutEffect(() => {
    start.current = startAt;
    told.current = onRead;
  });
  useLayoutEffect(() => {
    const scroller = element && shown ? scrollerOf(element) : null;
    if (!element || !scroller) return;
    const letters = start.current ?? 0;
    if (letters > 0) scrollToLetter(element, scroller, letters);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const measure = () => {
      timer = undefined;
      told.current?.(letterAtTop(element, scroller));
    };
    const scrolled = () => {
      timer ??= setTimeout(measure, READ_EVERY_MS);
    };
    scroller.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', scrolled);
      // Not measured now: the page may be going, and the last place is at most a moment old.
      clearTimeout(timer);
    };
  }, [element, shown]);
  // Set anew (another size or spacing), the text keeps its place at the top.
  const laidWith = useRef(style);
  useLayoutEffect(() => {
    if (laidWith.current === style) return;
    laidWith.current = style;
    const scroller = element && shown ? scrollerOf(element) : null;
    if (element && scroller && start.current) scrollToLetter(element, scroller, start.current);
  }, [element, shown, style]);
  // What was learnt of the page's text goes with its HTML.
  useEffect(
    () => () => {
      if (!element) return;
      forgetText(element);
      forgetLetters(element);
    },
    [element, html],
  );
  return createElement('div', {
    ref: setElement,
    className: shown ? 'marrowkite-html' : 'marrowkite-html marrowkite-html-ahead',
    'data-testid': shown ? testID : undefined,
    'aria-hidden': shown ? undefined : true,
    dir: 'auto',
    lang,
    style,
    dangerouslySetInnerHTML: clean,
  });
}

export { prepareHtml };

// Checked by the compiler against ./html_view, the declaration the rest of the app is built on.
void ({ HtmlView, prepareHtml } satisfies typeof Contract);
