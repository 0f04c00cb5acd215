// The reader's place without its view: where a stored book reopens, how often the place is
// written, how reading aloud starts from it and moves it, and what the store keeps.
import {
  BookReaderController,
  bookProgress,
  CONTENT_TAB,
  INDEX_TAB,
  PLACE_SAVE_MS,
} from '../../src/book/book_reader_controller';
import { ContinueReadingController } from '../../src/book/continue_reading_controller';
import { PrefKeys } from '../../src/database/pref_storage';
import { ReadingPlaces, type ReadingPlace } from '../../src/database/reading_places';
import { DownloadsController, UNDO_MS } from '../../src/screen/downloads_controller';
import { AuthService } from '../../src/services/auth_service';
import type { SpeechEngine, Utterance } from '../../src/services/speech';
import { Book, Chapter } from '../../src/util/models';
import { storedBook } from './support/books';
import { readingContext, until, type Reading } from './support/reading_context';

jest.mock('expo-application', () => ({ applicationId: 'in.marrowkite.test' }));

let r: Reading;
let places: ReadingPlaces;
let clock: number;
beforeEach(async () => {
  r = await readingContext();
  places = new ReadingPlaces(r.store);
  clock = 1000;
});
afterEach(() => {
  jest.useRealTimers();
  r.dispose();
});

const book = (id: number) =>
  storedBook(id, 3, {
    language: { id: 1, name: 'hindi' },
    chapters: ['<p>एक। दो।</p><p>तीन। चार।</p>', '<p>पाँच।</p>', '<p>छह।</p>'].map((content, i) => ({
      id: id * 100 + i,
      bookId: id,
      title: `अध्याय ${i + 1}`,
      content,
    })),
  });

async function open(id: number, speech?: SpeechEngine): Promise<BookReaderController> {
  const controller = new BookReaderController(r.context, new Book(id, { title: 'x' }), false, {
    places,
    prefs: r.store,
    speech,
    now: () => clock,
  });
  controller.init();
  await until(() => controller.book.value !== null, 'the stored copy');
  return controller;
}

const place = (values: Partial<ReadingPlace>): ReadingPlace => ({
  chapter: 0,
  offset: 0,
  chapters: 3,
  progress: 0,
  at: 1,
  ...values,
});

describe('the place in a stored book', () => {
  it('opens a book with a place at its chapter and offset; one without at the index', async () => {
    await r.db.addBook(book(5));
    await r.db.addBook(book(6));
    places.set(5, place({ chapter: 2, offset: 1 }));
    const placed = await open(5);
    expect(placed.selectedTab.value).toBe(CONTENT_TAB);
    expect(placed.currentChapter.value?.title).toBe('अध्याय 3');
    expect(placed.placeIn(placed.chapters[2])).toBe(1);
    expect(placed.placeIn(placed.chapters[0])).toBe(0);
    const fresh = await open(6);
    expect(fresh.selectedTab.value).toBe(INDEX_TAB);
    expect(fresh.currentChapter.value).toBeNull();
  });

  it('opens at the index when the place names a chapter the book no longer has', async () => {
    await r.db.addBook(book(5));
    places.set(5, place({ chapter: 7, offset: 3 }));
    expect((await open(5)).selectedTab.value).toBe(INDEX_TAB);
  });

  it('writes the place at most once a second while reading, and at once on leaving', async () => {
    await r.db.addBook(book(5));
    const controller = await open(5);
    const writes = jest.spyOn(r.store, 'setString');
    jest.useFakeTimers();
    controller.selectChapter(controller.chapters[1]);
    for (let offset = 1; offset <= 20; offset++) controller.onRead(offset % 3);
    expect(writes).not.toHaveBeenCalled();
    jest.advanceTimersByTime(PLACE_SAVE_MS);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(places.get(5)).toMatchObject({ chapter: 1, offset: 2, chapters: 3, at: 1000 });
    clock = 2000;
    controller.onRead(1);
    controller.dispose();
    expect(writes).toHaveBeenCalledTimes(2);
    expect(places.get(5)).toMatchObject({ chapter: 1, offset: 1, at: 2000 });
  });

  it('reads aloud from the sentence of the place, and the place follows what is read', async () => {
    await r.db.addBook(book(5));
    // Thirteen letters come before "तीन।" ("अध्याय1" and "एक।दो।"): 14 is inside it.
    places.set(5, place({ chapter: 0, offset: 14 }));
    const said: string[] = [];
    let ended: Utterance | undefined;
    const engine: SpeechEngine = {
      voices: () => Promise.resolve([{ id: 'hindi', name: 'Hindi', language: 'hi-IN' }]),
      speak: (text, utterance) => {
        said.push(text);
        ended = utterance;
      },
      stop: () => undefined,
      onLeave: () => () => undefined,
    };
    const controller = await open(5, engine);
    controller.startReadingAloud();
    await until(() => said.length > 0, 'the first sentence');
    expect(said).toEqual(['तीन।']);
    ended?.onEnd(true);
    expect(said).toEqual(['तीन।', 'चार।']);
    expect(controller.latestPlace).toMatchObject({ chapter: 0, offset: 17 });
    // Scrolling that reading aloud causes does not move the place.
    controller.onRead(2);
    expect(controller.latestPlace?.offset).toBe(17);
    controller.dispose();
  });
});

