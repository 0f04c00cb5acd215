// Search over titles, authors and descriptions.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RoutePlugin } from '../context.js';
import { bookJson, pageJson } from '../http/json.js';
import { queryTerms } from '../search/text.js';
import { PageQuery, pageOf } from './schemas.js';

export const searchRoutes: RoutePlugin = async (app, { ctx }) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();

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
      const languageId = req.languageIdOf(req.query.language);
      const p = pageOf(req.query, 30);
      const o = req.origin();
      const res = await ctx.repos.catalogue.search(queryTerms(req.query.q), languageId, p);
      return pageJson(
        res.items.map((b) => bookJson(o, b)),
        p.page,
        p.size,
        res.more,
      );
    },
  );
};
