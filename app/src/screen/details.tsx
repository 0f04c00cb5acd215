/*
 * Shows one book's page on top of a BookDetailsController, which holds the state and does the
 * loading. The screen reads the controller's current values as it renders: a spinner stands in for
 * the whole body until the book has a title, then a smaller one for the author's books until their
 * request settles. Sharing runs apart from rendering, from the app bar's button.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { BookDetailsController, isLoaded, shareContent } from './details_controller';
import { BookListItem } from '../book/book_list_item';
import { DownloadableBook } from '../book/downloadable_book';
import { ControllerWidget, type BuildContext } from '../controller';
import { useMessages, type AppLocalizations } from '../l10n/app_localizations';
import { debugLog } from '../services/debug_log';
import { shareSheet } from '../services/share_sheet';
import { AppText } from '../shared/app_text';
import { ProgressCircle } from '../shared/progress_circle';
import { useAppTheme } from '../theme/theme_context';
import type { AppTheme } from '../util/consts';
import type { Book } from '../util/models';
import { AppBar, AppBarAction } from '../widgets/app_bar';
import { DescriptionTextWidget } from '../widgets/description_text';

export interface BookDetailsProps {
  book: Book;
}

/** One book: its download card, its description and the author's other books. */
export function BookDetails({ book }: BookDetailsProps) {
  return (
    <ControllerWidget
      create={(context) => new BookDetailsController(context, book)}
      builder={(context, controller) => <DetailsScreen context={context} controller={controller} />}
    />
  );
}

/** Shares the book once it is loaded; a book known by its id alone has nothing to share yet. */
async function _share(context: BuildContext, controller: BookDetailsController): Promise<void> {
  const book = controller.book.value;
  if (!isLoaded(book)) return;
  // Logged before the sheet opens, so the event counts presses on a loaded book, even when the
  // share then fails.
  controller.shared();
  try {
    const { text, subject } = shareContent(book);
    // Only a 'copied' result gets a message; any other outcome ends here silently.
    if ((await shareSheet(text, subject)) === 'copied') {
      context.showSnackBar(context.messages.linkCopied);
    }
  } catch (error) {
    // The button discards the promise, so an error let through here would become an unhandled
    // rejection.
    debugLog(`share failed: ${String(error)}`);
  }
}

function DetailsScreen({
  context,
  controller,
}: {
  context: BuildContext;
  controller: BookDetailsController;
}) {
  const theme = useAppTheme();
  const messages = useMessages();
  const book = controller.book.value;
  return (
    <View
      style={[styles.fill, { backgroundColor: theme.screenBackground }]}
      role="main"
      testID="book-details"
    >
      <AppBar
        actions={
          <AppBarAction
            icon="share-2"
            label={messages.share}
            onPress={() => void _share(context, controller)}
            testID="share-book"
          />
        }
      />
      {isLoaded(book) ? _body(controller, messages, theme) : <ProgressCircle />}
    </View>
  );
}

/**
 * Called as a plain function, and only once the book is loaded, so it must not use hooks: they
 * would change the hook order of DetailsScreen between renders. Theme and messages are passed in
 * instead.
 */
function _body(controller: BookDetailsController, messages: AppLocalizations, theme: AppTheme) {
  const book = controller.book.value;
  const divider = [styles.divider, { backgroundColor: theme.caption }];
  // The index in a row's key keeps keys distinct when ids are missing or repeated: two books
  // without an id at 0 and 1 get "x-0" and "x-1". With no books found, the heading stays above an
  // empty list.
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <DownloadableBook book={book} />
      <AppText style={styles.heading} accessibilityRole="header">
        {messages.bookDescription}
      </AppText>
      <View style={divider} />
      <DescriptionTextWidget text={book.description ?? ''} />
      {controller.loadingAuthorBooks.value ? (
        <ProgressCircle height={100} />
      ) : (
        <View testID="author-books">
          <AppText style={styles.heading} accessibilityRole="header">
            {messages.moreFromAuthor}
          </AppText>
          <View style={divider} />
          {controller.authorBooks.value.map((other, index) => (
            <BookListItem key={`${other.id ?? 'x'}-${index}`} book={other} />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 20, paddingBottom: 24 },
  heading: { fontFamily: 'roboto', fontSize: 20, fontWeight: '700', marginTop: 16 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
});
