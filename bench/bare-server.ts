// A bare Fastify server that answers each path with fixed bytes, through the catalogue server's own
// hooks (security headers, CORS) and with the headers its route set itself (type, encoding, Vary,
// ETag, Cache-Control), in one go: what the catalogue server's routes are measured against. Run by
// server-process.ts with BARE_ROUTES naming a JSON file.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';
import { loadConfig } from '../server/src/config.js';
import { addCors, corsOptions } from '../server/src/http/cors.js';
import { addSecurityHeaders, securityHeaders } from '../server/src/http/security.js';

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

const config = loadConfig();
const security = securityHeaders([], false);
const app = Fastify({ logger: false });
addSecurityHeaders(app, security);
addCors(app, corsOptions(config.corsOrigins));
// What those hooks write, so that only the route's own headers are set again.
const byHooks = (name: string) =>
  name in security || name.startsWith('access-control-') || name === 'content-type';

const routes = JSON.parse(readFileSync(process.env.BARE_ROUTES!, 'utf8')) as BareRoute[];
for (const r of routes) {
  const body = Buffer.from(r.body, 'base64');
  const headers = Object.fromEntries(
    Object.entries(r.headers ?? {}).filter(([k]) => !OWN.has(k) && !byHooks(k)),
  );
  app.get(r.path, (_req, reply) => reply.type(r.contentType).headers(headers).send(body));
}
const url = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`bare server listening on ${url}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
