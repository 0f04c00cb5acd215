// Reading settings without a view: their steps and bounds, what a damaged record gives, and
// that they are kept on the device through signing out.
import {
  DEFAULT_LOOK,
  parseLook,
  ReadingSettings,
  TEXT_SCALES,
} from '../../src/book/reading_settings';
import { PrefKeys } from '../../src/database/pref_storage';
import { scriptOf, serifFace } from '../../src/theme/reading_faces';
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
    ['an unknown face', '{"face":"gothic"}', DEFAULT_LOOK],
    ['the sans face', '{"face":"sans"}', DEFAULT_LOOK],
    ['the serif face', '{"face":"serif"}', { ...DEFAULT_LOOK, face: 'serif' }],
  ])('read from %s', (_what, text, look) => {
    expect(parseLook(text)).toEqual(look);
  });

  it('switch between the sans and the serif face, and keep the serif', async () => {
    const { store } = await openStore({});
    const settings = new ReadingSettings(store);
    expect(settings.face).toBe('sans');
    settings.setFace('serif');
    expect(new ReadingSettings(store).face).toBe('serif');
    settings.setFace('sans');
    expect(new ReadingSettings(store).face).toBe('sans');
  });

  // A phone names one family for a whole chapter: the serif must be its script's own.
  it.each([
    ['English', '<h1>Chapter 1</h1><p>The river rose.</p>', 'NotoSerif_400Regular'],
    ['Hindi', '<h1>अध्याय 1</h1><p>श्रद्धा नदी।</p>', 'NotoSerifDevanagari_400Regular'],
    ['Marathi', '<h1>Part 2</h1><p>लहान मुलगा</p>', 'NotoSerifDevanagari_400Regular'],
    ['Bengali', '<p>1. নদী। আমি</p>', 'NotoSerifBengali_400Regular'],
    ['Tamil', '<p>(1) ஸ்ரீ கல்</p>', 'NotoSerifTamil_400Regular'],
  ])('set a %s chapter in its own serif', (_language, html, face) => {
    expect(serifFace[scriptOf(html)].normal).toBe(face);
  });
});
