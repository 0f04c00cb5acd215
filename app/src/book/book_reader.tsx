import { useEffect, useMemo, useRef } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BookReaderController, COMMENTS_TAB, CONTENT_TAB } from './book_reader_controller';
import { CommentsList } from '../comments/comments_list';
import { ControllerWidget, useBuildContext, useNotifier, useWillPop } from '../controller';
import type { MessageKey } from '../l10n/app_localizations';
import { AuthService } from '../services/auth_service';
import { AppText } from '../shared/app_text';
import { BOTTOM_BAR_HEIGHT, BottomBar, type FeatherName } from '../shared/bottom_bar';
import { FloatingButton } from '../shared/floating_button';
import { HtmlView, prepareHtml } from '../shared/html_view';
import { ProgressCircle } from '../shared/progress_circle';
import { TextButton } from '../shared/text_button';
import { useAppTheme } from '../theme/theme_context';
import type { Book, Chapter } from '../util/models';
import { AppBar } from '../widgets/app_bar';

const chapterHtml = (chapter: Chapter) => `<h1>${chapter.title}</h1>${chapter.content}`;

export interface BookReaderProps {
  book: Book;
}

/** Reads one downloaded book; made again, with the session's state, when the session changes. */
export function BookReader({ book }: BookReaderProps) {
  const session = useNotifier(AuthService);
  return (
    <ControllerWidget
      create={(context) => new BookReaderController(context, book, session.isAuthenticated())}
      builder={(_context, controller) => <ReaderFrame controller={controller} />}
    />
  );
}

type Props = { controller: BookReaderController };

function ReaderFrame({ controller }: Props) {
  const theme = useAppTheme();
  const messages = useBuildContext().messages;
  // Back goes to the index first; only from the index does it leave the reader.
  useWillPop(() => controller.onBack() === 'leave');
  const bars = BOTTOM_BAR_HEIGHT + useSafeAreaInsets().bottom;
  const addComment = controller.offersAddComment;
  return (
    // The swipe between chapters needs a gesture root; the web app has none at its root.
    <GestureHandlerRootView style={styles.fill}>
      <View style={[styles.fill, { backgroundColor: theme.screenBackground }]} testID="book-reader">
        <AppBar title={controller.givenBook.title ?? ''} />
        <View style={styles.fill}>{_tabBody(controller)}</View>
        <ReaderTabs controller={controller} />
        <FloatingButton
          icon={addComment ? 'plus' : 'share-2'}
          label={addComment ? messages.addComment : messages.share}
          onPress={addComment ? controller.addComment : controller.share}
          bottom={bars + 16}
          testID={addComment ? 'reader-add-comment' : 'reader-share'}
        />
      </View>
    </GestureHandlerRootView>
  );
}

function _tabBody(controller: BookReaderController) {
  switch (controller.selectedTab.value) {
    case CONTENT_TAB:
      return <ChapterBody controller={controller} />;
    case COMMENTS_TAB:
      return <CommentsList book={controller.givenBook} />;
    default:
      return <IndexBody controller={controller} />;
  }
}

/** The chapter index (`_body`): the chosen chapter outlined. */
function IndexBody({ controller }: Props) {
  if (!controller.book.value) return <ProgressCircle height={100} />;
  const current = controller.currentChapter.value;
  return (
    <FlatList<Chapter>
      data={controller.chapters}
      keyExtractor={(_chapter, index) => String(index)}
      contentContainerStyle={styles.index}
      testID="reader-index"
      renderItem={({ item }) => (
        <TextButton
          text={item.title ?? ''}
          outlined={item === current}
          onPress={() => controller.selectChapter(item)}
          style={styles.indexEntry}
        />
      )}
    />
  );
}

/** One chapter (`_chapterBody`), with "Previous" at the start and "Next" at the end. */
function ChapterBody({ controller }: Props) {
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
  const scroll = useRef<ScrollView>(null);
  const chapter = controller.currentChapter.value;
  // A new chapter starts at its top; its neighbours are readied for the next turn.
  useEffect(() => {
    scroll.current?.scrollTo({ y: 0, animated: false });
    for (const near of [controller.chapterNear(1), controller.chapterNear(-1)]) {
      if (near) prepareHtml(chapterHtml(near));
    }
  }, [controller, chapter]);
  if (!controller.book.value) return <ProgressCircle height={100} />;
  if (controller.chapters.length === 0 || !chapter) {
    return (
      <AppText style={styles.noChapters} testID="reader-no-chapters">
        {messages.couldNotFindChapters}
      </AppText>
    );
  }
  return (
    <GestureDetector gesture={swipe}>
      <ScrollView ref={scroll} contentContainerStyle={styles.chapter} testID="reader-chapter">
        <View style={styles.chapterNav}>
          {controller.hasPreviousChapter ? (
            <TextButton
              text={messages.previous}
              onPress={controller.previousChapter}
              testID="reader-previous"
            />
          ) : null}
          <View style={styles.fill} />
          {controller.hasNextChapter ? (
            <TextButton
              text={messages.next}
              onPress={controller.nextChapter}
              testID="reader-next"
            />
          ) : null}
        </View>
        <HtmlView html={chapterHtml(chapter)} testID="reader-text" />
      </ScrollView>
    </GestureDetector>
  );
}

const READER_TABS: readonly { label: MessageKey; icon: FeatherName }[] = [
  { label: 'index', icon: 'list' },
  { label: 'content', icon: 'book-open' },
  { label: 'comments', icon: 'message-circle' },
];

function ReaderTabs({ controller }: Props) {
  const messages = useBuildContext().messages;
  return (
    <BottomBar
      tabs={READER_TABS.map((tab, index) => ({
        key: String(index),
        label: messages[tab.label],
        icon: tab.icon,
      }))}
      selected={controller.selectedTab.value}
      onSelect={controller.onNavigationTap}
      testID="reader-tabs"
      tabTestID={(key) => `reader-tab-${key}`}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  index: { padding: 16, paddingBottom: 96 },
  indexEntry: { marginVertical: 2 },
  chapter: { paddingHorizontal: 16, paddingBottom: 96 },
  chapterNav: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  noChapters: { padding: 24, fontSize: 16, textAlign: 'center' },
});
