// The screen registry, push options (will-pop, scoped close), the shared app bar and the
// error boundaries, through the mounted app root.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import {
  BuildContextProvider,
  useBuildContext,
  useWillPop,
  type BuildContext,
  type PopSource,
} from '../../src/controller';
import type { AppNavigator } from '../../src/routing/app_navigator';
import { ShellContext } from '../../src/routing/shell_context';
import { buildScreen, screens, type ScreenId } from '../../src/routing/screens';
import { AppLocalizationsEn } from '../../src/l10n/app_localizations';
import { AppBar } from '../../src/widgets/app_bar';
import { Book } from '../../src/util/models';
import { mountApp } from './support/mount_app';

jest.mock('../../src/services/exit_app', () => ({ exitApp: jest.fn() }));
// mount_app's viewId and this factory load the same module instance, so both use one map of views.
// That is how a view registered by pushView is found again when the mocked Languages screen draws.
jest.mock('../../src/onboarding/languages', () => require('./support/test_screen'));
/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * the name starts with "mock", so the prefix has to stay. The flag is read at each render, so a
 * test can switch the failure on and off while the app is mounted.
 */
let mockExploreFails = false;
jest.mock('../../src/pages/explore_page', () => ({
  ExplorePage() {
    if (mockExploreFails) throw new Error('broken tab');
    const { Text: Label } = require('react-native');
    return <Label>explore fine</Label>;
  },
}));
jest.mock('../../src/services/system_bars', () => ({
  systemBars: { showAll: () => undefined, setStatusBar: () => undefined },
}));

let mainContext: BuildContext | undefined;
const screenContexts = new Map<string, BuildContext>();

/** A pushed test screen: an app bar, and its context kept under its label. */
function Plain({ label }: { label: string }) {
  const context = useBuildContext();
  // Without a dependency list the effect runs after every render, so the map holds the latest
  // context. Nothing is removed on unmount, which lets a test call closeScreen through the context
  // of a screen that has already gone.
  useEffect(() => {
    screenContexts.set(label, context);
  });
  return (
    <>
      <AppBar title={`title ${label}`} />
      <Text>{`body ${label}`}</Text>
    </>
  );
}

/**
 * Has to run before context() is used, since it fills mainContext from the registry of the app it
 * mounts. keys() reads the navigator on each call, so it gives the stack as it is then, bottom
 * first.
 */
async function start() {
  const app = await mountApp('/');
  mainContext = app.registry.lookup(ShellContext);
  const keys = () => app.navigator.routes().map((route) => route.key);
  return { ...app, keys };
}

/** The route name a screen's own context knows. */
function nameOf(label: string): string | undefined {
  return screenContexts.get(label)?.screen?.name;
}

function context(): BuildContext {
  if (!mainContext) throw new Error('no context');
  return mainContext;
}

/** Back from the system, as React Navigation's own back handler sends it on Android. */
async function systemBack(navigator: AppNavigator) {
  await act(async () => navigator.container.goBack());
}

/**
 * The async act lets promises and state updates started by the press finish before the test goes
 * on, so the stack can be checked straight after.
 */
