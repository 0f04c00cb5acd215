// The sync of reading places without a network: what is queued, sent and taken, and that a
// place read offline survives until it is sent.
import { PrefKeys } from '../../src/database/pref_storage';
import { ReadingPlaces, type ReadingPlace } from '../../src/database/reading_places';
import { PlaceSync, SEND_AFTER_MS, type PlaceServer } from '../../src/services/place_sync';
import type { ServerPlace } from '../../src/util/api';
import { openStore } from '../shell/support/memory_backend';

jest.mock('expo-application', () => ({ applicationId: 'in.marrowkite.test' }));

/** The server's places of one reader, newest winning as the real one decides. */
class FakeServer implements PlaceServer {
  /**
   * Keyed by book id, so there is one place per book. Tests also write here directly, which plays
   * another device and leaves puts untouched.
   */
  held = new Map<number, ServerPlace>();
  offline = false;
  refuse = new Set<number>();
  /**
   * Book ids in the order their uploads arrived, refused ones included. An offline attempt leaves
   * no trace, because putPlace throws before it records anything.
   */
  puts: number[] = [];
  getPlaces = async (): Promise<ServerPlace[]> => {
    if (this.offline) throw new Error('offline');
    return [...this.held.values()];
  };
  putPlace = async (_token: string, place: ServerPlace): Promise<number> => {
    if (this.offline) throw new Error('offline');
    this.puts.push(place.bookId);
    if (this.refuse.has(place.bookId)) return 404;
    const kept = this.held.get(place.bookId);
    // ISO strings from toISOString() have a fixed width and are in UTC, so comparing them as text
    // orders them by time. On equal times the held place stays. The answer is 200 whether or not
    // the new place won.
    if (!kept || kept.readAt < place.readAt) this.held.set(place.bookId, place);
    return 200;
  };
}

/**
 * The spread comes last, so a test names just the fields it cares about and the rest describe the
 * very start of a four-chapter book.
 */
const place = (values: Partial<ReadingPlace>): ReadingPlace => ({
  chapter: 0,
  offset: 0,
  chapters: 4,
  progress: 0,
  at: 1_000_000,
  ...values,
});
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Passing null really means signed out: a default parameter replaces undefined, not null.
 */
async function setUp(token: string | null = 'Bearer t') {
  const { store } = await openStore({});
  const places = new ReadingPlaces(store);
  const server = new FakeServer();
  const sync = new PlaceSync(places, store, server, () => token);
  // Started before the test gets hold of places, so every move a test makes happens while the sync
  // is running.
  sync.start();
  return { store, places, server, sync };
}

// Restores the clock even when a test fails between useFakeTimers() and its own useRealTimers().
afterEach(() => jest.useRealTimers());

describe('the sync of places', () => {
  it('sends a place read a moment later, once for many moves', async () => {
    const { places, server, sync } = await setUp();
    // Switched on after setUp() is done, so the store opens on real time, and before the first
    // move, so the delay it begins runs on the fake clock.
    jest.useFakeTimers();
    for (let offset = 1; offset <= 5; offset++)
      places.set(3, place({ offset, at: 2_000_000 + offset }));
    expect(server.puts).toEqual([]);
    jest.advanceTimersByTime(SEND_AFTER_MS);
    jest.useRealTimers();
    await sync.sync();
    // Both the elapsed delay and the explicit sync() could have sent the book. One entry shows
    // that five moves and two occasions led to a single upload, and the next check that it carried
    // the last move, offset 5.
    expect(server.puts).toEqual([3]);
    expect(server.held.get(3)).toMatchObject({ offset: 5, readAt: iso(2_000_005) });
    expect(sync.unsent).toEqual([]);
    sync.stop();
  });

  it('keeps a place read offline, on the device, and sends it on reconnecting', async () => {
    const { store, places, server, sync } = await setUp();
    server.offline = true;
    places.set(3, place({ offset: 7, at: 3_000_000 }));
    // Both server calls throw while offline, yet sync() has to resolve, or this await would fail
    // the test.
    await sync.sync();
    // The queue stores book ids, not places. The offset 7 sent below therefore has to come from
    // the new ReadingPlaces reading the same store.
    expect(store.getString(PrefKeys.unsentPlaces)).toBe('[3]');
    // Another run of the app finds the queue where this one left it.
    const later = new PlaceSync(new ReadingPlaces(store), store, server, () => 'Bearer t');
    server.offline = false;
    // start() is not called on this one: sync() by itself has to pick up the stored queue.
    await later.sync();
    expect(server.held.get(3)).toMatchObject({ offset: 7 });
    expect(later.unsent).toEqual([]);
    sync.stop();
  });

  it("takes the server's newer places and keeps its own newer ones", async () => {
    const { places, server, sync } = await setUp();
    places.set(1, place({ chapter: 1, at: 5_000 }));
    places.set(2, place({ chapter: 1, at: 9_000 }));
    // Book 1 is newer on the server (8_000 against 5_000), book 2 is newer on the device (9_000
    // against 1_000), and book 4 exists on the server alone.
    server.held.set(1, { bookId: 1, chapter: 3, offset: 40, readAt: iso(8_000) });
    server.held.set(2, { bookId: 2, chapter: 0, offset: 0, readAt: iso(1_000) });
    server.held.set(4, { bookId: 4, chapter: 2, offset: 9, readAt: iso(7_000) });
    await sync.sync();
    // The server's place has no chapter count, so the 4 known on the device must survive the
    // merge.
    expect(places.get(1)).toMatchObject({ chapter: 3, offset: 40, at: 8_000, chapters: 4 });
    expect(places.get(2)).toMatchObject({ chapter: 1, at: 9_000 });
    expect(server.held.get(2)).toMatchObject({ chapter: 1 });
    // A book never opened here: no chapter count, no progress yet.
    expect(places.get(4)).toMatchObject({ chapter: 2, chapters: 0, progress: 0 });
    // What was taken is not sent back.
    expect(sync.unsent).toEqual([]);
    sync.stop();
  });

  it('drops a place the server refuses, and does nothing signed out', async () => {
    const { places, server, sync } = await setUp();
    // A 404 is final and takes the book out of the queue, unlike the thrown error of an offline
    // server, which leaves it there.
    server.refuse.add(6);
    places.set(6, place({}));
    await sync.sync();
    expect(sync.unsent).toEqual([]);
    sync.stop();
    const signedOut = await setUp(null);
    signedOut.places.set(6, place({}));
    await signedOut.sync.sync();
    expect(signedOut.server.puts).toEqual([]);
    // Without a token nothing is uploaded, but the move is still queued rather than lost.
    expect(signedOut.sync.unsent).toEqual([6]);
    signedOut.sync.stop();
  });
});
