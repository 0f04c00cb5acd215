/*
 * Lays out one book's comments list below an app bar, with the session deciding whether a button
 * leads on to the add-comment screen.
 */
import { StyleSheet, View } from 'react-native';

import { CommentsList } from './comments_list';
import { useBuildContext, useNotifier } from '../controller';
import { AuthService } from '../services/auth_service';
import { FloatingButton } from '../shared/floating_button';
import { useAppTheme } from '../theme/theme_context';
import type { Book } from '../util/models';
import { AppBar } from '../widgets/app_bar';

export interface CommentsPageProps {
  book: Book;
}

/** A book's comments on a screen of their own; signed-in readers may add one. */
export function CommentsPage({ book }: CommentsPageProps) {
  const context = useBuildContext();
  // Subscribes as well as looks up, so the button follows a session change while the page is open;
  // `context.lookup` alone would not redraw it.
  const session = useNotifier(AuthService);
  const theme = useAppTheme();
  // Back where the comments were opened from once the add-comment screen is gone.
  const addComment = async () => {
    // Completes however that screen goes, so backing out without writing a comment closes this
    // page too.
    await context.push('AddComment', { book });
    // Not `pop`, which would take off whichever screen is on top by then.
    context.closeScreen();
  };
  return (
    <View
      style={[styles.fill, { backgroundColor: theme.screenBackground }]}
      role="main"
      testID="comments-page"
    >
      <AppBar title={context.messages.comments} />
      <View style={styles.fill}>
        <CommentsList book={book} />
      </View>
      {session.isAuthenticated() ? (
        <FloatingButton
          icon="plus"
          label={context.messages.addComment}
          onPress={() => void addComment()}
          testID="comments-add"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