async function tap(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

// Both are module state and outlive a test. Clearing them makes a test that skipped start() fail
// in context() instead of using the context of an earlier app.
beforeEach(() => {
  mainContext = undefined;
  screenContexts.clear();
});

describe('the screen registry', () => {
  it('names a route for every screen and loads each through its own loader', async () => {
    const book = new Book(5, { title: 'Stories' });
    const category = { id: 1, title: 'Novels' } as never;
    // Typing the record by ScreenId makes the type checker ask for an entry here whenever a screen
    // id is added to the registry.
    const names: Record<ScreenId, string> = {
      BookDetails: buildScreen('BookDetails', { book }).name,
      BookReader: buildScreen('BookReader', { book }).name,
      CommentsPage: buildScreen('CommentsPage', { book }).name,
      AddComment: buildScreen('AddComment', { book }).name,
      Downloads: buildScreen('Downloads', {}).name,
      PostPage: buildScreen('PostPage', { slug: 'rains' }).name,
      LoginPage: buildScreen('LoginPage', {}).name,
      SignupPage: buildScreen('SignupPage', {}).name,
      CategoryPage: buildScreen('CategoryPage', { category }).name,
      Languages: buildScreen('Languages', {}).name,
    };
    // Details and reader of one book share a name: id 5 with title "Stories" gives
    // "Book:5:Stories" for both, so this name alone does not tell the two screens apart.
    expect(names).toEqual({
      BookDetails: 'Book:5:Stories',
      BookReader: 'Book:5:Stories',
      CommentsPage: 'Comments:5:Stories',
      AddComment: 'Comment:5:Stories',
      Downloads: 'Downloads',
      PostPage: 'Post:rains',
      LoginPage: 'Login Page',
      SignupPage: 'Signup Page',
      CategoryPage: 'Category:Novels',
      Languages: 'LANGUAGES',
    });
    for (const id of Object.keys(screens) as ScreenId[]) {
      await expect(screens[id].load()).resolves.toEqual(expect.any(Function));
    }
  });

  it('pushes a screen by id under its route name, draws it once loaded and settles when it goes', async () => {
    const shell = await start();
    let settled = false;
    await act(async () => {
      // The push promise settles when the screen leaves the stack, not when it appears. Awaiting
      // it inside act would never finish, hence the void and the flag set in then.
      void context()
        .push('BookDetails', { book: new Book(5, { title: 'Stories' }) })
        .then(() => {
          settled = true;
        });
    });
    // names() gives the navigator's own route names, which are the screen ids, and not the
    // "Book:5:Stories" form that buildScreen gives.
    expect(shell.names()).toEqual(['Main', 'BookDetails']);
    expect(await screen.findByText('Stories')).toBeTruthy();
    // The app bar of a pushed screen has a back arrow, which takes it off.
    await tap('app-bar-back');
    expect(shell.names()).toEqual(['Main']);
    expect(settled).toBe(true);
  });

  it('takes another route name from the push options', async () => {
    const shell = await start();
    await act(async () => {
      void shell.pushView(() => <Plain label="named" />, { name: 'DOWNLOADS' });
    });
    expect(nameOf('named')).toBe('DOWNLOADS');
  });
});

describe('the app bar', () => {
  it('shows the title, the actions and no back arrow on the main page', async () => {
    await start();
    function Bar() {
      return <AppBar title="Main" actions={<Text>act</Text>} />;
    }
    // This second render makes the library's screen queries look at the new tree instead of the
    // mounted app, so the title and arrow checks see just this bar. The main page's context has no
    // pushed screen behind it, hence no arrow.
    render(
      <BuildContextProvider value={context()}>
        <Bar />
      </BuildContextProvider>,
    );
    expect(screen.getByText('Main')).toBeTruthy();
    expect(screen.getByText('act')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });
});

describe('will-pop', () => {
  it('tells the app-bar arrow from the system back, and keeps the screen when refused', async () => {
    const shell = await start();
    const asked: PopSource[] = [];
    await act(async () => {
      void shell.pushView(() => <Plain label="reader" />, {
        // Refuses the system back and allows the arrow, so the same screen shows both outcomes:
        // after the first back the stack still has 2 routes, after the arrow it has 1.
        onWillPop: (source) => {
          asked.push(source);
          return source === 'appBar';
        },
      });
    });
    await systemBack(shell.navigator);
    expect(asked).toEqual(['system']);
    expect(shell.keys()).toHaveLength(2);
    expect(screen.getByText('body reader')).toBeTruthy();
    await tap('app-bar-back');
    expect(asked).toEqual(['system', 'appBar']);
    expect(shell.names()).toEqual(['Main']);
  });

  it('lets a screen set its own callback, and waits for an answer that comes later', async () => {
    const shell = await start();
    // Each time the callback is asked it puts a new resolver here, so answer() settles the latest
    // question. The second back below needs its own answer, as the first promise was already
    // resolved with false.
    let answer: (ok: boolean) => void = () => undefined;
    const asked: PopSource[] = [];
    function Own() {
      useWillPop((source) => {
        asked.push(source);
        return new Promise<boolean>((resolve) => {
          answer = resolve;
        });
      });
      return <Text>own</Text>;
    }
    await act(async () => {
      void shell.pushView(() => <Own />);
    });
    await systemBack(shell.navigator);
    expect(asked).toEqual(['system']);
    // The answer is still pending here, and the screen must stay until it arrives.
    expect(shell.keys()).toHaveLength(2);
    await act(async () => answer(false));
    expect(shell.keys()).toHaveLength(2);
    await systemBack(shell.navigator);
    await act(async () => answer(true));
    expect(shell.names()).toEqual(['Main']);
  });

  it('is not asked when the screen closes itself or everything above the first page goes', async () => {
    const shell = await start();
    // It would refuse if asked, so a close that consulted it would leave the screen on the stack
    // as well as count a call.
    const willPop = jest.fn(() => false);
    await act(async () => {
      void shell.pushView(() => <Plain label="a" />, { onWillPop: willPop });
    });
    await act(async () => screenContexts.get('a')?.closeScreen());
    expect(shell.names()).toEqual(['Main']);
    await act(async () => {
      void shell.pushView(() => <Plain label="a2" />, { onWillPop: willPop });
    });
    await act(async () => context().popToFirst());
    expect(shell.names()).toEqual(['Main']);
    expect(willPop).not.toHaveBeenCalled();
  });

  it('lets a plain screen go on the system back without asking anything', async () => {
    const shell = await start();
    await act(async () => {
      void shell.pushView(() => <Plain label="a" />);
    });
    await systemBack(shell.navigator);
    expect(shell.names()).toEqual(['Main']);
  });
});

describe('closeScreen', () => {
  it('closes its own screen and leaves the one pushed above it meanwhile', async () => {
    const shell = await start();
    let settledA = false;
    await act(async () => {
      void shell
        .pushView(() => <Plain label="a" />)
        .then(() => {
          settledA = true;
        });
      void shell.pushView(() => <Plain label="b" />);
    });
    // The first key belongs to the main page and is skipped. Both pushes use the Languages route,
    // so keys, not names, tell the two screens apart.
    const [, a, b] = shell.keys();
    // Screen a lies under b at this point. A close that simply popped the top would remove b and
    // leave a, and the next check would fail.
    await act(async () => screenContexts.get('a')?.closeScreen());
    expect(shell.keys().slice(1)).toEqual([b]);
    expect(settledA).toBe(true);
    // Once gone, closing again does nothing.
    await act(async () => screenContexts.get('a')?.closeScreen());
    expect(shell.keys().slice(1)).toEqual([b]);
    // Guards the checks above: if both screens had the same key, they could not show which one was
    // left.
    expect(a).not.toBe(b);
  });

  it('does nothing on the main page', async () => {
    const shell = await start();
    await act(async () => context().closeScreen());
    await act(async () => context().goBack());
    expect(shell.names()).toEqual(['Main']);
    expect(context().screen).toBeUndefined();
  });

  it('gives each screen a context that knows it', async () => {
    const shell = await start();
    await act(async () => {
      void shell.pushView(() => <Plain label="n" />);
    });
    // No name option was given, so the name is the registry's own for this screen, "LANGUAGES".
    // The key must equal the navigator's key for the route, the second in the stack.
    expect(screenContexts.get('n')?.screen).toEqual({
      key: shell.keys()[1],
      name: 'LANGUAGES',
      pushed: true,
    });
  });
});

/**
 * Throws while rendering, because React error boundaries catch render errors but not those thrown
 * in event handlers.
 */
function Thrower({ when }: { when: boolean }): never | null {
  if (when) throw new Error('broken screen');
  return null;
}

describe('error boundaries', () => {
  let quiet: jest.SpyInstance;
  beforeEach(() => {
    // React logs errors caught by a boundary through console.error, so the expected failures would
    // fill the test output. The spy is restored after each test so that other groups still see
    // real errors.
    quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => quiet.mockRestore());

  it('keep a screen that throws to itself: a failure view with a way back, the tabs still there', async () => {
    const shell = await start();
    await act(async () => {
      // The callback refuses every pop, so the screen can leave only if the failure view's arrow
      // closes it without asking.
      void shell.pushView(() => <Thrower when />, { onWillPop: () => false });
    });
    expect(screen.getByTestId('screen-failure')).toBeTruthy();
    expect(screen.getByText(AppLocalizationsEn.somethingWentWrong)).toBeTruthy();
    // The way back closes the broken screen whatever its callback would say.
    await tap('app-bar-back');
    expect(shell.names()).toEqual(['Main']);
    fireEvent.press(screen.getByTestId('tab-settings'));
    expect(await screen.findByTestId('settings-page')).toBeTruthy();
  });

  it('keep a dialog that throws to itself, with a way to close it', async () => {
    await start();
    await act(async () => {
      void context().showDialog(() => <Thrower when />);
    });
    expect(screen.getByTestId('dialog-failure')).toBeTruthy();
    await tap('failure-back');
    expect(screen.queryByTestId('dialog-failure')).toBeNull();
    expect(screen.getByTestId('bottom-navigation')).toBeTruthy();
  });

  it('keep a tab that throws to itself, the other tabs working, and draw it again on "Try again"', async () => {
    await start();
    // Set before the first visit to the tab, so that its very first draw fails.
    mockExploreFails = true;
    fireEvent.press(screen.getByTestId('tab-discover'));
    expect(await screen.findByTestId('tab-failure')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-settings'));
    expect(await screen.findByTestId('settings-page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-discover'));
    // Cleared only after returning to the failed tab. The retry press then makes the page draw
    // again, this time without the error.
    mockExploreFails = false;
    await tap('failure-retry');
    expect(await screen.findByText('explore fine')).toBeTruthy();
  });
});
