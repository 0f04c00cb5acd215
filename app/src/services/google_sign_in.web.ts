import { GOOGLE_CLIENT_ID, HOST } from '../util/settings';
import { GoogleSignIn, type GoogleAccount } from './google_sign_in_client';
import type * as Contract from './google_sign_in';

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';

/** The message the server's development sign-in page posts to the window that opened it. */
export const DEV_MESSAGE_TYPE = 'marrowkite-dev-google';

function accountWith(idToken: string): GoogleAccount {
  return { authentication: () => Promise.resolve({ idToken }) };
}

/** The parts of Google Identity Services' `google.accounts.id` the app calls. */
interface IdentityApi {
  initialize(config: {
    client_id: string;
    callback: (answer: { credential?: string }) => void;
    auto_select: boolean;
    cancel_on_tap_outside: boolean;
  }): void;
  prompt(
    listener: (moment: { isNotDisplayed(): boolean; isSkippedMoment(): boolean }) => void,
  ): void;
  disableAutoSelect(): void;
}

function identityApi(): IdentityApi | undefined {
  const google = (window as { google?: { accounts?: { id?: IdentityApi } } }).google;
  return google?.accounts?.id;
}

let loading: Promise<IdentityApi> | undefined;

function loadIdentityApi(): Promise<IdentityApi> {
  loading ??= new Promise<IdentityApi>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GIS_SCRIPT;
    script.async = true;
    script.onload = () => {
      const api = identityApi();
      if (api) resolve(api);
      else reject(new Error('Google Identity Services did not start'));
    };
    script.onerror = () => reject(new Error('Google Identity Services could not be loaded'));
    document.head.appendChild(script);
  }).catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}

/** Google Identity Services, for a deployment with an OAuth client id. */
class IdentityServicesSignIn extends GoogleSignIn {
  private account: GoogleAccount | undefined;

  constructor(private readonly clientId: string) {
    super();
  }

  async signIn(): Promise<void> {
    this.account = undefined;
    const api = await loadIdentityApi();
    const credential = await new Promise<string | undefined>((resolve) => {
      api.initialize({
        client_id: this.clientId,
        callback: (answer) => resolve(answer.credential),
        auto_select: false,
        cancel_on_tap_outside: true,
      });
      api.prompt((moment) => {
        if (moment.isNotDisplayed() || moment.isSkippedMoment()) resolve(undefined);
      });
    });
    if (credential) this.account = accountWith(credential);
  }

  currentUser(): GoogleAccount | undefined {
    return this.account;
  }

  signOut(): Promise<void> {
    this.account = undefined;
    identityApi()?.disableAutoSelect();
    return Promise.resolve();
  }
}

function isDevMessage(data: unknown): data is { type: string; idToken: string } {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as { type?: unknown; idToken?: unknown };
  return message.type === DEV_MESSAGE_TYPE && typeof message.idToken === 'string';
}

/** The catalogue server's development sign-in page, in a pop-up window. */
export class DevSignIn extends GoogleSignIn {
  private account: GoogleAccount | undefined;

  constructor(private readonly host: string = HOST) {
    super();
  }

  signIn(): Promise<void> {
    this.account = undefined;
    const popup = window.open(
      `${this.host}/dev/google`,
      DEV_MESSAGE_TYPE,
      'popup,width=480,height=640',
    );
    if (!popup) return Promise.resolve();
    const origin = new URL(this.host, window.location.href).origin;
    return new Promise<void>((resolve) => {
      const finish = () => {
        window.removeEventListener('message', onMessage);
        clearInterval(watch);
        resolve();
      };
      // The page posts to any opener: only its own window at the server's origin is believed.
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== origin || event.source !== popup || !isDevMessage(event.data)) return;
        this.account = accountWith(event.data.idToken);
        finish();
      };
      // A window closed without an answer ends the sign-in; its last message may still be queued.
      const watch = setInterval(() => {
        if (popup.closed) setTimeout(finish, 200);
      }, 300);
      window.addEventListener('message', onMessage);
    });
  }

  currentUser(): GoogleAccount | undefined {
    return this.account;
  }

  signOut(): Promise<void> {
    this.account = undefined;
    return Promise.resolve();
  }
}

// Identity Services' ID token carries the e-mail address whatever the scopes: none are passed.
export function createGoogleSignIn(): GoogleSignIn {
  return GOOGLE_CLIENT_ID ? new IdentityServicesSignIn(GOOGLE_CLIENT_ID) : new DevSignIn();
}

// Checked by the compiler against ./google_sign_in, the declaration the rest of the app is built on.
void ({ createGoogleSignIn } satisfies typeof Contract);
