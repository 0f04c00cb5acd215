import { HOST } from '../util/settings';
import { deviceStore, type DeviceStore } from './device_store';
import type {
  AuthorizationStatus,
  MessagingService,
  PermissionRequest,
  PushMessage,
} from './messaging_service';
import type { PushDisplay } from './push_display';
import { pushMessageOf } from './push_message';
import { postForJson, postJson } from './server_link';

// The server issues device tokens; one this app made itself in earlier versions is not used.
export const DEVICE_TOKEN_KEY = 'marrowkite_push_device_token';
export const LAST_EVENT_KEY = 'marrowkite_push_last_event';

/** One open event stream; `onEvent` hears each message with its event id. */
export type OpenStream = (
  url: string,
  lastEventId: string | undefined,
  onEvent: (id: string | undefined, data: string) => void,
) => { close(): void };

export interface PushMessagingParts {
  display: PushDisplay;
  openStream: OpenStream;
  store?: DeviceStore;
  host?: string;
  post?: (url: string, body: unknown) => Promise<void>;
  makeToken?: () => string | Promise<string>;
}

/** Asks the server for a device token of its issuing. */
async function issuedToken(host: string): Promise<string> {
  const answer = await postForJson(`${host}/platform/push/token`, {});
  const token = (answer as { token?: unknown } | undefined)?.token;
  if (typeof token !== 'string' || token === '') throw new Error('no device token in the answer');
  return token;
}

/**
 * Push messages through the catalogue server's stand-in for a push service: the device
 * token is issued by the server once per installation, topics are subscribed on the server, and messages arrive over an event
 * stream that resumes after the last one seen. Each becomes a system notification.
 */
export class PushMessaging implements MessagingService {
  private readonly display: PushDisplay;
  private readonly openStream: OpenStream;
  private readonly store: DeviceStore;
  private readonly host: string;
  private readonly post: (url: string, body: unknown) => Promise<void>;
  private readonly makeToken: () => string | Promise<string>;
  private token: Promise<string> | undefined;
  private stream: { close(): void } | undefined;

  constructor(parts: PushMessagingParts) {
    this.display = parts.display;
    this.openStream = parts.openStream;
    this.store = parts.store ?? deviceStore;
    this.host = parts.host ?? HOST;
    this.post = parts.post ?? postJson;
    this.makeToken = parts.makeToken ?? (() => issuedToken(this.host));
  }

  getNotificationSettings(): Promise<AuthorizationStatus> {
    return this.display.permission();
  }

  requestPermission(request: PermissionRequest): Promise<AuthorizationStatus> {
    return this.display.requestPermission(request);
  }

  /** Made once per installation; logout leaves it, as it is not a preference. */
  getToken(): Promise<string | undefined> {
    return this.deviceToken();
  }

  private deviceToken(): Promise<string> {
    this.token ??= this.loadToken().catch((e: unknown) => {
      this.token = undefined;
      throw e;
    });
    return this.token;
  }

  getInitialMessage(): Promise<PushMessage | undefined> {
    return this.display.initialMessage();
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    return this.display.onOpened(listener);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const token = await this.deviceToken();
    await this.post(`${this.host}/platform/push/subscribe`, { token, topic });
    // The topic's messages are wanted now, not once the app has settled.
    await this.start();
  }

  /** Opens the event stream; a second call while it is open does nothing. */
  async start(): Promise<void> {
    if (this.stream) return;
    const [token, lastEventId] = await Promise.all([
      this.deviceToken(),
      this.store.getItem(LAST_EVENT_KEY),
    ]);
    if (this.stream) return;
    const url = `${this.host}/platform/push/stream?token=${encodeURIComponent(token)}`;
    this.stream = this.openStream(url, lastEventId ?? undefined, (id, data) => {
      void this.receive(id, data);
    });
  }

  stop(): void {
    this.stream?.close();
    this.stream = undefined;
  }

  /** One message from the stream: remembered as seen, shown when the reader allows it. */
  async receive(id: string | undefined, data: string): Promise<void> {
    if (id !== undefined) await this.store.setItem(LAST_EVENT_KEY, id);
    let message: PushMessage | undefined;
    try {
      message = pushMessageOf(JSON.parse(data));
    } catch {
      message = undefined;
    }
    if (!message?.notification) return;
    if ((await this.display.permission()) !== 'authorized') return;
    await this.display.show(message);
  }

  private async loadToken(): Promise<string> {
    const stored = await this.store.getItem(DEVICE_TOKEN_KEY);
    if (stored) return stored;
    const made = await this.makeToken();
    await this.store.setItem(DEVICE_TOKEN_KEY, made);
    return made;
  }
}
