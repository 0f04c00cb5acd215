// CORS for the app's other origins (the Expo dev server, the web build elsewhere), as one hook with
// its headers worked out once: @fastify/cors rebuilt its options and the route's twice a request.
// Answers as that plugin did with these settings: every answer varies on Origin and exposes the
// headers; an allowed Origin is echoed; an OPTIONS request is a preflight, answered in the hook.
import type { FastifyInstance } from 'fastify';

export interface CorsOptions {
  /** The origins allowed, or true for any. */
  origin: string[] | true;
  methods: string[];
  allowedHeaders: string[];
  exposedHeaders: string[];
  /** Seconds a browser may keep a preflight's answer. */
  maxAge: number;
}

/** What the app's clients need: the token's header readable, and their own headers sent. */
export function corsOptions(origin: string[] | true): CorsOptions {
  return {
    origin,
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    // The event stream's client adds the last two.
    allowedHeaders: [
      'content-type',
      'package',
      'authorization',
      'last-event-id',
      'x-requested-with',
      'cache-control',
    ],
    exposedHeaders: ['authorization'],
    maxAge: 86400,
  };
}

/** What CORS adds to a simple (not preflight) request's answer, worked out once. */
export interface CorsPolicy {
  /** Every answer's Vary, whether or not it carried an Origin. */
  vary: string;
  /** Whether an answer echoes this Origin in Access-Control-Allow-Origin. */
  allows(origin: string | undefined): origin is string;
  /** The Access-Control-Expose-Headers value. */
  exposed: string;
}

export function corsPolicy(options: CorsOptions): CorsPolicy {
  const allowed = options.origin === true ? true : new Set(options.origin);
  return {
    vary: 'Origin',
    allows: (origin): origin is string => !!origin && (allowed === true || allowed.has(origin)),
    exposed: options.exposedHeaders.join(', '),
  };
}

export function addCors(app: FastifyInstance, options: CorsOptions): void {
  const policy = corsPolicy(options);
  const exposed = policy.exposed;
  const methods = options.methods.join(', ');
  const headers = options.allowedHeaders.join(', ');
  const maxAge = String(options.maxAge);

  app.addHook('onRequest', (req, reply, done) => {
    reply.header('vary', policy.vary);
    const origin = req.headers.origin;
    if (policy.allows(origin)) reply.header('access-control-allow-origin', origin);
    reply.header('access-control-expose-headers', exposed);
    if (req.raw.method !== 'OPTIONS') return done();
    if (!origin || !req.headers['access-control-request-method']) {
      void reply.status(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    void reply
      .header('access-control-allow-methods', methods)
      .header('access-control-allow-headers', headers)
      .header('access-control-max-age', maxAge)
      .code(204)
      .header('content-length', '0')
      .send();
  });
  // Lets OPTIONS reach the hook on every path; the hook always answers it.
  app.options('*', (_req, reply) => reply.callNotFound());
}
