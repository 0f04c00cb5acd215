import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { PostPageController, postHtml } from './post_page_controller';
import { CoverImage } from '../book/cover_image';
import { ControllerWidget, useBuildContext } from '../controller';
import { AppText } from '../shared/app_text';
import { HtmlView } from '../shared/html_view';
import { openInApp } from '../shared/open_link';
import { MarrowkiteButton } from '../shared/marrowkite_button';
import { ProgressCircle } from '../shared/progress_circle';
import { useAppTheme } from '../theme/theme_context';
import { Constants } from '../util/consts';
import { AppBar } from '../widgets/app_bar';
import { Spinner } from '../shared/spinner';

export interface PostPageProps {
  slug: string;
}

/** One editorial post, fetched again at every opening. */
export function PostPage({ slug }: PostPageProps) {
  return (
    <ControllerWidget
      create={(context) => new PostPageController(context, slug)}
      builder={(_context, controller) => <PostBody controller={controller} />}
    />
  );
}

function PostBody({ controller }: { controller: PostPageController }) {
  const theme = useAppTheme();
  const context = useBuildContext();
  const messages = context.messages;
  const post = controller.post.value;
  const onLink = useCallback((href: string) => openInApp(context, href), [context]);
  let body;
  if (controller.loadFailed.value) {
    body = (
      <AppText style={styles.failed} testID="post-failed">
        {messages.couldNotReachServer}
      </AppText>
    );
  } else if (!post) {
    body = <ProgressCircle />;
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.post} testID="post-content">
        {post.image ? (
          <CoverImage uri={post.image} busy={<Spinner />} style={styles.picture} />
        ) : null}
        <HtmlView html={postHtml(post)} testID="post-text" onLink={onLink} />
        <MarrowkiteButton
          text={messages.share}
          onPressed={() => void controller.share()}
          style={styles.share}
          testID="post-share"
        />
      </ScrollView>
    );
  }
  return (
    <View
      style={[styles.fill, { backgroundColor: theme.screenBackground }]}
      role="main"
      testID="post-page"
    >
      <AppBar title={Constants.appName} centerTitle />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: { fontWeight: 'bold', fontSize: 16, padding: 24, textAlign: 'center' },
  post: { padding: 16, paddingBottom: 48 },
  picture: { width: '100%', aspectRatio: 16 / 9, marginBottom: 12 },
  share: { alignSelf: 'center', marginTop: 24 },
});
