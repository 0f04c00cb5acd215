// The login and sign-up forms, the Google flow and the invitation cards, decided without a
// view, against a loopback server through the app's own HTTP client.
import { PrefKeys, prefs } from '../../src/database/pref_storage';
import { MessagingProvider } from '../../src/providers/messaging_provider';
import { AuthService } from '../../src/services/auth_service';
import { setDebugSink } from '../../src/services/debug_log';
import { GoogleSignIn } from '../../src/services/google_sign_in_client';
import type { PermissionRequest } from '../../src/services/messaging_service';
import { emailValidator, nameValidator, passwordValidator } from '../../src/signup/form';
import { LoginController } from '../../src/signup/login_controller';
import { SignupController } from '../../src/signup/signup_controller';
import { AuthUpsellController } from '../../src/upsell/auth_upsell_controller';
import { NotificationUpsellController } from '../../src/upsell/notification_upsell_controller';
import { Catalogue, eventually, RecordingMessaging } from '../browse/support/catalogue';
import { fakeContext, type FakeContext } from '../shell/support/fake_context';
import { RecordingGoogle } from './support/recording_google';

jest.mock('expo-application', () => ({ applicationId: 'in.marrowkite.test' }));

const catalogue = new Catalogue();
beforeAll(() => catalogue.start());
afterAll(() => catalogue.stop());
beforeEach(() => catalogue.reset({ language: 'hindi' }));

const signedIn = { headers: { Authorization: 'Bearer fresh' } };

class PermissionAsker extends RecordingMessaging {
  readonly asked: PermissionRequest[] = [];
  override requestPermission = (request: PermissionRequest) => {
    this.asked.push(request);
    return Promise.resolve('authorized' as const);
  };
}

interface Setup {
  context: FakeContext;
  auth: AuthService;
  google: RecordingGoogle;
  messaging: PermissionAsker;
}

function setup(): Setup {
  const auth = new AuthService(prefs, { logout: () => Promise.resolve() });
  const google = new RecordingGoogle();
  const messaging = new PermissionAsker();
  const context = fakeContext([
    [AuthService, auth],
    [GoogleSignIn, google],
    [MessagingProvider, new MessagingProvider(messaging)],
  ]);
  return { context, auth, google, messaging };
}

const events = (context: FakeContext) => context.analytics.events;

describe('the e-mail expression', () => {
  it.each([
    'asha@ab.in',
    'asha.rao@mail.example.org',
    'a+tag@sub-domain.co',
    'asha@[192.168.1.20]',
    '"asha rao"@ab.in',
    'आशा@ab.in',
    'ASHA@AB.IN',
  ])('takes %j', (email) => {
    expect(emailValidator(email)).toBeUndefined();
  });

  it.each([
    'asha@ab.i',
    'as ha@ab.in',
    'asha@ab.in ',
    ' asha@ab.in',
    'asha@ab.in\n',
    '@ab.in',
    'asha',
    'asha@ab',
    'asha@ab.c0',
    'asha@अब.in',
    'a..b@ab.in',
    '.asha@ab.in',
    'asha.@ab.in',
    'a@b@ab.in',
    '""@ab.in',
    'asha@[192.168.1]',
    'asha@ab_c.in',
    '',
  ])('refuses %j with the e-mail message', (email) => {
    expect(emailValidator(email)).toBe('invalidEmail');
  });
});

describe('the lengths, in UTF-16 code units and untrimmed', () => {
  it.each<[string, boolean]>([
    ['abcd', false],
    ['abcde', true],
    ['    ', false],
    ['     ', true],
    ['😀😀', false],
    ['😀😀a', true],
    ['अनुराग', true],
  ])('password %j is accepted: %s', (text, ok) => {
    expect(passwordValidator(text)).toBe(ok ? undefined : 'passwordShouldHaveAtleast5Chars');
  });

  it.each<[string, boolean]>([
    ['', false],
    ['ab', false],
    ['abc', true],
    ['  a', true],
    ['😀', false],
    ['😀a', true],
    ['राम', true],
    ['रा', false],
  ])('name %j is accepted: %s', (text, ok) => {
    expect(nameValidator(text)).toBe(ok ? undefined : 'yourNameShouldBe3charsLong');
  });
});

