import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Controller, ControllerWidget, Variable, type BuildContext } from '../../src/controller';
import type { PrefStore } from '../../src/database/pref_storage';
import { MainPageController } from '../../src/pages/main_page';
import { AppProvider } from '../../src/providers/app_provider';
import { MessagingProvider } from '../../src/providers/messaging_provider';
import type { AppNavigator } from '../../src/routing/app_navigator';
import { RouteState } from '../../src/routing/route_state';
import { NotifierRegistry, ShellContext } from '../../src/routing/shell_context';
import { AuthService } from '../../src/services/auth_service';
import { exitApp } from '../../src/services/exit_app';
import { noMessaging } from '../../src/services/messaging_service';
import { useAppTheme } from '../../src/theme/theme_context';
import { Constants } from '../../src/util/consts';
import { fakeContext } from './support/fake_context';
import type { MemoryLinks } from './support/memory_links';
import { mountApp, type MountedApp } from './support/mount_app';

jest.mock('../../src/services/exit_app', () => ({ exitApp: jest.fn() }));
jest.mock('../../src/onboarding/languages', () => require('./support/test_screen'));

// The system back button: the latest handler is asked first, as on Android.
const backHandlers: (() => boolean)[] = [];
jest.mock('../../src/services/system_back', () => ({
  systemBack: {
    listen(handler: () => boolean) {
      backHandlers.push(handler);
      return () => backHandlers.splice(backHandlers.indexOf(handler), 1);
    },
  },
}));

jest.mock('../../src/services/system_bars', () => ({
  systemBars: { showAll: () => undefined, setStatusBar: () => undefined },
}));

/**
 * Back in short: the navigator pops if it can, else the app's own handlers. The real path,
 * React Navigation's own Android handler first, is tested in back.android.test.tsx.
 */
function pressBack(shell: Shell): void {
  act(() => {
    const navigator = shell.navigator();
    if (navigator.depth > 0) navigator.container.goBack();
    else [...backHandlers].reverse().some((handler) => handler());
  });
}

interface Shell {
  registry: NotifierRegistry;
  store: PrefStore;
  links: MemoryLinks;
  context: () => BuildContext;
  routeState: () => RouteState;
  navigator: () => AppNavigator;
  keys: () => string[];
  pushView: MountedApp['pushView'];
}

/** A screen pushed inside the app, with a controller that counts its starts. */
class CountingController extends Controller {
  static inits = 0;
  readonly taps = new Variable(0);
  override init(): void {
    CountingController.inits += 1;
    this.listenTo(this.taps);
    this.analytics.logEvent('counting_shown');
  }
}

function CountingScreen({ label }: { label: string }) {
  const theme = useAppTheme();
  return (
    <ControllerWidget
      create={(context) => new CountingController(context)}
      builder={(_context, c) => (
        <Text testID={`counting-${label}`} onPress={() => (c.taps.value += 1)}>
          {`${label} ${c.taps.value} ${theme.name}`}
        </Text>
      )}
    />
  );
}

async function startApp(initial = '/', stored: Record<string, string> = {}): Promise<Shell> {
  const app = await mountApp(initial, stored);
  return {
    registry: app.registry,
    store: app.store,
    links: app.links,
    routeState: () => app.registry.lookup(RouteState),
    navigator: () => app.navigator,
    context: () => app.registry.lookup(ShellContext),
    keys: app.names,
    pushView: app.pushView,
  };
}

/** The label of a tab of the bottom bar (its icon is a text too). */
function tabLabel(route: string): string {
  const texts = within(screen.getByTestId(`tab-${route}`)).getAllByText(/./);
  return String(texts[texts.length - 1].props.children);
}

async function go(shell: Shell, location: string) {
  await act(async () => {
    await shell.routeState().go(location);
  });
}

beforeEach(() => {
  backHandlers.length = 0;
  CountingController.inits = 0;
  jest.mocked(exitApp).mockClear();
});

