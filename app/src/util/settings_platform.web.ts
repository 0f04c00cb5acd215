// In a browser the app is served by the catalogue server itself, so both
// addresses default to the page's own origin.
import type * as Contract from './settings_platform';

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}

export function defaultApiHost(): string {
  return pageOrigin();
}

export function defaultSiteBaseUrl(): string {
  return pageOrigin();
}

// Checked by the compiler against ./settings_platform, the declaration the rest of the app is built on.
void ({ defaultApiHost, defaultSiteBaseUrl } satisfies typeof Contract);
