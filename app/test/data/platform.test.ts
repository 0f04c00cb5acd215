// The small platform facilities under the API client, and the settings' defaults.
import { secureRandomInt, type RandomBytes } from '../../src/platform/secure_random';

/** Serves the given bytes in order, 16 to a draw, padding with `pad`. */
function bytesFrom(values: number[], pad = 0): RandomBytes & { draws: number } {
  // A copy, because shift() would otherwise empty the array in the caller's test table.
  const queue = [...values];
  const source = ((bytes: Uint8Array) => {
    source.draws++;
    // The queue's length decides, not the value, so a 0 among the values is served as 0 rather
    // than replaced by `pad`. Values left over from one draw go to the next.
    for (let i = 0; i < bytes.length; i++) bytes[i] = queue.length ? queue.shift()! : pad;
  }) as RandomBytes & { draws: number };
  // Set before the source is handed out; without a starting number draws++ would give NaN.
  source.draws = 0;
  return source;
}

describe('secureRandomInt', () => {
  // A maximum of 24 means 25 possible values, and 256 = 10 * 25 + 6, so bytes 0 to 249 hold ten
  // full ranges. 249 = 9 * 25 + 24 gives 24, and 25 wraps to 0. In the last row three bytes are
  // skipped and 7 is taken from the same batch.
  it.each([
    [[0], 0],
    [[24], 24],
    [[25], 0],
    [[249], 24],
    [[250, 251, 255, 7], 7], // 250..255 would favour 0..5: drawn again
  ])('maps bytes %j to %i for 0..24', (bytes, value) => {
    expect(secureRandomInt(24, bytesFrom(bytes))).toBe(value);
  });

  it('draws more bytes when a whole batch is past the last full range', () => {
    // The sixteen 255s use up the first draw, so the second holds nothing but the padding 3.
    const source = bytesFrom(Array(16).fill(255), 3);
    expect(secureRandomInt(24, source)).toBe(3);
    expect(source.draws).toBe(2);
  });

  it('gives every value equally often over every byte', () => {
    const counts = new Array(25).fill(0);
    let redrawn = 0;
    // Each byte leads a batch of zeros. Bytes 0 to 249 must hit each value ten times; the six from
    // 250 up are skipped, and the 0 behind them is the result.
    for (let b = 0; b < 256; b++) {
      const source = bytesFrom([b], 0);
      const v = secureRandomInt(24, source);
      if (b < 250) counts[v]++;
      else if (v === 0) redrawn++;
    }
    expect(new Set(counts)).toEqual(new Set([10]));
    expect(redrawn).toBe(6);
  });

  // 256 would need 257 different values, more than one byte can tell apart.
  it.each([-1, 256, 2.5])('refuses a maximum of %p', (max) => {
    expect(() => secureRandomInt(max, bytesFrom([]))).toThrow(RangeError);
  });
});

describe('deployment settings', () => {
  // A copy rather than a reference, since the tests set and delete variables on process.env
  // itself.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
    jest.resetModules();
  });

  function load(expoConfig: Record<string, unknown> | null, dev = true) {
    // Unlike jest.mock, doMock is not hoisted, so it can use the argument; it has to run before
    // the require below.
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));
    const g = globalThis as { __DEV__?: boolean };
    const before = g.__DEV__;
    g.__DEV__ = dev;
    try {
      let mod: typeof import('../../src/util/settings') | undefined;
      // A separate module registry makes the settings module run again on each load, with the
      // config and __DEV__ just set. The callback's result is not passed on, so the module leaves
      // through `mod`.
      jest.isolateModules(() => {
        mod = require('../../src/util/settings');
      });
      return mod!;
    } finally {
      // In a finally block because loading can throw, as the release build test expects.
      g.__DEV__ = before;
    }
  }

  it.each([
    [
      'app.json extra.apiHost',
      { extra: { apiHost: 'https://api.marrowkite.in/' }, hostUri: '10.0.0.2:8081' },
      true,
      'https://api.marrowkite.in',
    ],
    [
      'the dev server host on port 8080',
      { hostUri: '192.168.1.20:8081' },
      true,
      'http://192.168.1.20:8080',
    ],
    [
      'a dev server host with a path',
      { hostUri: 'box.local:19000/--/x' },
      true,
      'http://box.local:8080',
    ],
    ['localhost without a config', null, true, 'http://localhost:8080'],
  ])('takes the API host from %s', (_, config, dev, host) => {
    delete process.env.EXPO_PUBLIC_API_HOST;
    delete process.env.EXPO_PUBLIC_SITE_BASE_URL;
    const s = load(config, dev);
    expect(s.HOST).toBe(host);
    expect(s.SITE_BASE_URL).toBe(host);
  });

  it('fails a release build that names no API host, instead of talking to localhost', () => {
    delete process.env.EXPO_PUBLIC_API_HOST;
    delete process.env.EXPO_PUBLIC_SITE_BASE_URL;
    expect(() => load({ hostUri: '192.168.1.20:8081' }, false)).toThrow(/MARROWKITE_API_HOST/);
  });

  it('lets the EXPO_PUBLIC_ variables win', () => {
    process.env.EXPO_PUBLIC_API_HOST = 'https://a.example.in//';
    process.env.EXPO_PUBLIC_SITE_BASE_URL = 'https://www.example.in/';
    process.env.EXPO_PUBLIC_SUPPORT_EMAIL = 'help@example.in';
    const s = load({ extra: { apiHost: 'https://ignored.in', siteBaseUrl: 'https://ignored.in' } });
    expect([s.HOST, s.SITE_BASE_URL, s.SUPPORT_EMAIL]).toEqual([
      'https://a.example.in',
      'https://www.example.in',
      'help@example.in',
    ]);
  });

  it('has a support address and a site of its own in app.json when none is set', () => {
    delete process.env.EXPO_PUBLIC_SUPPORT_EMAIL;
    delete process.env.EXPO_PUBLIC_SITE_BASE_URL;
    // Differs from siteBaseUrl, so the last check can tell the configured site from a fallback to
    // the API host.
    process.env.EXPO_PUBLIC_API_HOST = 'https://a.example.in';
    const s = load({ extra: { siteBaseUrl: 'https://read.example.in' } });
    expect(s.SUPPORT_EMAIL).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
    expect(s.SITE_BASE_URL).toBe('https://read.example.in');
  });
});

describe('on the web', () => {
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_PACKAGE_NAME;
    jest.resetModules();
  });

  it('defaults the API host and the site to the page origin', () => {
    const g = globalThis as { window?: unknown };
    const before = g.window;
    g.window = { location: { origin: 'https://read.marrowkite.in' } };
    try {
      const web: typeof import('../../src/util/settings_platform.web') = require('../../src/util/settings_platform.web');
      expect([web.defaultApiHost(), web.defaultSiteBaseUrl()]).toEqual([
        'https://read.marrowkite.in',
        'https://read.marrowkite.in',
      ]);
    } finally {
      g.window = before;
    }
  });

  it.each([
    [undefined, 'in.marrowkite.app'],
    ['in.marrowkite.beta', 'in.marrowkite.beta'],
  ])('reads the package name from EXPO_PUBLIC_PACKAGE_NAME=%s', async (setting, name) => {
    if (setting) process.env.EXPO_PUBLIC_PACKAGE_NAME = setting;
    const web: typeof import('../../src/platform/package_name.web') = require('../../src/platform/package_name.web');
    expect(await web.readPackageName()).toBe(name);
    // A change after the first read must not alter the answer.
    process.env.EXPO_PUBLIC_PACKAGE_NAME = 'later';
    expect(await web.readPackageName()).toBe(name);
  });
});