describe('the app root and its navigator', () => {
  it('opens on the main page alone, with the four tabs in English', async () => {
    const shell = await startApp();
    expect(shell.keys()).toEqual(['Main']);
    for (const label of ['Home', 'Discover', 'Search', 'Settings']) {
      expect(tabLabel(label.toLowerCase())).toBe(label);
    }
  });

  it('opens a book link above the main page', async () => {
    const shell = await startApp('/book/42');
    await waitFor(() => expect(shell.keys()).toEqual(['Main', 'BookDetails']));
    expect(await screen.findByText('Book 42')).toBeTruthy();
  });

  it.each([['/books/popular'], ['/book/4.2'], ['/nowhere']])(
    'shows the main page alone for %s, which names no screen',
    async (link) => {
      const shell = await startApp(link);
      expect(shell.keys()).toEqual(['Main']);
    },
  );

  it('opens each location set in the app above what is shown, and goes to the main page for "/"', async () => {
    const shell = await startApp('/book/42');
    await waitFor(() => expect(shell.keys()).toEqual(['Main', 'BookDetails']));
    await go(shell, '/book/43');
    expect(shell.keys()).toEqual(['Main', 'BookDetails', 'BookDetails']);
    expect(await screen.findByText('Book 43')).toBeTruthy();
    await go(shell, '/post/monsoon-reads');
    expect(shell.keys()).toEqual(['Main', 'BookDetails', 'BookDetails', 'PostPage']);
    expect(await screen.findByTestId('post-page')).toBeTruthy();
    await go(shell, '/');
    expect(shell.keys()).toEqual(['Main']);
  });

  it('takes the links of a running app; one that names no screen shows the main page', async () => {
    const shell = await startApp();
    await act(async () => shell.links.emit('/post/late'));
    await waitFor(() => expect(shell.keys()).toEqual(['Main', 'PostPage']));
    await act(async () => shell.links.emit('/bookmarks'));
    await waitFor(() => expect(shell.keys()).toEqual(['Main']));
  });

  it('keeps the route after back, so the same push location again changes nothing', async () => {
    const shell = await startApp();
    await go(shell, '/book/42');
    expect(shell.keys()).toEqual(['Main', 'BookDetails']);
    pressBack(shell);
    expect(shell.keys()).toEqual(['Main']);
    expect(shell.routeState().route.path).toBe('/book/42');
    await go(shell, '/book/42');
    expect(shell.keys()).toEqual(['Main']);
    await go(shell, '/book/7');
    expect(shell.keys()).toEqual(['Main', 'BookDetails']);
  });

  it('keeps pushed screens below a location opened above them, and settles the push when they go', async () => {
    const shell = await startApp();
    let settled = false;
    await act(async () => {
      void shell
        .pushView(() => <CountingScreen label="pushed" />)
        .then(() => {
          settled = true;
        });
    });
    expect(shell.keys()).toEqual(['Main', 'Languages']);
    await go(shell, '/post/a');
    expect(shell.keys()).toEqual(['Main', 'Languages', 'PostPage']);
    expect(screen.getByText('pushed 0 light', { includeHiddenElements: true })).toBeTruthy();
    expect(settled).toBe(false);
    await act(async () => shell.context().popToFirst());
    expect(shell.keys()).toEqual(['Main']);
    expect(settled).toBe(true);
  });

  it('never takes off the main page', async () => {
    const shell = await startApp();
    await act(async () => shell.context().pop());
    await act(async () => shell.context().popToFirst());
    expect(shell.keys()).toEqual(['Main']);
    expect(shell.context().canPop()).toBe(false);
  });
});

describe('theme and language changes', () => {
  it('rebuild with the other theme and keep the screen, its controller and the tab', async () => {
    const shell = await startApp();
    fireEvent.press(screen.getByTestId('tab-search'));
    await act(async () => {
      void shell.pushView(() => <CountingScreen label="kept" />);
    });
    fireEvent.press(screen.getByTestId('counting-kept'));
    expect(screen.getByText('kept 1 light')).toBeTruthy();
    const keysBefore = shell.keys();
    const provider = shell.registry.lookup(AppProvider);
    await act(async () => provider.setTheme(Constants.darkTheme, 'dark'));
    expect(screen.getByText('kept 1 dark')).toBeTruthy();
    expect(shell.keys()).toEqual(keysBefore);
    expect(CountingController.inits).toBe(1);
    expect(shell.store.getString('theme')).toBe('dark');
    await act(async () => shell.context().pop());
    expect(screen.getByTestId('tab-search')).toBeSelected();
  });

  it('show the tab labels in the stored language and follow a change at once', async () => {
    const shell = await startApp('/', { language: 'hindi' });
    expect(tabLabel('home')).toBe('होम');
    await act(async () => {
      shell.store.setString('language', 'bengali');
      shell.registry.lookup(AppProvider).setLanguage('bengali');
    });
    // The Bengali catalogue keeps the tab labels in English.
    expect(tabLabel('home')).toBe('Home');
    expect(shell.context().messages.areYouSure).toBe('আপনি কি নিশ্চিত যে আপনি ছাড়তে চান?');
  });
});

