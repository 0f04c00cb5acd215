// Comments of a book: everybody reads them, signed-in readers add them.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { badRequest, notFound } from '../http/errors.js';
import { commentJson, pageJson } from '../http/json.js';
import { requestOrigin } from '../http/origin.js';
import { packageOf, requireUser } from './accounts.js';
import { Id, PageQuery, pageOf } from './schemas.js';

export const COMMENT_MIN = 5;
export const COMMENT_MAX = 5000;
// The app sends the whole book with its chapters along with a comment.
export const COMMENT_BODY_LIMIT = 8 * 1024 * 1024;

export function commentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();

  r.get(
    '/comments/content/book/:bookId',
    { schema: { params: Type.Object({ bookId: Id }), querystring: Type.Object(PageQuery) } },
    async (req) => {
      const p = pageOf(req.query);
      if (!(await ctx.repo.book(req.params.bookId))) throw notFound('No such book');
      const res = await ctx.repo.comments(req.params.bookId, p);
      const o = requestOrigin(req, ctx.config.publicUrl);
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
      const user = await requireUser(ctx, req);
      const { content, book: sent } = req.body;
      // Counted in UTF-16 code units, like the app's form.
      if (content.length < COMMENT_MIN || content.length > COMMENT_MAX) {
        throw badRequest(`A comment has ${COMMENT_MIN} to ${COMMENT_MAX} characters`);
      }
      const bookId = req.params.bookId;
      if (sent && typeof sent.id === 'number' && sent.id !== bookId) {
        throw badRequest('The book of the comment is not the book of the address');
      }
      const book = await ctx.repo.book(bookId);
      if (!book) throw notFound('No such book');
      const added = await ctx.repo.addComment({
        bookId,
        userId: user.id,
        content,
        package: packageOf(req),
      });
      return commentJson(requestOrigin(req, ctx.config.publicUrl), {
        id: added.id,
        content,
        createdAt: added.createdAt,
        user,
        book,
      });
    },
  );
}
