// Explore and the categories strip; settings; the language screen and the picker card.
import { CategoriesController, categoryRouteName } from '../../src/category/categories_controller';
import { PrefKeys, prefs } from '../../src/database/pref_storage';
import { LanguagesController } from '../../src/onboarding/languages_controller';
import { ExplorePageController } from '../../src/pages/explore_page_controller';
import { SettingsPageController } from '../../src/pages/settings_page_controller';
import { LanguagePickerController } from '../../src/shared/language_picker_controller';
import { Constants } from '../../src/util/consts';
import { MarrowkiteCategory } from '../../src/util/models';
import { Catalogue, eventually, makeApp, settle, signIn } from './support/catalogue';

jest.mock('expo-application', () => ({ applicationId: 'in.marrowkite.test' }));

const catalogue = new Catalogue();
beforeAll(() => catalogue.start());
afterAll(() => catalogue.stop());

const categories = [
  { id: 3, name: 'Poetry' },
  { id: 1, name: 'লোককথা' },
  { id: 2, name: 'Travel & Roads' },
];

describe('ExplorePageController and CategoriesController', () => {
  beforeEach(() => catalogue.reset());

  it('shows only the wait while the request runs, then the categories in the server’s order', async () => {
    catalogue.serve({ 'GET /content/categories': { body: categories, delayMs: 60 } });
    const explore = new ExplorePageController(makeApp().context);
    explore.init();
    expect(explore.loading.value).toBe(true);
    await eventually(() => expect(explore.loading.value).toBe(false));
    expect(explore.categories.value.map((c) => c.title)).toEqual([
      'Poetry',
      'লোককথা',
      'Travel & Roads',
    ]);
  });

  it.each`
    reply
    ${{ status: 500 }}
    ${{ hangUp: true }}
  `('stops the wait and shows no categories when the request fails ($reply)', async ({ reply }) => {
    catalogue.serve({ 'GET /content/categories': reply });
    const explore = new ExplorePageController(makeApp().context);
    explore.init();
    await eventually(() => expect(explore.loading.value).toBe(false));
    expect(explore.categories.value).toEqual([]);
  });

  it('the strip keeps no chips on a failure and fills them on success', async () => {
    catalogue.serve({ 'GET /content/categories': { status: 500 } });
    const failed = new CategoriesController(makeApp().context);
    failed.init();
    await settle();
    expect(failed.categories.value).toEqual([]);
    await catalogue.reset();
    catalogue.serve({ 'GET /content/categories': { body: categories } });
    const strip = new CategoriesController(makeApp().context);
    strip.init();
    await eventually(() => expect(strip.categories.value).toHaveLength(3));
  });

  it('names a category page by the title exactly, without encoding', () => {
    expect(categoryRouteName(new MarrowkiteCategory(2, 'Travel & Roads'))).toBe(
      'Category:Travel & Roads',
    );
  });
});

describe('SettingsPageController', () => {
  beforeEach(() => catalogue.reset({ [PrefKeys.language]: 'hindi', [PrefKeys.theme]: 'dark' }));

  it('shows logout only while signed in, and follows a sign-in made elsewhere', () => {
    const app = makeApp();
    const settings = new SettingsPageController(app.context);
    settings.init();
    expect(settings.signedIn.value).toBe(false);
    signIn();
    app.auth.notifyListeners();
    expect(settings.signedIn.value).toBe(true);
  });

  it("logout clears the session alone, keeps the device's language and theme, and hides the item at once", () => {
    signIn();
    const settings = new SettingsPageController(makeApp().context);
    settings.init();
    prefs.setString(PrefKeys.language, 'hindi');
    prefs.setString(PrefKeys.theme, 'dark');
    expect(settings.signedIn.value).toBe(true);
    settings.logout();
    expect(settings.signedIn.value).toBe(false);
    expect(
      [PrefKeys.authToken, PrefKeys.language, PrefKeys.theme].map((k) => prefs.get(k)),
    ).toEqual([undefined, 'hindi', 'dark']);
  });

  it('toggles between the themes on every tap, storing the name', () => {
    const app = makeApp();
    const settings = new SettingsPageController(app.context);
    settings.init();
    app.app.setTheme(Constants.lightTheme, 'light');
    settings.toggleTheme();
    expect([app.app.theme, prefs.get(PrefKeys.theme)]).toEqual([Constants.darkTheme, 'dark']);
    settings.toggleTheme();
    expect([app.app.theme, prefs.get(PrefKeys.theme)]).toEqual([Constants.lightTheme, 'light']);
    // Any theme other than the light one switches to light.
    app.app.setTheme({ ...Constants.lightTheme }, 'light');
    settings.toggleTheme();
    expect(app.app.theme).toBe(Constants.lightTheme);
  });
});

