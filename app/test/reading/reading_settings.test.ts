// Reading settings without a view: their steps and bounds, what a damaged record gives, and
// that they are kept on the device through signing out.
import {
  DEFAULT_LOOK,
  parseLook,
  ReadingSettings,
  TEXT_SCALES,
} from '../../src/book/reading_settings';
import { PrefKeys } from '../../src/database/pref_storage';
import { AuthService } from '../../src/services/auth_service';
import { openStore } from '../shell/support/memory_backend';

jest.mock('expo-application', () => ({ applicationId: 'in.marrowkite.test' }));

describe('reading settings', () => {
  it('grow and shrink the text by steps within their bounds', async () => {
    const { store } = await openStore({});
    const settings = new ReadingSettings(store);
    expect(TEXT_SCALES.length).toBeGreaterThanOrEqual(5);
    expect(settings.scale).toBe(1);
    for (let tap = 0; tap < 3; tap++) settings.larger();
    expect(settings.scale).toBeGreaterThanOrEqual(1.3);
    for (let tap = 0; tap < 20; tap++) settings.larger();
    expect(settings.scale).toBe(TEXT_SCALES[TEXT_SCALES.length - 1]);
    expect(settings.canGrow).toBe(false);
    for (let tap = 0; tap < 20; tap++) settings.smaller();
    expect(settings.scale).toBe(TEXT_SCALES[0]);
    expect(settings.canShrink).toBe(false);
    settings.setSpacing(7);
    expect(settings.look.spacing).toBe(DEFAULT_LOOK.spacing);
  });

  it('are kept on the device, and signing out keeps them', async () => {
    const { store } = await openStore({ auth_token: 'Bearer t' });
    const settings = new ReadingSettings(store);
    let told = 0;
    settings.addListener(() => (told += 1));
    settings.larger();
    settings.setTheme('sepia');
    settings.setSpacing(2);
    settings.setJustify(true);
    expect(told).toBe(4);
    new AuthService(store).scrub();
    expect(store.getString(PrefKeys.authToken)).toBeUndefined();
    expect(new ReadingSettings(store).look).toEqual({
      size: DEFAULT_LOOK.size + 1,
      spacing: 2,
      theme: 'sepia',
      justify: true,
    });
  });

  it.each([
    ['nothing stored', undefined, DEFAULT_LOOK],
    ['not JSON', '{', DEFAULT_LOOK],
    ['sizes out of range', '{"size":99,"spacing":-1}', DEFAULT_LOOK],
    ['an unknown theme', '{"theme":"neon","justify":"yes"}', DEFAULT_LOOK],
    ['a good record', '{"size":0,"theme":"night"}', { ...DEFAULT_LOOK, size: 0, theme: 'night' }],
  ])('read from %s', (_what, text, look) => {
    expect(parseLook(text)).toEqual(look);
  });
});
