import type * as Contract from './app_worker';
import { debugLog } from './debug_log';
import { whenSettled } from '../util/idle';

/** The one service worker of the app: notifications, the offline shell, kept answers. */
export const APP_WORKER_URL = '/push-sw.js';
/** What the waiting worker takes as the reader's yes to a reload (public/push-sw.js). */
const SKIP_WAITING_TYPE = 'marrowkite-skip-waiting';
// Besides the browser's own check at each start: a tab left open for days still hears of one.
const UPDATE_CHECK_MS = 60 * 60 * 1000;

const hasWorkers = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

class WebAppWorker implements Contract.AppWorker {
  private registering: Promise<ServiceWorkerRegistration | undefined> | undefined;
  private readonly listeners = new Set<() => void>();
  private updateReady = false;

  startWhenSettled(): void {
    whenSettled(() => void this.registration());
  }

  /** The worker's registration, registering it now when that has not happened yet. */
  registration(): Promise<ServiceWorkerRegistration | undefined> {
    this.registering ??= this.register();
    return this.registering;
  }

  onUpdateReady(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.updateReady) listener();
    return () => this.listeners.delete(listener);
  }

  reloadIntoUpdate(): void {
    void this.registration().then(async (registration) => {
      const waiting = registration?.waiting ?? (await newBuild(registration));
      // Another tab's reload has let the new build in already: this page only has to follow.
      if (!waiting) {
        location.reload();
        return;
      }
      // Only this page reloads: other tabs keep what they show until they are opened anew.
      navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), {
        once: true,
      });
      waiting.postMessage({ type: SKIP_WAITING_TYPE });
    });
  }

  private async register(): Promise<ServiceWorkerRegistration | undefined> {
    if (!hasWorkers()) return undefined;
    try {
      const registration = await navigator.serviceWorker.register(APP_WORKER_URL, {
        updateViaCache: 'none',
      });
      this.watch(registration);
      return registration;
    } catch (error) {
      debugLog(`app worker not registered: ${String(error)}`);
      return undefined;
    }
  }

  private watch(registration: ServiceWorkerRegistration): void {
    // A waiting worker while another one runs this page is a new build; the first install is not.
    const offer = () => {
      if (!registration.waiting || !navigator.serviceWorker.controller || this.updateReady) return;
      this.updateReady = true;
      for (const listener of [...this.listeners]) listener();
    };
    offer();
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed') offer();
      });
    });
    const check = () => void registration.update().then(offer, () => undefined);
    setInterval(check, UPDATE_CHECK_MS);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check();
    });
  }
}

/**
 * The worker of a new build once it waits, looked for now: a page that misses code of a new
 * build (routing/missing_code.ts) may not have heard of that build yet.
 */
async function newBuild(
  registration: ServiceWorkerRegistration | undefined,
): Promise<ServiceWorker | undefined> {
  if (!registration) return undefined;
  try {
    await registration.update();
  } catch {
    return undefined;
  }
  const installing = registration.installing;
  if (installing) {
    await new Promise<void>((resolve) => {
      const settled = () => {
        if (installing.state === 'installing') return;
        installing.removeEventListener('statechange', settled);
        resolve();
      };
      installing.addEventListener('statechange', settled);
      settled();
    });
  }
  return registration.waiting ?? undefined;
}

const worker = new WebAppWorker();

export const appWorker: Contract.AppWorker = worker;

/** The registration once its worker is active, for showing notifications through it. */
export async function appWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  // A first install holds notifications until the shell is kept: it cannot show them before.
  return (await worker.registration()) ? navigator.serviceWorker.ready : undefined;
}

// Checked by the compiler against ./app_worker, the declaration the rest of the app is built on.
void ({ appWorker } satisfies typeof Contract);
