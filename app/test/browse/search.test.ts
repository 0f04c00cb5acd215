// Search: the bar's minimum length and pause, and the provider's result states.
import { PrefKeys } from '../../src/database/pref_storage';
import { NO_RESULTS, SearchProvider } from '../../src/providers/search_provider';
import { search } from '../../src/screen/search';
import { SearchBarController } from '../../src/shared/search_bar_controller';
import { RecordingAnalytics } from '../shell/support/fake_context';
import { feed } from '../data/support/fixtures';
import { Catalogue, eventually } from './support/catalogue';

// Jest hoists this call above the imports, so the modules loaded there already see the fixed
// application ID and need no native module.
jest.mock('expo-application', () => ({ applicationId: 'in.marrowkite.test' }));

describe('SearchBarController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The callback returns a plain array instead of a promise and notes each text in `calls`, so a
  // test can tell whether a search ran and for what.
  function bar() {
    const calls: string[] = [];
    const controller = new SearchBarController<string>((text) => {
      calls.push(text);
      return [text];
    });
    return { controller, calls };
  }

  // Calls `onChanged` with each prefix in turn, so 'abc' arrives as 'a', 'ab', 'abc'. `slice` cuts
  // by UTF-16 code unit, as the controller counts.
  const type = (controller: SearchBarController<string>, text: string) => {
    for (let i = 1; i <= text.length; i++) controller.onChanged(text.slice(0, i));
  };

  it('starts nothing for two characters, however long the pause', () => {
    const { controller, calls } = bar();
    type(controller, 'ab');
    jest.advanceTimersByTime(5000);
    expect(calls).toEqual([]);
  });

  // On the fake clock 'abc' is complete at 0 ms and 'abcd' follows at 499. At 998 nothing has run,
  // though 'abc' is long past its 500 ms, because the new keystroke restarted the pause; the
  // search runs at 999.
  it('calls back once, 500 ms after the last keystroke, for the whole text', async () => {
    const { controller, calls } = bar();
    type(controller, 'abc');
    jest.advanceTimersByTime(499);
    expect(calls).toEqual([]);
    controller.onChanged('abcd');
    jest.advanceTimersByTime(499);
    expect(calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(calls).toEqual(['abcd']);
    expect(controller.loading).toBe(true);
    // Rows are set in a microtask even when the callback returns a plain array, so `loading` is
    // still true just after the timer fires. One resolved promise lets that microtask run without
    // moving the fake clock.
    await Promise.resolve();
    expect(controller.items).toEqual(['abcd']);
    expect(controller.loading).toBe(false);
  });

  // The word is five code units long, enough to start the pause, so the empty `calls` after 1000
  // ms comes from `cancel` and not from the minimum length.
  it('"Cancel" clears the text and rows and drops a search still waiting', () => {
    const { controller, calls } = bar();
    type(controller, 'কবিতা');
    controller.cancel();
    jest.advanceTimersByTime(1000);
    expect(calls).toEqual([]);
    expect([controller.text, controller.items]).toEqual(['', []]);
  });

  // A reader sees two letters here, but the vowel-killing sign is a code unit of its own: 1 + 1 +
  // 1 = 3, which meets the minimum.
  it('counts UTF-16 code units: a Tamil word of three units searches', () => {
    const { controller, calls } = bar();
    controller.onChanged('கல்');
    jest.advanceTimersByTime(500);
    expect(calls).toEqual(['கல்']);
  });
});

