// Accounts and sessions: login, sign-up, Google sign-in, the reader's language and push device.
import type { FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RoutePlugin } from '../context.js';
import type { UserRecord } from '../db/accounts.js';
import { UniqueViolation } from '../db/dialect.js';
import { GoogleNotConfigured, GoogleTokenRejected } from '../auth/google.js';
import { blankPassword, HashingBusy, hashPassword, verifyPassword } from '../auth/passwords.js';
import { badRequest, HttpError, unauthorized, unavailable } from '../http/errors.js';
import { rateHook, signedInLimits } from '../http/limits.js';
import { DEVICE_TOKEN } from '../push/hub.js';
import { emailKey, googleUser } from '../services/accounts.js';

// The same rule as the app's forms, without the rarely used quoted local part.
const EMAIL =
  /^[^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*@(\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

const userJson = (u: Pick<UserRecord, 'id' | 'name' | 'email'>) => ({
  id: u.id,
  name: u.name,
  email: u.email,
});

/** A sign-in answer: the session token travels in the Authorization header and is never cached. */
function signedIn(
  reply: FastifyReply,
  token: string,
  user: Pick<UserRecord, 'id' | 'name' | 'email'>,
): FastifyReply {
  return reply
    .header('authorization', token)
    .header('cache-control', 'no-store')
    .send(userJson(user));
}

const Credentials = {
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 1024 }),
  newPassword: Type.Optional(Type.Union([Type.String({ maxLength: 1024 }), Type.Null()])),
};

export const accountRoutes: RoutePlugin = async (app, { ctx }) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const { accounts, platform } = ctx.repos;
  const limited = { rateLimit: { max: ctx.config.authRateLimit, timeWindow: 60_000 } };
  // Password checks of all clients together: a flood from many addresses still gets only so far.
  const allSignIns = rateHook(
    app.createRateLimit({
      max: ctx.config.authGlobalRateLimit,
      timeWindow: 60_000,
      keyGenerator: () => 'every client',
    }),
  );
  const hashed = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await ctx.hashing.run(work);
    } catch (err) {
      if (err instanceof HashingBusy)
        throw unavailable('Too many sign-ins at once; try again in a moment', 1);
      throw err;
    }
  };

  r.post(
    '/login',
    { config: limited, onRequest: allSignIns, schema: { body: Type.Object(Credentials) } },
    async (req, reply) => {
      const user = await accounts.userByEmail(emailKey(req.body.email));
      const ok = await hashed(() => verifyPassword(user?.passwordHash ?? null, req.body.password));
      if (!user || !ok) throw unauthorized('Wrong e-mail or password');
      // The check took a while: a Google sign-in may have taken the address over meanwhile.
      const token = await ctx.sessions.issueForPassword(
        user.id,
        req.packageOf(),
        user.passwordHash!,
      );
      if (!token) throw unauthorized('Wrong e-mail or password');
      return signedIn(reply, token, user);
    },
  );

  r.post(
    '/users/sign-up',
    {
      config: limited,
      onRequest: allSignIns,
      schema: {
        body: Type.Object({
          ...Credentials,
          name: Type.Union([Type.String({ maxLength: 100 }), Type.Null()]),
        }),
      },
    },
    async (req) => {
      const { email, password, newPassword, name } = req.body;
      if (!EMAIL.test(email)) throw badRequest('Invalid email');
      // Lengths in UTF-16 code units, as the app counts them.
      if (password.length < 5) throw badRequest('Password should have at least 5 characters');
      if (blankPassword(password)) throw badRequest('A password cannot be only spaces');
      if (typeof newPassword === 'string' && newPassword !== password) {
        throw badRequest('password and newPassword differ');
      }
      const cleanName = (name ?? '').trim();
      if (cleanName.length === 0) throw badRequest('A name is required');
      try {
        const user = await accounts.createUser({
          email: emailKey(email),
          name: cleanName,
          passwordHash: await hashed(() => hashPassword(password)),
          googleSub: null,
        });
        return userJson(user);
      } catch (err) {
        if (err instanceof UniqueViolation)
          throw new HttpError(409, 'An account with this e-mail already exists');
        throw err;
      }
    },
  );

  r.get(
    '/google_auth',
    {
      config: limited,
      schema: {
        querystring: Type.Object({ idToken: Type.String({ minLength: 1, maxLength: 8192 }) }),
      },
    },
    async (req, reply) => {
      let identity;
      try {
        identity = await ctx.google.verify(req.query.idToken);
      } catch (err) {
        if (err instanceof GoogleNotConfigured)
          throw new HttpError(503, 'Google sign-in is not configured on this server');
        if (err instanceof GoogleTokenRejected)
          throw unauthorized('The Google sign-in was not accepted');
        throw err;
      }
      const user = await googleUser(accounts, identity);
      return signedIn(reply, await ctx.sessions.issue(user.id, req.packageOf()), user);
    },
  );

  // Ends the session of the token sent; a session that has already ended is no error.
  r.post('/users/logout', async (req, reply) => {
    if (!(await ctx.sessions.end(req.headers.authorization))) throw unauthorized('Sign in first');
    return reply.code(204).send();
  });

  r.post(
    '/users/language/:language',
    { schema: { params: Type.Object({ language: Type.String({ maxLength: 40 }) }) } },
    async (req, reply) => {
      const user = await req.requireUser();
      req.languageIdOf(req.params.language);
      await accounts.setPrimaryLanguage(user.id, req.params.language.toLowerCase());
      return reply.code(204).send();
    },
  );

  r.get(
    '/user/push_registration/:platform',
    {
      onRequest: signedInLimits(app, ctx.config.pushRateLimit, ctx.config.pushRateLimit),
      schema: {
        params: Type.Object({ platform: Type.String({ maxLength: 20 }) }),
        querystring: Type.Object({ token: Type.String({ maxLength: 200 }) }),
      },
    },
    async (req, reply) => {
      const user = await req.requireUser();
      const kind = req.params.platform.toUpperCase();
      if (!['ANDROID', 'IOS', 'WEB'].includes(kind))
        throw badRequest('platform must be ANDROID, IOS or WEB');
      if (!DEVICE_TOKEN.test(req.query.token)) throw badRequest('token is not a device token');
      await platform.registerDevice({
        token: req.query.token,
        userId: user.id,
        platform: kind,
        package: req.packageOf(),
      });
      return reply.code(204).send();
    },
  );

  const sweep = setInterval(() => {
    accounts
      .deleteExpiredSessions(new Date().toISOString())
      .catch((err: unknown) => app.log.warn({ err }, 'session sweep failed'));
  }, 3_600_000);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
};
