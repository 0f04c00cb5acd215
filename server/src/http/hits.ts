// Cache hits answered ahead of the usual way. A cached feed costs next to nothing to find, but
// the framework around it (CORS, compression, the text and schema checks, the security headers,
// the request's logger and objects) cost as much as sending its bytes. A route that can find its
// answer from its path parameters, query and Origin alone says so in its config. A hit leaves with
// exactly the headers the usual way gives it; anything this cannot vouch for takes the usual way,
// which answers it as before.
//
// Two places answer hits: straight from the HTTP server when no request line would be logged and
// no proxy is trusted (Fastify's router and request objects never run), else the first onRequest
// hook (the request is logged as any other).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { Answer } from './cache.js';
import type { CorsPolicy } from './cors.js';
import { mayBeUnclean } from './input.js';
import { JSON_TYPE, encodingFor, varyWithEncoding } from './json.js';
import { requestOrigin } from './origin.js';
import { HSTS } from './security.js';

/**
 * The answer the route would send (200, JSON) when the cache holds it; undefined when it holds
 * none, or when the request is anything but plainly valid. `query` is as Fastify parses it.
 */
export type CachedAnswer = (
  params: Record<string, string>,
  query: Record<string, unknown>,
  origin: () => string,
) => Answer | undefined;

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
  /** False where the app's own hooks would refuse a request with these headers. */
  served(headers: IncomingMessage['headers']): boolean;
  publicUrl: string | undefined;
  allowedHosts: Set<string>;
  /** Whether Fastify reads the client's address, scheme and host from X-Forwarded-* headers. */
  trustsProxy: boolean;
}

/** Answers a request before Fastify sees it; false leaves it to Fastify. */
export type EarlyHits = (req: IncomingMessage, res: ServerResponse) => boolean;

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

/** Writes the hit of `find`, or gives false where the usual way must answer. */
function answerer(options: HitOptions) {
  const lists = headerLists(options);
  return (
    headers: IncomingMessage['headers'],
    https: boolean,
    res: ServerResponse,
    find: () => Answer | undefined,
  ): boolean => {
    if (!options.served(headers)) return false;
    const accepted = headers['accept-encoding'];
    const encoding = accepted === undefined ? undefined : encodingFor(accepted);
    // Deflate, identity and the like: @fastify/compress decides those.
    if (encoding === null) return false;
    const answer = find();
    if (!answer?.gzip || !answer.br) return false;
    const bytes =
      encoding === undefined ? answer.body : encoding === 'gzip' ? answer.gzip : answer.br;
    const origin = headers.origin;
    const echoed = options.cors.allows(origin);
    const list =
      lists[
        (encoding === undefined ? 0 : encoding === 'gzip' ? 4 : 8) +
          (echoed ? 2 : 0) +
          (https ? 1 : 0)
      ]!;
    const out = list.slice();
    if (echoed) out[3] = origin;
    out.push('content-length', String(bytes.length));
    res.writeHead(200, out);
    res.end(bytes);
    return true;
  };
}

interface RawRoute {
  /** The route's path up to its one parameter, which ends it. */
  prefix: string;
  param: string;
  find: CachedAnswer;
}

// What a path parameter or query pair may hold to be read here as Fastify's router reads it:
// nothing that it would decode.
const PLAIN = /^[A-Za-z0-9_.~-]*$/;

/** The query as Fastify's parser makes it, where every pair is plain; else undefined. */
function plainQuery(text: string): Record<string, string> | undefined {
  const query: Record<string, string> = {};
  // Not split(): the array and strings it makes took a fortieth of a hit.
  for (let from = 0; from < text.length;) {
    let to = text.indexOf('&', from);
    if (to < 0) to = text.length;
    if (to > from) {
      const eq = text.indexOf('=', from);
      if (eq <= from || eq > to) return undefined;
      const name = text.slice(from, eq);
      const value = text.slice(eq + 1, to);
      if (!PLAIN.test(name) || !PLAIN.test(value) || Object.hasOwn(query, name)) return undefined;
      query[name] = value;
    }
    from = to + 1;
  }
  return query;
}

