import { Controller } from '../controller';
import { PrefKeys, PrefStorage } from '../database/pref_storage';
import { MessagingProvider } from '../providers/messaging_provider';
import { debugLog } from '../services/debug_log';
import { GoogleLoginMixin } from '../shared/google_login_extension';

export class NotificationUpsellController extends GoogleLoginMixin(Controller) {
  /** The card's button. */
  allowNotifications(): void {
    this.analytics.logEvent('notification_permission');
    this.showNotificationDialog();
  }

  /** Records the press and asks the system; the card does not wait for the answer. */
  showNotificationDialog(): void {
    PrefStorage.hide(PrefKeys.notificationUpsell);
    this.context
      .lookup(MessagingProvider)
      .notificationPermission()
      .catch((e: unknown) => debugLog(`Notification permission: ${String(e)}`));
  }
}
