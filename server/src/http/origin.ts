// The address clients reach us by: the PUBLIC_URL setting, else the request's Host when it names
// this server, else the address the connection came in on. A Host of the client's own making
// never reaches the answers (or the keys of the answer cache).
import type { FastifyRequest } from 'fastify';

const HOST = /^([a-z0-9.-]{1,253}|\[[0-9a-f:.]{2,45}\])(?::([0-9]{1,5}))?$/;

type Socket = FastifyRequest['socket'];

/** The connection's own address, as a Host value; "localhost" where the socket has none. */
function socketHost(socket: Socket | undefined): string {
  const address = socket?.localAddress?.replace(/^::ffff:/, '');
  if (!address) return 'localhost';
  const name = address.includes(':') ? `[${address}]` : address;
  return socket?.localPort ? `${name}:${socket.localPort}` : name;
}

function namesThisServer(host: string, socket: Socket | undefined, allowed: Set<string>): boolean {
  if (allowed.has(host)) return true;
  const m = HOST.exec(host);
  if (!m) return false;
  const [, name, port] = m;
  if (port !== undefined && socket?.localPort !== undefined && port !== String(socket.localPort))
    return false;
  if (name === 'localhost' || allowed.has(name!)) return true;
  const own = socketHost(socket).replace(/:[0-9]+$/, '');
  return name === own;
}

// A connection's requests mostly name one Host: its origin is worked out once, not per request.
const lastOrigin = new WeakMap<Socket, { scheme: string; host: string; origin: string }>();

export function requestOrigin(
  req: Pick<FastifyRequest, 'protocol' | 'host' | 'socket'>,
  publicUrl: string | undefined,
  allowedHosts: Set<string>,
): string {
  if (publicUrl) return publicUrl;
  const scheme = req.protocol === 'https' ? 'https' : 'http';
  const raw = req.host;
  const last = lastOrigin.get(req.socket);
  if (last && last.host === raw && last.scheme === scheme) return last.origin;
  const host = raw.toLowerCase();
  const safe = host.length <= 260 && namesThisServer(host, req.socket, allowedHosts);
  const origin = `${scheme}://${safe ? host : socketHost(req.socket)}`;
  if (req.socket) lastOrigin.set(req.socket, { scheme, host: raw, origin });
  return origin;
}
