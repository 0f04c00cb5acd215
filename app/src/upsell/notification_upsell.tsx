import { StyleSheet, View } from 'react-native';

import { ControllerWidget } from '../controller';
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
export function NotificationUpsell(_props: NotificationUpsellProps) {
  const theme = useAppTheme();
  return (
    <ControllerWidget
      create={(context) => new NotificationUpsellController(context)}
      builder={(context, controller) => (
        <View
          style={[styles.card, { backgroundColor: theme.background }]}
          testID="notification-upsell"
        >
          <View style={styles.row}>
            <MarrowkiteButton
              text={context.messages.allowNotifications}
              onPressed={() => controller.allowNotifications()}
              testID="notification-upsell-allow"
            />
          </View>
        </View>
      )}
    />
  );
}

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
