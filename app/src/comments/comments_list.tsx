import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { commentAge } from './comment_age';
import { CommentsListController } from './comments_list_controller';
import { ControllerWidget, useBuildContext, useNotifier } from '../controller';
import type { AppLocalizations } from '../l10n/app_localizations';
import { AppProvider } from '../providers/app_provider';
import { AppText } from '../shared/app_text';
import { ProgressCircle } from '../shared/progress_circle';
import { TextButton } from '../shared/text_button';
import { useAppTheme } from '../theme/theme_context';
import { AuthUpsell } from '../upsell/auth_upsell';
import type { Book, Comment } from '../util/models';
import { readingSize } from '../theme/reading_size';

export interface CommentsListProps {
  book: Book;
}

/** The comments of a book under the sign-in invitation; redrawn when the app settings change. */
export function CommentsList({ book }: CommentsListProps) {
  useNotifier(AppProvider);
  return (
    <ControllerWidget
      create={(context) => new CommentsListController(context, book)}
      builder={(_context, controller) => <CommentRows controller={controller} />}
    />
  );
}

type Row = { kind: 'head' } | { kind: 'comment'; comment: Comment; index: number };

function CommentRows({ controller }: { controller: CommentsListController }) {
  const messages = useBuildContext().messages;
  const [pulled, setPulled] = useState(false);
  if (controller.loading.value) {
    return (
      <View style={styles.centre}>
        <ProgressCircle height={100} />
      </View>
    );
  }
  const comments = controller.comments.value;
  const rows: Row[] = [
    { kind: 'head' },
    ...comments.map((comment, index) => ({ kind: 'comment' as const, comment, index })),
  ];
  const refresh = () => {
    setPulled(true);
    void controller.loadComments().finally(() => setPulled(false));
  };
  return (
    <FlatList<Row>
      data={rows}
      keyExtractor={(row) => (row.kind === 'head' ? 'head' : `c${row.index}`)}
      refreshControl={<RefreshControl refreshing={pulled} onRefresh={refresh} />}
      contentContainerStyle={styles.list}
      testID="comments-list"
      renderItem={({ item }) =>
        item.kind === 'head' ? (
          <View>
            <SignInInvitation onCheck={controller.checkAuthentication} />
            <View style={styles.headRow}>
              <AppText
                style={styles.heading}
                accessibilityRole={controller.failed.value ? 'alert' : 'header'}
                testID={controller.failed.value ? 'comments-failed' : undefined}
              >
                {heading(controller, messages)}
              </AppText>
              {/* A browser has no pull gesture: the same refresh, as a button. */}
              <WebRefresh onPress={refresh} />
            </View>
          </View>
        ) : (
          <CommentCard comment={item.comment} />
        )
      }
    />
  );
}

/** A failed request is never taken for an empty list. */
function heading(controller: CommentsListController, messages: AppLocalizations): string {
  if (controller.failed.value) return messages.couldNotLoadComments;
  return controller.comments.value.length === 0 ? messages.youAreFirst : messages.comments;
}

/**
 * Row 0: the sign-in invitation ("You should signup to comment", "It is quick", no close
 * button), which runs `onCheck` whenever it checks the session again.
 */
function SignInInvitation({ onCheck }: { onCheck: () => void }) {
  const messages = useBuildContext().messages;
  return (
    <AuthUpsell
      title={messages.signupToComment}
      description={messages.itIsQuick}
      authChecked={onCheck}
      closable={false}
    />
  );
}

function WebRefresh({ onPress }: { onPress: () => void }) {
  const messages = useBuildContext().messages;
  return (
    <TextButton
      text="↻"
      accessibilityLabel={messages.refresh}
      onPress={onPress}
      testID="comments-refresh"
    />
  );
}

function CommentCard({ comment }: { comment: Comment }) {
  const theme = useAppTheme();
  const locale = useNotifier(AppProvider).locale;
  const created = comment.createDateTime;
  // The device clock when the card was drawn: the age does not run on while it stays.
  const [now] = useState(() => Date.now());
  const cardColour = theme.brightness === 'dark' ? '#212121' : '#ffffff';
  return (
    <View style={[styles.card, { backgroundColor: cardColour }]} testID="comment-card">
      <AppText style={styles.name}>{comment.user?.name ?? ''}</AppText>
      <AppText style={styles.text}>{comment.content ?? ''}</AppText>
      {created ? (
        <AppText style={[styles.age, { color: theme.caption }]}>
          {commentAge(created.epochMs, now, locale)}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
  list: { padding: 12, paddingBottom: 96 },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontWeight: 'bold', fontSize: 16, paddingVertical: 12 },
  card: {
    padding: 14,
    marginVertical: 5,
    borderRadius: 4,
    elevation: 1,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  name: { fontFamily: 'roboto', fontWeight: '500', fontSize: 15 },
  text: { fontSize: readingSize(15), marginTop: 4 },
  age: { fontSize: 11, fontWeight: 'bold', marginTop: 6 },
});
