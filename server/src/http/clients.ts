// Who a client is, for limits kept per client: the address the request came from (as the trusted
// proxies tell it), with an IPv6 address taken as its /64, which one subscriber usually holds whole
// (as @fastify/rate-limit counts its clients by default).
import { isIP } from 'node:net';

/** The address without the IPv4-in-IPv6 prefix ("::ffff:10.0.0.1" is 10.0.0.1). */
function plain(address: string): string {
  return address.toLowerCase().startsWith('::ffff:') && isIP(address.slice(7)) === 4
    ? address.slice(7)
    : address;
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = plain(address);
  return a === '::1' || (isIP(a) === 4 && a.startsWith('127.'));
}

/** Expands an IPv6 address into its eight groups. */
function groups(address: string): string[] {
  const [head, tail] = address.split('::') as [string, string | undefined];
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  // A trailing IPv4 part counts as two groups; only its /64 is kept, so its value is not needed.
  const width = (parts: string[]) => parts.reduce((n, p) => n + (p.includes('.') ? 2 : 1), 0);
  const fill = tail === undefined ? [] : Array(8 - width(left) - width(right)).fill('0');
  return [...left, ...fill, ...right];
}

/** The key a client's limits are counted under. */
export function clientKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const a = plain(address);
  if (isIP(a) !== 6) return a;
  const g = groups(a.split('%')[0]!);
  return `${g
    .slice(0, 4)
    .map((x) => (parseInt(x, 16) || 0).toString(16))
    .join(':')}::/64`;
}
