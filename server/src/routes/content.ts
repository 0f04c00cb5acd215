// Catalogue reads: feeds, categories, collections, cards, books, chapters and posts.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RoutePlugin } from '../context.js';
import { AnswerStatements } from '../db/answers.js';
import type { FeedOrder } from '../db/books.js';
import { clientKey } from '../http/clients.js';
import { forbidden, notFound } from '../http/errors.js';
import {
  actionJson,
  bookJson,
  categoryJson,
  chapterJson,
  postJson,
  sendCached,
  sendJson,
} from '../http/json.js';
import { Id, PageQuery, pageOf } from './schemas.js';

const LANGUAGE_LENGTH = 40;
/** The config of catalogue answers, which shared caches may keep (http/caching.ts). */
const PUBLIC = { publicCache: true };

export const contentRoutes: RoutePlugin = async (app, { ctx }) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const { answers, catalogue, editorial } = ctx.repos;
  // After the last request, before the database closes.
  app.addHook('onClose', () => ctx.downloads.stop());

  const feed = (order: FeedOrder) => {
    r.get(
      `/content/${order}_all/:language`,
      {
        config: PUBLIC,
        schema: {
          params: Type.Object({ language: Type.String({ maxLength: LANGUAGE_LENGTH }) }),
          querystring: Type.Object(PageQuery),
        },
      },
      (req, reply) => {
        const languageId = req.languageIdOf(req.params.language);
        const p = pageOf(req.query);
        const o = req.origin();
        return sendCached(reply, ctx.cache, `${order}|${o}|${languageId}|${p.page}|${p.size}`, () =>
          answers.feed(order, languageId, o, p.page, p.size),
        );
      },
    );
  };
  feed('popular');
  feed('latest');

  r.get(
    '/content/category_books_by_language',
    {
      config: PUBLIC,
      schema: {
        querystring: Type.Object({
          ...PageQuery,
          language: Type.Optional(Type.String({ maxLength: 40 })),
          catId: Id,
        }),
      },
    },
    (req, reply) => {
      const languageId = req.languageIdOf(req.query.language);
      const p = pageOf(req.query);
      const o = req.origin();
      const catId = req.query.catId;
      return sendCached(
        reply,
        ctx.cache,
        `category|${o}|${catId}|${languageId}|${p.page}|${p.size}`,
        async () => {
          if (!(await catalogue.categories()).some((c) => c.id === catId)) return null;
          const res = await catalogue.categoryBooks(catId, languageId, p);
          return res.items.map((b) => bookJson(o, b));
        },
        'No such category',
      );
    },
  );

  r.get(
    '/content/author_books',
    { config: PUBLIC, schema: { querystring: Type.Object({ ...PageQuery, id: Id }) } },
    (req, reply) => {
      const p = pageOf(req.query, 100);
      const o = req.origin();
      return sendCached(
        reply,
        ctx.cache,
        `author|${o}|${req.query.id}|${p.page}|${p.size}`,
        async () => {
          const res = await catalogue.authorBooks(req.query.id, p);
          return res.items.map((b) => bookJson(o, b));
        },
      );
    },
  );

  r.get('/content/categories', { config: PUBLIC }, (req, reply) => {
    const o = req.origin();
    return sendCached(reply, ctx.cache, `categories|${o}`, async () =>
      (await catalogue.categories()).map((c) => categoryJson(o, c)),
    );
  });

  r.get(
    '/content/get_collection/:id',
    { config: PUBLIC, schema: { params: Type.Object({ id: Id }) } },
    (req, reply) => {
      const o = req.origin();
      return sendCached(
        reply,
        ctx.cache,
        `collection|${o}|${req.params.id}`,
        async () => {
          const c = await editorial.collection(req.params.id);
          return c ? { id: c.id, title: c.title, books: c.books.map((b) => bookJson(o, b)) } : null;
        },
        'No such collection',
      );
    },
  );

  r.get(
    '/content/actions/:language',
    {
      config: PUBLIC,
      schema: { params: Type.Object({ language: Type.String({ maxLength: 40 }) }) },
    },
    (req, reply) => {
      const languageId = req.languageIdOf(req.params.language);
      const o = req.origin();
      const s = ctx.config.siteUrl ?? o;
      return sendCached(reply, ctx.cache, `actions|${o}|${s}|${languageId}`, async () =>
        (await editorial.actions(languageId)).map((a) => actionJson(o, s, a)),
      );
    },
  );

  r.get(
    '/content/book',
    { config: PUBLIC, schema: { querystring: Type.Object({ id: Id }) } },
    (req, reply) => {
      const o = req.origin();
      return sendCached(
        reply,
        ctx.cache,
        `book|${o}|${req.query.id}`,
        async () => {
          const book = await catalogue.book(req.query.id);
          return book ? bookJson(o, book) : null;
        },
        'No such book',
      );
    },
  );

  r.get(
    '/content/book_chapters',
    { config: PUBLIC, schema: { querystring: Type.Object({ id: Id }) } },
    (req, reply) =>
      sendCached(
        reply,
        ctx.cache,
        `chapters|${req.query.id}`,
        async () => {
          const chapters = await catalogue.chapters(req.query.id);
          if (chapters.length === 0 && !(await catalogue.book(req.query.id))) return null;
          return chapters.map(chapterJson);
        },
        'No such book',
      ),
  );

  r.get(
    '/content/book_with_chapters',
    {
      schema: {
        querystring: Type.Object({ id: Id, random: Type.Optional(Type.String({ maxLength: 20 })) }),
      },
    },
    async (req, reply) => {
      // Open to everyone without a token; a token that is sent must be a live session.
      const session = await ctx.sessions.check(req.headers.authorization);
      if (session.kind === 'invalid') throw forbidden('The session has ended; sign in again');
      const id = req.query.id;
      const book = await answers.bookWithChapters(id, req.origin());
      if (!book) throw notFound('No such book');
      const downloadCount =
        book.downloadCount + Math.max(await ctx.downloads.count(id, clientKey(req.ip)), 1);
      return sendJson(reply, AnswerStatements.withCount(book, downloadCount));
    },
  );

  r.get(
    '/content/get_by_slug',
    {
      config: PUBLIC,
      schema: { querystring: Type.Object({ slug: Type.String({ minLength: 1, maxLength: 200 }) }) },
    },
    (req, reply) => {
      const o = req.origin();
      return sendCached(
        reply,
        ctx.cache,
        JSON.stringify(['post', o, req.query.slug]),
        async () => {
          const post = await editorial.post(req.query.slug);
          return post ? postJson(o, post) : null;
        },
        'No such post',
      );
    },
  );
};
