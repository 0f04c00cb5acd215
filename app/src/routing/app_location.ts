// Which outside locations (push messages) the app opens.

const NUMBER = '[0-9]{1,15}';
// One path segment of unreserved characters, escapes or letters of any script; never "." or "..".
const SEGMENT =
  "(?!\\.{1,2}(?:$|/))(?:[A-Za-z0-9._~!$&'()*+,;=:@-]|%[0-9A-Fa-f]{2}|[\\p{L}\\p{M}\\p{N}])+";

function patternOf(template: string): RegExp {
  const body = template
    .split('/')
    .map((piece) => {
      if (!piece.startsWith(':')) return piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      return /Id$/.test(piece) ? NUMBER : SEGMENT;
    })
    .join('/');
  return new RegExp(`^${body}$`, 'u');
}

/**
 * True when the location is, whole, one of the app's route templates filled in: a path of
 * this app with no scheme, host, query or fragment, ids in decimal and a single segment for
 * every other value.
 */
export function isAppLocation(templates: readonly string[], location: string): boolean {
  return templates.some((template) => patternOf(template).test(location));
}
