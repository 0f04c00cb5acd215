// Tab lifetime: tabs stay mounted after their first visit, and one that was out of view
// when the session changed is drawn afresh when it comes back, so a sign-in made on Home
// shows on the settings tab.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthService } from '../../src/services/auth_service';
import { mountApp } from './support/mount_app';

jest.mock('../../src/services/system_bars', () => ({
  systemBars: { showAll: () => undefined, setStatusBar: () => undefined },
}));

const mockDraws = { inits: 0 };
jest.mock('../../src/pages/settings_page', () => {
  const { Text } = require('react-native');
  const { Controller, ControllerWidget } =
    require('../../src/controller') as typeof import('../../src/controller');
  const { AuthService: Auth } =
    require('../../src/services/auth_service') as typeof import('../../src/services/auth_service');
  /** Reads the session once, in init, as the settings controller does. */
  class SettingsProbe extends Controller {
    signedIn = false;
    override init(): void {
      mockDraws.inits += 1;
      this.signedIn = this.context.lookup(Auth).isAuthenticated();
    }
  }
  return {
    SettingsPage() {
      return (
        <ControllerWidget
          create={(context) => new SettingsProbe(context)}
          builder={(_, c) => (
            <Text testID="settings-state">{c.signedIn ? 'logout shown' : 'no logout'}</Text>
          )}
        />
      );
    },
  };
});

async function start() {
  const mounted = await mountApp('/');
  const auth = mounted.registry.lookup(AuthService);
  return {
    ...mounted,
    auth,
    /** A sign-in that succeeded, as the session service records one. */
    signIn: () =>
      act(async () => {
        mounted.store.setString('auth_token', 'token-1');
        auth.notifyListeners();
      }),
    signOut: () => act(async () => auth.scrub()),
  };
}

async function show(tab: string) {
  await act(async () => fireEvent.press(screen.getByTestId(`tab-${tab}`)));
}

beforeEach(() => {
  mockDraws.inits = 0;
});

describe('tab lifetime', () => {
  it('shows on the settings tab a sign-in made while another tab was shown', async () => {
    const app = await start();
    await show('settings');
    expect(await screen.findByText('no logout')).toBeTruthy();
    await show('home');
    await app.signIn();
    expect(app.auth.isAuthenticated()).toBe(true);
    await show('settings');
    expect(await screen.findByText('logout shown')).toBeTruthy();
    expect(mockDraws.inits).toBe(2);
    // And a sign-out the same way.
    await show('home');
    await app.signOut();
    await show('settings');
    expect(await screen.findByText('no logout')).toBeTruthy();
    expect(mockDraws.inits).toBe(3);
  });

  it('keeps a tab as it is while the session stays the same', async () => {
    await start();
    await show('settings');
    await screen.findByText('no logout');
    await show('home');
    await show('settings');
    await show('discover');
    await show('settings');
    expect(mockDraws.inits).toBe(1);
  });

  it('leaves the selected tab to follow the session itself', async () => {
    const app = await start();
    await show('settings');
    await screen.findByText('no logout');
    await app.signIn();
    await show('home');
    await show('settings');
    // Shown when the session changed: not drawn afresh, so still as it was.
    expect(mockDraws.inits).toBe(1);
  });
});
