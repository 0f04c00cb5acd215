import type { BuildContext } from '../controller';
import { isAppLocation } from '../routing/app_location';
import { LocationOpener } from '../routing/location_opener';
import { debugLog } from '../services/debug_log';
import { launchURL } from '../services/url_launcher';
import { HOST, SITE_BASE_URL } from '../util/settings';

/** The pages of our own site that a link opens inside the app. */
const IN_APP_TEMPLATES: readonly string[] = ['/book/:bookId', '/post/:slug'];

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The app location a link names when it points at a book or a post of our own site (the
 * public site or the server, which serves the web app too); nothing for any other link.
 * A relative link is read against the public site. Query and fragment are dropped.
 */
export function inAppLocation(
  href: string,
  sites: readonly string[] = [SITE_BASE_URL, HOST],
): string | undefined {
  let url: URL;
  try {
    url = new URL(href.trim(), sites[0]);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (!sites.some((site) => originOf(site) === url.origin)) return undefined;
  const path = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, '') : url.pathname;
  return isAppLocation(IN_APP_TEMPLATES, path) ? path : undefined;
}

/**
 * Opens a link to our own book or post page inside the app, on top of the screen it was
 * pressed on (also when the same link was opened before), and says so; any other link is
 * left alone.
 */
export function openInApp(context: BuildContext, href: string): boolean {
  const location = inAppLocation(href);
  if (!location) return false;
  context.lookup(LocationOpener).open(location);
  return true;
}

/**
 * Opens a link a reader pressed: our own book and post pages inside the app, any other web
 * or mail address outside it. A failure goes to the debug log only.
 */
export function openLink(context: BuildContext, href: string | null | undefined): void {
  if (!href || openInApp(context, href)) return;
  launchURL(href).catch((error: unknown) => debugLog(String(error)));
}
