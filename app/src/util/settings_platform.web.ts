// In a browser the app is served by the catalogue server itself, so both
// addresses default to the page's own origin.
function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}

export function defaultApiHost(): string {
  return pageOrigin();
}

export function defaultSiteBaseUrl(): string {
  return pageOrigin();
}
