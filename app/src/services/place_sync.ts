import type { ChangeNotifier } from '../controller';
import { PrefKeys, prefs, type PrefStore } from '../database/pref_storage';
import { readingPlaces, type ReadingPlace, type ReadingPlaces } from '../database/reading_places';
import { onReconnect } from '../platform/reconnect';
import { Api, type ServerPlace } from '../util/api';
import { debugLog } from './debug_log';

/** What the sync needs of the server. */
export interface PlaceServer {
  getPlaces(token: string): Promise<ServerPlace[] | undefined>;
  /** The answer's status; a network failure throws. */
  putPlace(token: string, place: ServerPlace): Promise<number>;
}

/** Places are sent this long after the last one read, so that scrolling sends few. */
export const SEND_AFTER_MS = 3000;

/**
 * Keeps a signed-in reader's places on the server. A place read on the device is queued (the
 * queue is kept on the device, so a place read offline waits for the connection) and sent a
 * moment later; `sync` sends the queue and then takes every place the server holds that was
 * read later than the device's own. The newest place wins on both sides.
 */
export class PlaceSync {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private taking = false;
  private running: Promise<void> | undefined;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly places: ReadingPlaces,
    private readonly store: PrefStore,
    private readonly server: PlaceServer,
    private readonly token: () => string | null | undefined,
  ) {}

  /** Follows the device's places from now on. */
  start(): void {
    this.stopListening ??= this.places.listen((bookId) => {
      if (this.taking || bookId === null || !this.places.get(bookId)) return;
      this.queue(bookId);
    });
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    clearTimeout(this.timer);
  }

  get unsent(): number[] {
    try {
      const parsed: unknown = JSON.parse(this.store.getString(PrefKeys.unsentPlaces) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter((id) => Number.isInteger(id)) : [];
    } catch {
      return [];
    }
  }

  private setUnsent(ids: number[]): void {
    this.store.setString(PrefKeys.unsentPlaces, JSON.stringify(ids));
  }

  private queue(bookId: number): void {
    const ids = this.unsent;
    if (!ids.includes(bookId)) this.setUnsent([...ids, bookId]);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.sync(), SEND_AFTER_MS);
  }

  /** Sends the queued places, then takes the newer ones of the server; one run at a time. */
  sync(): Promise<void> {
    this.running ??= this.run().finally(() => (this.running = undefined));
    return this.running;
  }

  private async run(): Promise<void> {
    const token = this.token();
    if (!token || !this.store.isOpen) return;
    try {
      for (const bookId of this.unsent) {
        const place = this.places.get(bookId);
        const status = place ? await this.server.putPlace(token, toServer(bookId, place)) : 200;
        // A refused place (a book the server no longer has) is dropped; a failure keeps it.
        if (status >= 500 || status === 429 || status === 401) return;
        this.setUnsent(this.unsent.filter((id) => id !== bookId));
      }
      const held = await this.server.getPlaces(token);
      if (held) this.take(held);
    } catch (error) {
      debugLog(`places: not synced (${String(error)}); kept for later`);
    }
  }

  private take(held: readonly ServerPlace[]): void {
    this.taking = true;
    try {
      for (const remote of held) {
        const at = Date.parse(remote.readAt);
        const own = this.places.get(remote.bookId);
        if (own && own.at >= at) continue;
        const chapters = own?.chapters ?? 0;
        this.places.set(remote.bookId, {
          chapter: remote.chapter,
          offset: remote.offset,
          chapters,
          // Until the book is opened here, progress counts whole chapters.
          progress: chapters > 0 ? Math.min(1, remote.chapter / chapters) : 0,
          at,
        });
      }
    } finally {
      this.taking = false;
    }
  }
}

function toServer(bookId: number, place: ReadingPlace): ServerPlace {
  return {
    bookId,
    chapter: place.chapter,
    offset: place.offset,
    readAt: new Date(place.at).toISOString(),
  };
}

/**
 * The app's sync of places over its own library and server: it runs at start, on every
 * change of the session (a sign-in takes the account's places) and when the device is back
 * online. Gives the call that stops it.
 */
export function startPlaceSync(
  auth: ChangeNotifier & { getToken(): string | undefined },
  sync: PlaceSync = new PlaceSync(readingPlaces, prefs, Api, () => auth.getToken()),
): () => void {
  const run = () => void sync.sync();
  sync.start();
  auth.addListener(run);
  const stopReconnect = onReconnect(run);
  run();
  return () => {
    sync.stop();
    auth.removeListener(run);
    stopReconnect();
  };
}
