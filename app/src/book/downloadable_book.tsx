/*
 * Draws a book's card and the modal dialog that follows its download. The views hold no state:
 * they read the controllers' variables and call their methods. A tap on "Read" opens the reader
 * when the book is stored; otherwise the controller builds a DownloadDialogState and passes it to
 * presentDialog, which shows it in DownloadDialog. Closing that dialog after a successful download
 * runs the controller's read action.
 */
import { StyleSheet, View } from 'react-native';

import {
  DownloadableBookController,
  type DownloadDialogState,
} from './downloadable_book_controller';
import { BookCover } from './book_cover';
import { displayTitle } from './description_preview';
import { ControllerWidget, useBuildContext } from '../controller';
import { AppText } from '../shared/app_text';
import { MarrowkiteButton } from '../shared/marrowkite_button';
import { ProgressCircle } from '../shared/progress_circle';
import { TextButton } from '../shared/text_button';
import { useAppTheme } from '../theme/theme_context';
import type { Book } from '../util/models';
import { CustomAlert, useDialogLabelId } from '../widgets/custom_alert';

export interface DownloadableBookProps {
  /**
   * May be known by its id alone: without a title the controller loads the details, and closes the
   * screen if none are found.
   */
  book: Book;
}

/** The book's card on its details screen: "Read" downloads it first when it is not stored. */
export function DownloadableBook({ book }: DownloadableBookProps) {
  return (
    <ControllerWidget
      create={(context) =>
        new DownloadableBookController(context, book, {
          // Not dismissible, because state.close is what runs the read action once the book is
          // stored; a tap beside the dialog would skip it.
          presentDialog: (state) =>
            context.showDialog(() => <DownloadDialog state={state} />, { dismissible: false }),
        })
      }
      builder={(_context, controller) => <BookSection controller={controller} />}
    />
  );
}

function BookSection({ controller }: { controller: DownloadableBookController }) {
  const theme = useAppTheme();
  const messages = useBuildContext().messages;
  // Null while loadDetails fetches a book given without a title; a book given with one is set in
  // init().
  const book = controller.book.value;
  if (!book) return <ProgressCircle />;
  return (
    <View style={styles.row} testID="downloadable-book">
      <BookCover book={book} />
      <View style={styles.column}>
        <AppText style={styles.title}>{displayTitle(book.title)}</AppText>
        <AppText style={[styles.author, { color: theme.caption }]}>
          {book.author?.name ?? ''}
        </AppText>
        <MarrowkiteButton
          text={messages.read}
          onPressed={() => void controller.download()}
          style={styles.read}
          testID="downloadable-book-read"
        />
        <AppText style={styles.small}>{`${messages.readBy} ${book.downloadCount ?? 0}`}</AppText>
        <TextButton
          text={`${messages.comments} ${controller.commentCount.value}`}
          onPress={() => void controller.openComments()}
          style={styles.comments}
          testID="downloadable-book-comments"
        />
      </View>
    </View>
  );
}

export interface DownloadDialogProps {
  state: DownloadDialogState;
}

/** Fetches and stores the book behind a modal card, then offers "Close" (and "Try again"). */
export function DownloadDialog({ state }: DownloadDialogProps) {
  const messages = useBuildContext().messages;
  const labelId = useDialogLabelId();
  // The widget takes the state the controller made, since that one carries the read action. A
  // failed download sets failed to true before downloading to false, so the circle gives way to
  // both buttons at once; retry sets downloading to true again and the circle returns. After a
  // success only "Close" is shown.
  return (
    <ControllerWidget
      create={() => state}
      builder={() => (
        <CustomAlert
          content={
            <View style={styles.dialog} testID="download-dialog">
              <AppText
                style={styles.dialogTitle}
                accessibilityRole="header"
                nativeID={labelId}
                accessibilityLiveRegion="polite"
              >
                {state.title.value}
              </AppText>
              {state.downloading.value ? (
                <ProgressCircle height={100} />
              ) : (
                <View style={styles.dialogButtons}>
                  {state.failed.value ? (
                    <MarrowkiteButton
                      text={messages.tryAgain}
                      onPressed={state.retry}
                      testID="download-dialog-retry"
                    />
                  ) : null}
                  <MarrowkiteButton
                    text={messages.close}
                    onPressed={state.close}
                    testID="download-dialog-close"
                  />
                </View>
              )}
            </View>
          }
        />
      )}
    />
  );
}

/**
 * The column goes under the cover when the cover, the 16 gap and the column's basis of 120 do not
 * fit inside the two paddings of 16: a cover 150 wide needs a row of at least 150 + 16 + 120 + 32
 * = 318.
 */
const styles = StyleSheet.create({
  // On a narrow screen the text goes under the cover rather than off the edge.
  row: { flexDirection: 'row', flexWrap: 'wrap', padding: 16, gap: 16 },
  column: { flexGrow: 1, flexShrink: 1, flexBasis: 120, minWidth: 0, alignItems: 'flex-start' },
  title: { fontWeight: 'bold', fontSize: 18 },
  author: { fontSize: 14, marginTop: 4 },
  read: { marginTop: 12 },
  small: { fontSize: 13, marginTop: 10 },
  comments: { marginTop: 2, paddingHorizontal: 0 },
  dialog: { padding: 24, alignItems: 'center', gap: 16 },
  dialogButtons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  dialogTitle: { fontFamily: 'roboto', fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
});
