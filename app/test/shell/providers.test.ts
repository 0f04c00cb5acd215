/*
 * Checks how the app starts and what its long-lived services hold: language, theme, remote flags,
 * sign-in and the registry that makes them. Most tests open a preference store over an in-memory
 * backend, build a provider on it and compare three views of the same change: the provider's own
 * values, the store, and the backend after a flush. Listeners that note what they see when called
 * show that a change is in place before it is announced. The start-up tests run main with services
 * supplied by the test, to fix the order of its steps and what happens when one of them fails.
 */
import { _locale, main, messagesFor, registerNotifiers } from '../../src/main';
import { AppProvider } from '../../src/providers/app_provider';
import { MessagingProvider } from '../../src/providers/messaging_provider';
import { FLAG_DEFAULTS, RemoteConfigProvider } from '../../src/providers/remote_config_provider';
import { NotifierRegistry } from '../../src/routing/shell_context';
import { AuthService } from '../../src/services/auth_service';
import { noMessaging } from '../../src/services/messaging_service';
import {
  readBool,
  readInt,
  StoredRemoteConfig,
  ACTIVE_FLAGS_KEY,
} from '../../src/services/remote_config';
import type { BarIcons, SystemBars } from '../../src/services/system_bars';
import { Constants } from '../../src/util/consts';
import { RecordingAnalytics } from './support/fake_context';
import { MemoryBackend, openStore } from './support/memory_backend';

class RecordingBars implements SystemBars {
  /**
   * Both methods write to the one list, so the order between showing the bars and colouring the
   * status bar can be compared too.
   */
  readonly calls: string[] = [];
  showAll(): void {
    this.calls.push('show both bars');
  }
  setStatusBar(background: string, icons: BarIcons): void {
    this.calls.push(`status bar ${background} with ${icons} icons`);
  }
}

describe('the interface locale', () => {
  // Names match exactly, in lower case and without trimming: 'Hindi' and 'hindi ' both fall back
  // to English, as do an empty, a missing and an unlisted name.
  it.each<[string | undefined, string]>([
    ['marathi', 'mr'],
    ['tamil', 'ta'],
    ['hindi', 'hi'],
    ['english', 'en'],
    ['bengali', 'bn'],
    ['telugu', 'te'],
    ['all', 'en'],
    [undefined, 'en'],
    ['', 'en'],
    ['Hindi', 'en'],
    ['hindi ', 'en'],
  ])('for the language %j is %s', (language, locale) => {
    expect(_locale(language)).toBe(locale);
  });

  it.each<[string | undefined, string]>([
    [undefined, 'Home'],
    ['all', 'Home'],
    ['english', 'Home'],
    ['telugu', 'Home'],
    ['hindi', 'होम'],
  ])('shows the home label of %j as %s', (language, home) => {
    // Telugu has no catalogue: it resolves to English before any catalogue is asked for.
    expect(messagesFor(language).home).toBe(home);
  });

  it('shows the Tamil catalogue for tamil', () => {
    expect(messagesFor('tamil').areYouSure).toBe('நீங்கள் நிச்சயம் வெளியேற வேண்டுமா?');
  });
});

