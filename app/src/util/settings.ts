// Deployment settings: each is a single text, given through EXPO_PUBLIC_*
// variables at build time, with defaults that suit the platform.
import { defaultApiHost, defaultSiteBaseUrl } from './settings_platform';

/** The Android package of app.json; servers expect it in the "package" header. */
export const DEFAULT_PACKAGE_NAME = 'in.marrowkite.app';
export const DEFAULT_SUPPORT_EMAIL = 'support@marrowkite.in';

export function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The API base URL: scheme and host, no trailing slash. */
export const HOST = withoutTrailingSlash(process.env.EXPO_PUBLIC_API_HOST || defaultApiHost());

/** The public web site that share texts link to. */
export const SITE_BASE_URL = withoutTrailingSlash(
  process.env.EXPO_PUBLIC_SITE_BASE_URL || defaultSiteBaseUrl(HOST),
);

/** Shown when a search finds nothing. */
export const SUPPORT_EMAIL = process.env.EXPO_PUBLIC_SUPPORT_EMAIL || DEFAULT_SUPPORT_EMAIL;

/**
 * The OAuth client id of Google sign-in. Without one, the browser signs in through the
 * server's development stand-in.
 */
export const GOOGLE_CLIENT_ID = process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID || '';
