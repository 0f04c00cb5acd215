// Catalogue reads: feeds, categories, collections, cards, books, chapters, posts and search.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import type { FeedOrder } from '../db/repository.js';
import { badRequest, forbidden, notFound } from '../http/errors.js';
import {
  actionJson,
  bookJson,
  categoryJson,
  chapterJson,
  pageJson,
  postJson,
} from '../http/json.js';
import { requestOrigin } from '../http/origin.js';
import { queryTerms } from '../search/text.js';
import { Id, PageQuery, pageOf } from './schemas.js';

const JSON_TYPE = 'application/json; charset=utf-8';

/** "all" gives null (every language); names and codes are matched without regard to case. */
export function languageIdOf(ctx: AppContext, text: string | undefined): number | null {
  const key = (text ?? 'all').toLowerCase();
  if (key === 'all') return null;
  const lang = ctx.languages.get(key);
  if (!lang) {
    throw badRequest(
      `Unknown language "${text!.slice(0, 40)}": use all, ${[...new Set([...ctx.languages.values()].map((l) => l.code))].join(', ')}`,
    );
  }
  return lang.id;
}

const NULL = Buffer.from('null');

function sendJson(reply: FastifyReply, body: Buffer) {
  return reply.type(JSON_TYPE).send(body);
}

