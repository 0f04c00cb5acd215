// Search inside a stored book: what it finds with the catalogue's spelling folds, the words it
// shows around a hit, the mark it puts in the chapter, and the reader opening a chosen hit.
import { BookReaderController, CONTENT_TAB } from '../../src/book/book_reader_controller';
import { bookSearchIndex, markHit, searchBook } from '../../src/book/book_search';
import { BookSearchController } from '../../src/book/book_search_controller';
import { Book, Chapter } from '../../src/util/models';
import { readingContext, until, type Reading } from './support/reading_context';
import { storedBook } from './support/books';
import { Catalogue } from './support/catalogue';

// Jest lifts this call above the imports, so app modules that read the application id while they
// load already get the fixed one.
jest.mock('expo-application', () => ({ applicationId: 'in.marrowkite.test' }));

const chapters = [
  new Chapter({
    title: 'एक',
    content: '<p>गाँव की कहानियाँ सुनो।</p><p>शहर की <em>कहानियां</em> और क़िस्से।</p>',
  }),
  new Chapter({
    title: 'দুই',
    content: '<p>রবীন্দ্রনাথের গান, শরৎ আর বর্ষা।</p><p>Rain &amp; River at dawn.</p>',
  }),
  new Chapter({ title: 'மூன்று', content: '<p>பூக்கள் மலர்ந்தன; புக்கள் இல்லை.</p>' }),
];
const index = bookSearchIndex(chapters);

describe('search inside a book', () => {
  it('finds every spelling of a word the catalogue search folds, in reading order', () => {
    // The expected texts are spelled as the chapter has them, not as the query does: किस्से
    // without its nukta comes back as क़िस्से. The Devanagari रविंद्र finds nothing although the
    // Bengali chapter holds that name, so the folds do not cross scripts. "rain & river" matches
    // text stored as `&amp;`, so entities are decoded before the search.
    const cases: [string, string[]][] = [
      ['कहानियाँ', ['कहानियाँ', 'कहानियां']],
      ['कहानियां', ['कहानियाँ', 'कहानियां']],
      ['किस्से', ['क़िस्से']],
      ['रविंद्र', []],
      ['রবিন্দ্রনাথ', ['রবীন্দ্রনাথ']],
      ['শরত্', ['শরৎ']],
      ['புக்கள்', ['பூக்கள்', 'புக்கள்']],
      ['RIVER', ['River']],
      ['rain & river', ['Rain & River']],
      ['क', []], // a single letter is no search
      ['   ', []],
      ['\u0000\u0007', []],
    ];
    // Pairing the result with its query makes a failed case show which query it was.
    for (const [q, expected] of cases)
      expect([q, searchBook(index, q).map((h) => h.text)]).toEqual([q, expected]);
  });

  it('gives a few words around each hit and its chapter', () => {
    // Seven words stand before the needle and five after it. Four are kept on either side, so "one
    // two three" and "twelve" give way to an ellipsis.
    const long = new Chapter({
      content: `<p>${'one two three four five six seven'.split(' ').join(' ')} needle eight nine ten eleven twelve</p>`,
    });
    const [hit] = searchBook(bookSearchIndex([long]), 'needle');
    expect(hit).toMatchObject({
      chapter: 0,
      before: '… four five six seven ',
      text: 'needle',
      after: ' eight nine ten eleven …',
    });
    // A hit may end inside a word, here மலர்ந்தன. Nothing was cut off in front of it, so `before`
    // starts without an ellipsis.
    const [tamil] = searchBook(index, 'மலர்ந்');
    expect(tamil).toMatchObject({ chapter: 2, before: 'பூக்கள் ', text: 'மலர்ந்' });
  });

  it('marks the hit as written, a dropped nukta with it, and leaves the rest of the HTML', () => {
    const [hit] = searchBook(index, 'किस्से');
    expect(markHit(chapters[0]!.content!, hit!)).toBe(
      '<p>गाँव की कहानियाँ सुनो।</p><p>शहर की <em>कहानियां</em> और <mark data-hit="">क़िस्से</mark>।</p>',
    );
    // The second hit lies inside `<em>`, and the mark has to go inside that element too, or the
    // tags would no longer nest.
    const [, second] = searchBook(index, 'कहानियाँ');
    expect(markHit(chapters[0]!.content!, second!)).toContain(
      '<em><mark data-hit="">कहानियां</mark></em>',
    );
  });

  it('keeps at most the asked number of hits', () => {
    const many = new Chapter({ content: `<p>${'नदी '.repeat(500)}</p>` });
    expect(searchBook(bookSearchIndex([many]), 'नदी', 50)).toHaveLength(50);
  });
});

describe('the search controller', () => {
  it('searches as the query changes, says when nothing is found, and hands a chosen hit on', () => {
    const chosen: string[] = [];
    const c = new BookSearchController(
      () => chapters,
      (hit) => chosen.push(hit.text),
    );
    c.show();
    // One letter is too short to search, so `searched` stays false. With "zzz" the hits are just
    // as empty but `searched` is true, and that flag is what tells "nothing found" from "not
    // searched yet".
    c.setQuery('क');
    expect([c.hits.value, c.searched.value]).toEqual([[], false]);
    c.setQuery('कहानि');
    expect(c.hits.value.map((h) => h.text)).toEqual(['कहानि', 'कहानि']);
    c.setQuery('zzz');
    expect([c.hits.value, c.searched.value]).toEqual([[], true]);
    c.setQuery('শরত্');
    c.choose(c.hits.value[0]!);
    expect([chosen, c.open.value]).toEqual([['শরৎ'], false]);
  });
});

describe('the reader with a search hit', () => {
  const catalogue = new Catalogue();
  let r: Reading;
  beforeAll(() => catalogue.start());
  afterAll(() => catalogue.stop());
  beforeEach(async () => {
    r = await readingContext();
    catalogue.serve({});
  });
  afterEach(() => r.dispose());

  it('opens the hit’s chapter on the content tab with the hit marked, until another chapter', async () => {
    const book = storedBook(5, 3);
    await r.db.addBook(book);
    const reader = new BookReaderController(r.context, new Book(5, { title: book.title }), false);
    reader.init();
    // The reader was given a book with no chapters. The search needs the chapters of the stored
    // copy, so the query has to wait for it.
    await until(() => reader.book.value !== null, 'the stored copy');
    const word = reader.chapters[1]!.content!.replace(/<[^>]*>/g, ' ')
      .trim()
      .split(/\s+/)[0]!;
    reader.search.setQuery(word);
    // The word may occur in chapter 0 as well, and hits come in reading order, so the hit is
    // picked by its chapter and not by its position.
    const hit = reader.search.hits.value.find((h) => h.chapter === 1)!;
    reader.search.choose(hit);
    expect(reader.selectedTab.value).toBe(CONTENT_TAB);
    expect(reader.currentChapter.value).toBe(reader.chapters[1]);
    expect(reader.markedHit.value).toBe(hit);
    // The stored book has three chapters, so there is one after index 1 to move to.
    reader.nextChapter();
    expect(reader.markedHit.value).toBeNull();
  });
});
