// CORS for the app's other origins (the Expo dev server, the web build elsewhere), as one hook with
// its headers worked out once: @fastify/cors rebuilt its options and the route's twice a request.
// Answers as that plugin does with these settings ("*" for any origin, else the list): the headers
// are exposed; an OPTIONS request is a preflight, answered in the hook.
import type { FastifyInstance } from 'fastify';

export interface CorsOptions {
  /** The origins allowed, or "*" for any. */
  origin: string[] | '*';
  methods: string[];
  allowedHeaders: string[];
  exposedHeaders: string[];
  /** Seconds a browser may keep a preflight's answer. */
  maxAge: number;
}

/** What the app's clients need: the token's header readable, and their own headers sent. */
export function corsOptions(origin: string[] | true): CorsOptions {
  return {
    origin: origin === true ? '*' : origin,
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

export function addCors(app: FastifyInstance, options: CorsOptions): void {
  // Open to any origin, every answer is the same for all of them: "*", and no Vary on Origin, so
  // that shared caches keep one copy. With a list, an allowed Origin is echoed and answers vary on it.
  const open = options.origin === '*';
  const allowed = new Set(open ? [] : options.origin);
  const exposed = options.exposedHeaders.join(', ');
  const methods = options.methods.join(', ');
  const headers = options.allowedHeaders.join(', ');
  const maxAge = String(options.maxAge);

  app.addHook('onRequest', (req, reply, done) => {
    const origin = req.headers.origin;
    if (open) reply.header('access-control-allow-origin', '*');
    else {
      reply.header('vary', 'Origin');
      if (origin && allowed.has(origin)) reply.header('access-control-allow-origin', origin);
    }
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
