// Stand-ins for the hosted services the app talks to: remote flags, analytics and push messages.
import { timingSafeEqual, createHash } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RoutePlugin } from '../context.js';
import { clientKey } from '../http/clients.js';
import { badRequest, forbidden, HttpError, unauthorized, unavailable } from '../http/errors.js';
import { DEVICE_TOKEN, TooManyStreams, TOPIC, TOPICS_PER_TOKEN } from '../push/hub.js';

export const MAX_EVENTS = 100;
// A full batch of ordinary events is a few kilobytes.
export const ANALYTICS_BODY_LIMIT = 64 * 1024;

const Event = Type.Object({
  name: Type.String({ pattern: '^[A-Za-z][A-Za-z0-9_]{0,39}$' }),
  params: Type.Optional(
    Type.Record(
      Type.String({ pattern: '^[A-Za-z][A-Za-z0-9_]{0,39}$' }),
      Type.Union([Type.String({ maxLength: 1000 }), Type.Number()]),
      {
        maxProperties: 25,
      },
    ),
  ),
  time: Type.String({ format: 'date-time' }),
});

function sameSecret(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
}

export const platformRoutes: RoutePlugin = async (app, { ctx }) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const { platform } = ctx.repos;

  r.get('/platform/flags', async () => platform.flags());

  const pushLimited = { rateLimit: { max: ctx.config.pushRateLimit, timeWindow: 60_000 } };
  /** Only tokens this server issued, or a signed-in reader registered, hold rows and streams. */
  const checkDevice = async (token: string) => {
    if (!DEVICE_TOKEN.test(token)) throw badRequest('token is not a device token');
    if (!ctx.deviceTokens.issued(token) && !(await platform.isRegistered(token)))
      throw forbidden(
        'This device token was not issued here; ask POST /platform/push/token for one',
      );
  };

  r.post('/platform/push/token', { config: pushLimited }, async (_req, reply) =>
    reply.header('cache-control', 'no-store').send({ token: ctx.deviceTokens.issue() }),
  );

  r.post(
    '/platform/analytics',
    {
      bodyLimit: ANALYTICS_BODY_LIMIT,
      config: { rateLimit: { max: ctx.config.analyticsRateLimit, timeWindow: 60_000 } },
      schema: {
        body: Type.Object({
          installId: Type.String({ minLength: 1, maxLength: 100 }),
          events: Type.Array(Event, { minItems: 1, maxItems: MAX_EVENTS }),
        }),
      },
    },
    async (req, reply) => {
      // The format allows a leap second that no clock here can name.
      if (req.body.events.some((e) => Number.isNaN(Date.parse(e.time))))
        throw badRequest('time must be a moment that exists');
      const pkg = req.packageOf();
      await platform.addEvents(
        req.body.events.map((e) => ({
          installId: req.body.installId,
          name: e.name,
          params: e.params ?? {},
          time: new Date(e.time).toISOString(),
          package: pkg,
        })),
        ctx.config.analyticsKeep,
        ctx.config.analyticsKeepBytes,
      );
      return reply.code(204).send();
    },
  );

  r.post(
    '/platform/push/subscribe',
    {
      config: pushLimited,
      schema: {
        body: Type.Object({
          token: Type.String({ maxLength: 200 }),
          topic: Type.String({ maxLength: 60 }),
        }),
      },
    },
    async (req, reply) => {
      const { token, topic } = req.body;
      if (!TOPIC.test(topic)) throw badRequest('topic must be BOOK.<id> or LANG.<language>');
      await checkDevice(token);
      if (!(await platform.subscribe(token, topic, TOPICS_PER_TOKEN)))
        throw new HttpError(409, `A device token holds at most ${TOPICS_PER_TOKEN} topics`);
      return reply.code(204).send();
    },
  );

  r.get(
    '/platform/push/stream',
    { schema: { querystring: Type.Object({ token: Type.String({ maxLength: 200 }) }) } },
    async (req, reply) => {
      await checkDevice(req.query.token);
      const last = Number(req.headers['last-event-id']);
      const lastEventId =
        Number.isInteger(last) && last >= 0 && last <= 2147483647 ? last : undefined;
      let opened;
      try {
        opened = ctx.push.open(req.query.token, clientKey(req.ip), lastEventId);
      } catch (err) {
        if (err instanceof TooManyStreams)
          throw unavailable(
            'This address or the server holds as many push streams as it may; try again later',
            30,
          );
        throw err;
      }
      const { stream, close, ready } = opened;
      reply.raw.on('close', close);
      await ready;
      return reply
        .header('content-type', 'text/event-stream; charset=utf-8')
        .header('cache-control', 'private, no-store, no-transform')
        .header('x-accel-buffering', 'no')
        .send(stream);
    },
  );

  // Sends a push message to a topic; the push command calls it with the admin token.
  r.post(
    '/admin/push',
    {
      schema: {
        body: Type.Object({
          topic: Type.String({ maxLength: 60 }),
          title: Type.String({ minLength: 1, maxLength: 200 }),
          body: Type.String({ maxLength: 1000 }),
          url: Type.Optional(
            Type.Union([Type.String({ maxLength: 500, pattern: '^/' }), Type.Null()]),
          ),
        }),
      },
    },
    async (req) => {
      const header = req.headers.authorization ?? '';
      const given = header.startsWith('Bearer ') ? header.slice(7) : '';
      if (given === '' || !sameSecret(given, ctx.adminToken))
        throw unauthorized('Admin token required');
      const { topic, title, body, url } = req.body;
      if (!TOPIC.test(topic)) throw badRequest('topic must be BOOK.<id> or LANG.<language>');
      return ctx.push.send({ topic, title, body, url: url ?? null });
    },
  );

  app.addHook('preClose', async () => ctx.push.shutdown());
};
