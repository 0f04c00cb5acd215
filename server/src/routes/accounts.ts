// Accounts and sessions: login, sign-up, Google sign-in, the reader's language and push device.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { UniqueViolation, type UserRecord } from '../db/repository.js';
import { GoogleNotConfigured, GoogleTokenRejected } from '../auth/google.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import type { SessionUser } from '../auth/sessions.js';
import { badRequest, HttpError, unauthorized } from '../http/errors.js';
import { DEVICE_TOKEN } from '../push/hub.js';
import { languageIdOf } from './content.js';

// The same rule as the app's forms, without the rarely used quoted local part.
const EMAIL =
  /^[^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*@(\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

/** The key of an account: the address in lower case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export function packageOf(req: FastifyRequest): string | null {
  const p = req.headers.package;
  return typeof p === 'string' && p.length > 0 ? p.slice(0, 200) : null;
}

/** The signed-in reader, or 401 for a missing, unknown or expired token. */
export async function requireUser(ctx: AppContext, req: FastifyRequest): Promise<SessionUser> {
  const check = await ctx.sessions.check(req.headers.authorization);
  if (check.kind !== 'user')
    throw unauthorized(check.kind === 'none' ? 'Sign in first' : 'The session has ended');
  return check.user;
}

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

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const limited = { rateLimit: { max: ctx.config.authRateLimit, timeWindow: 60_000 } };

  r.post(
    '/login',
    { config: limited, schema: { body: Type.Object(Credentials) } },
    async (req, reply) => {
      const user = await ctx.repo.userByEmail(emailKey(req.body.email));
      const ok = await verifyPassword(user?.passwordHash ?? null, req.body.password);
      if (!user || !ok) throw unauthorized('Wrong e-mail or password');
      return signedIn(reply, await ctx.sessions.issue(user.id, packageOf(req)), user);
    },
  );

  r.post(
    '/users/sign-up',
    {
      config: limited,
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
      if (typeof newPassword === 'string' && newPassword !== password) {
        throw badRequest('password and newPassword differ');
      }
      const cleanName = (name ?? '').trim();
      if (cleanName.length === 0) throw badRequest('A name is required');
      try {
        const user = await ctx.repo.createUser({
          email: emailKey(email),
          name: cleanName,
          passwordHash: await hashPassword(password),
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
          throw new HttpError(503, 'Google sign-in is not configured');
        if (err instanceof GoogleTokenRejected)
          throw unauthorized('The Google sign-in was not accepted');
        throw err;
      }
      let user = await ctx.repo.userByGoogleSub(identity.sub);
      if (!user) {
        const key = emailKey(identity.email);
        const existing = await ctx.repo.userByEmail(key);
        if (existing) {
          // Joining a Google identity to a password account needs Google's word that the address is theirs.
          if (!identity.emailVerified || existing.googleSub !== null) {
            throw unauthorized('This e-mail belongs to another account');
          }
          await ctx.repo.linkGoogle(existing.id, identity.sub, identity.name);
          user = existing;
        } else {
          try {
            user = await ctx.repo.createUser({
              email: key,
              name: identity.name,
              passwordHash: null,
              googleSub: identity.sub,
            });
          } catch (err) {
            if (err instanceof UniqueViolation)
              throw new HttpError(409, 'Signed in twice at once; try again');
            throw err;
          }
        }
      }
      return signedIn(reply, await ctx.sessions.issue(user.id, packageOf(req)), user);
    },
  );

  r.post(
    '/users/language/:language',
    { schema: { params: Type.Object({ language: Type.String({ maxLength: 40 }) }) } },
    async (req, reply) => {
      const user = await requireUser(ctx, req);
      languageIdOf(ctx, req.params.language);
      await ctx.repo.setPrimaryLanguage(user.id, req.params.language.toLowerCase());
      return reply.code(204).send();
    },
  );

  r.get(
    '/user/push_registration/:platform',
    {
      schema: {
        params: Type.Object({ platform: Type.String({ maxLength: 20 }) }),
        querystring: Type.Object({ token: Type.String({ maxLength: 200 }) }),
      },
    },
    async (req, reply) => {
      const user = await requireUser(ctx, req);
      const platform = req.params.platform.toUpperCase();
      if (!['ANDROID', 'IOS', 'WEB'].includes(platform))
        throw badRequest('platform must be ANDROID, IOS or WEB');
      if (!DEVICE_TOKEN.test(req.query.token)) throw badRequest('token is not a device token');
      await ctx.repo.registerDevice({
        token: req.query.token,
        userId: user.id,
        platform,
        package: packageOf(req),
      });
      return reply.code(204).send();
    },
  );
}
