import { useEffect, useMemo, useRef, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import type * as Contract from './chapter_scroll';

const READ_EVERY_MS = 250;

/**
 * The renderer tells no text positions: the place is the share of the chapter's height above
 * the top, in letters, and a chapter opens at that share once it has been laid out.
 */
export function useChapterScroll(
  view: RefObject<ScrollView | null>,
  chapter: () => Contract.ChapterScroll,
): Contract.ChapterScrollProps {
  const latest = useRef(chapter);
  // The chapter last opened at its place; another one is opened at its own.
  const opened = useRef<unknown>(undefined);
  const last = useRef(0);
  useEffect(() => {
    latest.current = chapter;
  });
  return useMemo(
    () => ({
      scrollEventThrottle: 100,
      onContentSizeChange: (_width: number, height: number) => {
        const { startAt, letters, chapterKey } = latest.current();
        if (opened.current === chapterKey || height <= 0) return;
        opened.current = chapterKey;
        if (startAt > 0 && letters > 0) {
          view.current?.scrollTo({ y: (startAt / letters) * height, animated: false });
        }
      },
      onScroll: (event) => {
        const now = Date.now();
        if (now - last.current < READ_EVERY_MS) return;
        last.current = now;
        const { contentOffset, contentSize } = event.nativeEvent;
        const { letters, onRead } = latest.current();
        if (contentSize.height > 0) {
          onRead(Math.round((letters * Math.max(0, contentOffset.y)) / contentSize.height));
        }
      },
    }),
    [view],
  );
}

// Checked by the compiler against ./chapter_scroll, the declaration the rest of the app is built on.
void ({ useChapterScroll } satisfies typeof Contract);
