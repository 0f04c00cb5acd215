// The API host of a phone build comes from the app config at build time; a phone build
// without one stops, and a release that somehow has none fails at start-up.
import { apiHostOf } from '../../src/util/settings_platform.native';

type AppConfig = (
  input: { config: Record<string, unknown> },
  argv?: string[],
  env?: Record<string, string | undefined>,
) => { extra: { apiHost?: string; siteBaseUrl?: string } };

const appConfig = require('../../app.config') as AppConfig & {
  buildsForPhone: (argv: string[], env: Record<string, string | undefined>) => boolean;
};

const expo = (...args: string[]) => ['node', 'expo', ...args];
const base = { config: { name: 'Marrowkite', extra: { kept: 1 } } };

describe('the app config', () => {
  it.each<[string[], Record<string, string>, boolean]>([
    [expo('export', '--platform', 'android'), {}, true],
    [expo('export', '-p', 'ios'), {}, true],
    [expo('export', '--platform=all'), {}, true],
    [expo('export'), {}, true],
    [expo('export', '--platform', 'android', '--platform', 'ios'), {}, true],
    [expo('run:android'), {}, true],
    [expo('prebuild'), {}, true],
    [expo('export', '--platform', 'web', '--output-dir', 'dist'), {}, false],
    [expo('start'), {}, false],
    [expo('start', '--web'), {}, false],
    [['node', 'eas-build'], { EAS_BUILD_PLATFORM: 'android' }, true],
  ])('%j (%j) builds for a phone: %s', (argv, env, phone) => {
    expect(appConfig.buildsForPhone(argv, env)).toBe(phone);
  });

  it('stops a phone build that names no API host, with a message that says what to set', () => {
    expect(() => appConfig(base, expo('export', '--platform', 'android'), {})).toThrow(
      /MARROWKITE_API_HOST/,
    );
  });

  it('writes the host into the build, from either setting', () => {
    const argv = expo('export', '--platform', 'android');
    expect(appConfig(base, argv, { MARROWKITE_API_HOST: 'https://api.example.in' }).extra).toEqual({
      kept: 1,
      apiHost: 'https://api.example.in',
    });
    expect(
      appConfig(base, argv, {
        EXPO_PUBLIC_API_HOST: 'https://b.example.in',
        MARROWKITE_SITE_BASE_URL: 'https://site.example.in',
      }).extra,
    ).toMatchObject({ apiHost: 'https://b.example.in', siteBaseUrl: 'https://site.example.in' });
  });

  it('leaves the web build and development without a host', () => {
    expect(appConfig(base, expo('export', '--platform', 'web'), {}).extra).toEqual({ kept: 1 });
    expect(appConfig(base, expo('start'), {}).extra.apiHost).toBeUndefined();
  });
});

describe('the API host on a phone', () => {
  it('takes the one written into the build', () => {
    expect(apiHostOf('https://api.example.in', false, undefined)).toBe('https://api.example.in');
  });

  it("uses the dev server's machine in development", () => {
    expect(apiHostOf(undefined, true, '192.168.1.5:8081')).toBe('http://192.168.1.5:8080');
    expect(apiHostOf(undefined, true, undefined)).toBe('http://localhost:8080');
  });

  it('fails loudly in a release build that names none', () => {
    expect(() => apiHostOf(undefined, false, '192.168.1.5:8081')).toThrow(/MARROWKITE_API_HOST/);
  });
});