describe('SearchProvider', () => {
  const catalogue = new Catalogue();
  beforeAll(() => catalogue.start());
  afterAll(() => catalogue.stop());
  // The language must be stored before a search, since the provider's request takes it from the
  // preferences. The reset also swaps in an empty response cache, so no test is answered from the
  // one before.
  beforeEach(() => catalogue.reset({ [PrefKeys.language]: 'tamil' }));

  const state = (p: SearchProvider) => ({
    loading: p.loading,
    error: p.error,
    ids: p.result.books.map((b) => b.id),
    title: p.result.title,
  });

  it('starts loading, with no error and an empty result', () => {
    expect(state(new SearchProvider())).toEqual({
      loading: true,
      error: undefined,
      ids: [],
      title: 'Search Results',
    });
  });

  it('lists the matches in the server’s order, duplicates kept', async () => {
    // `feed(2)` gives IDs 1 and 2 and `feed(1)` gives 1 again, hence the expected 1, 2, 1: the
    // provider neither sorts nor merges.
    catalogue.serve({ 'GET /content/search_all': { body: { content: [...feed(2), ...feed(1)] } } });
    const provider = new SearchProvider();
    await provider.getFeed('கல்');
    expect(state(provider)).toEqual({
      loading: false,
      error: undefined,
      ids: [1, 2, 1],
      title: 'Search Results',
    });
    expect(catalogue.requests).toEqual([
      `GET /content/search_all?language=tamil&page=0&size=30&q=${encodeURIComponent('கல்')}`,
    ]);
  });

  // Both searches use one provider, so the second also proves that the earlier error is cleared.
  it('says nothing was found for an empty answer, and lists again after a search that finds', async () => {
    const provider = new SearchProvider();
    catalogue.serve({ 'GET /content/search_all': { body: { content: [] } } });
    await provider.getFeed('zzz');
    expect(state(provider)).toMatchObject({ loading: false, error: NO_RESULTS, ids: [] });
    catalogue.serve({ 'GET /content/search_all': { body: { content: feed(2) } } });
    await provider.getFeed('river');
    expect(state(provider)).toMatchObject({ loading: false, error: undefined, ids: [1, 2] });
  });

  // The first search fills the list, so the empty IDs afterwards show that a failure removes old
  // rows. `getFeed` itself resolves; a caller gets no rejection to handle.
  it('stops loading on a failure, with an empty list and no error', async () => {
    const provider = new SearchProvider();
    catalogue.serve({ 'GET /content/search_all': { body: { content: feed(2) } } });
    await provider.getFeed('river');
    catalogue.serve({ 'GET /content/search_all': { hangUp: true } });
    await provider.getFeed('rivers');
    expect(state(provider)).toMatchObject({ loading: false, error: undefined, ids: [] });
  });

  // The answer for 'old' is held back 80 ms and so lands after the one for 'new'. Awaiting `older`
  // last makes sure it has arrived before the check; had it been applied, the list would hold ID
  // 10 instead of 20.
  it('keeps the answer of the latest search when an older one arrives after it', async () => {
    catalogue.serve({
      'GET /content/search_all': (req) =>
        req.url.endsWith('q=old')
          ? { body: { content: feed(1, 10) }, delayMs: 80 }
          : { body: { content: feed(1, 20) } },
    });
    const provider = new SearchProvider();
    const older = provider.getFeed('old');
    await provider.getFeed('new');
    await older;
    expect(state(provider)).toMatchObject({ loading: false, ids: [20] });
  });

  it('notifies for each step, so the screen follows the states', async () => {
    catalogue.serve({ 'GET /content/search_all': { body: { content: feed(1) } } });
    const provider = new SearchProvider();
    const seen: boolean[] = [];
    // Records the value of `loading` at the moment of each notification, so the order of states
    // can be checked and not just the final one.
    provider.addListener(() => seen.push(provider.loading));
    await provider.getFeed('abc');
    await eventually(() => expect(seen[seen.length - 1]).toBe(false));
    expect(seen[0]).toBe(true);
  });
});

describe('Search.search', () => {
  const catalogue = new Catalogue();
  beforeAll(() => catalogue.start());
  afterAll(() => catalogue.stop());
  beforeEach(() => catalogue.reset({ [PrefKeys.language]: 'hindi' }));

  it('logs "search" with the keyword, sends one request and gives the one row at once', async () => {
    catalogue.serve({ 'GET /content/search_all': { body: { content: feed(2) } } });
    const analytics = new RecordingAnalytics();
    const provider = new SearchProvider();
    // The return value is compared without an await: the row is ready before the request has been
    // answered. The provider starts out loading, so waiting for false below means waiting for that
    // answer.
    expect(search(analytics, provider, 'abc')).toEqual(['abc']);
    expect(analytics.events).toEqual([{ name: 'search', params: { keyword: 'abc' } }]);
    await eventually(() => expect(provider.loading).toBe(false));
    expect(catalogue.requests).toEqual([
      'GET /content/search_all?language=hindi&page=0&size=30&q=abc',
    ]);
  });
});
