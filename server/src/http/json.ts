// Answer shapes of the API. Keys are written in the order the app's records use; picture paths
// become absolute URLs so phones can load them. Books and chapters are as db/fields.ts has them.
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply } from 'fastify';
import type { BookRecord } from '../db/books.js';
import type { Page, Paged } from '../db/paging.js';
import type { CategoryRecord, ChapterRecord } from '../db/catalogue.js';
import type { CommentRecord } from '../db/comments.js';
import type { ActionRecord, PostRecord } from '../db/editorial.js';
import { absolute, BOOK_FIELDS, CHAPTER_FIELDS, objectOf } from '../db/fields.js';
import type { Answer, AnswerCache } from './cache.js';
import { encodedTag, notModified } from './caching.js';
import { notFound } from './errors.js';

const ENCODINGS: ('br' | 'gzip')[] = ['br', 'gzip'];

// Clients send a handful of distinct Accept-Encoding values; a client of its own making cannot
// grow this past its bound.
const chosen = new Map<string, 'br' | 'gzip' | null>();

export function encodingFor(header: string | undefined): 'br' | 'gzip' | null {
  if (!header) return null;
  let e = chosen.get(header);
  if (e === undefined) {
    // As @fastify/compress reads it: "*" and x-gzip stand for gzip.
    e =
      header.length > 200
        ? null
        : negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), ENCODINGS);
    if (chosen.size >= 100) chosen.clear();
    chosen.set(header, e);
  }
  return e;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/** The Vary of an answer sent in compressed forms, after what the answer varied on before. */
export function varyWithEncoding(vary: unknown): string {
  return vary ? `${String(vary)}, accept-encoding` : 'accept-encoding';
}

/**
 * Sends an answer already encoded, as the answer cache keeps them, in the compressed form the
 * client accepts when the answer has one. Answers without one are left to @fastify/compress.
 */
export function sendJson(reply: FastifyReply, answer: Answer | Buffer) {
  if (Buffer.isBuffer(answer)) return reply.type(JSON_TYPE).send(answer);
  // The tag of the plain bytes: the caching hook adds the encoding of a compressed form.
  const { etag } = answer;
  if (etag) reply.header('etag', etag);
  if (!answer.gzip) return reply.type(JSON_TYPE).send(answer.body);
  reply.header('vary', varyWithEncoding(reply.getHeader('vary')));
  const encoding = encodingFor(reply.request.headers['accept-encoding']);
  const bytes = encoding && answer[encoding];
  // A revalidation the kept answer meets: no body to send (http/caching.ts adds the rest).
  const sent = etag && bytes ? encodedTag(etag, encoding) : etag;
  if (sent && notModified(reply.request, sent)) return reply.code(304).header('etag', sent).send();
  if (!bytes) return reply.type(JSON_TYPE).send(answer.body);
  return reply.type(JSON_TYPE).header('content-encoding', encoding).send(bytes);
}

const NULL = Buffer.from('null');

/**
 * Sends what `cache` keeps under `key`, made by `make` first when it holds nothing fresh. A hit
 * goes out before the handler returns: no promise, no later turn of the event loop. Where a
 * `missing` message is given, nothing found (null) is a 404 with it.
 */
export function sendCached(
  reply: FastifyReply,
  cache: AnswerCache,
  key: string,
  make: () => Promise<unknown>,
  missing?: string,
): FastifyReply | Promise<FastifyReply> {
  const hit = cache.hit(key);
  if (hit) return sendFound(reply, hit, missing);
  return cache.get(key, make).then((answer) => sendFound(reply, answer, missing));
}

function sendFound(reply: FastifyReply, answer: Answer, missing: string | undefined) {
  if (missing !== undefined && answer.body.equals(NULL)) throw notFound(missing);
  return sendJson(reply, answer);
}

export function chapterJson(c: ChapterRecord) {
  return objectOf(CHAPTER_FIELDS, c, '');
}

export function bookJson(origin: string, b: BookRecord, chapters?: ChapterRecord[]) {
  const out = { ...objectOf(BOOK_FIELDS, b, origin), downloadCount: b.downloadCount };
  return chapters ? { ...out, chapters: chapters.map(chapterJson) } : out;
}

export function pageJson<T>(content: T[], page: number, size: number, more: boolean) {
  return { content, page, size, last: !more };
}

/** A page of books as the feeds and the search answer it. */
export function bookPageJson(origin: string, res: Paged<BookRecord>, p: Page) {
  return pageJson(
    res.items.map((b) => bookJson(origin, b)),
    p.page,
    p.size,
    res.more,
  );
}

export function categoryJson(origin: string, c: CategoryRecord) {
  return {
    id: c.id,
    name: c.name,
    description: c.description,
    smallPhoto: absolute(origin, c.smallPhoto),
  };
}

export function postJson(origin: string, p: PostRecord) {
  return {
    id: p.id,
    title: p.title,
    postContent: p.content,
    slug: p.slug,
    image: absolute(origin, p.image),
  };
}

/** Action URLs that are site paths ("/post/x") point at the deployment's own site. */
export function actionJson(origin: string, site: string, a: ActionRecord) {
  return {
    id: a.id,
    title: a.title,
    description: a.description,
    url: a.url !== null && a.url.startsWith('/') ? site + a.url : a.url,
    buttonText: a.buttonText,
    image: absolute(origin, a.image),
  };
}

/** Another reader's comment: their id and name, never their e-mail. */
export function commentJson(origin: string, c: CommentRecord) {
  return {
    id: c.id,
    content: c.content,
    user: { id: c.user.id, name: c.user.name },
    book: bookJson(origin, c.book),
    createDateTime: c.createdAt,
  };
}
