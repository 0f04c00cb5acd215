// The two device stores of the response cache: files on a phone (here over
// real files in a temporary folder) and IndexedDB in a browser (fake-indexeddb).
import 'fake-indexeddb/auto';

import fs from 'node:fs';
import path from 'node:path';

import type { CacheEntry, CacheStore } from '../../src/util/http/cache_store';

// Jest lifts this call above the imports, so the factory has to load its helper with require.
jest.mock('expo-file-system', () =>
  require('../support/expo_file_system').expoFileSystemOverTempDir(),
);

// Computes a real SHA-256 in hex, whatever algorithm is asked for, so file names have the 64
// digits tested below.
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  digestStringAsync: async (_: string, data: string) =>
    require('node:crypto').createHash('sha256').update(data).digest('hex'),
}));

/**
 * The body holds text outside ASCII, so a store that mangled the encoding would fail the equality
 * checks.
 */
const entry: CacheEntry = {
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: '{"content":[{"title":"পথের পাঁচালী"}]}',
  storedAt: 1_700_000_000_000,
  maxAge: 21600,
};
const key = 'GET https://api.example.in/content/popular_all/bengali?&page=0&size=30';

type Platform = 'native' | 'web';

function freshStore(platform: Platform): CacheStore {
  // A module instance per call: the same as the app starting again.
  let store: CacheStore | undefined;
  // A fresh module registry drops state held in module variables; what an earlier store wrote must
  // then come from the files or from IndexedDB. The callback runs synchronously, so store is set
  // before the return.
  jest.isolateModules(() => {
    const mod: typeof import('../../src/util/http/persistent_store.native') =
      platform === 'native'
        ? require('../../src/util/http/persistent_store.native')
        : require('../../src/util/http/persistent_store.web');
    store = mod.createPersistentStore();
  });
  return store!;
}

describe.each<Platform>(['native', 'web'])('the %s store', (platform) => {
  it('keeps an entry across a restart and forgets it on delete', async () => {
    // Three instances take part: the first writes, the second reads and deletes, and the third
    // confirms that the deletion lasted.
    await freshStore(platform).set(key, entry);
    const again = freshStore(platform);
    expect(await again.get(key)).toEqual(entry);
    expect(await again.get(`${key}&x=1`)).toBeUndefined();
    await again.delete(key);
    expect(await freshStore(platform).get(key)).toBeUndefined();
    // Deleting a key that is already gone must resolve and not reject.
    await again.delete(key);
  });

  it('replaces an older entry under the same key', async () => {
    const store = freshStore(platform);
    await store.set(key, entry);
    await store.set(key, { ...entry, body: '[]', storedAt: entry.storedAt + 1 });
    expect(await store.get(key)).toMatchObject({ body: '[]', storedAt: entry.storedAt + 1 });
  });
});

describe('the native store on disk', () => {
  // testRoot exists only on the mock, so it is fetched through requireMock and not imported.
  const testRoot: string = jest.requireMock('expo-file-system').testRoot;
  const root = path.join(testRoot, 'cache');
  afterAll(() => fs.rmSync(testRoot, { recursive: true, force: true }));
  const files = () => fs.readdirSync(path.join(root, 'http-cache'));

  it('names files by a hash of the key, so no URL text reaches a file name', async () => {
    // Used directly as a file name, this key would climb out of the cache folder.
    await freshStore('native').set('GET https://a.in/x?q=../../etc', entry);
    for (const name of files()) expect(name).toMatch(/^[0-9a-f]{64}\.json$/);
  });

  it('gives a miss for a damaged file or one written for another key', async () => {
    const store = freshStore('native');
    await store.set(key, entry);
    // File names are hashes, so the test finds its file by the key text kept inside it.
    const [name] = files().filter((f) =>
      fs.readFileSync(path.join(root, 'http-cache', f), 'utf8').includes(key),
    );
    const file = path.join(root, 'http-cache', name);

    fs.writeFileSync(file, '{"key":"' + key); // cut short by a crash
    expect(await store.get(key)).toBeUndefined();
    // Well-formed JSON, but the key inside differs from the one asked for, so the store must
    // compare them.
    fs.writeFileSync(file, JSON.stringify({ ...entry, key: 'GET https://other.in/' }));
    expect(await store.get(key)).toBeUndefined();
    // Here the key is right and only the type of status is wrong: the shape of the entry is
    // checked as well.
    fs.writeFileSync(file, JSON.stringify({ ...entry, key, status: '200' }));
    expect(await store.get(key)).toBeUndefined();
  });
});

describe('the web store in IndexedDB', () => {
  it('gives a miss for a value of the wrong shape', async () => {
    const { createStore, set } = require('idb-keyval') as typeof import('idb-keyval');
    // Written past the store's own set. The database and object store names must be those the web
    // store opens, so that this value replaces the entry an earlier test left under the same key.
    await set(key, { status: 200, body: 5 }, createStore('marrowkite-http-cache', 'responses'));
    expect(await freshStore('web').get(key)).toBeUndefined();
  });
});
