// How the chapter's scroll view follows the reader's place (.native.ts / .web.ts). In the
// browser the page's own text positions do it (see HtmlView); on a phone the renderer gives
// none, so the place is taken in proportion to the scrolled height and the chapter's letters.
import type { RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

export interface ChapterScroll {
  /** How many letters the chapter holds. */
  letters: number;
  /** Where it opens, in letters. */
  startAt: number;
  /** Told, now and then while the chapter scrolls, how many letters lie above its top. */
  onRead: (offset: number) => void;
  /** Changes with the chapter shown. */
  chapterKey: unknown;
}

/** What the scroll view is given to follow the place. */
export interface ChapterScrollProps {
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange?: (width: number, height: number) => void;
  scrollEventThrottle?: number;
}

/** `chapter` is asked when needed: the view does not redraw when a page turns. */
export declare function useChapterScroll(
  view: RefObject<ScrollView | null>,
  chapter: () => ChapterScroll,
): ChapterScrollProps;
