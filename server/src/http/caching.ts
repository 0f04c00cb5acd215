// HTTP caching of the API. Catalogue answers (routes that say `publicCache` in their config) may
// be kept by browsers, proxies and CDNs as long as the answer cache keeps them, carry a strong
// ETag, and a request that names it gets a 304 without a body. Everything else the API answers
// is private to its reader and never stored.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest, onSendHookHandler } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A catalogue answer: the same for every reader, so shared caches may keep it. */
    publicCache?: boolean;
  }
}

export const PRIVATE = 'private, no-store';

/** A strong validator of these bytes (quoted, as the header carries it). */
export function etagOf(bytes: Buffer): string {
  return `"${createHash('sha1').update(bytes).digest('base64url')}"`;
}

/** Whether an If-None-Match header names `etag` (weak comparison, as RFC 9110 asks for it). */
export function namesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((t) => {
    const tag = t.trim();
    return (tag.startsWith('W/') ? tag.slice(2) : tag) === etag;
  });
}

/**
 * The Cache-Control of a catalogue answer: fresh as long as the answer cache keeps it. With the
 * cache off nothing keeps it (nor has a tag to revalidate it by).
 */
export function publicControl(ttlMs: number): string {
  const s = Math.floor(ttlMs / 1000);
  return s > 0 ? `public, max-age=${s}, stale-while-revalidate=${s}` : 'no-store';
}

/** The tag of a compressed form: the plain bytes' tag with the encoding added. */
export function encodedTag(etag: string, encoding: string): string {
  return `${etag.slice(0, -1)}-${encoding}"`;
}

/** Answers a GET with 304 when its If-None-Match names the ETag of what would be sent. */
export function notModified(req: FastifyRequest, etag: string): boolean {
  return (
    (req.method === 'GET' || req.method === 'HEAD') && namesTag(req.headers['if-none-match'], etag)
  );
}

/**
 * Adds the caching headers to every answer of `app`, after any compression: the ETag a route set
 * names its plain bytes, and a compressed form is another representation with a tag of its own.
 */
export function addHttpCaching(app: FastifyInstance, ttlMs: number): void {
  const control = publicControl(ttlMs);
  const onSend: onSendHookHandler = (req, reply, payload, done) => {
    const status = reply.statusCode;
    if (!req.routeOptions.config.publicCache || (status !== 200 && status !== 304)) {
      // A route's own no-store (with what it adds, like the event stream's no-transform) stays.
      const own = reply.getHeader('cache-control');
      if (typeof own !== 'string' || !own.includes('no-store'))
        reply.header('cache-control', PRIVATE);
      return done(null, payload);
    }
    reply.header('cache-control', control);
    // A 304 sendJson gave from the answer cache carries its tag already.
    if (status === 304) return done(null, payload);
    let etag = reply.getHeader('etag');
    if (typeof etag !== 'string') return done(null, payload);
    const encoding = reply.getHeader('content-encoding');
    if (typeof encoding === 'string') {
      etag = encodedTag(etag, encoding);
      reply.header('etag', etag);
    }
    if (!notModified(req, etag)) return done(null, payload);
    reply.code(304);
    reply.removeHeader('content-type');
    reply.removeHeader('content-length');
    reply.removeHeader('content-encoding');
    const stream = payload as { destroy?: () => void } | null;
    if (stream && typeof stream.destroy === 'function') stream.destroy();
    done(null, null);
  };
  // A route's own hooks run after the instance's; @fastify/compress adds its own to each route
  // as it is declared, and this one goes after it.
  app.addHook('onRoute', (route) => {
    const own = route.onSend;
    route.onSend = [...(own === undefined ? [] : Array.isArray(own) ? own : [own]), onSend];
  });
}
