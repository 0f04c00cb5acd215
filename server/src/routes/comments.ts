// Comments of a book: everybody reads them, signed-in readers add them.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RoutePlugin } from '../context.js';
import { notFound } from '../http/errors.js';
import { signedInLimits } from '../http/limits.js';
import { commentJson, pageJson } from '../http/json.js';
import { checkComment } from '../services/comments.js';
import { Id, PageQuery, pageOf } from './schemas.js';

// The app sends the whole book with its chapters along with a comment.
export const COMMENT_BODY_LIMIT = 8 * 1024 * 1024;

export const commentRoutes: RoutePlugin = async (app, { ctx }) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const { catalogue, comments } = ctx.repos;

  r.get(
    '/comments/content/comments_count/:id',
    { schema: { params: Type.Object({ id: Id }) } },
    async (req) => {
      if (!(await catalogue.book(req.params.id))) throw notFound('No such book');
      return comments.count(req.params.id);
    },
  );

  r.get(
    '/comments/content/book/:bookId',
    { schema: { params: Type.Object({ bookId: Id }), querystring: Type.Object(PageQuery) } },
    async (req) => {
      const p = pageOf(req.query);
      const book = await catalogue.book(req.params.bookId);
      if (!book) throw notFound('No such book');
      const res = await comments.ofBook(book, p);
      const o = req.origin();
      return pageJson(
        res.items.map((c) => commentJson(o, c)),
        p.page,
        p.size,
        res.more,
      );
    },
  );

  r.post(
    '/comments/add_for_book/:bookId',
    {
      bodyLimit: COMMENT_BODY_LIMIT,
      // The limits and the token are checked before a body of up to 8 MiB is read.
      onRequest: signedInLimits(app, ctx.config.commentRateLimit * 5, ctx.config.commentRateLimit),
      schema: {
        params: Type.Object({ bookId: Id }),
        // Only the text is taken from the body; the author comes from the session, the time from the clock.
        body: Type.Object({
          content: Type.String(),
          book: Type.Optional(
            Type.Union([
              Type.Object({ id: Type.Optional(Type.Union([Type.Integer(), Type.Null()])) }),
              Type.Null(),
            ]),
          ),
        }),
      },
    },
    async (req) => {
      const user = await req.requireUser();
      const bookId = req.params.bookId;
      const content = checkComment(req.body, bookId);
      const book = await catalogue.book(bookId);
      if (!book) throw notFound('No such book');
      const added = await comments.add({
        bookId,
        userId: user.id,
        content,
        package: req.packageOf(),
      });
      return commentJson(req.origin(), {
        id: added.id,
        content,
        createdAt: added.createdAt,
        user,
        book,
      });
    },
  );
};
