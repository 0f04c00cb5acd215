import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  BookReaderController,
  chapterHtml,
  COMMENTS_TAB,
  CONTENT_TAB,
  lettersOfChapter,
} from './book_reader_controller';
import { hitShare, markHit, type BookHit } from './book_search';
import { BookSearchPanel } from './book_search_panel';
import { useChapterScroll } from './chapter_scroll';
import { READ_ALOUD_BAR_HEIGHT, ReadAloudBar } from './read_aloud_bar';
import { progressText, ReadingProgress } from './reading_progress';
import { pageColours, ReadingSettingsPanel } from './reading_settings_panel';
import { CommentsList } from '../comments/comments_list';
import {
  ControllerWidget,
  useBuildContext,
  useListenable,
  useNotifier,
  useWillPop,
} from '../controller';
import type { MessageKey } from '../l10n/app_localizations';
import { revealMark } from '../platform/reveal_mark';
import { AuthService } from '../services/auth_service';
import { AppText } from '../shared/app_text';
import { BOTTOM_BAR_HEIGHT, BottomBar, type FeatherName } from '../shared/bottom_bar';
import { FLOATING_BUTTON_ROOM, FloatingButton } from '../shared/floating_button';
import { HtmlView } from '../shared/html_view';
import { ProgressCircle } from '../shared/progress_circle';
import { Tappable } from '../shared/tappable';
import { TextButton } from '../shared/text_button';
import { useAppTheme } from '../theme/theme_context';
import { Chapter, type Book } from '../util/models';
import { AppBar, AppBarAction } from '../widgets/app_bar';

/** A chapter's page with a hit of the search inside the book marked. */
const markedHtml = (chapter: Chapter, hit: BookHit | null) =>
  chapterHtml(
    hit
      ? new Chapter({
          id: chapter.id,
          title: chapter.title,
          bookId: chapter.bookId,
          content: markHit(chapter.content ?? '', hit),
        })
      : chapter,
  );

export interface BookReaderProps {
  book: Book;
  /** The stored copy with its chapters, when the opener has read it already. */
  stored?: Book;
}

/** Reads one downloaded book; made again, with the session's state, when the session changes. */
export function BookReader({ book, stored }: BookReaderProps) {
  const session = useNotifier(AuthService);
  return (
    <ControllerWidget
      create={(context) =>
        new BookReaderController(context, book, session.isAuthenticated(), { stored })
      }
      builder={(_context, controller) => <ReaderFrame controller={controller} />}
    />
  );
}

type Props = { controller: BookReaderController };

// Each part follows only the values it draws, so that turning a page redraws the chapter alone.
const ReaderFrame = memo(function ReaderFrame({ controller }: Props) {
  useListenable(controller.selectedTab);
  useListenable(controller.authenticated);
  useListenable(controller.search.open);
  useListenable(controller.readAloud.state);
  useListenable(controller.settingsOpen);
  const theme = useAppTheme();
  const messages = useBuildContext().messages;
  // Back goes to the index first; only from the index does it leave the reader.
  useWillPop(() => controller.onBack() === 'leave');
  const reading = controller.readAloud.active;
  const [barHeight, setBarHeight] = useState(READ_ALOUD_BAR_HEIGHT);
  const bars = BOTTOM_BAR_HEIGHT + useSafeAreaInsets().bottom + (reading ? barHeight : 0);
  const addComment = controller.offersAddComment;
  return (
    // The swipe between chapters needs a gesture root; the web app has none at its root.
    <GestureHandlerRootView style={styles.fill}>
      <View
        style={[styles.fill, { backgroundColor: theme.screenBackground }]}
        role="main"
        testID="book-reader"
      >
        <AppBar
          title={controller.givenBook.title ?? ''}
          actions={
            <>
              <AppBarAction
                icon="search"
                label={messages.searchInBook}
                onPress={controller.search.show}
                testID="reader-search"
              />
              <AppBarAction
                icon="type"
                label={messages.readingSettings}
                onPress={controller.toggleSettings}
                testID="reader-settings"
              />
              {reading ? null : (
                <AppBarAction
                  icon="volume-2"
                  label={messages.readAloud}
                  onPress={controller.startReadingAloud}
                  testID="reader-read-aloud"
                />
              )}
            </>
          }
        />
        {controller.settingsOpen.value ? (
          <ReadingSettingsPanel settings={controller.settings} />
        ) : null}
        <View style={styles.fill}>
          {controller.search.open.value ? (
            <BookSearchPanel controller={controller.search} chapters={controller.chapters} />
          ) : (
            <TabBody controller={controller} tab={controller.selectedTab.value} />
          )}
          {/* Over the text's top rather than above it: the offer does not move the page. */}
          <PlaceElsewhereBar controller={controller} />
        </View>
        <ReadAloudBar readAloud={controller.readAloud} onHeight={setBarHeight} />
        <ReaderTabs controller={controller} selected={controller.selectedTab.value} />
        {/* The reason reading aloud cannot start has the corner to itself until it is closed. */}
        {controller.readAloud.state.value === 'noVoice' ? null : (
          <FloatingButton
            icon={addComment ? 'plus' : 'share-2'}
            label={addComment ? messages.addComment : messages.share}
            onPress={addComment ? controller.addComment : controller.share}
            bottom={bars + FLOATING_BOTTOM}
            testID={addComment ? 'reader-add-comment' : 'reader-share'}
          />
        )}
      </View>
    </GestureHandlerRootView>
  );
});