/** What a URL under an early route asks for; the same for every request of that URL. */
interface Asked {
  route: RawRoute;
  params: Record<string, string>;
  query: Record<string, string>;
}

/**
 * Adds the first onRequest hook and gives the HTTP server's early answerer, which starts to
 * answer once the app is ready. `quiet` says whether request lines would be logged now.
 */
export function answerHits(
  app: FastifyInstance,
  options: HitOptions,
  quiet: () => boolean,
): EarlyHits {
  const answer = answerer(options);

  app.addHook('onRequest', (req, reply, done) => {
    const find = req.routeOptions.config.cachedAnswer;
    if (find === undefined || req.raw.method !== 'GET' || mayBeUnclean(req)) return done();
    const answered = answer(req.headers, req.protocol === 'https', reply.raw, () =>
      find(req.params as Record<string, string>, req.query as Record<string, unknown>, () =>
        req.origin(),
      ),
    );
    // The response listeners stay: the request log records a hit as it does any answer.
    if (answered) reply.hijack();
    else done();
  });

  // Routes of the form /static/path/:param whose prefix no other route shares: a plain path
  // under it can only be theirs, however Fastify's router orders its routes.
  const candidates: RawRoute[] = [];
  const urls: string[] = [];
  app.addHook('onRoute', (route) => {
    urls.push(route.url);
    const find = route.config?.cachedAnswer;
    const m = /^(\/[^:*]*\/):([A-Za-z]+)$/.exec(route.url);
    if (find && m && route.method === 'GET') candidates.push({ prefix: m[1]!, param: m[2]!, find });
  });
  let raw: RawRoute[] = [];
  let closing = false;
  app.addHook('onReady', (done) => {
    raw = options.trustsProxy
      ? []
      : candidates.filter((c) => new Set(urls.filter((u) => u.startsWith(c.prefix))).size === 1);
    done();
  });
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  const router = { ...app.initialConfig, ...app.initialConfig.routerOptions };
  const maxParam = router.maxParamLength ?? 100;
  const ignoreTrailingSlash = router.ignoreTrailingSlash === true;

  /** The request of a URL under an early route, or null where the usual way must read it. */
  const ask = (route: RawRoute, url: string): Asked | null => {
    const q = url.indexOf('?', route.prefix.length);
    let value = q < 0 ? url.slice(route.prefix.length) : url.slice(route.prefix.length, q);
    if (ignoreTrailingSlash && value.endsWith('/')) value = value.slice(0, -1);
    if (value === '' || value.length > maxParam || !PLAIN.test(value)) return null;
    const query = plainQuery(q < 0 ? '' : url.slice(q + 1));
    if (!query) return null;
    // A keyed store: V8 builds a literal with a computed key in its runtime, every time.
    const params: Record<string, string> = {};
    params[route.param] = value;
    return { route, params, query };
  };
  // A client asks for the same few URLs again and again: each is read once.
  const asked = new Map<string, Asked | null>();

  return (req, res) => {
    if (raw.length === 0 || req.method !== 'GET' || closing || !quiet()) return false;
    const url = req.url ?? '';
    let a = asked.get(url);
    if (a === undefined) {
      const route = raw.find((r) => url.startsWith(r.prefix));
      if (!route) return false;
      a = ask(route, url);
      if (asked.size >= 1000) asked.clear();
      asked.set(url, a);
    }
    if (a === null) return false;
    const { route, params, query } = a;
    const socket = req.socket;
    const https = (socket as { encrypted?: boolean }).encrypted === true;
    const headers = req.headers;
    return answer(headers, https, res, () =>
      route.find(params, query, () =>
        requestOrigin(
          {
            protocol: https ? 'https' : 'http',
            host: headers.host ?? headers[':authority']?.toString() ?? '',
            socket,
          },
          options.publicUrl,
          options.allowedHosts,
        ),
      ),
    );
  };
}
