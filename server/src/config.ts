// Settings of a deployment, read once from the environment. Defaults serve one machine.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Environment = 'development' | 'production';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL instead of the embedded SQLite file when set. */
  databaseUrl: string | undefined;
  webRoot: string;
  env: Environment;
  /** How clients reach the server, for absolute picture URLs; the request's origin when unset. */
  publicUrl: string | undefined;
  /** The deployment's public web site, for the links of action cards; the public address when unset. */
  siteUrl: string | undefined;
  /** Guards the admin routes; when unset a token generated once in dataDir is used. */
  adminToken: string | undefined;
  /** Package names served; empty means every package. */
  allowedPackages: string[];
  googleClientIds: string[];
  googleJwksUrl: string | undefined;
  googleIssuers: string[];
  sessionDays: number;
  /** Sign-in attempts per client and minute (login, sign-up, Google sign-in). */
  authRateLimit: number;
  /** Lifetime of the in-memory copies of catalogue answers, in milliseconds; 0 turns it off. */
  feedCacheMs: number;
  corsOrigins: string[] | true;
  logLevel: string;
  trustProxy: boolean;
}

export const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

type Env = Record<string, string | undefined>;

function int(env: Env, key: string, fallback: number, min = 0): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min)
    throw new Error(`${key} must be an integer of at least ${min}`);
  return n;
}

function list(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

export function loadConfig(env: Env = process.env): Config {
  const envName = env.MARROWKITE_ENV ?? 'development';
  if (envName !== 'development' && envName !== 'production') {
    throw new Error('MARROWKITE_ENV must be development or production');
  }
  const publicUrl = env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined;
  if (publicUrl !== undefined && !/^https?:\/\/[^/]+$/.test(publicUrl)) {
    throw new Error('PUBLIC_URL must be a scheme and a host, like https://books.example.org');
  }
  const siteUrl = env.SITE_URL ? env.SITE_URL.replace(/\/+$/, '') : undefined;
  if (siteUrl !== undefined && !/^https?:\/\/[^/]+(\/[^?#]*)?$/.test(siteUrl)) {
    throw new Error('SITE_URL must be an http or https address');
  }
  const cors = list(env.CORS_ORIGINS);
  return {
    port: int(env, 'PORT', 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || join(serverRoot, 'data')),
    databaseUrl: env.DATABASE_URL || undefined,
    webRoot: resolve(env.WEB_ROOT || join(serverRoot, '..', 'app', 'dist')),
    env: envName,
    publicUrl,
    siteUrl,
    adminToken: env.ADMIN_TOKEN || undefined,
    allowedPackages: list(env.ALLOWED_PACKAGES),
    googleClientIds: list(env.GOOGLE_CLIENT_ID),
    googleJwksUrl: env.GOOGLE_JWKS_URL || undefined,
    googleIssuers: env.GOOGLE_ISSUERS
      ? list(env.GOOGLE_ISSUERS)
      : ['https://accounts.google.com', 'accounts.google.com'],
    sessionDays: int(env, 'SESSION_DAYS', 30, 1),
    authRateLimit: int(env, 'AUTH_RATE_LIMIT', 20, 1),
    feedCacheMs: int(env, 'FEED_CACHE_SECONDS', 30) * 1000,
    corsOrigins: cors.length === 0 || cors.includes('*') ? true : cors,
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
  };
}
