// Book lists load their one page once, in a random order drawn per load, and fail silently.
import {
  BookListHorizontalController,
  BookListVerticalController,
  loadFeaturedAhead,
} from '../../src/book/book_list_controllers';
import { BookListHorizontalType, BookListVerticalType } from '../../src/book/book_list_types';
import { descriptionPreview } from '../../src/book/description_preview';
import { PrefKeys, prefs } from '../../src/database/pref_storage';
import type { EarlyFeatured } from '../../src/platform/page_start';
import { HOST } from '../../src/util/settings';
import { MarrowkiteCategory } from '../../src/util/models';
import { feed } from '../data/support/fixtures';
import { Catalogue, eventually, makeApp, settle } from './support/catalogue';

jest.mock('expo-application', () => ({ applicationId: 'in.marrowkite.test' }));

// What a browser's page asked for before the app's code came; phones have none.
let mockEarly: EarlyFeatured | undefined;
jest.mock('../../src/platform/page_start', () => ({
  takeEarlyFeatured: () => {
    const early = mockEarly;
    mockEarly = undefined;
    return early;
  },
}));

const catalogue = new Catalogue();
beforeAll(() => catalogue.start());
afterAll(() => catalogue.stop());
beforeEach(() => catalogue.reset({ [PrefKeys.language]: 'bengali' }));

const novels = new MarrowkiteCategory(4, 'Novels');
const ids = (books: { id: number | null }[]) => books.map((b) => b.id);

function horizontal(type: BookListHorizontalType, title?: string, collectionId = 0) {
  const controller = new BookListHorizontalController(
    makeApp().context,
    novels,
    collectionId,
    title,
    type,
  );
  controller.init();
  return controller;
}

function vertical(type: BookListVerticalType) {
  const controller = new BookListVerticalController(makeApp().context, novels, type);
  controller.init();
  return controller;
}

describe('what each list asks for', () => {
  it.each`
    make                                                                  | request
    ${() => horizontal(BookListHorizontalType.FEATURED)}                  | ${'GET /content/popular_all/bengali?&page=0&size=30'}
    ${() => horizontal(BookListHorizontalType.CATEGORY)}                  | ${'GET /content/category_books_by_language?language=bengali&page=0&size=40&catId=4'}
    ${() => vertical(BookListVerticalType.LATEST)}                        | ${'GET /content/latest_all/bengali?&page=0&size=100'}
    ${() => vertical(BookListVerticalType.CATEGORY)}                      | ${'GET /content/category_books_by_language?language=bengali&page=0&size=40&catId=4'}
    ${() => horizontal(BookListHorizontalType.COLLECTION, undefined, 12)} | ${'GET /content/get_collection/12'}
  `('$request', async ({ make, request }: { make: () => unknown; request: string }) => {
    make();
    await eventually(() => expect(catalogue.requests).toEqual([request]));
  });

  it('LATEST as a row loads nothing', async () => {
    const row = horizontal(BookListHorizontalType.LATEST, 'Latest');
    await settle();
    expect(catalogue.requests).toEqual([]);
    expect(row.heading.value).toBe('Latest');
  });
});

describe('loading', () => {
  it('shows the same books in an order drawn anew at each load', async () => {
    catalogue.serve({ 'GET /content/popular_all/bengali': { body: { content: feed(30) } } });
    const orders = new Set<string>();
    for (let i = 0; i < 3; i++) {
      const row = horizontal(BookListHorizontalType.FEATURED, 'Featured');
      await eventually(() => expect(row.books.value).toHaveLength(30));
      expect([...ids(row.books.value)].sort((a, b) => a! - b!)).toEqual(feed(30).map((b) => b.id));
      orders.add(ids(row.books.value).join(','));
    }
    expect(orders.size).toBeGreaterThan(1);
    // The response cache answered the later loads: one request, three orders.
    expect(catalogue.requests).toHaveLength(1);
  });

  it('gives a collection row its heading once the collection arrives, in the server order', async () => {
    catalogue.serve({
      'GET /content/get_collection/12': {
        body: { id: 12, title: 'Monsoon Picks', books: feed(5) },
        delayMs: 50,
      },
    });
    const row = horizontal(BookListHorizontalType.COLLECTION, undefined, 12);
    expect(row.heading.value).toBe('');
    await eventually(() => expect(row.heading.value).toBe('Monsoon Picks'));
    expect(ids(row.books.value)).toEqual([1, 2, 3, 4, 5]);
  });

  it.each`
    reply
    ${{ body: { content: feed(3) } }}
    ${{ body: { content: [] } }}
    ${{ hangUp: true }}
  `('a row is loading until its answer, $reply, has come', async ({ reply }) => {
    catalogue.serve({ 'GET /content/popular_all/bengali': reply });
    const row = horizontal(BookListHorizontalType.FEATURED, 'Featured');
    expect(row.loading.value).toBe(true);
    await eventually(() => expect(row.loading.value).toBe(false));
  });

  it.each`
    reply
    ${{ body: { content: [] } }}
    ${{ status: 500 }}
    ${{ hangUp: true }}
    ${{ body: { content: [{ id: 'not a number' }] } }}
  `('stays empty, without a word, for $reply', async ({ reply }) => {
    catalogue.serve({ 'GET /content/latest_all/bengali': reply });
    const list = vertical(BookListVerticalType.LATEST);
    await eventually(() => expect(catalogue.requests).toHaveLength(1));
    await settle();
    expect(list.books.value).toEqual([]);
  });

  it('loads once: nothing reloads a list later', async () => {
    catalogue.serve({ 'GET /content/latest_all/bengali': { body: { content: feed(3) } } });
    const list = vertical(BookListVerticalType.LATEST);
    await eventually(() => expect(list.books.value).toHaveLength(3));
    await settle();
    expect(catalogue.requests).toHaveLength(1);
  });
});