const TabBody = memo(function TabBody({ controller, tab }: Props & { tab: number }) {
  switch (tab) {
    case CONTENT_TAB:
      return <ChapterBody controller={controller} />;
    case COMMENTS_TAB:
      return <CommentsList book={controller.givenBook} />;
    default:
      return <IndexBody controller={controller} />;
  }
});

const indexKey = (_chapter: Chapter, index: number) => String(index);

/** The chapter index (`_body`): the chosen chapter outlined. */
function IndexBody({ controller }: Props) {
  useListenable(controller.book);
  useListenable(controller.currentChapter);
  const current = controller.currentChapter.value;
  const renderEntry = useCallback(
    ({ item }: { item: Chapter }) => (
      <IndexEntry chapter={item} outlined={item === current} controller={controller} />
    ),
    [controller, current],
  );
  if (!controller.book.value) return <NotLoaded controller={controller} />;
  return (
    <FlatList<Chapter>
      data={controller.chapters}
      keyExtractor={indexKey}
      contentContainerStyle={styles.index}
      testID="reader-index"
      renderItem={renderEntry}
    />
  );
}

const IndexEntry = memo(function IndexEntry({
  chapter,
  outlined,
  controller,
}: Props & { chapter: Chapter; outlined: boolean }) {
  return (
    <TextButton
      text={chapter.title ?? ''}
      outlined={outlined}
      onPress={() => controller.selectChapter(chapter)}
      style={styles.indexEntry}
    />
  );
});

/** Before the copy is read: a spinner, or what to do about a copy that cannot be read. */
function NotLoaded({ controller }: Props) {
  useListenable(controller.unreadable);
  useListenable(controller.downloadingAgain);
  const messages = useBuildContext().messages;
  if (!controller.unreadable.value) return <ProgressCircle height={100} />;
  return (
    <View style={styles.unreadable} testID="reader-unreadable">
      <AppText style={styles.unreadableText}>{messages.unreadableBook}</AppText>
      {controller.downloadingAgain.value ? (
        <ProgressCircle height={48} />
      ) : (
        <TextButton
          text={messages.downloadAgain}
          onPress={() => void controller.downloadAgain()}
          testID="reader-download-again"
        />
      )}
    </View>
  );
}

/** A place of this book read on another device, offered until the reader answers. */
function PlaceElsewhereBar({ controller }: Props) {
  useListenable(controller.placeElsewhere);
  const messages = useBuildContext().messages;
  const place = controller.placeElsewhere.value;
  if (!place) return null;
  return (
    <View style={styles.elsewhere} accessibilityLiveRegion="polite" testID="reader-place-elsewhere">
      <AppText style={styles.elsewhereText}>
        {`${messages.placeElsewhere} ${progressText(messages, place)}`}
      </AppText>
      <View style={styles.elsewhereActions}>
        <Tappable
          accessibilityRole="button"
          onPress={controller.stayAtPlaceHere}
          style={styles.elsewhereButton}
          testID="reader-stay-here"
        >
          <AppText style={styles.elsewhereLabel}>{messages.stayHere}</AppText>
        </Tappable>
        <Tappable
          accessibilityRole="button"
          onPress={controller.goToPlaceElsewhere}
          style={styles.elsewhereButton}
          testID="reader-go-there"
        >
          <AppText style={styles.elsewhereLabel}>{messages.goThere}</AppText>
        </Tappable>
      </View>
    </View>
  );
}

