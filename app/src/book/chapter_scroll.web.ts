import type * as Contract from './chapter_scroll';

/** The browser's HtmlView keeps the place by the text itself: the scroll view needs nothing. */
export function useChapterScroll(): Contract.ChapterScrollProps {
  return {};
}

// Checked by the compiler against ./chapter_scroll, the declaration the rest of the app is built on.
void ({ useChapterScroll } satisfies typeof Contract);
