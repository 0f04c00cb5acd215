import Constants from 'expo-constants';
import type * as Contract from './settings_platform';

/** The catalogue server's port in development, beside the Expo dev server. */
const DEV_API_PORT = 8080;

function extraText(name: string): string | undefined {
  const value: unknown = Constants.expoConfig?.extra?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** app.json `extra.apiHost`, else in development the dev server's machine on port 8080. */
export function defaultApiHost(): string {
  const configured = extraText('apiHost');
  if (configured) return configured;
  const hostUri = Constants.expoConfig?.hostUri;
  if (__DEV__ && hostUri) {
    const host = hostUri.split('/')[0].replace(/:\d+$/, '');
    return `http://${host}:${DEV_API_PORT}`;
  }
  return `http://localhost:${DEV_API_PORT}`;
}

/** app.json `extra.siteBaseUrl`, else the API host, which serves the web app too. */
export function defaultSiteBaseUrl(apiHost: string): string {
  return extraText('siteBaseUrl') ?? apiHost;
}

// Checked by the compiler against ./settings_platform, the declaration the rest of the app is built on.
void ({ defaultApiHost, defaultSiteBaseUrl } satisfies typeof Contract);
