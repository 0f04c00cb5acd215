/** Whether the user allowed notifications, as the messaging service reports it. */
export type AuthorizationStatus = 'notDetermined' | 'authorized' | 'denied' | 'provisional';

/** A push message: its data map, text to text, and the notification shown for it. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title: string; readonly body: string };
  readonly messageId?: string;
}

export interface PermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

/** The push messaging service of the platform, as the app uses it. */
export interface MessagingService {
  getNotificationSettings(): Promise<AuthorizationStatus>;
  requestPermission(request: PermissionRequest): Promise<AuthorizationStatus>;
  /** The device token, or nothing when the device has none. */
  getToken(): Promise<string | undefined>;
  /** The message whose notification started the app, if any. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Messages opened from a notification while the app ran in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
}

/** A device without push messaging: nothing arrives, nothing is ever allowed. */
export const noMessaging: MessagingService = {
  getNotificationSettings: () => Promise.resolve('notDetermined'),
  requestPermission: () => Promise.resolve('notDetermined'),
  getToken: () => Promise.resolve(undefined),
  getInitialMessage: () => Promise.resolve(undefined),
  onMessageOpened: () => () => undefined,
  subscribeToTopic: () => Promise.resolve(),
};
