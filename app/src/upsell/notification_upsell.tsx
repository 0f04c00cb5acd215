import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ControllerWidget } from '../controller';
import { useMessages } from '../l10n/app_localizations';
import { MarrowkiteButton } from '../shared/marrowkite_button';
import { useAppTheme } from '../theme/theme_context';
import { NotificationUpsellController } from './notification_upsell_controller';

export interface NotificationUpsellProps {
  /** Kept for the placing screen; the card does not call it. */
  onComplete?: () => void;
  /** Kept for the placing screen; it changes nothing on the card. */
  flag?: boolean;
}

/** Invites the reader to allow push notifications. It stays until the home page redraws. */
export const NotificationUpsell = memo(function NotificationUpsell(
  _props: NotificationUpsellProps,
) {
  const theme = useAppTheme();
  const messages = useMessages();
  return (
    <ControllerWidget
      create={(context) => new NotificationUpsellController(context)}
      builder={(_context, controller) => (
        <View
          style={[styles.card, { backgroundColor: theme.background }]}
          testID="notification-upsell"
        >
          <View style={styles.row}>
            <MarrowkiteButton
              text={messages.allowNotifications}
              onPressed={() => controller.allowNotifications()}
              testID="notification-upsell-allow"
            />
          </View>
        </View>
      )}
    />
  );
});

const styles = StyleSheet.create({
  card: {
    marginVertical: 5,
    marginHorizontal: 4,
    borderRadius: 4,
    elevation: 4,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
  },
  row: { flexDirection: 'row', justifyContent: 'center', padding: 20 },
});
