// A real HTTP server on 127.0.0.1 and a fetch over node:http, for tests of the
// app's client: under jest-expo the global fetch is React Native's stand-in.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FetchLike } from '../../../src/util/http/types';

export interface Received {
  method: string;
  /** Path and query exactly as they arrived. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  /** A string is sent as it is; anything else as JSON. */
  body?: unknown;
  /** Drop the connection instead of answering. */
  hangUp?: boolean;
  /** Answer (or hang up) only after this many milliseconds. */
  delayMs?: number;
}

export type Handler = (req: Received) => Reply;

export class TestServer {
  readonly received: Received[] = [];
  handler: Handler = () => ({ status: 404 });
  private readonly server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const got: Received = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.received.push(got);
      let reply: Reply;
      try {
        reply = this.handler(got);
      } catch (e) {
        reply = { status: 599, body: String(e) };
      }
      setTimeout(() => this.answer(req, res, reply), reply.delayMs ?? 0);
    });
  });

  private answer(req: http.IncomingMessage, res: http.ServerResponse, reply: Reply): void {
    if (reply.hangUp) {
      req.socket.destroy();
      return;
    }
    const body =
      reply.body === undefined
        ? ''
        : typeof reply.body === 'string'
          ? reply.body
          : JSON.stringify(reply.body);
    res.writeHead(reply.status ?? 200, {
      'Content-Type': 'application/json; charset=utf-8',
      ...reply.headers,
    });
    res.end(body);
  }

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return this.origin;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  reset(handler: Handler): void {
    this.received.length = 0;
    this.handler = handler;
  }
}

/** Node's own HTTP client behind the shape the app's plumbing takes. */
export const nodeFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method, headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        resolve({
          status: res.statusCode ?? 0,
          headers: {
            forEach(callback) {
              for (const [name, value] of Object.entries(res.headers)) {
                if (value !== undefined)
                  callback(Array.isArray(value) ? value.join(', ') : value, name);
              }
            },
          },
          text: async () => body,
        });
      });
    });
    req.on('error', reject);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });

/** Counts the requests that reach the network. */
export function countingFetch(inner: FetchLike): FetchLike & { calls: string[] } {
  const calls: string[] = [];
  const f = ((url, init) => {
    calls.push(`${init.method} ${url}`);
    return inner(url, init);
  }) as FetchLike & { calls: string[] };
  f.calls = calls;
  return f;
}
