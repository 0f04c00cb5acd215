// Search over titles, authors and descriptions, answered from memory like the feeds.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RoutePlugin } from '../context.js';
import { sendCached } from '../http/json.js';
import { queryTerms } from '../search/text.js';
import { PageQuery, pageOf } from './schemas.js';

export const searchRoutes: RoutePlugin = async (app, { ctx }) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();

  r.get(
    '/content/search_all',
    {
      config: { publicCache: true },
      schema: {
        querystring: Type.Object({
          ...PageQuery,
          language: Type.Optional(Type.String({ maxLength: 40 })),
          q: Type.String({ maxLength: 200 }),
        }),
      },
    },
    (req, reply) => {
      const languageId = req.languageIdOf(req.query.language);
      const p = pageOf(req.query, 30);
      const o = req.origin();
      const terms = queryTerms(req.query.q);
      // Keyed on the terms, not the raw text: "River" and "river " are one search.
      const key = JSON.stringify([o, languageId, p.page, p.size, terms]);
      return sendCached(reply, ctx.searchCache, key, () =>
        ctx.search.search(terms, languageId, p, o),
      );
    },
  );

  app.addHook('onClose', () => ctx.search.close());
};