/** One chapter (`_chapterBody`), with "Previous" and "Next" above and below its text. */
function ChapterBody({ controller }: Props) {
  useListenable(controller.book);
  useListenable(controller.settings);
  const page = pageColours(controller.settings, useAppTheme()).page;
  // Redrawn only when a chapter comes or goes: a page turn redraws the text and the buttons.
  const chosen = useSyncExternalStore(
    (changed) => {
      controller.currentChapter.addListener(changed);
      return () => controller.currentChapter.removeListener(changed);
    },
    () => controller.currentChapter.value !== null,
  );
  const messages = useBuildContext().messages;
  const swipe = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        // Horizontal only: a vertical drag stays the scroll view's.
        .activeOffsetX([-12, 12])
        .failOffsetY([-12, 12])
        .onEnd((event) => controller.onSwipeEnd(event.velocityX)),
    [controller],
  );
  // A new chapter starts at its top: scrolled there the moment the chapter changes, while the
  // old one is still laid out, so that scrolling costs no layout of the new one.
  const scroll = useRef<ScrollView>(null);
  useEffect(() => {
    const toTop = () => scroll.current?.scrollTo({ y: 0, animated: false });
    controller.currentChapter.addListener(toTop);
    return () => controller.currentChapter.removeListener(toTop);
  }, [controller]);
  const follow = useChapterScroll(scroll, () => {
    const shown = controller.currentChapter.value;
    return {
      letters: shown ? lettersOfChapter(shown) : 0,
      startAt: shown ? controller.placeIn(shown) : 0,
      onRead: controller.onRead,
      // A move to another place in the same chapter opens it anew.
      chapterKey: shown && `${controller.chapters.indexOf(shown)}/${controller.jumps.value}`,
    };
  });
  // Where a marked hit is estimated to lie, where the platform cannot find the mark itself.
  const height = useRef(0);
  const toHit = useCallback(
    (share: number) => scroll.current?.scrollTo({ y: share * height.current, animated: false }),
    [],
  );
  if (!controller.book.value) return <NotLoaded controller={controller} />;
  if (controller.chapters.length === 0 || !chosen) {
    return (
      <AppText style={styles.noChapters} testID="reader-no-chapters">
        {messages.couldNotFindChapters}
      </AppText>
    );
  }
  return (
    <GestureDetector gesture={swipe}>
      <ScrollView
        ref={scroll}
        style={{ backgroundColor: page }}
        contentContainerStyle={styles.chapter}
        testID="reader-chapter"
        {...follow}
        onContentSizeChange={(width, h) => {
          height.current = h;
          follow.onContentSizeChange?.(width, h);
        }}
      >
        <ChapterNav controller={controller} />
        <ChapterText controller={controller} toHit={toHit} />
        <ChapterNav controller={controller} end />
      </ScrollView>
    </GestureDetector>
  );
}

/** "Previous" and "Next"; those at the chapter's end carry test ids of their own. */
function ChapterNav({ controller, end = false }: Props & { end?: boolean }) {
  useListenable(controller.currentChapter);
  useListenable(controller.place);
  useListenable(controller.settings);
  const text = pageColours(controller.settings, useAppTheme()).text;
  const messages = useBuildContext().messages;
  const place = controller.place.value;
  const suffix = end ? '-end' : '';
  return (
    <View style={styles.chapterNav}>
      {controller.hasPreviousChapter ? (
        <TextButton
          text={messages.previous}
          onPress={controller.previousChapter}
          testID={`reader-previous${suffix}`}
        />
      ) : null}
      <View style={styles.progress}>
        {place ? (
          <ReadingProgress place={place} color={text} testID={`reader-progress${suffix}`} />
        ) : null}
      </View>
      {controller.hasNextChapter ? (
        <TextButton
          text={messages.next}
          onPress={controller.nextChapter}
          testID={`reader-next${suffix}`}
        />
      ) : null}
    </View>
  );
}