describe('the featured books asked for before the app draws', () => {
  beforeEach(() => {
    catalogue.serve({
      'GET /content/popular_all/bengali': { body: { content: feed(3) } },
      'GET /content/popular_all/tamil': { body: { content: feed(5) } },
    });
  });

  it('serve the first featured row without a second request', async () => {
    loadFeaturedAhead();
    await eventually(() => expect(catalogue.requests).toHaveLength(1));
    const row = horizontal(BookListHorizontalType.FEATURED, 'Featured');
    await eventually(() => expect(row.books.value).toHaveLength(3));
    await settle();
    expect(catalogue.requests).toEqual(['GET /content/popular_all/bengali?&page=0&size=30']);
  });

  it('are not shown once the reader has chosen another language', async () => {
    loadFeaturedAhead();
    await eventually(() => expect(catalogue.requests).toHaveLength(1));
    prefs.setString(PrefKeys.language, 'tamil');
    const row = horizontal(BookListHorizontalType.FEATURED, 'Featured');
    await eventually(() => expect(row.books.value).toHaveLength(5));
    expect(catalogue.requests).toContain('GET /content/popular_all/tamil?&page=0&size=30');
  });
});

describe("the featured books asked for by the web page's splash", () => {
  const bengali = `${HOST}/content/popular_all/bengali?&page=0&size=30`;
  const feedOf3 = JSON.stringify({ content: feed(3) });
  type Answer = Awaited<EarlyFeatured['answer']>;
  it.each`
    name                                      | url                                    | answer                                              | shown        | requests
    ${'are shown in the splash order'}        | ${bengali}                             | ${{ status: 200, body: feedOf3, order: [2, 0, 1] }} | ${[3, 1, 2]} | ${0}
    ${'with an order that does not fit, all'} | ${bengali}                             | ${{ status: 200, body: feedOf3, order: [0, 0, 1] }} | ${null}      | ${0}
    ${'for another language, are not taken'}  | ${bengali.replace('bengali', 'tamil')} | ${{ status: 200, body: feedOf3, order: [2, 0, 1] }} | ${null}      | ${1}
    ${'when the page got an error, are not'}  | ${bengali}                             | ${{ status: 500, body: '', order: [] }}             | ${null}      | ${1}
    ${'when the page failed to ask, are not'} | ${bengali}                             | ${null}                                             | ${null}      | ${1}
  `(
    '$name',
    async ({
      url,
      answer,
      shown,
      requests,
    }: {
      url: string;
      answer: Answer | null;
      shown: number[] | null;
      requests: number;
    }) => {
      mockEarly = {
        url,
        asked: Date.now(),
        answer: answer ? Promise.resolve(answer) : Promise.reject(new Error('offline')),
      };
      catalogue.serve({ 'GET /content/popular_all/bengali': { body: { content: feed(4) } } });
      loadFeaturedAhead();
      const row = horizontal(BookListHorizontalType.FEATURED, 'Featured');
      await eventually(() => expect(row.books.value.length).toBeGreaterThan(0));
      await settle();
      if (shown) expect(ids(row.books.value)).toEqual(shown);
      // Our own request brings the server's four books; the page's answer had three.
      else expect(row.books.value).toHaveLength(requests ? 4 : 3);
      expect(catalogue.requests).toHaveLength(requests);
    },
  );
});

describe('the description preview', () => {
  const chars = (n: number) => 'ক'.repeat(n);
  it.each`
    name                        | description              | shown
    ${'80 characters, whole'}   | ${chars(80)}             | ${`${chars(80)}...`}
    ${'150 characters, cut'}    | ${chars(150)}            | ${`${chars(100)}...`}
    ${'100 characters exactly'} | ${chars(100)}            | ${`${chars(100)}...`}
    ${'escapes replaced'}       | ${"one\\ntwo\\r it\\'s"} | ${"one\n\ntwo it's..."}
    ${'no description'}         | ${null}                  | ${''}
  `('$name', ({ description, shown }) => {
    expect(descriptionPreview(description)).toBe(shown);
  });
});
