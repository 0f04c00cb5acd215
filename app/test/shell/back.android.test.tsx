// Android back through the device's own path: the hardwareBackPress event reaches
// React Native's BackHandler, whose handlers (React Navigation's container first, then
// the app's) decide, as on a phone.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import type { PopSource } from '../../src/controller';
import { exitApp } from '../../src/services/exit_app';
import { mountApp } from './support/mount_app';

jest.mock('../../src/services/exit_app', () => ({ exitApp: jest.fn() }));
jest.mock('../../src/onboarding/languages', () => require('./support/test_screen'));
jest.mock('../../src/services/system_bars', () => ({
  systemBars: { showAll: () => undefined, setStatusBar: () => undefined },
}));

const QUESTION = 'Are you sure you want to quit?';

async function start(initial = '/') {
  const app = await mountApp(initial);
  return { ...app, keys: app.names };
}

/** The Android back button, as the platform reports it. */
async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

beforeEach(() => jest.mocked(exitApp).mockClear());

describe('Android back on the main page', () => {
  it.each(['discover', 'search', 'settings'])(
    'asks whether to quit on the %s tab at the first back, and "No" keeps the tab',
    async (tab) => {
      await start();
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
      expect(screen.getByTestId(`tab-${tab}`)).toBeSelected();
      await pressBack();
      expect(screen.getByText(QUESTION)).toBeTruthy();
      expect(screen.getByTestId(`tab-${tab}`)).toBeSelected();
      fireEvent.press(screen.getByTestId('confirm-dialog-no'));
      expect(screen.queryByText(QUESTION)).toBeNull();
      expect(screen.getByTestId(`tab-${tab}`)).toBeSelected();
      expect(exitApp).not.toHaveBeenCalled();
    },
  );

  it('asks on the home tab too, and "Yes" ends the app', async () => {
    await start();
    await pressBack();
    fireEvent.press(screen.getByTestId('confirm-dialog-yes'));
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('Android back above the main page', () => {
  it('takes off a pushed screen without asking to quit, and keeps the tab below', async () => {
    const shell = await start();
    fireEvent.press(screen.getByTestId('tab-settings'));
    await act(async () => {
      void shell.pushView(() => <Text>pushed</Text>);
    });
    await pressBack();
    expect(shell.keys()).toEqual(['Main']);
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(screen.getByTestId('tab-settings')).toBeSelected();
  });

  it('takes off a screen opened from a link', async () => {
    const shell = await start('/book/42');
    await waitFor(() => expect(shell.keys()).toEqual(['Main', 'BookDetails']));
    await pressBack();
    expect(shell.keys()).toEqual(['Main']);
    expect(screen.queryByText(QUESTION)).toBeNull();
  });

  it('asks the will-pop callback with "system", and keeps the screen when it says no', async () => {
    const shell = await start();
    const asked: PopSource[] = [];
    let allow = false;
    await act(async () => {
      void shell.pushView(() => <Text>reader</Text>, {
        onWillPop: (source) => {
          asked.push(source);
          return allow;
        },
      });
    });
    await pressBack();
    expect(asked).toEqual(['system']);
    expect(shell.keys()).toHaveLength(2);
    expect(screen.queryByText(QUESTION)).toBeNull();
    allow = true;
    await pressBack();
    expect(shell.keys()).toEqual(['Main']);
  });
});
