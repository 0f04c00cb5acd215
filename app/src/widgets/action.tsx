import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ActionController, LANGUAGE_ACTION } from './action_controller';
import { CoverImage } from '../book/cover_image';
import { descriptionPreview, displayTitle } from '../book/description_preview';
import { ControllerWidget, useBuildContext } from '../controller';
import { useMessages } from '../l10n/app_localizations';
import { AppText } from '../shared/app_text';
import { openLink } from '../shared/open_link';
import { useAppTheme } from '../theme/theme_context';
import { Constants } from '../util/consts';
import type { ActionItem } from '../util/models';
import { Tappable } from '../shared/tappable';
import { Spinner } from '../shared/spinner';

export interface ActionItemWidgetProps {
  item: ActionItem & { id: number };
  /** Runs after the card was closed. */
  onDismissed: () => void;
}

/** A promotional card: picture, title, description, a button, and "Close" for good. */
export const ActionItemWidget = memo(function ActionItemWidget({
  item,
  onDismissed,
}: ActionItemWidgetProps) {
  return (
    <ControllerWidget
      create={(context) => new ActionController(context, item.id)}
      builder={(_context, controller) =>
        controller.dismissed.value ? null : (
          <Card
            item={item}
            onClose={() => {
              controller.dismiss();
              onDismissed();
            }}
          />
        )
      }
    />
  );
});

function Card({ item, onClose }: { item: ActionItem; onClose: () => void }) {
  const context = useBuildContext();
  const messages = useMessages();
  const theme = useAppTheme();
  const onButton = () => {
    if (item.url === LANGUAGE_ACTION)
      void context.push('Languages', {}, { name: 'LanguagePicker' });
    else openLink(context, item.url);
  };
  return (
    <Tappable
      onPress={() => openLink(context, item.url)}
      style={[styles.outer, { backgroundColor: theme.primary }]}
      testID={`action-${item.id ?? ''}`}
    >
      <View style={styles.left}>
        <CoverImage
          uri={item.image}
          busy={<Spinner color={theme.accent} />}
          style={styles.picture}
        />
        <Tappable
          accessibilityRole="button"
          onPress={onClose}
          style={styles.close}
          testID={`action-close-${item.id ?? ''}`}
        >
          <AppText style={[styles.closeText, { color: theme.accentText }]}>
            {messages.close}
          </AppText>
        </Tappable>
      </View>
      <View style={styles.right}>
        <AppText style={[styles.title, { color: theme.text }]} numberOfLines={1}>
          {displayTitle(item.title)}
        </AppText>
        <AppText style={[styles.description, { color: theme.caption }]} numberOfLines={3}>
          {descriptionPreview(item.description)}
        </AppText>
        <Tappable
          accessibilityRole="button"
          onPress={onButton}
          style={styles.button}
          testID={`action-button-${item.id ?? ''}`}
        >
          <AppText style={styles.buttonText}>{item.buttonText ?? ''}</AppText>
        </Tappable>
      </View>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  // As tall as its content, not as the strip: no gap under Close and above the button.
  outer: {
    alignSelf: 'flex-start',
    margin: 16,
    borderRadius: 5,
    flexDirection: 'row',
    elevation: 4,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.3)',
    overflow: 'hidden',
  },
  left: { alignItems: 'center' },
  picture: { width: 80, height: 80 },
  close: { paddingVertical: 8, paddingHorizontal: 12 },
  closeText: { fontFamily: 'roboto', fontSize: 14, fontWeight: '500' },
  right: { width: 200, padding: 8 },
  title: { fontFamily: 'roboto', fontSize: 17, fontWeight: '700' },
  description: { fontSize: 13, marginTop: 4 },
  button: {
    alignSelf: 'flex-start',
    marginTop: 12,
    backgroundColor: Constants.darkAccent,
    borderRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  buttonText: { color: Constants.lightPrimary, fontFamily: 'roboto', fontWeight: '500' },
});
