// The home page's decisions: which sections show, the health check, the action cards.
import { PrefKeys, prefs, PrefStorage } from '../../src/database/pref_storage';
import { HomePageController } from '../../src/pages/home_page_controller';
import { Catalogue, eventually, makeApp, settle, signIn, type App } from './support/catalogue';

jest.mock('expo-application', () => ({ applicationId: 'in.marrowkite.test' }));

const catalogue = new Catalogue();
beforeAll(() => catalogue.start());
afterAll(() => catalogue.stop());

const action = (id: number, title = `Card ${id}`) => ({
  id,
  title,
  description: 'Read more',
  url: 'https://example.org',
  buttonText: 'Go',
  image: null,
});

function start(app: App): HomePageController {
  const controller = new HomePageController(app.context);
  controller.init();
  return controller;
}

const health = { 'GET /health': { status: 200, body: { status: 'ok' } } };

describe('HomePageController: sections by flags and session', () => {
  beforeEach(() => catalogue.reset({ [PrefKeys.language]: 'hindi' }));

  it.each`
    flag     | signedIn | shown
    ${true}  | ${false} | ${true}
    ${true}  | ${true}  | ${false}
    ${false} | ${false} | ${false}
  `(
    'sign-in invitation with flag $flag, signed in $signedIn: $shown',
    ({ flag, signedIn, shown }) => {
      if (signedIn) signIn();
      const home = start(makeApp({ showAuthUpsell: flag, showActions: false }));
      expect(home.showAuthUpsell.value).toBe(shown);
    },
  );

  it.each([-1, 0, 12])('takes the top collection %i from the flag', (id) => {
    expect(start(makeApp({ topCollection: id, showActions: false })).topCollection.value).toBe(id);
  });

  it('with the actions flag off sends no action request and shows no strip', async () => {
    catalogue.serve(health);
    const home = start(makeApp({ showActions: false }));
    await settle();
    expect(catalogue.requests.filter((r) => r.includes('/content/actions'))).toEqual([]);
    expect(home.showActions.value).toBe(false);
  });

  it('reads the flags once: a later change shows only on a new controller', () => {
    const app = makeApp({ topCollection: 5, showActions: false });
    const home = start(app);
    app.flags.topCollection = 9;
    expect(home.topCollection.value).toBe(5);
    expect(start(app).topCollection.value).toBe(9);
  });

  it.each`
    status                       | shown
    ${'notDetermined'}           | ${true}
    ${'denied'}                  | ${false}
    ${'authorized'}              | ${false}
    ${new Error('no messaging')} | ${false}
  `('notification invitation for $status: $shown', async ({ status, shown }) => {
    const app = makeApp({ showActions: false });
    app.messaging.status = status;
    const home = start(app);
    await settle(20);
    expect(home.showNotificationUpsell.value).toBe(shown);
  });
});

describe('HomePageController: language picker', () => {
  it('shows while no language is stored, and goes once one is picked, refreshing', async () => {
    await catalogue.reset();
    catalogue.serve(health);
    const home = start(makeApp({ showActions: false }));
    expect(home.showLanguagePicker.value).toBe(true);
    await eventually(() => expect(catalogue.requests).toEqual(['GET /health']));
    prefs.setString(PrefKeys.language, 'hindi');
    home.onLanguagePicked();
    expect(home.showLanguagePicker.value).toBe(false);
    await eventually(() => expect(catalogue.requests).toEqual(['GET /health', 'GET /health']));
  });

  it('stays away when a language is stored, "all" included', async () => {
    await catalogue.reset({ [PrefKeys.language]: 'all' });
    expect(start(makeApp({ showActions: false })).showLanguagePicker.value).toBe(false);
  });
});

describe('HomePageController: connection', () => {
  beforeEach(() => catalogue.reset({ [PrefKeys.language]: 'english' }));

  it('counts a server that answers with an error status as reached', async () => {
    let answered = false;
    catalogue.serve({
      'GET /health': () => {
        answered = true;
        return { status: 503 };
      },
    });
    const home = start(makeApp({ showActions: false }));
    await eventually(() => expect(answered).toBe(true));
    await settle();
    expect(home.isConnected.value).toBe(true);
  });

  it('shows the offline panel when the server cannot be reached; a refresh after it returns brings the page back', async () => {
    catalogue.serve({ 'GET /health': { hangUp: true } });
    const home = start(makeApp({ showActions: false }));
    expect(home.isConnected.value).toBe(true);
    await eventually(() => expect(home.isConnected.value).toBe(false));
    catalogue.serve(health);
    await home.refresh();
    await eventually(() => expect(home.isConnected.value).toBe(true));
  });

  it('lets only the latest health check decide, whatever order the answers come in', async () => {
    let first = true;
    catalogue.serve({
      // The first check fails, slowly; the refresh after it succeeds at once.
      'GET /health': () => {
        const reply = first ? { hangUp: true, delayMs: 150 } : { status: 200 };
        first = false;
        return reply;
      },
    });
    const home = start(makeApp({ showActions: false }));
    await home.refresh();
    await settle(300);
    expect(home.isConnected.value).toBe(true);
  });
});