describe('the login form', () => {
  function login() {
    const s = setup();
    const controller = new LoginController(s.context, s.auth);
    controller.init();
    return { ...s, controller };
  }

  it('sends nothing and logs nothing while a field is invalid, and shows every message', async () => {
    const { controller, context } = login();
    controller.email.text.value = 'asha@ab';
    controller.password.text.value = 'abcd';
    await controller.handleLogin();
    expect(controller.email.error.value).toBe('invalidEmail');
    expect(controller.password.error.value).toBe('passwordShouldHaveAtleast5Chars');
    expect(catalogue.requests).toEqual([]);
    expect(events(context)).toEqual([]);
    expect(controller.loading.value).toBe(false);
  });

  it('shows the progress while the request runs, then closes its own screen', async () => {
    catalogue.serve({ 'POST /login': signedIn });
    const { controller, context, auth } = login();
    controller.email.text.value = 'asha@ab.in';
    controller.password.text.value = 'secret';
    const loading: boolean[] = [];
    controller.loading.addListener(() => loading.push(controller.loading.value));
    await controller.handleLogin();
    expect(loading).toEqual([true, false]);
    expect(context.calls).toEqual(['closeScreen']);
    expect(auth.getToken()).toBe('Bearer fresh');
    expect(controller.email.error.value).toBeUndefined();
  });

  it.each([
    ['a refusal', { status: 401 }],
    ['an empty token', { headers: { Authorization: '' } }],
  ])('after %s stays, says so, then logs the e-mail', async (_name, reply) => {
    catalogue.serve({ 'POST /login': reply });
    const { controller, context } = login();
    controller.email.text.value = 'asha@ab.in';
    controller.password.text.value = 'secret';
    await controller.handleLogin();
    expect(context.calls).toEqual([]);
    expect(context.snackBars).toEqual([
      'Could not authenticate you. Please check your email and password.',
    ]);
    expect(events(context)).toEqual([{ name: 'login_error', params: { email: 'asha@ab.in' } }]);
    expect(controller.email.text.value).toBe('asha@ab.in');
    // The device keeps its language through a failed sign-in.
    expect(prefs.getString('language')).toBe('hindi');
  });
});

describe('the sign-up form', () => {
  function signup() {
    const s = setup();
    const controller = new SignupController(s.context, s.auth);
    controller.init();
    return { ...s, controller };
  }

  it('refuses an empty name with the name message', async () => {
    const { controller } = signup();
    controller.email.text.value = 'asha@ab.in';
    controller.password.text.value = 'secret';
    await controller.handleSignup();
    expect(controller.name.error.value).toBe('yourNameShouldBe3charsLong');
    expect(controller.email.error.value).toBeUndefined();
    expect(catalogue.requests).toEqual([]);
  });

  it('creates the account with the typed texts, signs in and closes its screen', async () => {
    catalogue.serve({ 'POST /users/sign-up': {}, 'POST /login': signedIn });
    const { controller, context, auth } = signup();
    controller.email.text.value = 'asha@ab.in';
    controller.name.text.value = ' Asha ';
    controller.password.text.value = 'secret';
    await controller.handleSignup();
    expect(JSON.parse(catalogue.server.received[0].body)).toEqual({
      email: 'asha@ab.in',
      password: 'secret',
      newPassword: 'secret',
      name: ' Asha ',
    });
    expect(context.calls).toEqual(['closeScreen']);
    expect(auth.isAuthenticated()).toBe(true);
  });

  it('logs the e-mail, then says it could not sign up, when the address is taken', async () => {
    catalogue.serve({ 'POST /users/sign-up': { status: 409 } });
    const { controller, context } = signup();
    controller.email.text.value = 'asha@ab.in';
    controller.name.text.value = 'Asha';
    controller.password.text.value = 'secret';
    const order: string[] = [];
    context.analytics.logEvent = (name) => order.push(name);
    context.showSnackBar = (text) => order.push(text);
    await controller.handleSignup();
    expect(order).toEqual(['signup_error', 'Could not sign you up.']);
    expect(controller.loading.value).toBe(false);
  });
});