describe('LanguagesController', () => {
  beforeEach(() => catalogue.reset());

  it('stores "all" when opened without a language, so "All Languages" shows chosen', () => {
    const screen = new LanguagesController(makeApp().context);
    screen.init();
    expect([screen.selected.value, prefs.get(PrefKeys.language)]).toEqual(['all', 'all']);
  });

  it('stores each tap at once, and applies only through the back arrow', async () => {
    catalogue.serve({ 'POST /users/language/tamil': { status: 200 } });
    const app = makeApp();
    const screen = new LanguagesController(app.context);
    screen.init();
    screen.choose('hindi');
    screen.choose('tamil');
    expect(prefs.get(PrefKeys.language)).toBe('tamil');
    expect([app.messaging.topics, app.appNotified()]).toEqual([[], 0]);

    const close = jest.fn();
    screen.apply(close);
    expect(app.messaging.topics).toEqual(['LANG.tamil']);
    expect(app.appNotified()).toBe(1);
    expect(close).toHaveBeenCalledTimes(1);
    await settle();
    // Signed out: the language is not reported.
    expect(catalogue.requests).toEqual([]);
  });

  it('subscribes "LANG.all" too, and reports the language of a signed-in reader', async () => {
    signIn();
    catalogue.serve({ 'POST /users/language/all': { status: 200 } });
    const app = makeApp();
    const screen = new LanguagesController(app.context);
    screen.init();
    screen.apply(jest.fn());
    expect(app.messaging.topics).toEqual(['LANG.all']);
    await eventually(() => expect(catalogue.requests).toEqual(['POST /users/language/all']));
    expect(catalogue.server.received[0].headers.authorization).toBe('token-1');
  });
});

describe('LanguagePickerController', () => {
  beforeEach(() => catalogue.reset());

  function picker() {
    const app = makeApp();
    const picked = jest.fn();
    const controller = new LanguagePickerController(app.context, picked);
    controller.init();
    return { app, picked, controller };
  }

  it('"All" on a fresh picker stores it, runs the callback, tells the app and logs, with no topic or report', async () => {
    signIn();
    const { app, picked, controller } = picker();
    controller.choose('all');
    expect(prefs.get(PrefKeys.language)).toBe('all');
    expect(picked).toHaveBeenCalledTimes(1);
    expect(app.appNotified()).toBe(1);
    expect(app.context.analytics.events).toEqual([{ name: 'language_all' }]);
    expect(app.messaging.topics).toEqual([]);
    await settle();
    expect(catalogue.requests).toEqual([]);
  });

  it('"English" signed in subscribes and reports; signed out it only logs', async () => {
    catalogue.serve({ 'POST /users/language/english': { status: 200 } });
    const signedOut = picker();
    signedOut.controller.choose('english');
    expect(signedOut.app.messaging.topics).toEqual([]);
    expect(signedOut.app.context.analytics.events).toEqual([{ name: 'language_english' }]);
    await settle();
    expect(catalogue.requests).toEqual([]);

    signIn();
    const signedIn = picker();
    signedIn.controller.choose('english');
    expect(signedIn.app.messaging.topics).toEqual(['LANG.english']);
    await eventually(() => expect(catalogue.requests).toEqual(['POST /users/language/english']));
  });

  it('applies a press again for the language it holds', () => {
    const { app, picked, controller } = picker();
    controller.choose('hindi');
    controller.choose('hindi');
    expect(picked).toHaveBeenCalledTimes(2);
    expect(app.context.analytics.events.map((e) => e.name)).toEqual([
      'language_hindi',
      'language_hindi',
    ]);
  });
});