describe('HomePageController: action cards', () => {
  beforeEach(() => catalogue.reset({ [PrefKeys.language]: 'tamil' }));

  it('loads the cards of the stored language in a random order', async () => {
    const cards = Array.from({ length: 12 }, (_, i) => action(i + 1));
    catalogue.serve({ ...health, 'GET /content/actions/tamil': { body: cards } });
    const orders = new Set<string>();
    for (let i = 0; i < 4; i++) {
      await catalogue.reset({ [PrefKeys.language]: 'tamil' });
      catalogue.serve({ ...health, 'GET /content/actions/tamil': { body: cards } });
      const home = start(makeApp({ showActions: true }));
      await eventually(() => expect(home.actions.value).toHaveLength(12));
      expect(home.actions.value.map((a) => a.id).sort((a, b) => a - b)).toEqual(
        cards.map((c) => c.id),
      );
      orders.add(home.actions.value.map((a) => a.id).join(','));
      expect(home.showActions.value).toBe(true);
    }
    expect(orders.size).toBeGreaterThan(1);
  });

  it('hides the strip when every card was closed before, and when the last visible one is closed', async () => {
    PrefStorage.hideAction(1);
    catalogue.serve({ ...health, 'GET /content/actions/tamil': { body: [action(1)] } });
    const before = start(makeApp({ showActions: true }));
    await eventually(() => expect(before.actions.value).toHaveLength(1));
    expect(before.showActions.value).toBe(false);

    catalogue.serve({ ...health, 'GET /content/actions/tamil': { body: [action(1), action(7)] } });
    await catalogue.reset({ [PrefKeys.language]: 'tamil', action_1: false });
    catalogue.serve({ ...health, 'GET /content/actions/tamil': { body: [action(1), action(7)] } });
    const home = start(makeApp({ showActions: true }));
    await eventually(() => expect(home.actions.value).toHaveLength(2));
    expect(home.showActions.value).toBe(true);
    PrefStorage.hideAction(7);
    home.onActionDismissed();
    expect(home.showActions.value).toBe(false);
  });

  it.each`
    before                     | reply                               | held
    ${'a first visit'}         | ${{ body: [action(1)] }}            | ${true}
    ${'a first visit'}         | ${{ hangUp: true }}                 | ${true}
    ${'a card closed earlier'} | ${{ body: [action(1), action(2)] }} | ${false}
  `(
    'holds the strip’s room while the cards load after $before: $held; never once they came or failed',
    async ({ before, reply, held }) => {
      if (before !== 'a first visit') PrefStorage.hideAction(9);
      catalogue.serve({ ...health, 'GET /content/actions/tamil': reply });
      const home = start(makeApp({ showActions: true }));
      expect(home.reserveActions.value).toBe(held);
      await eventually(() => expect(catalogue.requests).toContain('GET /content/actions/tamil'));
      await eventually(() => expect(home.reserveActions.value).toBe(false));
    },
  );

  it('keeps the strip empty when the cards cannot be fetched, and drops cards without an id', async () => {
    catalogue.serve({ ...health, 'GET /content/actions/tamil': { hangUp: true } });
    const failed = start(makeApp({ showActions: true }));
    await settle();
    expect(failed.actions.value).toEqual([]);

    catalogue.serve({
      ...health,
      'GET /content/actions/tamil': { body: [{ ...action(1), id: null }, action(2)] },
    });
    await catalogue.reset({ [PrefKeys.language]: 'tamil' });
    catalogue.serve({
      ...health,
      'GET /content/actions/tamil': { body: [{ ...action(1), id: null }, action(2)] },
    });
    const home = start(makeApp({ showActions: true }));
    await eventually(() => expect(home.actions.value.map((a) => a.id)).toEqual([2]));
  });
});
