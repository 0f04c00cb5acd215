import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppNavigator } from '../../src/routing/app_navigator';
import { routeInformationProvider } from '../../src/routing/route_information_provider.web';
import { RouteState } from '../../src/routing/route_state';
import type { NotifierRegistry } from '../../src/routing/shell_context';
import { installBrowser, uninstallBrowser, type FakeBrowser } from './support/fake_browser';
import { mountApp } from './support/mount_app';

jest.mock('../../src/services/system_bars', () => ({
  systemBars: { showAll: () => undefined, setStatusBar: () => undefined },
}));

interface WebShell {
  browser: FakeBrowser;
  registry: NotifierRegistry;
  keys: () => string[];
  navigator: AppNavigator;
  route: () => string;
}

async function openAt(url: string): Promise<WebShell> {
  const browser = installBrowser(url);
  const { registry } = await mountApp(routeInformationProvider);
  // The first report marks the entry the app opened in.
  await waitFor(() => expect(browser.depths[0]).toBe(0));
  const navigator = registry.lookup(AppNavigator);
  return {
    browser,
    registry,
    navigator,
    keys: () => navigator.keys,
    route: () => registry.lookup(RouteState).route.path,
  };
}

/** Runs a browser step and lets the app take in what the browser reported. */
async function step(run: () => Promise<void> | void) {
  await act(async () => {
    await run();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

afterEach(uninstallBrowser);

describe('the address bar and the browser history', () => {
  it('puts the main page below a page opened from a link, for back and forward', async () => {
    const web = await openAt('/book/42');
    await waitFor(() => expect(web.keys()).toEqual(['Splash', 'Book:42']));
    expect(web.browser.urls).toEqual(['/', '/book/42']);
    expect(web.browser.depths).toEqual([0, 1]);
    expect(web.browser.index).toBe(1);

    await step(() => web.browser.back());
    expect(web.keys()).toEqual(['Splash']);
    expect(web.route()).toBe('/');

    await step(() => web.browser.forward());
    expect(web.keys()).toEqual(['Splash', 'Book:42']);
    expect(web.browser.urls).toEqual(['/', '/book/42']);
  });

  it('keeps a reloaded entry as it is', async () => {
    const browser = installBrowser('/post/a');
    browser.entries = [
      { url: '/', state: { marrowkiteDepth: 0 } },
      { url: '/post/a', state: { marrowkiteDepth: 1 } },
    ];
    browser.index = 1;
    const { registry } = await mountApp(routeInformationProvider);
    await waitFor(() => expect(registry.lookup(AppNavigator).keys).toEqual(['Splash', 'Post:a']));
    expect(browser.urls).toEqual(['/', '/post/a']);
  });

  it('writes the initial route for a location that is no deep link', async () => {
    const web = await openAt('/login');
    expect(web.browser.urls).toEqual(['/']);
    expect(web.keys()).toEqual(['Splash']);
  });

  it('gives each pushed screen an entry, so that back takes it off and leaves the route', async () => {
    const web = await openAt('/');
    await step(() => {
      void web.navigator.push('ONE', <Text>one</Text>);
      void web.navigator.push('TWO', <Text>two</Text>);
    });
    expect(web.keys()).toHaveLength(3);
    expect(web.browser.urls).toEqual(['/', '/', '/']);
    expect(web.browser.depths).toEqual([0, 1, 2]);

    await step(() => web.browser.back());
    expect(web.keys()).toHaveLength(2);
    expect(screen.getByText('one')).toBeTruthy();

    await step(() => web.navigator.pop());
    expect(web.keys()).toEqual(['Splash']);
    expect(web.browser.index).toBe(0);
  });

  it('asks the will-pop callback on the browser back, and gives the history its entry back when refused', async () => {
    const web = await openAt('/');
    const asked: string[] = [];
    let allow = false;
    await step(() => {
      void web.navigator.push('Reader', <Text>reader</Text>, {
        onWillPop: (source) => {
          asked.push(source);
          return allow;
        },
      });
    });
    expect(web.browser.depths).toEqual([0, 1]);
    await step(() => web.browser.back());
    expect(asked).toEqual(['system']);
    expect(web.keys()).toHaveLength(2);
    expect(web.browser.depths).toEqual([0, 1]);
    expect(web.browser.index).toBe(1);
    allow = true;
    await step(() => web.browser.back());
    expect(asked).toEqual(['system', 'system']);
    expect(web.keys()).toEqual(['Splash']);
    expect(web.browser.index).toBe(0);
  });

  it('asks no callback again when the app-bar arrow goes back through the history', async () => {
    const web = await openAt('/');
    const asked: string[] = [];
    await step(() => {
      void web.navigator.push('Languages', <Text>languages</Text>, {
        onWillPop: (source) => {
          asked.push(source);
          return source === 'appBar';
        },
      });
    });
    const [, key] = web.keys();
    await step(() => web.navigator.back(key, 'appBar'));
    expect(asked).toEqual(['appBar']);
    expect(web.keys()).toEqual(['Splash']);
    expect(web.browser.index).toBe(0);
  });

  it('takes a screen below the top out of the stack and the entry shown', async () => {
    const web = await openAt('/');
    await step(() => {
      void web.navigator.push('A', <Text>a</Text>);
      void web.navigator.push('B', <Text>b</Text>);
    });
    const [, a, b] = web.keys();
    await step(() => web.navigator.remove(a));
    expect(web.keys()).toEqual(['Splash', b]);
    expect(web.browser.current.state).toEqual({ marrowkiteDepth: 1 });
  });

  it('goes back through the history for pop and popToFirst in the app', async () => {
    const web = await openAt('/book/7');
    await waitFor(() => expect(web.keys()).toEqual(['Splash', 'Book:7']));
    await step(() => {
      void web.navigator.push('A', <Text>a</Text>);
      void web.navigator.push('B', <Text>b</Text>);
    });
    expect(web.browser.depths).toEqual([0, 1, 2, 3]);
    await step(() => web.navigator.popToFirst());
    expect(web.keys()).toEqual(['Splash']);
    expect(web.browser.index).toBe(0);
    expect(web.route()).toBe('/');
  });

  it('adds an entry when the route moves to another page', async () => {
    const web = await openAt('/');
    await step(() => web.registry.lookup(RouteState).go('/post/news'));
    expect(web.keys()).toEqual(['Splash', 'Post:news']);
    expect(web.browser.urls).toEqual(['/', '/post/news']);
    await step(() => web.browser.back());
    expect(web.keys()).toEqual(['Splash']);
  });
});
