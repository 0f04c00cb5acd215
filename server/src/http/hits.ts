// Cache hits answered ahead of the usual hooks. A cached feed costs next to nothing to find, but
// CORS, compression, the text and schema checks and the security headers around it cost as much
// as sending its bytes. A route that can find its answer from the parsed path, query and headers
// alone says so in its config; a hit leaves here with exactly the headers the usual way gives it,
// and anything this cannot vouch for takes the usual way, which answers it as before.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Answer } from './cache.js';
import type { CorsPolicy } from './cors.js';
import { mayBeUnclean } from './input.js';
import { JSON_TYPE, encodingFor, varyWithEncoding } from './json.js';
import { HSTS } from './security.js';

/**
 * The answer the route would send (200, JSON) when the cache holds it; undefined when it holds
 * none, or when the request is anything but plainly valid.
 */
export type CachedAnswer = (req: FastifyRequest) => Answer | undefined;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Finds a GET's answer in the cache before any hook runs. */
    cachedAnswer?: CachedAnswer;
  }
}

export interface HitOptions {
  cors: CorsPolicy;
  /** What the security onSend hook adds to every answer. */
  security: Record<string, string>;
  /** False where the app's own hooks would refuse the request. */
  served(req: FastifyRequest): boolean;
}

const ENCODINGS = [undefined, 'gzip', 'br'] as const;

/**
 * Headers in the order the usual way writes them: CORS in onRequest, the type, Vary and encoding
 * from sendJson, the security headers in onSend, the length last. An echoed Origin goes at [3].
 */
function headerLists(options: HitOptions): string[][] {
  const lists: string[][] = [];
  for (const encoding of ENCODINGS) {
    for (const origin of [false, true]) {
      for (const https of [false, true]) {
        const h = ['vary', varyWithEncoding(options.cors.vary)];
        if (origin) h.push('access-control-allow-origin', '');
        h.push('access-control-expose-headers', options.cors.exposed, 'content-type', JSON_TYPE);
        if (encoding) h.push('content-encoding', encoding);
        for (const [name, value] of Object.entries(options.security)) h.push(name, value);
        if (https) h.push('strict-transport-security', HSTS);
        lists.push(h);
      }
    }
  }
  return lists;
}

/** Added before every other onRequest hook, so that a hit runs none of them. */
export function answerHits(app: FastifyInstance, options: HitOptions): void {
  const lists = headerLists(options);
  app.addHook('onRequest', (req, reply, done) => {
    const find = req.routeOptions.config.cachedAnswer;
    if (find === undefined || req.raw.method !== 'GET' || mayBeUnclean(req) || !options.served(req))
      return done();
    const accepted = req.headers['accept-encoding'];
    const encoding = accepted === undefined ? undefined : encodingFor(accepted);
    // Deflate, identity and the like: @fastify/compress decides those.
    if (encoding === null) return done();
    const answer = find(req);
    if (!answer?.gzip || !answer.br) return done();
    const bytes =
      encoding === undefined ? answer.body : encoding === 'gzip' ? answer.gzip : answer.br;
    const origin = req.headers.origin;
    const echoed = options.cors.allows(origin);
    const list =
      lists[
        (encoding === undefined ? 0 : encoding === 'gzip' ? 4 : 8) +
          (echoed ? 2 : 0) +
          (req.protocol === 'https' ? 1 : 0)
      ]!;
    const headers = list.slice();
    if (echoed) headers[3] = origin;
    headers.push('content-length', String(bytes.length));
    // The response listeners stay: the request log records a hit as it does any answer.
    reply.hijack();
    reply.raw.writeHead(200, headers);
    reply.raw.end(bytes);
  });
}
