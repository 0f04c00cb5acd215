import { PrefKeys, prefs, type PrefStore } from './pref_storage';

/** Where a reader is in one stored book. */
export interface ReadingPlace {
  /** The chapter's position in the book, from 0. */
  readonly chapter: number;
  /** How many letters of the chapter's text come before the place (white space not counted). */
  readonly offset: number;
  /** How many chapters the book has, for progress shown without the book's text. */
  readonly chapters: number;
  /** How far through the book, from 0 to 1. */
  readonly progress: number;
  /** When it was read, in milliseconds since 1970. */
  readonly at: number;
}

type Places = Record<string, ReadingPlace>;

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

function isPlace(value: unknown): value is ReadingPlace {
  if (typeof value !== 'object' || value === null) return false;
  const place = value as Record<string, unknown>;
  return (
    isCount(place.chapter) &&
    isCount(place.offset) &&
    isCount(place.chapters) &&
    isCount(place.at) &&
    typeof place.progress === 'number' &&
    place.progress >= 0 &&
    place.progress <= 1
  );
}

/**
 * The reader's place in each stored book, kept on the device under a key of its own (not in
 * the library's index, and not an account key: it outlives signing out).
 */
export class ReadingPlaces {
  private cache: { text: string | undefined; places: Places } | undefined;
  private readonly listeners = new Set<(bookId: number | null) => void>();

  constructor(private readonly store: PrefStore = prefs) {}

  private read(): Places {
    const text = this.store.isOpen ? this.store.getString(PrefKeys.readingPlaces) : undefined;
    if (this.cache && this.cache.text === text) return this.cache.places;
    const places: Places = {};
    try {
      const parsed: unknown = text ? JSON.parse(text) : {};
      if (typeof parsed === 'object' && parsed !== null) {
        for (const [id, place] of Object.entries(parsed)) if (isPlace(place)) places[id] = place;
      }
    } catch {
      // A damaged record loses the places, never the reader's start.
    }
    this.cache = { text, places };
    return places;
  }

  private write(places: Places): void {
    if (!this.store.isOpen) return;
    const text = JSON.stringify(places);
    this.store.setString(PrefKeys.readingPlaces, text);
    this.cache = { text, places };
  }

  private told(bookId: number | null): void {
    for (const listener of [...this.listeners]) listener(bookId);
  }

  /** Calls `listener` with the book whenever a place is kept or forgotten; gives the call that stops it. */
  listen(listener: (bookId: number | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Whether places can be kept: the preference store is open. */
  get isOpen(): boolean {
    return this.store.isOpen;
  }

  get(bookId: number | null): ReadingPlace | undefined {
    return bookId === null ? undefined : this.read()[String(bookId)];
  }

  set(bookId: number | null, place: ReadingPlace): void {
    if (bookId === null) return;
    this.write({ ...this.read(), [String(bookId)]: place });
    this.told(bookId);
  }

  /** Forgets a book's place and gives it, so that it can be put back. */
  remove(bookId: number | null): ReadingPlace | undefined {
    const places = { ...this.read() };
    const place = bookId === null ? undefined : places[String(bookId)];
    if (place === undefined) return undefined;
    delete places[String(bookId)];
    this.write(places);
    this.told(bookId);
    return place;
  }

  /** Every book with a place, the one read last first. */
  recent(): { bookId: number; place: ReadingPlace }[] {
    return Object.entries(this.read())
      .map(([id, place]) => ({ bookId: Number(id), place }))
      .sort((a, b) => b.place.at - a.place.at);
  }
}

/** The app's places, in its one preference store. */
export const readingPlaces = new ReadingPlaces();
