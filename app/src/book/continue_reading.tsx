/*
 * Shows the started books as a row of cards that scrolls sideways, each with its cover, title and
 * progress. The controller made here holds the list; the row listens to it and draws the cards in
 * the order given, and pressing a card asks the same controller to open that book.
 */
import { memo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { ContinueReadingController, type StartedBook } from './continue_reading_controller';
import { CoverImage } from './cover_image';
import { ReadingProgress } from './reading_progress';
import { ControllerWidget, useListenable } from '../controller';
import { useMessages } from '../l10n/app_localizations';
import { AppText } from '../shared/app_text';
import { Tappable } from '../shared/tappable';
import { useAppTheme } from '../theme/theme_context';

/** The books the reader has started, newest first; nothing before any is started. */
export function ContinueReading() {
  return (
    <ControllerWidget
      create={(context) => new ContinueReadingController(context)}
      builder={(_context, controller) => <StartedRow controller={controller} />}
    />
  );
}

/**
 * Both hooks run before the early return, since React needs the same hooks on each render while
 * the list goes from empty to filled. An empty list hides the heading too.
 */
function StartedRow({ controller }: { controller: ContinueReadingController }) {
  useListenable(controller.started);
  const messages = useMessages();
  const started = controller.started.value;
  if (started.length === 0) return null;
  // Cards are keyed by book id, so a book may stand in the list only once.
  return (
    <View style={styles.section} testID="continue-reading">
      <AppText style={styles.heading} accessibilityRole="header">
        {messages.continueReading}
      </AppText>
      <ScrollView horizontal contentContainerStyle={styles.row}>
        {started.map((item) => (
          <StartedCard key={item.book.id} item={item} controller={controller} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Being memoised, a card redraws for a new item object; changing the place inside the old object
 * would leave the old progress on screen.
 */
const StartedCard = memo(function StartedCard({
  item,
  controller,
}: {
  item: StartedBook;
  controller: ContinueReadingController;
}) {
  const theme = useAppTheme();
  const { book, place } = item;
  return (
    <Tappable
      accessibilityRole="link"
      onPress={() => void controller.open(book)}
      style={styles.card}
      testID={`continue-reading-${book.id}`}
    >
      <View style={[styles.cover, { backgroundColor: theme.primary }]}>
        <CoverImage uri={book.cover} busy={<ActivityIndicator />} style={styles.fill} />
      </View>
      <AppText style={styles.title} numberOfLines={2}>
        {book.title ?? ''}
      </AppText>
      <ReadingProgress place={place} bar />
    </Tappable>
  );
});

/**
 * The row's padding of 6 and the card's margin of 6 put the first card at 12, level with the
 * heading; between cards the space is 6 + 12 + 6 = 24. The cover hides its overflow so that the
 * image is cut to the rounded corners.
 */
const styles = StyleSheet.create({
  section: { paddingTop: 8 },
  heading: { fontSize: 18, fontWeight: '700', paddingHorizontal: 12, paddingVertical: 6 },
  row: { paddingHorizontal: 6, gap: 12 },
  card: { width: 120, marginHorizontal: 6, marginBottom: 8 },
  cover: { height: 150, borderRadius: 10, overflow: 'hidden' },
  fill: { flex: 1 },
  title: { fontSize: 14, fontWeight: '700', paddingTop: 6, paddingBottom: 2 },
});
