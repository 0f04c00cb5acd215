/*
 * Renders the shared controls and checks their sizes, text scaling, wording and the callbacks that
 * taps reach. Tests go through `withApp`, which puts the control inside the theme and language
 * contexts, and then query the library's global `screen` by test ID, text or role. Styles are
 * flattened before comparison, so it doesn't matter how a control splits them into arrays. Window
 * dimensions come from a mock that a test can set before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, type ViewStyle } from 'react-native';

import {
  AppLocalizationsEn,
  AppLocalizationsHi,
  LocalizationsContext,
  type AppLocalizations,
} from '../../src/l10n/app_localizations';
import { AppText } from '../../src/shared/app_text';
import { ConfirmDialog } from '../../src/shared/confirm_dialog';
import { MarrowkiteButton } from '../../src/shared/marrowkite_button';
import { ProgressCircle } from '../../src/shared/progress_circle';
import { ThemeContext } from '../../src/theme/theme_context';
import { Constants, type AppTheme } from '../../src/util/consts';
import { CustomAlert } from '../../src/widgets/custom_alert';

// Replaces the inner module behind React Native's `useWindowDimensions` export. `__esModule` and
// `default` are needed because the package reads the hook as a default export.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 400, height: 800, scale: 2, fontScale: 1 })),
}));
const windowSize = jest.mocked(useWindowDimensions);

/**
 * Passing undefined for `messages` selects English, which lets a caller set the theme alone.
 */
function withApp(
  ui: ReactElement,
  messages: AppLocalizations = AppLocalizationsEn,
  theme: AppTheme = Constants.lightTheme,
) {
  return render(
    <ThemeContext.Provider value={theme}>
      <LocalizationsContext.Provider value={messages}>{ui}</LocalizationsContext.Provider>
    </ThemeContext.Provider>,
  );
}

/**
 * Later style entries override earlier ones, as on screen. A missing test ID throws here, so a
 * renamed one fails at the lookup.
 */
const styleOf = (testID: string): ViewStyle =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;

describe('ProgressCircle', () => {
  // Without a height the circle takes 130; a given height replaces it, while the width stays at
  // 100%.
  it.each([
    [undefined, 130],
    [100, 100],
  ])('with height %p takes %p and the full width', (height, expected) => {
    withApp(<ProgressCircle height={height} />);
    expect(styleOf('progress-circle')).toMatchObject({ height: expected, width: '100%' });
  });
});

describe('CustomAlert', () => {
  // The shorter side is 400 in both rows, so the card stays 360 wide when the phone is turned. A
  // width taken from the current window width alone would differ between them.
  it.each([
    ['portrait', 400, 800],
    ['landscape', 800, 400],
  ])('in %s %p x %p the card is 360 wide', (_orientation, width, height) => {
    // `mockReturnValue` stays in force for later renders until it is set again or reset.
    windowSize.mockReturnValue({ width, height, scale: 2, fontScale: 1 });
    withApp(<CustomAlert content={<AppText>Hello</AppText>} />);
    expect(styleOf('custom-alert-card')).toMatchObject({ width: 360, borderRadius: 10 });
  });

  // The caller sets no scaling on this text, so the false must be handed down by the alert. The
  // next test is the counterpart: the same component outside an alert gets true.
  it('lays its content out at a fixed text scale', () => {
    withApp(<CustomAlert content={<AppText>Fixed</AppText>} />);
    expect(screen.getByText('Fixed').props.allowFontScaling).toBe(false);
  });

  it('leaves text outside it scalable', () => {
    withApp(<AppText>Free</AppText>);
    expect(screen.getByText('Free').props.allowFontScaling).toBe(true);
  });
});