function ChapterText({ controller, toHit }: Props & { toHit: (share: number) => void }) {
  useListenable(controller.currentChapter);
  useListenable(controller.markedHit);
  const settings = controller.settings;
  useListenable(settings);
  const text = pageColours(settings, useAppTheme()).text;
  const { scale, lineHeight } = settings;
  const { justify } = settings.look;
  const face = settings.face;
  const look = useMemo(
    () => ({ scale, lineHeight, color: text, justify, face }),
    [scale, lineHeight, text, justify, face],
  );
  useListenable(controller.readAloud.sentence);
  useListenable(controller.jumps);
  const chapter = controller.currentChapter.value;
  const hit = controller.markedHit.value;
  const marked = hit && chapter && controller.chapters[hit.chapter] === chapter ? hit : null;
  const spoken = controller.readAloud.sentence.value;
  const mark = useMemo(
    () =>
      spoken && spoken.chapter === chapter
        ? { text: spoken.text, occurrence: spoken.occurrence }
        : undefined,
    [spoken, chapter],
  );
  const html = useMemo(() => (chapter ? markedHtml(chapter, marked) : ''), [chapter, marked]);
  // The neighbours are readied for the next turn.
  const ahead = useMemo(
    () =>
      [controller.chapterNear(1), controller.chapterNear(-1)]
        .filter((near): near is Chapter => near !== undefined)
        .map((near) => chapterHtml(near)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the neighbours change with it
    [controller, chapter],
  );
  // Once the marked chapter is drawn, the hit is brought into view.
  useEffect(() => {
    if (!marked || !chapter) return;
    const frame = requestAnimationFrame(() =>
      revealMark('reader-text', () => toHit(hitShare(chapter.content ?? '', marked))),
    );
    return () => cancelAnimationFrame(frame);
  }, [chapter, marked, toHit]);
  return (
    <HtmlView
      // A move to another place in the same chapter opens its page there anew.
      key={controller.jumps.value}
      html={html}
      ahead={ahead}
      mark={mark}
      lang={controller.languageTag}
      startAt={chapter ? controller.placeIn(chapter) : undefined}
      onRead={controller.onRead}
      look={look}
      testID="reader-text"
    />
  );
}

const READER_TABS: readonly { label: MessageKey; icon: FeatherName }[] = [
  { label: 'index', icon: 'list' },
  { label: 'content', icon: 'book-open' },
  { label: 'comments', icon: 'message-circle' },
];

const ReaderTabs = memo(function ReaderTabs({
  controller,
  selected,
}: Props & { selected: number }) {
  const messages = useBuildContext().messages;
  return (
    <BottomBar
      tabs={READER_TABS.map((tab, index) => ({
        key: String(index),
        label: messages[tab.label],
        icon: tab.icon,
      }))}
      selected={selected}
      onSelect={controller.onNavigationTap}
      testID="reader-tabs"
      tabTestID={(key) => `reader-tab-${key}`}
    />
  );
});

// The floating button's distance from the tabs; the content leaves room for it under its end.
const FLOATING_BOTTOM = 16;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  index: { padding: 16, paddingBottom: FLOATING_BUTTON_ROOM },
  indexEntry: { marginVertical: 2 },
  chapter: { paddingHorizontal: 16, paddingBottom: FLOATING_BUTTON_ROOM },
  chapterNav: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  progress: { flex: 1, alignItems: 'center' },
  noChapters: { padding: 24, fontSize: 16, textAlign: 'center' },
  unreadable: { padding: 24, alignItems: 'center', gap: 12 },
  unreadableText: { fontSize: 16, textAlign: 'center' },
  elsewhere: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    elevation: 6,
    backgroundColor: '#323232',
    paddingLeft: 16,
    paddingTop: 10,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
  },
  elsewhereText: { flexGrow: 1, flexShrink: 1, color: '#ffffff', fontSize: 14, paddingBottom: 10 },
  elsewhereActions: { flexDirection: 'row', marginLeft: 'auto' },
  elsewhereButton: { paddingHorizontal: 16, paddingVertical: 12 },
  elsewhereLabel: { color: '#ffd54f', fontWeight: '700', fontSize: 14 },
});