describe('a place read on another device while the book is open', () => {
  // The sync keeps a newer place of the open book, as it does after reconnecting.
  async function reading(): Promise<BookReaderController> {
    await r.db.addBook(book(5));
    places.set(5, place({ chapter: 0, offset: 2, at: 500 }));
    const controller = await open(5);
    expect(controller.currentChapter.value?.title).toBe('अध्याय 1');
    return controller;
  }

  it.each([
    ['another chapter', place({ chapter: 2, offset: 1, at: 5000 }), true],
    ['far on in the same chapter', place({ chapter: 0, offset: 900, at: 5000 }), true],
    ['a paragraph away', place({ chapter: 0, offset: 30, at: 5000 }), false],
    ['older than the one read here', place({ chapter: 2, offset: 1, at: 400 }), false],
  ])('from %s: offered %s, and the page stays', async (_what, remote, offered) => {
    const controller = await reading();
    places.set(5, remote);
    expect(controller.placeElsewhere.value).toEqual(offered ? remote : null);
    expect(controller.currentChapter.value?.title).toBe('अध्याय 1');
    expect(controller.placeIn(controller.chapters[0])).toBe(2);
    controller.dispose();
  });

  it('takes the offered place when asked, in another chapter or the same one', async () => {
    const controller = await reading();
    places.set(5, place({ chapter: 2, offset: 1, at: 5000 }));
    controller.goToPlaceElsewhere();
    expect(controller.placeElsewhere.value).toBeNull();
    expect(controller.currentChapter.value?.title).toBe('अध्याय 3');
    expect(controller.placeIn(controller.chapters[2])).toBe(1);
    expect(controller.jumps.value).toBe(0);
    places.set(5, place({ chapter: 2, offset: 900, at: 6000 }));
    controller.goToPlaceElsewhere();
    // Within the chapter shown: its page opens anew, at the place (no further than its end).
    expect(controller.jumps.value).toBe(1);
    expect(controller.placeIn(controller.chapters[2])).toBeGreaterThan(1);
    controller.dispose();
  });

  it('keeps the page and its own place when the reader stays, and the own place wins', async () => {
    const controller = await reading();
    jest.useFakeTimers();
    places.set(5, place({ chapter: 2, offset: 1, at: 5000 }));
    controller.stayAtPlaceHere();
    expect(controller.placeElsewhere.value).toBeNull();
    clock = 6000;
    controller.onRead(3);
    jest.advanceTimersByTime(PLACE_SAVE_MS);
    expect(places.get(5)).toMatchObject({ chapter: 0, offset: 3, at: 6000 });
    expect(controller.placeElsewhere.value).toBeNull();
    controller.dispose();
  });
});

