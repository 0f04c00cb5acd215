import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { AppText, resolveTextStyle } from '../../src/shared/app_text';
import type * as declared from '../../src/theme/fonts';
import * as native from '../../src/theme/fonts.native';
import * as web from '../../src/theme/fonts.web';
import { ThemeContext } from '../../src/theme/theme_context';
import { Constants } from '../../src/util/consts';

// Both platform files must offer what the shared declaration promises.
const platforms: (typeof declared)[] = [native, web];

describe('fontFamily', () => {
  const cases: [declared.FontRole, declared.FontWeight | undefined, string, string][] = [
    [
      'roboto light',
      undefined,
      'Roboto_300Light',
      'Roboto_300Light, IndicShared_400Regular, NotoSansDevanagari_400Regular, NotoSansBengali_400Regular, NotoSansTamil_400Regular, sans-serif',
    ],
    [
      'roboto',
      'normal',
      'Roboto_400Regular',
      'Roboto_400Regular, IndicShared_400Regular, NotoSansDevanagari_400Regular, NotoSansBengali_400Regular, NotoSansTamil_400Regular, sans-serif',
    ],
    [
      'roboto light',
      'bold',
      'Roboto_700Bold',
      'Roboto_700Bold, IndicShared_700Bold, NotoSansDevanagari_700Bold, NotoSansBengali_700Bold, NotoSansTamil_700Bold, sans-serif',
    ],
    [
      'roboto',
      'bold',
      'Roboto_700Bold',
      'Roboto_700Bold, IndicShared_700Bold, NotoSansDevanagari_700Bold, NotoSansBengali_700Bold, NotoSansTamil_700Bold, sans-serif',
    ],
  ];

  it.each(cases)('%s %s: %s on the phone', (role, weight, onPhone, onWeb) => {
    expect(platforms.map((p) => p.fontFamily(role, weight))).toEqual([onPhone, onWeb]);
  });
});

describe('resolveTextStyle', () => {
  const light = Constants.lightTheme;
  const cases: [string, TextStyle | undefined, TextStyle][] = [
    [
      'no style',
      undefined,
      { fontFamily: 'Roboto_300Light', fontWeight: 'normal', color: light.text },
    ],
    ['bold', { fontWeight: 'bold' }, { fontFamily: 'Roboto_700Bold', fontWeight: 'normal' }],
    ['weight 700', { fontWeight: '700' }, { fontFamily: 'Roboto_700Bold' }],
    ['weight 800', { fontWeight: 800 }, { fontFamily: 'Roboto_700Bold' }],
    ['weight 500', { fontWeight: '500' }, { fontFamily: 'Roboto_400Regular' }],
    ['roboto', { fontFamily: 'roboto' }, { fontFamily: 'Roboto_400Regular' }],
    ['roboto 300', { fontFamily: 'roboto', fontWeight: '300' }, { fontFamily: 'Roboto_300Light' }],
    ['own colour', { color: 'red' }, { color: 'red', fontFamily: 'Roboto_300Light' }],
    // A family that is no theme font (an icon font) is left alone, weight included.
    [
      'other family',
      { fontFamily: 'feather', fontWeight: 'bold' },
      { fontFamily: 'feather', fontWeight: 'bold' },
    ],
  ];

  it.each(cases)('%s', (_name, style, expected) => {
    expect(resolveTextStyle(light, style)).toMatchObject(expected);
  });

  // The Indic faces have no light weight: Latin beside Indic text takes the regular weight.
  const texts: [string, TextStyle | undefined, string, string][] = [
    ['Hindi with digits', undefined, 'पाठक 1798', 'Roboto_400Regular'],
    ['Bengali', undefined, 'পাঠক', 'Roboto_400Regular'],
    ['Tamil at weight 300', { fontWeight: '300' }, 'வாசகர்', 'Roboto_400Regular'],
    ['bold Hindi', { fontWeight: 'bold' }, 'पाठक', 'Roboto_700Bold'],
    ['English', undefined, 'Read By 1798', 'Roboto_300Light'],
  ];

  it.each(texts)('%s', (_name, style, text, face) => {
    expect(resolveTextStyle(light, style, text).fontFamily).toBe(face);
  });

  it('takes the app bar title style of either theme', () => {
    expect(resolveTextStyle(Constants.darkTheme, Constants.darkTheme.appBarTitle)).toMatchObject({
      fontFamily: 'Roboto_700Bold',
      fontSize: 20,
      color: Constants.darkTheme.text,
    });
  });
});

describe('AppText', () => {
  it('writes in the text colour of the theme it is in, under the caller style', () => {
    render(
      <ThemeContext.Provider value={Constants.darkTheme}>
        <AppText>plain</AppText>
        <AppText style={[{ fontSize: 12 }, { color: Constants.lightAccent }]}>blue</AppText>
      </ThemeContext.Provider>,
    );
    expect(StyleSheet.flatten(screen.getByText('plain').props.style)).toMatchObject({
      color: '#ffffff',
      fontFamily: 'Roboto_300Light',
    });
    expect(StyleSheet.flatten(screen.getByText('blue').props.style)).toMatchObject({
      color: Constants.lightAccent,
      fontSize: 12,
    });
  });
});
