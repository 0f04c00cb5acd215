import { Linking } from 'react-native';

/** What the platform offers to open an address outside the app. */
export interface UrlOpener {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

const SCHEMES = new Set(['http', 'https', 'mailto']);

/**
 * The scheme of a URL as a browser reads it: tabs and line breaks anywhere, and leading
 * control characters and spaces, do not count ("java\tscript:" is "javascript:").
 */
export function schemeOf(url: string): string | undefined {
  const cleaned = url.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
  return /^([a-z][a-z0-9+.-]*):/i.exec(cleaned)?.[1].toLowerCase();
}

/** Only web and mail addresses leave the app: a "javascript:" URL would run inside it on the web. */
export function isLaunchable(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== undefined && SCHEMES.has(scheme);
}

/**
 * Opens a web or mail address outside the app. Nothing happens for no address; anything the
 * app will not or the platform cannot open ends with "Could not launch " and the address.
 */
export async function launchURL(
  url: string | null | undefined,
  opener: UrlOpener = Linking,
): Promise<void> {
  if (url === null || url === undefined) return;
  if (!isLaunchable(url) || !(await opener.canOpenURL(url))) {
    throw new Error(`Could not launch ${url}`);
  }
  await opener.openURL(url);
}
