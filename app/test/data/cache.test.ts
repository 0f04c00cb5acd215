/*
 * Drives the HTTP response cache from end to end: a client whose only interceptor is the cache
 * sends requests to a test server, and each test compares the answers with the number of calls
 * that got past the cache. One server serves the file and its handler and hit count are set anew
 * before each test, while setup gives a test its own clock, call record, cache and client. Time
 * passes for the cache only when a test moves the clock, so expiry can be checked to the
 * millisecond. Passing in a store decides what lies behind the memory layer: one that works, one
 * that forgets or one that throws.
 */
import {
  cacheInterceptor,
  cacheKey,
  DEFAULT_MAX_AGE_SECONDS,
  ResponseCache,
} from '../../src/util/http/cache';
import { MemoryCacheStore, type CacheStore } from '../../src/util/http/cache_store';
import { HttpClient } from '../../src/util/http/client';
import { fetchTransport } from '../../src/util/http/transport';
import { HttpStatusError, type HttpRequest } from '../../src/util/http/types';
import { countingFetch, nodeFetch, TestServer } from './support/http';

const server = new TestServer();
/**
 * Filled in once the server has started, so URLs must be built inside the tests; while the
 * describe bodies run it is still empty.
 */
let origin = '';

beforeAll(async () => {
  origin = await server.start();
});
afterAll(() => server.stop());

let hits = 0;
beforeEach(() => {
  hits = 0;
  // The hit number goes into both the header and the body, so an answer shows which request
  // produced it: a repeated number means a stored answer. A test that calls reset itself replaces
  // this handler until the next beforeEach.
  server.reset((req) => {
    hits++;
    return { status: 200, headers: { 'X-Hit': String(hits) }, body: { url: req.url, hit: hits } };
  });
});

/** A client over the test server with its own clock and store. */
function setup(store: CacheStore = new MemoryCacheStore()) {
  // Milliseconds, held in an object so that the test and the function given to the cache read the
  // same changing value.
  const clock = { now: 1_000_000 };
  // Counts below the interceptor, so an answer from the cache adds nothing to fetch.calls.
  const fetch = countingFetch(nodeFetch);
  const cache = new ResponseCache({ store, now: () => clock.now });
  const client = new HttpClient(fetchTransport(fetch), [cacheInterceptor(cache)]);
  // The cache option is present even without maxAge, so get('/feed') still asks for caching and
  // takes the default age. maxAge is in seconds, unlike the clock.
  const get = (path: string, maxAge?: number) =>
    client.send({ method: 'GET', url: origin + path, cache: { maxAge } });
  return { clock, fetch, cache, client, store, get };
}

/** A store that keeps nothing, so that only the memory layer answers. */
const forgetfulStore: CacheStore = {
  get: async () => undefined,
  set: async () => undefined,
  delete: async () => undefined,
};