describe('ConfirmDialog', () => {
  function dialog(messages: AppLocalizations = AppLocalizationsEn, onDismiss?: () => void) {
    const onYes = jest.fn();
    const onNo = jest.fn();
    withApp(<ConfirmDialog title="" onYes={onYes} onNo={onNo} onDismiss={onDismiss} />, messages);
    return { onYes, onNo };
  }

  // `fireEvent.press` climbs from the element to the nearest press handler. A tap on the card
  // would therefore reach the backdrop's `onDismiss` if nothing stopped it on the way.
  it('runs neither callback on a tap on its card or its question', () => {
    const onDismiss = jest.fn();
    const { onYes, onNo } = dialog(AppLocalizationsEn, onDismiss);
    fireEvent.press(screen.getByTestId('custom-alert-card'));
    fireEvent.press(screen.getByText('Are you sure you want to quit?'));
    expect([onYes, onNo, onDismiss].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    expect(screen.getByText('Are you sure you want to quit?')).toBeOnTheScreen();
  });

  // `as const` keeps 'onYes' and 'onNo' as literal types, so they can index the object that
  // `dialog` returns.
  it.each([
    ['Yes', 'onYes'],
    ['No', 'onNo'],
  ] as const)('%s runs %s alone', (label, callback) => {
    const callbacks = dialog();
    fireEvent.press(screen.getByText(label));
    expect(callbacks[callback]).toHaveBeenCalledTimes(1);
    const other = callback === 'onYes' ? callbacks.onNo : callbacks.onYes;
    expect(other).not.toHaveBeenCalled();
  });

  it('hands a tap beside the card to the code that opened it', () => {
    const onDismiss = jest.fn();
    const { onYes, onNo } = dialog(AppLocalizationsEn, onDismiss);
    fireEvent.press(screen.getByTestId('custom-alert-backdrop'));
    expect([onYes, onNo, onDismiss].map((f) => f.mock.calls.length)).toEqual([0, 0, 1]);
  });

  // Both buttons are pressed in one render. That works because the dialog doesn't close itself
  // after an answer; removing it is left to the caller.
  it('speaks Hindi in the Hindi interface', () => {
    const { onYes, onNo } = dialog(AppLocalizationsHi);
    expect(screen.getByText('क्या आप ऍप्प छोडके जाना चाहते है ?')).toBeOnTheScreen();
    expect(screen.queryByText('Are you sure you want to quit?')).toBeNull();
    fireEvent.press(screen.getByText('हां'));
    fireEvent.press(screen.getByText('नहीं'));
    expect([onYes.mock.calls.length, onNo.mock.calls.length]).toEqual([1, 1]);
  });

  it('puts each button in a 130 x 40 box at the ends of its row', () => {
    dialog();
    for (const id of ['confirm-dialog-no-box', 'confirm-dialog-yes-box']) {
      expect(styleOf(id)).toMatchObject({ width: 130, height: 40 });
    }
    expect(screen.getByTestId('confirm-dialog-no-box')).toHaveTextContent('No');
    expect(screen.getByTestId('confirm-dialog-yes-box')).toHaveTextContent('Yes');
    // With two boxes in the row, `space-between` pushes one to each end and leaves the free width
    // in the middle.
    expect(styleOf('confirm-dialog-buttons')).toMatchObject({
      flexDirection: 'row',
      justifyContent: 'space-between',
    });
  });
});

describe('MarrowkiteButton', () => {
  it.each([
    ['light', Constants.lightTheme],
    ['dark', Constants.darkTheme],
  ])('looks the same in the %s theme', (_name, theme) => {
    withApp(
      <MarrowkiteButton text="Read" onPressed={() => undefined} testID="b" />,
      undefined,
      theme,
    );
    // The expected colours are the same constants for both themes, so the dark row fails if the
    // button starts to follow the theme.
    expect(styleOf('b')).toMatchObject({
      backgroundColor: Constants.lightPrimary,
      borderColor: Constants.darkPrimary,
      elevation: 0,
    });
    expect(StyleSheet.flatten(screen.getByText('Read').props.style).color).toBe(
      Constants.lightAccentText,
    );
  });

  // Leaving out `onPressed` is what disables the button; no separate flag is passed.
  it('is enabled exactly when it has a callback', () => {
    const onPressed = jest.fn();
    withApp(
      <>
        <MarrowkiteButton text="On" onPressed={onPressed} />
        <MarrowkiteButton text="Off" />
      </>,
    );
    fireEvent.press(screen.getByText('On'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Off' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'On' })).toBeEnabled();
  });
});