describe('AppProvider', () => {
  it('starts light on a first start and writes the preference as "light"', async () => {
    const { store } = await openStore();
    const bars = new RecordingBars();
    const provider = new AppProvider(store, bars);
    expect(provider.theme).toBe(Constants.lightTheme);
    // The constructor itself writes the preference and sets the bars; nothing else has been called
    // on the provider yet.
    expect(store.getString('theme')).toBe('light');
    expect(bars.calls).toEqual(['show both bars', 'status bar #ffffff with dark icons']);
  });

  // Just the stored text 'light' gives the light theme. Any other value in the table, even an
  // unknown name or the boolean true, restores dark.
  it.each<[string | boolean, 'light' | 'dark']>([
    ['light', 'light'],
    ['dark', 'dark'],
    ['sepia', 'dark'],
    [true, 'dark'],
  ])('restores the stored theme %j as %s', async (stored, shown) => {
    const { store } = await openStore({ theme: stored });
    const provider = new AppProvider(store, new RecordingBars());
    expect(provider.theme.name).toBe(shown);
    expect(await provider.checkTheme()).toBe(provider.theme);
  });

  it('switches to dark and back: preference, status bar and one notification each', async () => {
    const { store, backend } = await openStore();
    const bars = new RecordingBars();
    const provider = new AppProvider(store, bars);
    // Drops the two calls made by the constructor, leaving those of the two theme changes.
    bars.calls.length = 0;
    // Reads the theme at the moment of the notification, so the check fails if listeners were told
    // before the new theme was set.
    const heard = jest.fn(() => provider.theme.name);
    provider.addListener(heard);
    provider.setTheme(Constants.darkTheme, 'dark');
    expect(store.getString('theme')).toBe('dark');
    expect(heard).toHaveLastReturnedWith('dark');
    provider.setTheme(Constants.lightTheme, 'light');
    expect(heard).toHaveBeenCalledTimes(2);
    expect(bars.calls).toEqual([
      'show both bars',
      'status bar #000000 with light icons',
      'show both bars',
      'status bar #ffffff with dark icons',
    ]);
    // The store answers from memory at once, while the backend is compared after a flush. There
    // the key carries the prefix pref_ and the value is JSON, so the text light is held with its
    // quotes.
    await store.flush();
    expect(backend.data.get('pref_theme')).toBe('"light"');
  });

  it('is the one source of the interface language: it changes only with a signal', async () => {
    const { store } = await openStore({ language: 'tamil' });
    const provider = new AppProvider(store, new RecordingBars());
    const heard: string[] = [];
    // Notes the home label at each signal. The single entry at the end shows that the two direct
    // changes to the store caused no notification and that setLanguage caused one.
    provider.addListener(() => heard.push(provider.messages.home));
    expect([provider.getLanguage(), provider.locale]).toEqual(['tamil', 'ta']);
    // A write behind its back (a tap on the language screen, a cleared store) changes nothing.
    store.setString('language', 'bengali');
    store.remove('language');
    expect(provider.messages).toBe(messagesFor('tamil'));
    provider.setLanguage('hindi');
    expect(heard).toEqual(['होम']);
    expect([provider.getLanguage(), provider.locale]).toEqual(['hindi', 'hi']);
  });

  it('makes one view key per provider', async () => {
    const { store } = await openStore();
    const a = new AppProvider(store, new RecordingBars());
    const b = new AppProvider(store, new RecordingBars());
    // Read twice on purpose: a getter that made a new key at each read would fail here.
    expect(a.viewKey).toBe(a.viewKey);
    expect(a.viewKey).not.toBe(b.viewKey);
  });
});

describe('reading flags', () => {
  // True is 'true' in any letter case, or '1'. Other text is false, including ' true', as spaces
  // are not trimmed.
  it.each<[string | undefined, boolean]>([
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['1', true],
    ['yes', false],
    ['0', false],
    ['false', false],
    [' true', false],
    ['', false],
    [undefined, false],
  ])('reads %j as the truth value %s', (text, value) => {
    expect(readBool(text)).toBe(value);
  });

  // The whole text has to be a decimal integer with an optional sign. parseInt would give 12 for
  // both '12.5' and ' 12', but here they read as 0, and so does a number too large to be held
  // exactly.
  it.each<[string | undefined, number]>([
    ['12', 12],
    ['-3', -3],
    ['+4', 4],
    ['007', 7],
    ['twelve', 0],
    ['12.5', 0],
    ['0x1f', 0],
    [' 12', 0],
    ['', 0],
    ['99999999999999999999', 0],
    [undefined, 0],
  ])('reads %j as the integer %i', (text, value) => {
    expect(readInt(text)).toBe(value);
  });
});

/**
 * Puts the flags into the backend as saved JSON and loads them. The fetch function rejects, so a
 * value read from the config cannot have come from a refresh. Passing undefined leaves the backend
 * empty, while {} saves an object without flags.
 */
async function configHolding(active: Record<string, unknown> | undefined) {
  const backend = new MemoryBackend(active ? { [ACTIVE_FLAGS_KEY]: JSON.stringify(active) } : {});
  const config = new StoredRemoteConfig(() => Promise.reject(new Error('offline')), backend);
  await config.load();
  return config;
}

