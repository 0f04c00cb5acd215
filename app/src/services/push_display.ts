// Notifications of the platform (.native.ts / .web.ts): permission, showing one, its clicks.
import type { AuthorizationStatus, PermissionRequest, PushMessage } from './messaging_service';

export interface PushDisplay {
  permission(): Promise<AuthorizationStatus>;
  requestPermission(request: PermissionRequest): Promise<AuthorizationStatus>;
  /** Shows the message as a system notification. */
  show(message: PushMessage): Promise<void>;
  /** Messages whose notification the reader clicked while the app ran. */
  onOpened(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification started the app, if the platform tells. */
  initialMessage(): Promise<PushMessage | undefined>;
}

export declare function createPushDisplay(): PushDisplay;

/** The platform's name in the device-token report: "ANDROID", "IOS" or, in a browser, "WEB". */
export declare const PUSH_PLATFORM: string;
