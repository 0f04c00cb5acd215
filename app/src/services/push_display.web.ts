import { appWorkerRegistration } from './app_worker.web';
import type { AuthorizationStatus, PushMessage } from './messaging_service';
import { pushMessageOf } from './push_message';
import type * as Contract from './push_display';

/** What the worker posts to an open window when its notification was clicked. */
export const OPENED_MESSAGE_TYPE = 'marrowkite-push-opened';

function statusOf(permission: NotificationPermission): AuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

const hasNotifications = () => typeof Notification !== 'undefined';
const hasWorkers = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

/**
 * The browser's Notification API. Notifications are shown through the service worker, so a
 * click still opens the app after the window that showed it was closed.
 */
class WebPushDisplay implements Contract.PushDisplay {
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private listening = false;

  permission(): Promise<AuthorizationStatus> {
    return Promise.resolve(hasNotifications() ? statusOf(Notification.permission) : 'denied');
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    if (!hasNotifications()) return 'denied';
    return statusOf(await Notification.requestPermission());
  }

  async show(message: PushMessage): Promise<void> {
    const { title, body } = message.notification ?? { title: '', body: '' };
    const options: NotificationOptions = { body, data: message.data, tag: message.messageId };
    const registration = await appWorkerRegistration();
    if (registration) {
      await registration.showNotification(title, options);
      return;
    }
    const shown = new Notification(title, options);
    shown.onclick = () => {
      shown.close();
      window.focus();
      this.emit({ data: message.data });
    };
  }

  onOpened(listener: (message: PushMessage) => void): () => void {
    this.listenToWorker();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // A window opened by the worker starts at the message's location, which is the initial
  // route: there is no launching message besides it.
  initialMessage(): Promise<PushMessage | undefined> {
    this.listenToWorker();
    return Promise.resolve(undefined);
  }

  // The worker itself registers once the app has settled (app_worker.web.ts); its messages
  // are heard from the start, also from a worker a former visit registered.
  private listenToWorker(): void {
    if (this.listening || !hasWorkers()) return;
    this.listening = true;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const sent = event.data as { type?: unknown; message?: unknown } | null;
      if (sent?.type !== OPENED_MESSAGE_TYPE) return;
      const message = pushMessageOf(sent.message);
      if (message) this.emit(message);
    });
  }

  private emit(message: PushMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}

export function createPushDisplay(): Contract.PushDisplay {
  return new WebPushDisplay();
}

export const PUSH_PLATFORM = 'WEB';

// Checked by the compiler against ./push_display, the declaration the rest of the app is built on.
void ({ createPushDisplay, PUSH_PLATFORM } satisfies typeof Contract);
