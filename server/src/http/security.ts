// Security headers, computed once and added to every answer from an onSend hook
// (a plugin that rebuilds them per request cost more than half the throughput of small routes).
import type { FastifyInstance } from 'fastify';

/** Google Identity Services, which the web app loads when Google sign-in is configured. */
const GIS = 'https://accounts.google.com/gsi/';

export function securityHeaders(
  extraOrigins: string[],
  googleSignIn = false,
): Record<string, string> {
  const extra = extraOrigins.length ? ' ' + extraOrigins.join(' ') : '';
  const gis = (path: string) => (googleSignIn ? ` ${GIS}${path}` : '');
  const csp = [
    "default-src 'self'",
    // The web bundle is one external script; react-native-web writes its styles inline.
    `script-src 'self'${gis('client')}`,
    `style-src 'self' 'unsafe-inline'${gis('style')}`,
    `img-src 'self' data: blob:${extra}`,
    "font-src 'self' data:",
    `connect-src 'self'${extra}${gis('')}`,
    ...(googleSignIn ? [`frame-src ${GIS}`] : []),
    "media-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': csp,
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'cross-origin-opener-policy': 'same-origin-allow-popups',
    // Pictures and the API are fetched by the app from other origins (the Expo dev server, phones).
    'cross-origin-resource-policy': 'cross-origin',
    'permissions-policy': 'camera=(), microphone=(), geolocation=()',
  };
}

/** Strict-Transport-Security, sent over https only. */
export const HSTS = 'max-age=15552000; includeSubDomains';

export function addSecurityHeaders(app: FastifyInstance, headers: Record<string, string>): void {
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.headers(headers);
    // Browsers ignore it over plain http, and a wrong one there would pin a site that has no https.
    if (req.protocol === 'https') reply.header('strict-transport-security', HSTS);
    done(null, payload);
  });
}
