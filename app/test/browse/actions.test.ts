// Action cards: closing is kept for good; the button opens only web and mail addresses.
import { PrefStorage, prefs } from '../../src/database/pref_storage';
import { launchURL, type UrlOpener } from '../../src/services/url_launcher';
import { inAppLocation } from '../../src/shared/open_link';
import { ActionController } from '../../src/widgets/action_controller';
import { makeApp } from './support/catalogue';
import { openStore } from '../shell/support/memory_backend';

beforeAll(() => prefs.open('pref_'));
beforeEach(async () => {
  prefs.clear();
  await prefs.flush();
});

function card(id: number) {
  const controller = new ActionController(makeApp().context, id);
  controller.init();
  return controller;
}

describe('ActionController', () => {
  it('hides a card whose preference holds no, and shows one without a preference', () => {
    prefs.setBool('action_3', false);
    expect(card(3).dismissed.value).toBe(true);
    expect(card(4).dismissed.value).toBe(false);
  });

  it('closing card 7 stores no under action_7, and card 7 stays closed after a restart', async () => {
    card(7).dismiss();
    expect(prefs.getBool('action_7')).toBe(false);
    await prefs.flush();
    // A new start reads what the device kept.
    const { store } = await openStore({ action_7: false });
    const previous = PrefStorage.store;
    PrefStorage.store = store;
    try {
      expect(PrefStorage.isVisibleAction(7)).toBe(false);
      expect(PrefStorage.isVisibleAction(8)).toBe(true);
    } finally {
      PrefStorage.store = previous;
    }
    expect(card(7).dismissed.value).toBe(true);
  });
});

describe('launchURL', () => {
  function opener(can = true): UrlOpener & { opened: string[] } {
    const opened: string[] = [];
    return {
      opened,
      canOpenURL: () => Promise.resolve(can),
      openURL: (url) => {
        opened.push(url);
        return Promise.resolve();
      },
    };
  }

  it.each([
    'https://marrowkite.in/offer',
    'http://example.org',
    'mailto:help@marrowkite.in',
    'HTTPS://X.ORG',
  ])('opens %s', async (url) => {
    const platform = opener();
    await launchURL(url, platform);
    expect(platform.opened).toEqual([url]);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    '\u0001javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:x',
    'file:///etc/passwd',
    'intent://scan',
    'language',
    '//evil.example',
    '',
  ])('refuses %j with "Could not launch"', async (url) => {
    const platform = opener();
    await expect(launchURL(url, platform)).rejects.toThrow(`Could not launch ${url}`);
    expect(platform.opened).toEqual([]);
  });

  it('ends with the failure text when the platform cannot open the address', async () => {
    const platform = opener(false);
    await expect(launchURL('https://x.org', platform)).rejects.toThrow(
      'Could not launch https://x.org',
    );
    expect(platform.opened).toEqual([]);
  });

  it('does nothing for no address', async () => {
    const platform = opener();
    await launchURL(null, platform);
    await launchURL(undefined, platform);
    expect(platform.opened).toEqual([]);
  });
});

describe('which links stay in the app', () => {
  const sites = ['https://marrowkite.in', 'https://api.marrowkite.in'];
  it.each<[string, string | undefined]>([
    ['https://marrowkite.in/book/42', '/book/42'],
    ['https://marrowkite.in/book/42/?ref=card#top', '/book/42'],
    ['https://api.marrowkite.in/post/monsoon-reads', '/post/monsoon-reads'],
    ['/post/monsoon-reads', '/post/monsoon-reads'],
    ['HTTPS://MARROWKITE.IN/book/7', '/book/7'],
    // Other sites, other pages of ours, and addresses that only look like ours leave the app.
    ['https://elsewhere.example/book/42', undefined],
    ['https://marrowkite.in.elsewhere.example/book/42', undefined],
    ['http://marrowkite.in/book/42', undefined],
    ['https://marrowkite.in/book/forty-two', undefined],
    ['https://marrowkite.in/book/42/chapters', undefined],
    ['https://marrowkite.in/login', undefined],
    ['https://marrowkite.in/post/../login', undefined],
    ['mailto:editor@marrowkite.in', undefined],
    ['javascript:alert(1)//marrowkite.in/book/1', undefined],
  ])('%s opens %s inside', (href, location) => {
    expect(inAppLocation(href, sites)).toBe(location);
  });
});
