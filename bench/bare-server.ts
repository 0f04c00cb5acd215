// A bare Fastify server that answers each path with fixed bytes and the headers the catalogue
// server sent with them (security headers, Vary, Content-Encoding...), set in one go: what the
// catalogue server's routes are measured against. Run by server-process.ts with BARE_ROUTES
// naming a JSON file.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

export interface BareRoute {
  path: string;
  contentType: string;
  /** The body, base64. */
  body: string;
  /** Further headers to send, as the real answer had them. */
  headers?: Record<string, string>;
}

// Written by Node itself for every answer.
const OWN = new Set(['connection', 'content-length', 'date', 'keep-alive', 'transfer-encoding']);

const routes = JSON.parse(readFileSync(process.env.BARE_ROUTES!, 'utf8')) as BareRoute[];
const app = Fastify({ logger: false });
for (const r of routes) {
  const body = Buffer.from(r.body, 'base64');
  const headers = Object.fromEntries(
    Object.entries(r.headers ?? {}).filter(([k]) => !OWN.has(k) && k !== 'content-type'),
  );
  app.get(r.path, (_req, reply) => reply.type(r.contentType).headers(headers).send(body));
}
const url = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`bare server listening on ${url}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