describe('the main page', () => {
  it('switches tabs from the bottom bar and leaves a second tap on the same tab alone', async () => {
    await startApp();
    expect(screen.getByTestId('tab-home')).toBeSelected();
    fireEvent.press(screen.getByTestId('tab-discover'));
    expect(screen.getByTestId('tab-discover')).toBeSelected();
    expect(screen.getByTestId('tab-home')).not.toBeSelected();
    expect(await screen.findByTestId('explore-page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-discover'));
    expect(screen.getByTestId('tab-discover')).toBeSelected();
  });

  it('asks before quitting on back; "No" keeps the tab, "Yes" ends the app', async () => {
    const shell = await startApp();
    fireEvent.press(screen.getByTestId('tab-settings'));
    pressBack(shell);
    expect(screen.getByText('Are you sure you want to quit?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-dialog-no'));
    expect(screen.queryByText('Are you sure you want to quit?')).toBeNull();
    expect(screen.getByTestId('tab-settings')).toBeSelected();
    expect(exitApp).not.toHaveBeenCalled();
    pressBack(shell);
    fireEvent.press(screen.getByTestId('confirm-dialog-yes'));
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('closes the quit dialog on a tap beside it, and not on a tap on its card', async () => {
    const shell = await startApp();
    pressBack(shell);
    fireEvent.press(screen.getByTestId('custom-alert-card'));
    expect(screen.getByText('Are you sure you want to quit?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('custom-alert-backdrop'));
    expect(screen.queryByText('Are you sure you want to quit?')).toBeNull();
  });

  it('lets back take off a page above it instead of asking', async () => {
    const shell = await startApp('/post/x');
    await waitFor(() => expect(shell.keys()).toEqual(['Main', 'PostPage']));
    pressBack(shell);
    expect(shell.keys()).toEqual(['Main']);
    expect(screen.queryByText('Are you sure you want to quit?')).toBeNull();
  });
});

describe('MainPageController', () => {
  it('moves the pager and the selected tab together, once per change', () => {
    const controller = new MainPageController(
      fakeContext([
        [AuthService, new AuthService()],
        [MessagingProvider, new MessagingProvider(noMessaging)],
      ]),
    );
    controller.init();
    const heard = jest.fn();
    controller.addListener(heard);
    controller.onTabTapped(2);
    expect([controller.currentIndex.value, controller.pageController.page]).toEqual([2, 2]);
    controller.onTabTapped(2);
    expect(heard).toHaveBeenCalledTimes(1);
    controller.pageController.jumpToPage(3);
    expect(controller.currentIndex.value).toBe(3);
    controller.dispose();
    controller.pageController.jumpToPage(0);
    expect(controller.currentIndex.value).toBe(3);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('dialogs and snack bars', () => {
  it('keeps a dialog that is not dismissible open on a tap beside it', async () => {
    const shell = await startApp();
    let closed = false;
    await act(async () => {
      void shell
        .context()
        .showDialog(
          (_context, dismiss) => (
            <Text testID="beside" onPress={dismiss}>
              Downloading
            </Text>
          ),
          { dismissible: false },
        )
        .then(() => {
          closed = true;
        });
    });
    fireEvent.press(screen.getByTestId('beside'));
    expect(screen.getByText('Downloading')).toBeTruthy();
    await act(async () => shell.context().closeDialog());
    expect(screen.queryByText('Downloading')).toBeNull();
    expect(closed).toBe(true);
  });

  it('shows snack bars one after the other', async () => {
    jest.useFakeTimers();
    try {
      const shell = await startApp();
      act(() => {
        shell.context().showSnackBar('Could not add comment. Please try later.');
        shell.context().showSnackBar('second');
      });
      expect(screen.getByTestId('snack-bar')).toHaveTextContent(
        'Could not add comment. Please try later.',
      );
      act(() => jest.advanceTimersByTime(4000));
      expect(screen.getByTestId('snack-bar')).toHaveTextContent('second');
      act(() => jest.advanceTimersByTime(4000));
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