describe('progress through a book', () => {
  const chapters = ['<p>abcd</p>', '<p>efgh</p>'].map(
    (content, i) => new Chapter({ id: i, title: 'T', content }),
  );
  it.each([
    [0, 0, 0],
    [1, 0, 0.5],
    // "T" and "efgh": two of five letters read into the second half.
    [1, 2, 0.7],
    [1, 99, 1],
  ])('chapter %i, offset %i: %d', (position, offset, expected) => {
    expect(bookProgress(chapters, position, offset)).toBeCloseTo(expected, 5);
  });
});

describe('the store of places', () => {
  it('lists the books read last first, forgets one and outlives signing out', () => {
    places.set(1, place({ at: 10 }));
    places.set(2, place({ at: 30 }));
    places.set(3, place({ at: 20 }));
    expect(places.recent().map((p) => p.bookId)).toEqual([2, 3, 1]);
    expect(places.remove(3)).toMatchObject({ at: 20 });
    new AuthService(r.store).scrub();
    expect(new ReadingPlaces(r.store).recent().map((p) => p.bookId)).toEqual([2, 1]);
  });

  it.each([
    ['not JSON', '{'],
    ['not an object', '[1]'],
    ['a negative offset', JSON.stringify({ 1: place({ offset: -1 }) })],
    ['progress past the end', JSON.stringify({ 1: place({ progress: 2 }) })],
  ])('keeps no place from a record that is %s', (_what, text) => {
    r.store.setString(PrefKeys.readingPlaces, text);
    expect(places.get(1)).toBeUndefined();
    expect(places.recent()).toEqual([]);
  });
});

describe('continue reading', () => {
  it('lists the stored books with a place, read last first, and follows new places', async () => {
    for (const id of [5, 6, 7]) await r.db.addBook(book(id));
    places.set(5, place({ at: 10 }));
    places.set(6, place({ at: 30, chapter: 1 }));
    // A place whose book is no longer stored shows nothing.
    places.set(9, place({ at: 40 }));
    const controller = new ContinueReadingController(r.context, r.db, places);
    controller.init();
    const ids = () => controller.started.value.map((s) => s.book.id);
    await until(() => ids().length > 0, 'the started books');
    expect(ids()).toEqual([6, 5]);
    places.set(7, place({ at: 50 }));
    await until(() => ids().length === 3, 'the new place');
    expect(ids()).toEqual([7, 6, 5]);
    void controller.open(controller.started.value[0].book);
    expect(r.screens.opened.map((o) => [o.screen, o.book.id])).toEqual([['reader', 7]]);
    controller.dispose();
  });
});

describe('a book swiped away', () => {
  async function downloads(): Promise<DownloadsController> {
    for (const id of [1, 2, 3]) await r.db.addBook(book(id));
    const controller = new DownloadsController(r.context, r.db, places);
    controller.init();
    await until(() => controller.books.value.length === 3, 'the list');
    return controller;
  }
  const shown = (c: DownloadsController) => c.books.value.map((b) => b.id);

  it('comes back with Undo: its file, its row where it was, and its place', async () => {
    places.set(2, place({ chapter: 1, offset: 4 }));
    const controller = await downloads();
    expect(controller.placeOf(controller.books.value[1])).toMatchObject({ offset: 4 });
    await controller.onSwiped(controller.books.value[1]);
    expect(shown(controller)).toEqual([1, 3]);
    expect(r.files.names()).not.toContain('book_2');
    expect(places.get(2)).toBeUndefined();
    await controller.undo();
    expect(shown(controller)).toEqual([1, 2, 3]);
    expect(controller.removed.value).toBeNull();
    expect((await r.db.getBook(2)).chapters).toHaveLength(3);
    expect(places.get(2)).toMatchObject({ chapter: 1, offset: 4 });
    controller.dispose();
  });

  it('stays gone once the moment for Undo has passed', async () => {
    const controller = await downloads();
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await controller.onSwiped(controller.books.value[0]);
    expect(controller.removed.value?.book.id).toBe(1);
    jest.advanceTimersByTime(UNDO_MS);
    expect(controller.removed.value).toBeNull();
    await controller.undo();
    expect(shown(controller)).toEqual([2, 3]);
    expect((await r.db.listAll()).map((b) => b.id)).toEqual([2, 3]);
    controller.dispose();
  });
});
