// Helpers every route family reads its request through, decorated once on the root instance.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { SessionUser } from '../auth/sessions.js';
import { badRequest, unauthorized } from './errors.js';
import { requestOrigin } from './origin.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in reader, or 401 for a missing, unknown or expired token. */
    requireUser(): Promise<SessionUser>;
    /** The app package named by the "package" header, if any. */
    packageOf(): string | null;
    /** "all" gives null (every language); names and codes are matched without regard to case. */
    languageIdOf(text: string | undefined): number | null;
    /** The origin absolute picture URLs start with. */
    origin(): string;
  }
}

function packageOf(req: FastifyRequest): string | null {
  const p = req.headers.package;
  return typeof p === 'string' && p.length > 0 ? p.slice(0, 200) : null;
}

/** The language a name or code stands for, null for "all", undefined for none known. */
export function languageIdIn(
  languages: AppContext['languages'],
  text: string | undefined,
): number | null | undefined {
  const key = (text ?? 'all').toLowerCase();
  return key === 'all' ? null : languages.get(key)?.id;
}

export function decorateRequests(app: FastifyInstance, ctx: AppContext): void {
  const hosts = new Set(ctx.config.allowedHosts);
  // Asked once per request, however many hooks and handlers ask.
  const users = new WeakMap<FastifyRequest, Promise<SessionUser>>();
  const userOf = async (req: FastifyRequest) => {
    const check = await ctx.sessions.check(req.headers.authorization);
    if (check.kind !== 'user')
      throw unauthorized(check.kind === 'none' ? 'Sign in first' : 'The session has ended');
    return check.user;
  };
  app.decorateRequest('requireUser', function (this: FastifyRequest) {
    let user = users.get(this);
    if (!user) users.set(this, (user = userOf(this)));
    return user;
  });
  app.decorateRequest('packageOf', function (this: FastifyRequest) {
    return packageOf(this);
  });
  app.decorateRequest('languageIdOf', function (this: FastifyRequest, text: string | undefined) {
    const id = languageIdIn(ctx.languages, text);
    if (id === undefined) {
      const codes = [...new Set([...ctx.languages.values()].map((l) => l.code))];
      throw badRequest(`Unknown language "${text!.slice(0, 40)}": use all, ${codes.join(', ')}`);
    }
    return id;
  });
  app.decorateRequest('origin', function (this: FastifyRequest) {
    return requestOrigin(this, ctx.config.publicUrl, hosts);
  });
}
