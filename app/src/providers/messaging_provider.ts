import { ChangeNotifier } from '../controller';
import { debugLog } from '../services/debug_log';
import type { MessagingService } from '../services/messaging_service';

/** The app's one holder of the messaging service. It never notifies. */
export class MessagingProvider extends ChangeNotifier {
  constructor(readonly messaging: MessagingService) {
    super();
  }

  /** Whether to invite the reader to allow notifications: only while they were never asked. */
  async isUpsellNeeded(): Promise<boolean> {
    return (await this.messaging.getNotificationSettings()) === 'notDetermined';
  }

  async notificationPermission(): Promise<void> {
    const status = await this.messaging.requestPermission({
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
    debugLog(`User granted permission: ${status}`);
  }

  /** Subscribes the device to a push topic; a failure is only logged. */
  subscribeToTopic(topic: string): void {
    this.messaging.subscribeToTopic(topic).catch((error: unknown) => {
      debugLog(`subscribing to ${topic} failed: ${String(error)}`);
    });
  }
}
