import Constants from 'expo-constants';
import type * as Contract from './settings_platform';

/** The catalogue server's port in development, beside the Expo dev server. */
const DEV_API_PORT = 8080;

function extraText(name: string): string | undefined {
  const value: unknown = Constants.expoConfig?.extra?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The API host written into the build (`extra.apiHost`, from MARROWKITE_API_HOST; see
 * app.config.js), else in development the dev server's machine on port 8080. A release
 * build without one fails at start-up instead of talking to localhost.
 */
export function defaultApiHost(): string {
  return apiHostOf(extraText('apiHost'), __DEV__, Constants.expoConfig?.hostUri);
}

export function apiHostOf(
  configured: string | undefined,
  development: boolean,
  devServer: string | undefined,
): string {
  if (configured) return configured;
  if (development && devServer) {
    const host = devServer.split('/')[0].replace(/:\d+$/, '');
    return `http://${host}:${DEV_API_PORT}`;
  }
  if (development) return `http://localhost:${DEV_API_PORT}`;
  throw new Error(
    'This build names no API host: build it with MARROWKITE_API_HOST set (see the README).',
  );
}

/** app.json `extra.siteBaseUrl`, else the API host, which serves the web app too. */
export function defaultSiteBaseUrl(apiHost: string): string {
  return extraText('siteBaseUrl') ?? apiHost;
}

// Checked by the compiler against ./settings_platform, the declaration the rest of the app is built on.
void ({ defaultApiHost, defaultSiteBaseUrl } satisfies typeof Contract);