export function contentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const origin = (req: Parameters<typeof requestOrigin>[0]) =>
    requestOrigin(req, ctx.config.publicUrl);
  const site = (req: Parameters<typeof requestOrigin>[0]) => ctx.config.siteUrl ?? origin(req);

  const feed = (order: FeedOrder) => {
    r.get(
      `/content/${order}_all/:language`,
      {
        schema: {
          params: Type.Object({ language: Type.String({ maxLength: 40 }) }),
          querystring: Type.Object(PageQuery),
        },
      },
      async (req, reply) => {
        const languageId = languageIdOf(ctx, req.params.language);
        const p = pageOf(req.query);
        const o = origin(req);
        const body = await ctx.cache.get(
          `${order}|${o}|${languageId}|${p.page}|${p.size}`,
          async () => {
            const res = await ctx.repo.feed(order, languageId, p);
            return pageJson(
              res.items.map((b) => bookJson(o, b)),
              p.page,
              p.size,
              res.more,
            );
          },
        );
        return sendJson(reply, body);
      },
    );
  };
  feed('popular');
  feed('latest');

  r.get(
    '/content/category_books_by_language',
    {
      schema: {
        querystring: Type.Object({
          ...PageQuery,
          language: Type.Optional(Type.String({ maxLength: 40 })),
          catId: Id,
        }),
      },
    },
    async (req, reply) => {
      const languageId = languageIdOf(ctx, req.query.language);
      const p = pageOf(req.query);
      const o = origin(req);
      const catId = req.query.catId;
      const body = await ctx.cache.get(
        `category|${o}|${catId}|${languageId}|${p.page}|${p.size}`,
        async () => {
          if (!(await ctx.repo.categories()).some((c) => c.id === catId)) return null;
          const res = await ctx.repo.categoryBooks(catId, languageId, p);
          return res.items.map((b) => bookJson(o, b));
        },
      );
      if (body.equals(NULL)) throw notFound('No such category');
      return sendJson(reply, body);
    },
  );

  r.get(
    '/content/author_books',
    { schema: { querystring: Type.Object({ ...PageQuery, id: Id }) } },
    async (req, reply) => {
      const p = pageOf(req.query, 100);
      const o = origin(req);
      const body = await ctx.cache.get(
        `author|${o}|${req.query.id}|${p.page}|${p.size}`,
        async () => {
          const res = await ctx.repo.authorBooks(req.query.id, p);
          return res.items.map((b) => bookJson(o, b));
        },
      );
      return sendJson(reply, body);
    },
  );

  r.get(
    '/content/search_all',
    {
      schema: {
        querystring: Type.Object({
          ...PageQuery,
          language: Type.Optional(Type.String({ maxLength: 40 })),
          q: Type.String({ maxLength: 200 }),
        }),
      },
    },
    async (req) => {
      const languageId = languageIdOf(ctx, req.query.language);
      const p = pageOf(req.query, 30);
      const o = origin(req);
      const res = await ctx.repo.search(queryTerms(req.query.q), languageId, p);
      return pageJson(
        res.items.map((b) => bookJson(o, b)),
        p.page,
        p.size,
        res.more,
      );
    },
  );

  r.get('/content/categories', async (req, reply) => {
    const o = origin(req);
    const body = await ctx.cache.get(`categories|${o}`, async () =>
      (await ctx.repo.categories()).map((c) => categoryJson(o, c)),
    );
    return sendJson(reply, body);
  });

  r.get(
    '/content/get_collection/:id',
    { schema: { params: Type.Object({ id: Id }) } },
    async (req, reply) => {
      const o = origin(req);
      const body = await ctx.cache.get(`collection|${o}|${req.params.id}`, async () => {
        const c = await ctx.repo.collection(req.params.id);
        return c ? { id: c.id, title: c.title, books: c.books.map((b) => bookJson(o, b)) } : null;
      });
      if (body.equals(NULL)) throw notFound('No such collection');
      return sendJson(reply, body);
    },
  );

  r.get(
    '/content/actions/:language',
    { schema: { params: Type.Object({ language: Type.String({ maxLength: 40 }) }) } },
    async (req, reply) => {
      const languageId = languageIdOf(ctx, req.params.language);
      const o = origin(req);
      const s = site(req);
      const body = await ctx.cache.get(`actions|${o}|${s}|${languageId}`, async () =>
        (await ctx.repo.actions(languageId)).map((a) => actionJson(o, s, a)),
      );
      return sendJson(reply, body);
    },
  );

  r.get('/content/book', { schema: { querystring: Type.Object({ id: Id }) } }, async (req) => {
    const book = await ctx.repo.book(req.query.id);
    if (!book) throw notFound('No such book');
    return bookJson(origin(req), book);
  });

  r.get(
    '/content/book_chapters',
    { schema: { querystring: Type.Object({ id: Id }) } },
    async (req) => {
      const chapters = await ctx.repo.chapters(req.query.id);
      if (chapters.length === 0 && !(await ctx.repo.book(req.query.id)))
        throw notFound('No such book');
      return chapters.map(chapterJson);
    },
  );

  r.get(
    '/content/book_with_chapters',
    {
      schema: {
        querystring: Type.Object({ id: Id, random: Type.Optional(Type.String({ maxLength: 20 })) }),
      },
    },
    async (req) => {
      // Open to everyone without a token; a token that is sent must be a live session.
      const session = await ctx.sessions.check(req.headers.authorization);
      if (session.kind === 'invalid') throw forbidden('The session has ended; sign in again');
      const id = req.query.id;
      const book = await ctx.repo.book(id);
      if (!book) throw notFound('No such book');
      const [chapters] = await Promise.all([ctx.repo.chapters(id), ctx.repo.countDownload(id)]);
      return bookJson(origin(req), { ...book, downloadCount: book.downloadCount + 1 }, chapters);
    },
  );

  r.get(
    '/content/get_by_slug',
    {
      schema: { querystring: Type.Object({ slug: Type.String({ minLength: 1, maxLength: 200 }) }) },
    },
    async (req) => {
      const post = await ctx.repo.post(req.query.slug);
      if (!post) throw notFound('No such post');
      return postJson(origin(req), post);
    },
  );

  r.get(
    '/comments/content/comments_count/:id',
    { schema: { params: Type.Object({ id: Id }) } },
    async (req) => {
      if (!(await ctx.repo.book(req.params.id))) throw notFound('No such book');
      return ctx.repo.commentCount(req.params.id);
    },
  );
}
