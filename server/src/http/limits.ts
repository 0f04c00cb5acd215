// Rate limits of signed-in routes: one per address and one per account, so that neither many
// accounts at one address nor one account from many addresses get more than their share.
import { STATUS_CODES } from 'node:http';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

type Check = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * An onRequest hook over a limiter of createRateLimit, as a route can hold only one of the
 * plugin's own hooks: 429 with Retry-After once the limit is passed.
 */
export function rateHook(check: Check): onRequestAsyncHookHandler {
  return async function (req, reply) {
    const r = await check(req);
    if (r.isAllowed || !r.isExceeded) return;
    return reply
      .code(429)
      .header('retry-after', String(r.ttlInSeconds))
      .send({
        statusCode: 429,
        error: STATUS_CODES[429],
        message: `Rate limit exceeded, retry in ${r.ttlInSeconds} seconds`,
      });
  };
}

/**
 * The onRequest hooks of a signed-in route, in the order they cost: the address's limit, the
 * session, the account's limit. All of them run before the body is read.
 */
export function signedInLimits(
  app: FastifyInstance,
  perAddress: number,
  perAccount: number,
): onRequestAsyncHookHandler[] {
  return [
    rateHook(app.createRateLimit({ max: perAddress, timeWindow: 60_000 })),
    async (req: FastifyRequest) => {
      await req.requireUser();
    },
    rateHook(
      app.createRateLimit({
        max: perAccount,
        timeWindow: 60_000,
        keyGenerator: async (req) => `account:${(await req.requireUser()).id}`,
      }),
    ),
  ];
}
