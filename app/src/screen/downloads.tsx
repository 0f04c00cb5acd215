import Feather from '@expo/vector-icons/Feather';
import { randomUUID } from 'expo-crypto';
import { memo, useCallback, useRef, useState } from 'react';
import { Image } from 'expo-image';
import { FlatList, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { DownloadsController } from './downloads_controller';
import { LibrarySize } from './library_size';
import { CoverImage } from '../book/cover_image';
import { ControllerWidget, useBuildContext } from '../controller';
import { AppText } from '../shared/app_text';
import { FloatingButton } from '../shared/floating_button';
import { useAppTheme } from '../theme/theme_context';
import type { Book } from '../util/models';
import { AppBar } from '../widgets/app_bar';
import { Tappable } from '../shared/tappable';
import { Spinner } from '../shared/spinner';

const empty = require('../../assets/images/empty.png');

/** The downloads screen takes nothing. */
export type DownloadsProps = object;

/** The downloaded books: open one, swipe one away, or download them all again. */
export function Downloads(_props: DownloadsProps) {
  return (
    <ControllerWidget
      create={(context) => new DownloadsController(context)}
      builder={(_context, controller) => <DownloadsBody controller={controller} />}
    />
  );
}

function DownloadsBody({ controller }: { controller: DownloadsController }) {
  const theme = useAppTheme();
  const messages = useBuildContext().messages;
  const books = controller.books.value;
  // A fresh identity for every listed book, made once: a row swiped away never comes back,
  // and the rows still on screen are not made again when the list draws once more.
  const [keys] = useState(() => new WeakMap<Book, string>());
  const keyOf = useCallback(
    (book: Book) => {
      let key = keys.get(book);
      if (key === undefined) {
        key = randomUUID();
        keys.set(book, key);
      }
      return key;
    },
    [keys],
  );
  const renderRow = useCallback(
    ({ item }: { item: Book }) => <BookRow book={item} controller={controller} />,
    [controller],
  );
  return (
    // Rows swipe away; the web app has no gesture root of its own.
    <GestureHandlerRootView style={[styles.fill, { backgroundColor: theme.screenBackground }]}>
      <View style={styles.fill} role="main" testID="downloads">
        <AppBar title={messages.downloads} centerTitle />
        <LibrarySize books={books.length} />
        {books.length === 0 ? (
          <View style={styles.empty} testID="downloads-empty">
            <Image source={empty} style={styles.emptyPicture} contentFit="contain" />
            <AppText style={styles.nothing}>{messages.nothingIsHere}</AppText>
          </View>
        ) : (
          <FlatList<Book>
            data={books}
            keyExtractor={keyOf}
            ItemSeparatorComponent={Divider}
            contentContainerStyle={styles.list}
            renderItem={renderRow}
            // A screen of rows at first, then a few screens around what is in view.
            initialNumToRender={ROWS_AT_FIRST}
            maxToRenderPerBatch={ROWS_AT_FIRST}
            windowSize={5}
            testID="downloads-list"
          />
        )}
        <FloatingButton
          icon="refresh-cw"
          label={messages.refreshingBooks}
          onPress={() => void controller.onRefreshPressed()}
          testID="downloads-refresh"
        />
      </View>
    </GestureHandlerRootView>
  );
}

function Divider() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: theme.caption }]} />;
}

function DeleteBand() {
  return (
    <View style={styles.band}>
      <Feather name="trash-2" size={24} color="#ffffff" aria-hidden />
    </View>
  );
}

// Enough rows to fill a tall phone's screen.
const ROWS_AT_FIRST = 10;

const BookRow = memo(function BookRow({
  book,
  controller,
}: {
  book: Book;
  controller: DownloadsController;
}) {
  const theme = useAppTheme();
  // A browser ends a drag with a click on the row: that click opens nothing.
  const dragged = useRef(false);
  return (
    // Only towards the start side: the band waits at the end.
    <Swipeable
      renderRightActions={DeleteBand}
      rightThreshold={80}
      overshootRight
      friction={1}
      onSwipeableOpenStartDrag={() => (dragged.current = true)}
      onSwipeableClose={() => (dragged.current = false)}
      onSwipeableOpen={() => void controller.onSwiped(book)}
    >
      <Tappable
        accessibilityRole="button"
        onPress={() => {
          if (!dragged.current) void controller.openBook(book);
        }}
        style={[styles.row, { backgroundColor: theme.screenBackground }]}
        testID={`downloads-row-${book.id}`}
      >
        <CoverImage uri={book.cover} busy={<Spinner />} style={styles.cover} />
        <View style={styles.titleBox}>
          <AppText style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {book.title ?? ''}
          </AppText>
          <Divider />
        </View>
      </Tappable>
    </Swipeable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyPicture: { width: 300, height: 300 },
  nothing: { fontWeight: 'bold', fontSize: 16, marginTop: 8 },
  list: { paddingBottom: 96 },
  divider: { height: StyleSheet.hairlineWidth, opacity: 0.5 },
  band: {
    flex: 1,
    backgroundColor: '#f44336',
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 14 },
  // A cover's own shape, 2:3, so that the title printed on it shows whole.
  cover: { width: 56, height: 84, borderRadius: 2 },
  titleBox: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 16, paddingBottom: 6 },
});