describe('the Google flow', () => {
  const failure = 'Could not use Google to authenticate you. Please try signing up.';

  it('signs in with the ID token and returns to the main page', async () => {
    catalogue.serve({ 'GET /google_auth': signedIn });
    const { context, auth, google } = setup();
    google.next = 'id.token.sig';
    await new LoginController(context, auth).handleGoogleSignIn();
    expect(catalogue.requests).toEqual(['GET /google_auth?idToken=id.token.sig']);
    expect(context.calls).toEqual(['popToFirst']);
    expect(context.snackBars).toEqual([]);
    expect(auth.getToken()).toBe('Bearer fresh');
  });

  it.each<[string, (google: RecordingGoogle) => void, boolean]>([
    ['the chooser closed without an account', (g) => (g.next = undefined), false],
    ['an account without an ID token', (g) => (g.accountWithoutToken = true), false],
    ['a failing chooser', (g) => (g.next = new Error('play services missing')), false],
    ['a refusal by the server', () => undefined, true],
  ])('after %s shows the failure and stays', async (_name, arrange, asksServer) => {
    catalogue.serve({ 'GET /google_auth': { status: 401 } });
    const { context, auth, google } = setup();
    arrange(google);
    const lines: string[] = [];
    const previous = setDebugSink((line) => lines.push(line));
    await new SignupController(context, auth).handleGoogleSignIn();
    setDebugSink(previous);
    expect(context.snackBars).toEqual([failure]);
    expect(context.calls).toEqual([]);
    expect(catalogue.requests.length > 0).toBe(asksServer);
    if (google.next instanceof Error) expect(lines.join()).toContain('play services missing');
  });
});

describe('the sign-in card', () => {
  function card(authChecked?: () => void, s = setup()) {
    const controller = new AuthUpsellController(s.context, authChecked);
    controller.init();
    return { ...s, controller };
  }

  it('shows nothing to a signed-in reader in either placement, and still logs its start', async () => {
    prefs.setString(PrefKeys.authToken, 'Bearer t');
    const checks: string[] = [];
    const { controller, context } = card(() => checks.push('checked'));
    expect(controller.shows(true)).toBe(false);
    expect(controller.shows(false)).toBe(false);
    expect(events(context)).toEqual([{ name: 'auth_upsell' }]);
    expect(checks).toEqual(['checked']);
  });

  it('stays closed on the home page after Close, across starts, but not above the comments', () => {
    const home = card();
    expect(home.controller.shows(true)).toBe(true);
    home.controller.close();
    expect(home.controller.shows(true)).toBe(false);
    expect(prefs.getBool(PrefKeys.authUpsell)).toBe(false);
    const nextStart = card();
    expect(nextStart.controller.shows(true)).toBe(false);
    expect(nextStart.controller.shows(false)).toBe(true);
  });

  it('goes at once after a login through its button, and tells the comments page', async () => {
    catalogue.serve({ 'POST /login': signedIn });
    let sessionFlag = false;
    const s = setup();
    const { controller, context, auth } = card(() => (sessionFlag = s.auth.isAuthenticated()), s);
    const opened = controller.openLogin();
    expect(context.pushed.map((p) => p.screen)).toEqual(['LoginPage']);
    expect(events(context)).toEqual([{ name: 'auth_upsell' }, { name: 'signin_clicked' }]);
    await auth.authenticate('asha@ab.in', 'secret');
    expect(controller.shows(false)).toBe(true);
    context.pushed[0].finish();
    await opened;
    expect(controller.shows(false)).toBe(false);
    expect(sessionFlag).toBe(true);
  });

  it('still shows after the reader went back from the sign-up screen without signing up', async () => {
    const { controller, context } = card();
    const opened = controller.openSignup();
    expect(context.pushed.map((p) => p.screen)).toEqual(['SignupPage']);
    expect(events(context).map((e) => e.name)).toEqual(['auth_upsell', 'signup_clicked']);
    context.pushed[0].finish();
    await opened;
    expect(controller.shows(true)).toBe(true);
  });

  it('re-reads the session when the Google flow ends', async () => {
    catalogue.serve({ 'GET /google_auth': signedIn });
    const { controller } = card();
    await controller.signInWithGoogle();
    expect(controller.signedIn.value).toBe(true);
    expect(controller.shows(true)).toBe(false);
  });
});

describe('the notification card', () => {
  it('records the press and asks the system for alerts, badges and sounds', async () => {
    const { context, messaging } = setup();
    new NotificationUpsellController(context).allowNotifications();
    expect(events(context)).toEqual([{ name: 'notification_permission' }]);
    expect(prefs.getBool(PrefKeys.notificationUpsell)).toBe(false);
    await eventually(() => expect(messaging.asked).toHaveLength(1));
    expect(messaging.asked[0]).toMatchObject({ alert: true, badge: true, sound: true });
  });
});
