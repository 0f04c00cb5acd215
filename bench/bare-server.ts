// A bare Fastify server that answers each path with fixed bytes: what the catalogue server's
// routes are measured against. Run by server-process.ts with BARE_ROUTES naming a JSON file.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

export interface BareRoute {
  path: string;
  contentType: string;
  /** The body, base64. */
  body: string;
}

const routes = JSON.parse(readFileSync(process.env.BARE_ROUTES!, 'utf8')) as BareRoute[];
const app = Fastify({ logger: false });
for (const r of routes) {
  const body = Buffer.from(r.body, 'base64');
  app.get(r.path, (_req, reply) => reply.type(r.contentType).send(body));
}
const url = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`bare server listening on ${url}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
