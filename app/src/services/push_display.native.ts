import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { AuthorizationStatus, PermissionRequest, PushMessage } from './messaging_service';
import { pushMessageOf } from './push_message';
import type * as Contract from './push_display';

const CHANNEL = 'default';

function statusOf(settings: Notifications.NotificationPermissionsStatus): AuthorizationStatus {
  if (settings.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL)
    return 'provisional';
  if (settings.status === 'granted') return 'authorized';
  if (settings.status === 'denied') return 'denied';
  return 'notDetermined';
}

function messageOf(response: Notifications.NotificationResponse | null): PushMessage | undefined {
  if (!response) return undefined;
  const { content } = response.notification.request;
  return pushMessageOf({ data: content.data, messageId: response.notification.request.identifier });
}

/** expo-notifications: the system shows each message, also while the app is in front. */
class NativePushDisplay implements Contract.PushDisplay {
  private ready: Promise<void> | undefined;

  permission(): Promise<AuthorizationStatus> {
    return Notifications.getPermissionsAsync().then(statusOf);
  }

  async requestPermission(request: PermissionRequest): Promise<AuthorizationStatus> {
    return statusOf(
      await Notifications.requestPermissionsAsync({
        ios: {
          allowAlert: request.alert,
          allowBadge: request.badge,
          allowSound: request.sound,
          allowDisplayInCarPlay: request.carPlay,
          allowCriticalAlerts: request.criticalAlert,
          allowProvisional: request.provisional,
        },
      }),
    );
  }

  async show(message: PushMessage): Promise<void> {
    await this.prepare();
    await Notifications.scheduleNotificationAsync({
      content: {
        title: message.notification?.title ?? '',
        body: message.notification?.body ?? '',
        data: { ...message.data },
      },
      trigger: Platform.OS === 'android' ? { channelId: CHANNEL } : null,
    });
  }

  onOpened(listener: (message: PushMessage) => void): () => void {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const message = messageOf(response);
      if (message) listener(message);
    });
    return () => subscription.remove();
  }

  async initialMessage(): Promise<PushMessage | undefined> {
    return messageOf(await Notifications.getLastNotificationResponseAsync());
  }

  private prepare(): Promise<void> {
    this.ready ??= (async () => {
      Notifications.setNotificationHandler({
        handleNotification: () =>
          Promise.resolve({
            shouldShowBanner: true,
            shouldShowList: true,
            shouldPlaySound: true,
            shouldSetBadge: false,
          }),
      });
      if (Platform.OS === 'android') {
        await Notifications.setNotificationChannelAsync(CHANNEL, {
          name: 'Books and posts',
          importance: Notifications.AndroidImportance.DEFAULT,
        });
      }
    })();
    return this.ready;
  }
}

export function createPushDisplay(): Contract.PushDisplay {
  return new NativePushDisplay();
}

export const PUSH_PLATFORM = Platform.OS === 'android' ? 'ANDROID' : 'IOS';

// Checked by the compiler against ./push_display, the declaration the rest of the app is built on.
void ({ createPushDisplay, PUSH_PLATFORM } satisfies typeof Contract);
