// Whether a text is a URI reference (RFC 3986), read the way browsers read addresses:
// characters beyond ASCII are taken as they are (as in an IRI), everything else must be
// allowed where it stands.

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
// Delimiters the grammar leaves out; they must be percent-encoded.
const EXCLUDED = '"<>\\^`{|}';

/** Controls, space and the excluded delimiters are never allowed unescaped. */
function hasForbidden(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f || EXCLUDED.includes(text[i])) return true;
  }
  return false;
}
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

function validAuthority(authority: string): boolean {
  const at = authority.lastIndexOf('@');
  const hostPort = at >= 0 ? authority.slice(at + 1) : authority;
  if (authority.slice(0, Math.max(at, 0)).match(/[[\]]/)) return false;
  let port: string;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (
      close < 0 ||
      !/^\[[0-9A-Fa-f:.]+\]$|^\[v[0-9A-Fa-f]+\.[^\]]+\]$/.test(hostPort.slice(0, close + 1))
    )
      return false;
    const rest = hostPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) return false;
    port = rest.slice(1);
  } else {
    if (/[[\]]/.test(hostPort)) return false;
    const colon = hostPort.lastIndexOf(':');
    port = colon >= 0 ? hostPort.slice(colon + 1) : '';
  }
  return /^\d*$/.test(port);
}

export function isUriReference(text: string): boolean {
  if (hasForbidden(text) || BAD_ESCAPE.test(text)) return false;
  const hash = text.indexOf('#');
  // A fragment is the last part; it cannot hold another "#".
  if (hash >= 0 && text.indexOf('#', hash + 1) >= 0) return false;
  let rest = hash >= 0 ? text.slice(0, hash) : text;
  const query = rest.indexOf('?');
  if (query >= 0) rest = rest.slice(0, query);
  const scheme = SCHEME.exec(rest);
  if (scheme) rest = rest.slice(scheme[0].length);
  if (rest.startsWith('//')) {
    const end = rest.indexOf('/', 2);
    const authority = end >= 0 ? rest.slice(2, end) : rest.slice(2);
    if (!validAuthority(authority)) return false;
    rest = end >= 0 ? rest.slice(end) : '';
  } else if (!scheme) {
    // Without a scheme, a colon in the first segment would make that segment a scheme.
    const firstSegment = rest.split('/')[0];
    if (firstSegment.includes(':')) return false;
  }
  // Brackets belong to an IP literal only.
  return !/[[\]]/.test(rest);
}
