/*
 * Checks the model classes in both directions: fromJson turns parsed JSON into records or throws a
 * DecodeError carrying the path of the bad value, and toMap turns records back into plain objects.
 * The builders, here and in the fixtures, give a valid object, and a test overrides just the
 * member it is about. Tables fix the exact cases, with a block of their own for reading and
 * writing dates. The property tests at the end feed in generated JSON to show that decoding has no
 * third outcome, and that a decoded book survives being written and read again.
 */
import * as fc from 'fast-check';

import {
  ActionItem,
  Author,
  Book,
  Chapter,
  Collection,
  Comment,
  DecodeError,
  Language,
  MarrowkiteCategory,
  Post,
  Timestamp,
  User,
} from '../../src/util/models';
import { author, bookJson, chapterJson, language } from './support/fixtures';

/**
 * The static fromJson methods are passed around as bare functions of this type, so they must work
 * without being called on their class.
 */
type Decoder = (json: unknown) => unknown;

function decodeFailure(decode: Decoder, json: unknown): DecodeError {
  try {
    decode(json);
  } catch (e) {
    // Another kind of error, such as a TypeError from reading a member of null, is passed on and
    // fails the test under its own message.
    if (e instanceof DecodeError) return e;
    throw e;
  }
  // Reached only when decode returned normally, which for these inputs is the failure.
  throw new Error('decoded although it should not');
}

/**
 * extra is spread last, so it replaces a default. A member given as undefined stands for a missing
 * key once the object has gone through JSON text.
 */
const comment = (extra: Record<string, unknown> = {}) => ({
  id: 9,
  content: 'Lovely',
  user: { id: 4, email: 'a@b.in', name: 'Asha' },
  book: bookJson(1),
  createDateTime: '2021-03-04T05:06:07Z',
  ...extra,
});
const post = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  title: 'Monsoon',
  postContent: '<p>Rain</p>',
  slug: 'monsoon',
  image: 'https://x/p.jpg',
  ...extra,
});
const category = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  name: 'Folk tales',
  description: null,
  smallPhoto: null,
  ...extra,
});

