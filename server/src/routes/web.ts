// Pictures, and the web build of the app from the site root with deep links falling back to index.html.
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply } from 'fastify';
import type { RoutePlugin } from '../context.js';
import { etagOf, notModified } from '../http/caching.js';
import { notFound } from '../http/errors.js';
import type { ImageFormat } from '../images/store.js';

// Paths of the API: an unknown one is a 404 in JSON, never the app's page.
const API_PREFIXES = [
  '/content/',
  '/comments/',
  '/users/',
  '/user/',
  '/platform/',
  '/admin/',
  '/dev/',
  '/images/',
];
const API_PATHS = new Set(['/login', '/google_auth', '/health']);

export function isApiPath(url: string): boolean {
  const path = url.split('?', 1)[0]!;
  return API_PATHS.has(path) || API_PREFIXES.some((p) => path.startsWith(p) || path + '/' === p);
}

const NOT_BUILT = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Marrowkite</title></head>
<body><h1>Marrowkite server</h1><p>The API is running. The web app has not been built here:
run <code>npm run build -w app</code>, or set WEB_ROOT to its folder.</p></body></html>`;

/**
 * Deep links get the app's page; a missing script or picture stays a plain 404. A browser opening
 * an address that is also an API path (/login, /comments/5) asks for HTML and gets the app too.
 */
function wantsPage(url: string, accept: string | undefined): boolean {
  if ((accept ?? '').includes('text/html')) return true;
  if (isApiPath(url)) return false;
  const last = url.split('?', 1)[0]!.split('/').pop() ?? '';
  return !last.includes('.');
}

/** WebP when the Accept header names it without refusing it (q=0); PNG for everyone else. */
export function pictureFormat(accept: string | undefined): ImageFormat {
  for (const item of (accept ?? '').split(',')) {
    const [type, ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    if (type !== 'image/webp') continue;
    const q = params.find((param) => param.startsWith('q='));
    return q && Number(q.slice(2)) === 0 ? 'png' : 'webp';
  }
  return 'png';
}

/** Adds to the Vary header the others (CORS) have set, instead of replacing it. */
function vary(reply: FastifyReply, field: string): void {
  const prior = reply.getHeader('vary');
  const fields = (Array.isArray(prior) ? prior.join(',') : String(prior ?? ''))
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean);
  if (!fields.some((f) => f === '*' || f.toLowerCase() === field.toLowerCase())) fields.push(field);
  reply.header('vary', fields.join(', '));
}

// The store keeps each drawing's bytes, so each is hashed once.
const pictureTags = new WeakMap<Buffer, string>();
function pictureTag(bytes: Buffer): string {
  let tag = pictureTags.get(bytes);
  if (!tag) pictureTags.set(bytes, (tag = etagOf(bytes)));
  return tag;
}

export const webRoutes: RoutePlugin = async (app, { ctx }) => {
  app.addHook('onClose', () => ctx.images.close());
  app.get<{ Params: { kind: string; name: string } }>('/images/:kind/:name', async (req, reply) => {
    // Drawing costs the event loop and each drawing is kept on disk: only what the catalogue names.
    const named = ctx.pictures.has(`/images/${req.params.kind}/${req.params.name}`);
    const format = pictureFormat(req.headers.accept);
    const bytes = named
      ? await ctx.images.get(req.params.kind, req.params.name, format)
      : undefined;
    if (!bytes) throw notFound('No such picture');
    // Names are derived from what the picture shows, so a name never changes its picture; one
    // address has two encodings, which shared caches tell apart by Accept.
    vary(reply, 'Accept');
    reply.header('cache-control', 'public, max-age=31536000, immutable');
    const etag = pictureTag(bytes);
    reply.header('etag', etag);
    if (notModified(req, etag)) return reply.code(304).send();
    return reply.type(`image/${format}`).send(bytes);
  });

  // Shared post links name /page/<slug>; the app opens posts at /post/<slug>.
  app.get<{ Params: { slug: string } }>('/page/:slug', async (req, reply) =>
    reply.redirect(`/post/${encodeURIComponent(req.params.slug)}`, 301),
  );

  const root = ctx.config.webRoot;
  const built = existsSync(join(root, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: ['index.html'],
      // The build writes .br and .gz copies beside each text file.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        // Hashed files keep forever; index.html must be fetched again to see a new build.
        reply.header(
          'cache-control',
          /^(_expo|assets|fonts)\//.test(relative(root, path))
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
        );
      },
    });
  }

  app.setNotFoundHandler(async (req, reply) => {
    if ((req.method === 'GET' || req.method === 'HEAD') && wantsPage(req.url, req.headers.accept)) {
      if (built) return reply.header('cache-control', 'no-cache').sendFile('index.html');
      return reply.code(200).type('text/html; charset=utf-8').send(NOT_BUILT);
    }
    return reply.code(404).send({
      statusCode: 404,
      error: 'Not Found',
      message: `No route ${req.method} ${req.url.split('?', 1)[0]}`,
    });
  });
};
