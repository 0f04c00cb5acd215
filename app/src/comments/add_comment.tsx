import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { AddCommentController } from './add_comment_controller';
import { ControllerWidget, useBuildContext, useListenable } from '../controller';
import { AppText } from '../shared/app_text';
import { MarrowkiteButton } from '../shared/marrowkite_button';
import { ProgressCircle } from '../shared/progress_circle';
import { fontFamily } from '../theme/fonts';
import { useAppTheme } from '../theme/theme_context';
import type { Book } from '../util/models';
import { AppBar } from '../widgets/app_bar';

export interface AddCommentProps {
  book: Book;
}

const LINE_HEIGHT = 22;

/** The form that writes one comment on a book. */
export function AddComment({ book }: AddCommentProps) {
  return (
    <ControllerWidget
      create={(context) => new AddCommentController(context, book, () => context.closeScreen())}
      builder={(_context, controller) => <CommentForm controller={controller} />}
    />
  );
}

function CommentForm({ controller }: { controller: AddCommentController }) {
  const theme = useAppTheme();
  const messages = useBuildContext().messages;
  useListenable(controller.text);
  const error = controller.error.value;
  return (
    <View
      style={[styles.fill, { backgroundColor: theme.screenBackground }]}
      role="main"
      testID="add-comment"
    >
      <AppBar title={messages.addComment} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <AppText style={[styles.label, { color: error ? '#d32f2f' : theme.caption }]}>
          {messages.pleaseTypeYourComment}
        </AppText>
        <TextInput
          accessibilityLabel={messages.pleaseTypeYourComment}
          multiline
          numberOfLines={8}
          textAlignVertical="top"
          value={controller.text.value}
          onChangeText={controller.setText}
          style={[
            styles.field,
            {
              color: theme.text,
              borderColor: error ? '#d32f2f' : theme.caption,
              fontFamily: fontFamily('roboto light'),
            },
          ]}
          testID="add-comment-text"
        />
        {error ? (
          <AppText style={styles.error} testID="add-comment-error">
            {error}
          </AppText>
        ) : null}
        <View style={styles.action}>
          {controller.submitting.value ? (
            <ProgressCircle height={100} />
          ) : (
            <MarrowkiteButton
              text={messages.addComment}
              onPressed={() => void controller.submitComment()}
              testID="add-comment-send"
            />
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: 16 },
  label: { fontSize: 13, marginBottom: 6 },
  field: {
    borderWidth: 1,
    borderRadius: 4,
    padding: 10,
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    minHeight: 8 * LINE_HEIGHT + 20,
    maxHeight: 15 * LINE_HEIGHT + 20,
  },
  error: { color: '#d32f2f', fontSize: 12, marginTop: 6 },
  action: { marginTop: 20, alignItems: 'center' },
});
