// Bounds on open connections, so that idle sockets cannot take every file descriptor: a cap per
// client address and one overall, where a new connection beyond the overall cap closes the
// connection idle the longest (one with no request in flight), and is refused when none is idle.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './clients.js';

export interface ConnectionLimits {
  max: number;
  /** Undefined behind a proxy, whose own address every connection would share. */
  perAddress: number | undefined;
}

export function limitConnections(server: Server, limits: ConnectionLimits): void {
  const byAddress = new Map<string, number>();
  // Insertion order is idle order: a socket goes to the end whenever it becomes idle.
  const idle = new Set<Socket>();
  const busy = new Map<Socket, number>();
  let open = 0;

  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    const mine = byAddress.get(key) ?? 0;
    if (limits.perAddress !== undefined && mine >= limits.perAddress) {
      socket.destroy();
      return;
    }
    if (open >= limits.max) {
      const oldest = idle.values().next().value;
      if (!oldest) {
        socket.destroy();
        return;
      }
      idle.delete(oldest);
      oldest.destroy();
    }
    open++;
    byAddress.set(key, mine + 1);
    idle.add(socket);
    socket.once('close', () => {
      open--;
      idle.delete(socket);
      busy.delete(socket);
      const n = (byAddress.get(key) ?? 1) - 1;
      if (n > 0) byAddress.set(key, n);
      else byAddress.delete(key);
    });
  });

  server.on('request', (req, res) => {
    const socket = req.socket;
    idle.delete(socket);
    busy.set(socket, (busy.get(socket) ?? 0) + 1);
    res.once('close', () => {
      const n = (busy.get(socket) ?? 1) - 1;
      if (n > 0) return void busy.set(socket, n);
      busy.delete(socket);
      if (!socket.destroyed) idle.add(socket);
    });
  });
}