describe('cache keys', () => {
  // The key is the method, a space and the normalised URL: the host goes to lower case, the
  // fragment is dropped and a bare origin gains a slash. The odd "?&" of the last row must stay as
  // it is.
  it.each([
    [
      'GET',
      'https://Api.Example.IN/content/x?a=1&b=2#top',
      'GET https://api.example.in/content/x?a=1&b=2',
    ],
    ['GET', 'https://api.example.in', 'GET https://api.example.in/'],
    ['POST', 'https://api.example.in/login', 'POST https://api.example.in/login'],
    [
      'GET',
      'http://127.0.0.1:8080/content/popular_all/all?&page=0&size=30',
      'GET http://127.0.0.1:8080/content/popular_all/all?&page=0&size=30',
    ],
  ] as const)('%s %s is stored under %s', (method, url, key) => {
    expect(cacheKey(method, url)).toBe(key);
  });

  it('keeps apart what differs in method, host, path or query, and keeps the case of the path', () => {
    const keys = [
      cacheKey('GET', 'https://a.in/x?q=1'),
      cacheKey('POST', 'https://a.in/x?q=1'),
      cacheKey('GET', 'https://b.in/x?q=1'),
      cacheKey('GET', 'https://a.in/X?q=1'),
      cacheKey('GET', 'https://a.in/x?q=2'),
      cacheKey('GET', 'https://a.in:8443/x?q=1'),
    ];
    // A Set merges equal strings, so the sizes agree only if no two keys are the same.
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('the response cache', () => {
  it('answers a fresh entry without the network, with the stored status, headers and body', async () => {
    const { fetch, get } = setup();
    const first = await get('/feed?x=1', 60);
    const second = await get('/feed?x=1', 60);
    expect(fetch.calls).toHaveLength(1);
    expect(second).toEqual(first);
    // Sent as X-Hit but read in lower case, the form in which answers carry header names.
    expect(second.headers['x-hit']).toBe('1');
    await get('/feed?x=2', 60);
    expect(fetch.calls).toHaveLength(2);
  });

  it('goes to the network again once the maximum age has passed, and stores the new answer', async () => {
    const { clock, fetch, get } = setup();
    await get('/feed', 60);
    // At 59,999 ms of the 60,000 allowed the entry still answers. The next millisecond makes its
    // age equal to the maximum, and that already counts as expired.
    clock.now += 59_999;
    expect(JSON.parse((await get('/feed', 60)).body).hit).toBe(1);
    clock.now += 1;
    expect(JSON.parse((await get('/feed', 60)).body).hit).toBe(2);
    // Still 2: the refetched answer was stored with a new time, so this read makes no third call.
    expect(JSON.parse((await get('/feed', 60)).body).hit).toBe(2);
    expect(fetch.calls).toHaveLength(2);
  });

  it('keeps an entry stored without a maximum age for 7 days', async () => {
    const { clock, fetch, get } = setup();
    await get('/feed');
    clock.now += DEFAULT_MAX_AGE_SECONDS * 1000 - 1;
    await get('/feed');
    expect(fetch.calls).toHaveLength(1);
    clock.now += 1;
    await get('/feed');
    expect(fetch.calls).toHaveLength(2);
  });

  it('leaves requests that do not ask for it alone', async () => {
    const { fetch, client, get } = setup();
    const plain: HttpRequest = { method: 'GET', url: `${origin}/feed` };
    await client.send(plain);
    await client.send(plain);
    // This one asks for caching and still reaches the network, which shows that the two plain
    // requests stored nothing either.
    await get('/feed', 60);
    expect(fetch.calls).toHaveLength(3);
  });

  it.each([
    [204, true],
    [299, true],
    [304, false],
    [404, false],
    [500, false],
  ])('stores an answer with status %i: %s', async (status, stored) => {
    server.reset(() => ({ status, body: status === 204 ? undefined : { status } }));
    const { fetch, get } = setup();
    const outcomes = [];
    for (let i = 0; i < 2; i++) {
      // Both ways of settling are reduced to the status, so one table covers answers that resolve
      // and answers that reject with an HttpStatusError. Two equal statuses from a single call
      // mean that the answer was stored.
      outcomes.push(
        await get('/s', 60).then(
          (r) => r.status,
          (e: HttpStatusError) => e.status,
        ),
      );
    }
    expect(outcomes).toEqual([status, status]);
    expect(fetch.calls).toHaveLength(stored ? 1 : 2);
  });

  it('never answers with an expired entry when the network fails', async () => {
    const { clock, store, get } = setup();
    await get('/feed', 60);
    clock.now += 60_000;

    server.reset(() => ({ status: 503 }));
    await expect(get('/feed', 60)).rejects.toMatchObject({ name: 'HttpStatusError', status: 503 });
    server.reset(() => ({ hangUp: true }));
    await expect(get('/feed', 60)).rejects.toThrow();
    // With the clock set back the old entry would be fresh again if it were still held somewhere.
    // The rejection shows that expiry removed it and did not merely skip it.
    clock.now -= 60_000;
    await expect(get('/feed', 60)).rejects.toThrow();
    expect(
      await (store as MemoryCacheStore).get(cacheKey('GET', `${origin}/feed`)),
    ).toBeUndefined();
  });

  it('answers a fresh entry even when the server is gone', async () => {
    // Needs a server of its own, since stopping the shared one would break the tests that follow.
    const gone = new TestServer();
    const goneOrigin = await gone.start();
    gone.reset(() => ({ body: { ok: true } }));
    const { cache, client } = setup();
    const req: HttpRequest = { method: 'GET', url: `${goneOrigin}/x`, cache: { maxAge: 60 } };
    await client.send(req);
    await gone.stop();
    expect(JSON.parse((await client.send(req)).body)).toEqual({ ok: true });
    // The same request without the cache option fails, so the answer above cannot have come from
    // the server.
    await expect(client.send({ ...req, cache: undefined })).rejects.toThrow();
    expect(cache.memoryKeys()).toHaveLength(1);
  });

  it('lets the least recently used entry go when the 101st arrives', async () => {
    // With a store that forgets, an entry pushed out of memory can come back only through a
    // counted network call.
    const { fetch, cache, get } = setup(forgetfulStore);
    for (let i = 0; i < 100; i++) await get(`/b/${i}`, 600);
    await get('/b/0', 600); // now the most recent; /b/1 is the least
    expect(fetch.calls).toHaveLength(100);
    await get('/b/100', 600);
    expect(cache.memoryKeys()).toHaveLength(100);
    expect(cache.memoryKeys()).not.toContain(cacheKey('GET', `${origin}/b/1`));

    await get('/b/0', 600);
    await get('/b/2', 600);
    // The 100 first loads plus /b/100 make 101; /b/0 and /b/2 were still in memory. Only /b/1, the
    // one let go, costs call 102.
    expect(fetch.calls).toHaveLength(101);
    await get('/b/1', 600);
    expect(fetch.calls).toHaveLength(102);
  });

  it('brings an entry that left memory back from the persistent store', async () => {
    const store = new MemoryCacheStore();
    const { fetch, cache, get } = setup(store);
    // Makes 101 requests, one more than memory holds, so /b/0 remains only in the store.
    for (let i = 0; i <= 100; i++) await get(`/b/${i}`, 600);
    await cache.flush();
    expect(store.entries.size).toBe(101);
    const before = fetch.calls.length;
    expect(JSON.parse((await get('/b/0', 600)).body).url).toBe('/b/0');
    expect(fetch.calls).toHaveLength(before);
    // The restored entry is at the front: memoryKeys lists the most recently used key first.
    expect(cache.memoryKeys()[0]).toBe(cacheKey('GET', `${origin}/b/0`));
  });

  it('survives a restart: a new client over the same store answers without the network', async () => {
    const store = new MemoryCacheStore();
    const first = setup(store);
    const answer = await first.get('/feed', 600);
    await first.cache.flush();

    const second = setup(store);
    // Both clocks start at the same value, so the entry is now 599 seconds old and has one second
    // left. Its age runs from the stored time and not from the restart.
    second.clock.now = first.clock.now + 599_000;
    expect(await second.get('/feed', 600)).toEqual(answer);
    expect(second.fetch.calls).toHaveLength(0);
    second.clock.now += 1000;
    await second.get('/feed', 600);
    expect(second.fetch.calls).toHaveLength(1);
  });

  it('treats a damaged or failing store as a miss, never as a failure', async () => {
    const broken: CacheStore = {
      get: async () => {
        throw new Error('disk gone');
      },
      set: async () => {
        throw new Error('disk full');
      },
      delete: async () => undefined,
    };
    // Keeps the expected warnings out of the test output and records that they were given.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const { fetch, cache, get } = setup(broken);
      await get('/feed', 60);
      await cache.flush();
      await get('/feed', 60);
      expect(fetch.calls).toHaveLength(1);
      // The client above answered its second read from memory although the write had failed. This
      // one starts with empty memory, so it has to get past the failing read.
      const cold = setup(broken);
      await cold.get('/feed', 60);
      await cold.cache.flush();
      expect(cold.fetch.calls).toHaveLength(1);
      expect(warn).toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails; otherwise console.warn would stay silent for later
      // tests.
      warn.mockRestore();
    }
  });

  it('hands out copies: changing an answer does not change the stored entry', async () => {
    const { get } = setup();
    const first = await get('/feed', 60);
    first.headers['x-hit'] = 'changed';
    expect((await get('/feed', 60)).headers['x-hit']).toBe('1');
  });
});
