// Readers' places in books, for reading on one device where another left off. Only the
// session's own reader reads or writes them; the newest place read wins.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RoutePlugin } from '../context.js';
import { badRequest, notFound } from '../http/errors.js';
import { signedInLimits } from '../http/limits.js';
import { Id } from './schemas.js';

/** A chapter's text is far shorter than this many letters; anything more is not a place. */
export const MAX_OFFSET = 50_000_000;
/** How far ahead of the server's clock a device's clock may run. */
export const CLOCK_SKEW_MS = 5 * 60_000;

// The reader comes from the session; any other field is dropped, as on every route.
const PositionBody = Type.Object({
  chapter: Type.Integer({ minimum: 0, maximum: 100_000 }),
  offset: Type.Integer({ minimum: 0, maximum: MAX_OFFSET }),
  readAt: Type.String({ minLength: 20, maxLength: 30 }),
});

/** The moment as ISO text in UTC, or a 400 for one that is not a time or lies ahead. */
function readMoment(text: string, now: number): string {
  const at = Date.parse(text);
  if (!/^\d{4}-\d\d-\d\dT/.test(text) || !Number.isFinite(at)) {
    throw badRequest('readAt is not a time (ISO 8601)');
  }
  if (at > now + CLOCK_SKEW_MS) throw badRequest('readAt lies in the future');
  return new Date(at).toISOString();
}

export const positionRoutes: RoutePlugin = async (app, { ctx }) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const { positions } = ctx.repos;
  const limit = ctx.config.positionRateLimit;

  r.get(
    '/reading/positions',
    { onRequest: signedInLimits(app, limit * 10, limit * 2) },
    async (req) => {
      const user = await req.requireUser();
      return positions.ofUser(user.id);
    },
  );

  r.put(
    '/reading/positions/:bookId',
    {
      bodyLimit: 1024,
      onRequest: signedInLimits(app, limit * 5, limit),
      schema: { params: Type.Object({ bookId: Id }), body: PositionBody },
    },
    async (req) => {
      const user = await req.requireUser();
      const { bookId } = req.params;
      const readAt = readMoment(req.body.readAt, Date.now());
      const chapters = await positions.chapterCount(bookId);
      if (chapters === 0) throw notFound('No such book');
      if (req.body.chapter >= chapters) throw badRequest('The book has no such chapter');
      return positions.put(user.id, {
        bookId,
        chapter: req.body.chapter,
        offset: req.body.offset,
        readAt,
      });
    },
  );
};