describe('RemoteConfigProvider', () => {
  it('reads the registered defaults when the device holds no value', async () => {
    const provider = new RemoteConfigProvider(await configHolding(undefined));
    // top_collection has no registered default, so a service that holds nothing reads it as 0.
    // Without a service the provider keeps its own starting value, -1.
    expect([provider.showActions, provider.showAuthUpsell, provider.topCollection]).toEqual([
      true,
      true,
      0,
    ]);
  });

  it.each<[Record<string, string>, boolean, boolean, number]>([
    [{ show_actions: 'false', show_auth_upsell: 'TRUE', top_collection: '12' }, false, true, 12],
    [{ show_actions: '1', show_auth_upsell: 'yes', top_collection: 'twelve' }, true, false, 0],
  ])('reads the values the device holds: %j', async (active, actions, upsell, top) => {
    const provider = new RemoteConfigProvider(await configHolding(active));
    expect([provider.showActions, provider.showAuthUpsell, provider.topCollection]).toEqual([
      actions,
      upsell,
      top,
    ]);
  });

  it('registers exactly the four defaults', async () => {
    const config = await configHolding(undefined);
    // The spy has to be in place before the provider is built, because the constructor is what
    // registers the defaults. The comparison covers the whole object, so a fifth default would
    // fail it.
    const setDefaults = jest.spyOn(config, 'setDefaults');
    void new RemoteConfigProvider(config);
    expect(setDefaults).toHaveBeenCalledWith({
      show_rating_dialog: false,
      show_actions: true,
      show_auth_upsell: true,
      show_notification_upsell: true,
    });
    expect(FLAG_DEFAULTS).not.toHaveProperty('top_collection');
  });

  it('keeps its starting values without a service', () => {
    const provider = new RemoteConfigProvider(undefined);
    expect([provider.showActions, provider.showAuthUpsell, provider.topCollection]).toEqual([
      true,
      true,
      -1,
    ]);
  });

  it('notifies on updateFlags', async () => {
    const provider = new RemoteConfigProvider(await configHolding(undefined));
    const heard = jest.fn();
    provider.addListener(heard);
    provider.updateFlags();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('StoredRemoteConfig', () => {
  it('saves refreshed flags for the next start without changing the running values', async () => {
    const backend = new MemoryBackend({
      [ACTIVE_FLAGS_KEY]: JSON.stringify({ top_collection: '3' }),
    });
    const config = new StoredRemoteConfig(
      () => Promise.resolve({ top_collection: '8', show_actions: false, nested: { no: 1 } }),
      backend,
    );
    await config.load();
    // Writes the fetched flags to the backend and leaves the loaded ones alone: this config still
    // reads 3, and a second one that loads from the same backend reads 8.
    await config.refresh();
    expect(config.getInt('top_collection')).toBe(3);
    const next = new StoredRemoteConfig(() => Promise.resolve({}), backend);
    await next.load();
    expect(next.getInt('top_collection')).toBe(8);
    // Flags are kept as text, so the fetched boolean false comes back as 'false'. The nested
    // object has no such form and is left out.
    expect(next.getString('show_actions')).toBe('false');
    expect(next.getString('nested')).toBeUndefined();
  });

  it('keeps the saved flags when a refresh fails or the saved text is broken', async () => {
    const backend = new MemoryBackend({ [ACTIVE_FLAGS_KEY]: JSON.stringify({ a: 'kept' }) });
    const config = new StoredRemoteConfig(() => Promise.reject(new Error('offline')), backend);
    // The fetch rejects, yet refresh resolves: a failed refresh does not reach the caller and
    // leaves the saved flags as they were.
    await config.refresh();
    await config.load();
    expect(config.getString('a')).toBe('kept');
    backend.data.set(ACTIVE_FLAGS_KEY, '{not json');
    // Loading text that does not parse resolves as well, and the value loaded before is gone
    // afterwards.
    await config.load();
    expect(config.getString('a')).toBeUndefined();
  });

  it('does not take inherited names as flags', async () => {
    const config = await configHolding({});
    // A parsed object inherits toString and constructor from Object.prototype, so a plain property
    // read would find functions under these names.
    expect(config.getString('toString')).toBeUndefined();
    expect(config.getBool('constructor')).toBe(false);
  });
});

describe('AuthService', () => {
  // An empty token is handed back as it is stored, but does not count as signed in.
  it.each<[Record<string, string>, boolean, string | undefined]>([
    [{}, false, undefined],
    [{ auth_token: '' }, false, ''],
    [{ auth_token: 'Bearer abc' }, true, 'Bearer abc'],
  ])('with %j stored: signed in %s, token %j', async (stored, signedIn, token) => {
    const { store } = await openStore(stored);
    const auth = new AuthService(store);
    expect(auth.isAuthenticated()).toBe(signedIn);
    expect(auth.getToken()).toBe(token);
  });

  it('scrub forgets the token alone, also on the device, then notifies', async () => {
    const { store, backend } = await openStore({
      auth_token: 't',
      language: 'hindi',
      theme: 'dark',
      books_list: '[{"id":7}]',
      action_12: false,
    });
    // Written straight to the backend without the pref_ prefix, to show that scrub also leaves
    // alone what the preference store does not own.
    backend.data.set('marrowkite_install_id', 'kept');
    const auth = new AuthService(store);
    const seen: (string | undefined)[] = [];
    // Reads the language while the notification is running. The single entry 'hindi' shows that
    // scrub notified once and kept the other preferences.
    auth.addListener(() => seen.push(store.getString('language')));
    auth.scrub();
    expect(seen).toEqual(['hindi']);
    expect(auth.isAuthenticated()).toBe(false);
    expect(store.getString('books_list')).toBe('[{"id":7}]');
    // The removal reaches the backend with the flush; after it pref_auth_token is missing from the
    // keys while the other four preferences remain.
    await store.flush();
    expect([...backend.data.keys()].sort()).toEqual([
      'marrowkite_install_id',
      'pref_action_12',
      'pref_books_list',
      'pref_language',
      'pref_theme',
    ]);
  });
});

describe('start-up', () => {
  it('brings up the services, logs app_open without waiting, then opens the store and registers the notifiers', async () => {
    const order: string[] = [];
    const analytics = new RecordingAnalytics();
    const { store } = await openStore();
    // Replaces the real opening with a note of the prefix and of the events logged up to then. The
    // text "events so far: app_open" is the proof that the event was logged before the store was
    // opened.
    const open = jest.spyOn(store, 'open').mockImplementation(async (prefix) => {
      order.push(`open ${prefix} (events so far: ${analytics.events.map((e) => e.name).join()})`);
    });
    const started = await main(async () => {
      order.push('services');
      return { analytics, remoteConfig: undefined, messaging: noMessaging };
    }, store);
    expect(order).toEqual(['services', 'open pref_ (events so far: app_open)']);
    expect(open).toHaveBeenCalledTimes(1);
    for (const key of [AppProvider, AuthService, RemoteConfigProvider, MessagingProvider]) {
      expect(started.registry.has(key)).toBe(true);
      // Start-up registers the factories without running them; each notifier waits for its first
      // lookup.
      expect(started.registry.created(key)).toBe(false);
    }
  });

  it('runs nothing more when the services fail', async () => {
    const { store } = await openStore();
    const open = jest.spyOn(store, 'open');
    await expect(main(() => Promise.reject(new Error('no services')), store)).rejects.toThrow(
      'no services',
    );
    // The services come first, so when they fail the preferences are not touched at all.
    expect(open).not.toHaveBeenCalled();
  });

  it('fails when the preference store cannot be opened', async () => {
    const store = (await openStore()).store;
    jest.spyOn(store, 'open').mockRejectedValue(new Error('disk full'));
    const analytics = new RecordingAnalytics();
    // The services succeed here, so the rejection can come from the store alone and has to reach
    // the caller of main unchanged.
    await expect(
      main(async () => ({ analytics, remoteConfig: undefined, messaging: noMessaging }), store),
    ).rejects.toThrow('disk full');
  });
});

describe('NotifierRegistry', () => {
  it('makes each notifier on its first lookup and gives the same one after', async () => {
    const { store } = await openStore();
    const registry = new NotifierRegistry();
    registerNotifiers(
      registry,
      { analytics: new RecordingAnalytics(), remoteConfig: undefined, messaging: noMessaging },
      store,
    );
    expect(registry.created(AuthService)).toBe(false);
    const auth = registry.lookup(AuthService);
    expect(registry.lookup(AuthService)).toBe(auth);
    // Making one notifier does not make the others: AppProvider is still waiting after two lookups
    // of AuthService.
    expect(registry.created(AppProvider)).toBe(false);
    expect(registry.lookup(MessagingProvider).messaging).toBe(noMessaging);
  });

  it('disposes what it made, latest first, and refuses a second registration', () => {
    const registry = new NotifierRegistry();
    const disposed: string[] = [];
    class A {
      dispose() {
        disposed.push('A');
      }
    }
    class B {
      dispose() {
        disposed.push('B');
      }
    }
    class C {
      dispose() {
        disposed.push('C');
      }
    }
    registry.register(A, () => new A());
    registry.register(B, () => new B());
    // Registered but not looked up, so no instance exists and dispose has nothing to release for
    // it.
    registry.register(C, () => new C());
    registry.lookup(A);
    registry.lookup(B);
    registry.dispose();
    // The reverse of the order of creation, so a notifier made later, which may use an earlier
    // one, goes first.
    expect(disposed).toEqual(['B', 'A']);
    // The registration outlives dispose, so the same class is refused even now.
    expect(() => registry.register(A, () => new A())).toThrow('registered already');
    // The message takes the name of the class used as the key, which is why the class expression
    // has a name.
    expect(() => registry.lookup(class Missing {})).toThrow('Nothing registered for Missing');
  });
});