describe('decoding good objects', () => {
  it('reads a book with every member, ignoring keys it does not know', () => {
    const book = Book.fromJson(
      bookJson(1, { chapters: [chapterJson(11, 1), chapterJson(12, 1)], rating: 5 }),
    );
    // cover is filled from the JSON key photo. The expected description holds a backslash followed
    // by the letter n, not a line break: decoding leaves that text as it came.
    expect(book).toMatchObject({
      id: 1,
      title: 'Book 1',
      cover: 'https://x/b1.jpg',
      description: 'A story\\nin two lines',
      downloadCount: 10,
      author: {
        id: 3,
        name: 'Mira Dhar',
        description: 'Writes of rivers',
        photo: 'https://x/a.jpg',
      },
      language: { id: 2, name: 'bengali' },
    });
    expect(book.chapters.map((c) => [c.id, c.title, c.bookId, c.content])).toEqual([
      [11, 'Chapter 11', 1, '<p>Text 11</p>'],
      [12, 'Chapter 12', 1, '<p>Text 12</p>'],
    ]);
    // toMatchObject passes over surplus members, so the unknown key needs a check of its own.
    expect('rating' in book).toBe(false);
  });

  it.each([
    ['no chapters key', bookJson(1)],
    ['an empty chapters array', bookJson(1, { chapters: [] })],
  ])('gives a book with %s no chapters', (_, json) => {
    // A missing key and an empty array both give an empty list, but null in the same place is
    // refused, as the table of bad objects shows.
    expect(Book.fromJson(json).chapters).toEqual([]);
  });

  it('reads null and missing optional members as null', () => {
    // author and language must be present but may be empty objects; the remaining members may be
    // missing altogether.
    const book = Book.fromJson({ author: {}, language: {}, title: null });
    expect([book.id, book.title, book.cover, book.description, book.downloadCount]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(book.author).toEqual(new Author());
  });

  it('reads the other records', () => {
    expect(Post.fromJson(post({ image: null }))).toEqual(
      new Post({ id: 5, title: 'Monsoon', postContent: '<p>Rain</p>', slug: 'monsoon' }),
    );
    // The description and the small photo are given but do not appear in the expected record:
    // decoding checks their types and then drops them.
    expect(
      MarrowkiteCategory.fromJson(category({ description: 'Old', smallPhoto: 's.jpg' })),
    ).toEqual(new MarrowkiteCategory(7, 'Folk tales'));
    const collection = Collection.fromJson({
      id: 2,
      title: 'Picks',
      books: [bookJson(1), bookJson(2)],
    });
    expect([collection.id, collection.title, collection.books.map((b) => b.id)]).toEqual([
      2,
      'Picks',
      [1, 2],
    ]);
    expect(ActionItem.fromJson({ id: 1, url: 'https://x', buttonText: 'Go', extra: 1 })).toEqual(
      new ActionItem({ id: 1, url: 'https://x', buttonText: 'Go' }),
    );
    // A password is read when it is present, although toMap leaves it out.
    expect(User.fromJson({ id: 1, email: 'a@b.in', name: 'A', password: 'p' }).password).toBe('p');
    const c = Comment.fromJson(comment());
    expect([c.id, c.content, c.user?.name, c.book?.id]).toEqual([9, 'Lovely', 'Asha', 1]);
    expect(c.createDateTime?.toDate().toISOString()).toBe('2021-03-04T05:06:07.000Z');
  });
});

describe('decoding bad objects', () => {
  // Each row holds a name, a decoder, the input and the path expected in the error. Members are
  // joined with dots and array positions count from zero, so a bad title in the second chapter is
  // chapters[1].title. An empty path means the whole value was wrong. The id 2 ** 53 is one more
  // than the largest safe integer, so a neighbouring id could no longer be told apart from it.
  it.each<[string, Decoder, unknown, string]>([
    ['chapters null', Book.fromJson, bookJson(1, { chapters: null }), 'chapters'],
    ['chapters an object', Book.fromJson, bookJson(1, { chapters: {} }), 'chapters'],
    ['no language', Book.fromJson, { ...bookJson(1), language: undefined }, 'language'],
    ['author null', Book.fromJson, bookJson(1, { author: null }), 'author'],
    ['a fractional id', Book.fromJson, bookJson(1, { id: 1.5 }), 'id'],
    ['an id past the safe range', Book.fromJson, bookJson(1, { id: 2 ** 53 }), 'id'],
    ['an id in a string', Book.fromJson, bookJson(1, { id: '3' }), 'id'],
    ['a number for a title', Book.fromJson, bookJson(1, { title: 4 }), 'title'],
    [
      'a bad chapter title',
      Book.fromJson,
      bookJson(1, { chapters: [chapterJson(1, 1), { ...chapterJson(2, 1), title: 5 }] }),
      'chapters[1].title',
    ],
    ['a chapter that is text', Book.fromJson, bookJson(1, { chapters: ['x'] }), 'chapters[0]'],
    [
      'a nested bad author name',
      Book.fromJson,
      bookJson(1, { author: { name: 7 } }),
      'author.name',
    ],
    ['an array instead of a book', Book.fromJson, [bookJson(1)], ''],
    ['null instead of a book', Book.fromJson, null, ''],
    [
      'a date that is not one',
      Comment.fromJson,
      comment({ createDateTime: 'yesterday' }),
      'createDateTime',
    ],
    ['no date', Comment.fromJson, comment({ createDateTime: undefined }), 'createDateTime'],
    [
      'a date as a number',
      Comment.fromJson,
      comment({ createDateTime: 1614834367 }),
      'createDateTime',
    ],
    ['a book without language', Comment.fromJson, comment({ book: { author } }), 'book.language'],
    ['user null', Comment.fromJson, comment({ user: null }), 'user'],
    ['slug null', Post.fromJson, post({ slug: null }), 'slug'],
    ['no id', Post.fromJson, post({ id: undefined }), 'id'],
    [
      'a bad book',
      Collection.fromJson,
      { id: 1, title: 'T', books: [bookJson(1), { language }] },
      'books[1].author',
    ],
    ['title a number', Collection.fromJson, { id: 1, title: 3, books: [] }, 'title'],
    ['books missing', Collection.fromJson, { id: 1, title: 'T' }, 'books'],
    ['smallPhoto a number', MarrowkiteCategory.fromJson, category({ smallPhoto: 5 }), 'smallPhoto'],
    [
      'description true',
      MarrowkiteCategory.fromJson,
      category({ description: true }),
      'description',
    ],
    ['image an object', ActionItem.fromJson, { image: {} }, 'image'],
  ])('fails on %s with the path of the value', (_, decode, json, path) => {
    // Going through JSON text removes members set to undefined, so language: undefined reaches the
    // decoder as a missing key, the way a server would leave it out.
    const e = decodeFailure(decode, JSON.parse(JSON.stringify(json)));
    expect(e.path).toBe(path);
    // The message opens with the path, or with the word value when the path is empty.
    expect(e.message.startsWith(path || 'value')).toBe(true);
  });
});

describe('writing records', () => {
  it('writes each record with exactly its keys in their order', () => {
    const book = Book.fromJson(bookJson(1, { chapters: [chapterJson(11, 1)] }));
    // Object.keys gives these names in the order they were added, so the comparison fixes the
    // order of the written JSON as well as the set of keys. The cover goes out as photo, the name
    // it is read from.
    expect(Object.keys(book.toMap())).toEqual([
      'title',
      'id',
      'photo',
      'description',
      'language',
      'author',
      'downloadCount',
      'chapters',
    ]);
    expect(Object.keys(book.chapters[0].toMap())).toEqual(['title', 'id', 'bookId', 'content']);
    expect(Object.keys(new Author().toMap())).toEqual(['id', 'name', 'description', 'photo']);
    expect(Object.keys(new Language().toMap())).toEqual(['id', 'name']);
    expect(Object.keys(Post.fromJson(post()).toMap())).toEqual([
      'id',
      'title',
      'postContent',
      'slug',
      'image',
    ]);
    expect(Object.keys(new Collection(1, 'T', [book]).toMap())).toEqual(['id', 'title', 'books']);
    expect(Object.keys(Comment.fromJson(comment()).toMap())).toEqual([
      'id',
      'content',
      'user',
      'book',
      'createDateTime',
    ]);
  });

  it('writes nulls out and never the password', () => {
    // An extra key with a value would break this equality, so the password given above must be
    // absent from the map.
    expect(new User({ id: 1, email: 'a@b.in', password: 'secret', name: 'A' }).toMap()).toEqual({
      id: 1,
      name: 'A',
      email: 'a@b.in',
    });
    // Compared as text, which shows both the order and that missing members are written as null
    // and not left out.
    expect(JSON.stringify(new Comment({ id: -1, content: 'x' }).toMap())).toBe(
      '{"id":-1,"content":"x","user":null,"book":null,"createDateTime":null}',
    );
    expect(Chapter.toMapList([])).toEqual([]);
  });

  it('gives back the same book after a round trip, and loses unknown keys', () => {
    const json = bookJson(4, { chapters: [chapterJson(1, 4), chapterJson(2, 4)], extra: 'x' });
    const book = Book.fromJson(json);
    // The step through JSON text proves that the map holds only plain values: a nested record or a
    // date left unconverted would not read back equal.
    const again = Book.fromJson(JSON.parse(JSON.stringify(book.toMap())));
    expect(again).toEqual(book);
    expect('extra' in book.toMap()).toBe(false);
  });

  it('refuses to write a book without a language or an author', () => {
    // The constructor accepts a book without its language or author; the check comes only when it
    // is written. The error names the missing member.
    expect(() => new Book(1, { author: new Author() }).toMap()).toThrow(/language/);
    expect(() => new Book(1, { language: new Language() }).toMap()).toThrow(/author/);
    // Left out, chapters is an empty list and not null, so callers can loop over it directly.
    expect(new Book(8).chapters).toEqual([]);
  });
});

describe('comment dates', () => {
  // Columns are the text, the instant in milliseconds, the microseconds beyond them and the
  // written form. An offset is subtracted: 05:06:07+05:30 is 23:36:07 on the day before, and -0100
  // gives 06:06:07. The fraction .123456 splits into 123 ms and 456 microseconds. Months in
  // Date.UTC count from zero, so 2 is March. The year 99 is built from a string because Date.UTC
  // would take it for 1999.
  it.each([
    ['2021-03-04T05:06:07Z', Date.UTC(2021, 2, 4, 5, 6, 7), 0, '2021-03-04 05:06:07.000Z'],
    ['2021-03-04 05:06:07+05:30', Date.UTC(2021, 2, 3, 23, 36, 7), 0, '2021-03-03 23:36:07.000Z'],
    ['2021-03-04T05:06:07-0100', Date.UTC(2021, 2, 4, 6, 6, 7), 0, '2021-03-04 06:06:07.000Z'],
    [
      '2021-03-04T05:06:07.123456Z',
      Date.UTC(2021, 2, 4, 5, 6, 7, 123),
      456,
      '2021-03-04 05:06:07.123456Z',
    ],
    ['2021-03-04T05:06:07.5Z', Date.UTC(2021, 2, 4, 5, 6, 7, 500), 0, '2021-03-04 05:06:07.500Z'],
    [
      '0099-01-02T00:00Z',
      new Date('0099-01-02T00:00:00Z').getTime(),
      0,
      '0099-01-02 00:00:00.000Z',
    ],
  ])('reads %s as a UTC instant', (text, epochMs, micro, written) => {
    const t = Timestamp.parse(text)!;
    expect(t.isUtc).toBe(true);
    expect(t.epochMs).toBe(epochMs);
    expect(t.microsecond).toBe(micro);
    // The zone is always written as Z here, whatever offset was read. The fraction has three
    // digits, or six when there are microseconds to keep.
    expect(t.format()).toBe(written);
  });

  // The expected instants come from the local Date constructor, so the rows hold in whichever time
  // zone the tests run. A date alone means local midnight, whereas JavaScript's own Date parser
  // would read it as UTC.
  it.each([
    ['2021-03-04T05:06', new Date(2021, 2, 4, 5, 6).getTime(), '2021-03-04 05:06:00.000'],
    [
      '2021-03-04 05:06:07.250',
      new Date(2021, 2, 4, 5, 6, 7, 250).getTime(),
      '2021-03-04 05:06:07.250',
    ],
    ['2021-03-04', new Date(2021, 2, 4).getTime(), '2021-03-04 00:00:00.000'],
  ])('reads %s without a zone as local time', (text, epochMs, written) => {
    const t = Timestamp.parse(text)!;
    // The written form has no Z, so reading it again gives local time once more.
    expect([t.isUtc, t.epochMs, t.format()]).toEqual([false, epochMs, written]);
  });

  // Parsing must check the calendar itself, since a JavaScript Date built from numbers would roll
  // 30 February over into March. The other rows cover hours and minutes out of range, an
  // incomplete offset, a zone name, a trailing space and a two-digit year.
  it.each([
    'yesterday',
    '',
    '2021-02-30T00:00:00Z',
    '2021-13-01',
    '2021-03-04T25:00:00Z',
    '2021-03-04T05:60Z',
    '2021-03-04T05:06:07+5',
    '2021-03-04T05:06:07 PST',
    '2021-03-04T05:06 ',
    '21-03-04',
  ])('refuses %j', (text) => {
    // A refusal is reported by returning undefined, not by throwing; the decoder of a comment
    // turns it into a DecodeError.
    expect(Timestamp.parse(text)).toBeUndefined();
  });

  it('writes a comment date in the form the server reads', () => {
    const c = Comment.fromJson(comment({ createDateTime: '2021-03-04T05:06:07.000001Z' }));
    // One microsecond is padded to six digits; without the zeros, .1 would be read back as 100
    // milliseconds. A space takes the place of the T, and parse accepts both.
    expect(c.toMap().createDateTime).toBe('2021-03-04 05:06:07.000001Z');
  });
});

// Walks a key path such as `chapters[3].title` through a JSON value; true
// when every step but the last exists, so the path names a real place.
function pathExists(root: unknown, path: string): boolean {
  // An empty path names the root itself, which is there for any input.
  if (path === '') return true;
  // Splits chapters[3].title into chapters, [3] and title; the brackets stay on so that an index
  // can be told from a member name.
  const steps = path.match(/[^.[\]]+|\[\d+\]/g) ?? [];
  let node: unknown = root;
  // The last step is not followed, because the error for a missing member, such as language, names
  // a key that is not there.
  for (const step of steps.slice(0, -1)) {
    // typeof null is 'object', so null needs its own test before a member is read from it.
    if (node === null || typeof node !== 'object') return false;
    node = step.startsWith('[')
      ? (node as unknown[])[Number(step.slice(1, -1))]
      : (node as Record<string, unknown>)[step];
  }
  // The parent of the last step must be an object or an array, or the path would point into a
  // plain value.
  return node !== null && typeof node === 'object';
}

describe('any JSON either decodes completely or fails with a DecodeError', () => {
  const anyJson = fc.jsonValue({ maxDepth: 2 });
  // About one value in thirteen is replaced by arbitrary JSON. Used at every level, this spoils
  // some books in some place while leaving enough whole ones to decode.
  const sometimes = <T>(good: fc.Arbitrary<T>) =>
    fc.oneof({ weight: 12, arbitrary: good }, { weight: 1, arbitrary: anyJson });
  // Covers negative numbers, the full safe range and null, all of which an integer member accepts.
  const int = fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.constant(null));
  const text = fc.option(fc.string());
  // With no required keys a generated object may lack some or all of its members, so missing ones
  // are tested along with null ones.
  const authorArb = sometimes(
    fc.record(
      { id: sometimes(int), name: sometimes(text), photo: sometimes(text) },
      { requiredKeys: [] },
    ),
  );
  const languageArb = sometimes(
    fc.record({ id: sometimes(int), name: sometimes(text) }, { requiredKeys: [] }),
  );
  const chapterArb = sometimes(
    fc.record(
      {
        id: sometimes(int),
        title: sometimes(text),
        bookId: sometimes(int),
        content: sometimes(text),
      },
      { requiredKeys: [] },
    ),
  );
  // Only author and language are required, since a book lacking either is refused at once and
  // would tell nothing about the rest; their values may still be bad. The final pass through JSON
  // text leaves only what a real response body can hold.
  const bookArb = fc
    .record(
      {
        id: sometimes(int),
        title: sometimes(text),
        photo: sometimes(text),
        description: sometimes(text),
        downloadCount: sometimes(int),
        author: authorArb,
        language: languageArb,
        chapters: sometimes(fc.array(chapterArb, { maxLength: 4 })),
        other: anyJson,
      },
      { requiredKeys: ['author', 'language'] },
    )
    .map((v) => JSON.parse(JSON.stringify(v)) as Record<string, unknown>);

  it('holds for books of every shape', () => {
    let decoded = 0;
    let refused = 0;
    // Each generated book takes one of two ways: a refusal must carry a path that fits the input,
    // and a success must match the input and survive a round trip.
    fc.assert(
      fc.property(bookArb, (json) => {
        let book: Book;
        try {
          book = Book.fromJson(json);
        } catch (e) {
          expect(e).toBeInstanceOf(DecodeError);
          expect(pathExists(json, (e as DecodeError).path)).toBe(true);
          refused++;
          // A refused book has no record to compare, so this run ends here as passed.
          return;
        }
        decoded++;
        // Accepted values must come through unchanged; ?? null stands in for a key the generator
        // left out.
        expect([book.id, book.title, book.cover, book.description, book.downloadCount]).toEqual([
          json.id ?? null,
          json.title ?? null,
          json.photo ?? null,
          json.description ?? null,
          json.downloadCount ?? null,
        ]);
        // A chapters value that is not an array has been refused by now, so the zero covers just
        // the missing key.
        expect(book.chapters.length).toBe(Array.isArray(json.chapters) ? json.chapters.length : 0);
        expect(Book.fromJson(JSON.parse(JSON.stringify(book.toMap())))).toEqual(book);
      }),
      { numRuns: 500 },
    );
    // Guards the generator: if nearly all books fell on one side, the property could pass while
    // hardly testing the other.
    expect(decoded).toBeGreaterThan(20);
    expect(refused).toBeGreaterThan(20);
  });

  it.each<[string, Decoder]>([
    ['Book', Book.fromJson],
    ['Comment', Comment.fromJson],
    ['Collection', Collection.fromJson],
    ['Post', Post.fromJson],
    ['MarrowkiteCategory', MarrowkiteCategory.fromJson],
    ['ActionItem', ActionItem.fromJson],
    ['User', User.fromJson],
  ])('holds for %s over arbitrary JSON', (_, decode) => {
    // Here the whole input is arbitrary and not shaped like a record. A normal return is accepted
    // as it is; the test only shows that no other kind of error gets out of these decoders,
    // whatever the input.
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        try {
          decode(json);
        } catch (e) {
          expect(e).toBeInstanceOf(DecodeError);
        }
      }),
      { numRuns: 200 },
    );
  });
});
