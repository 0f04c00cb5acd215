// Settings of a deployment, read once from the environment. Defaults serve one machine.
import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Environment = 'development' | 'production';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL instead of the embedded SQLite file when set. */
  databaseUrl: string | undefined;
  /** PostgreSQL connections of the whole process, its database threads' included. */
  databaseConnections: number;
  /** How long a database call may take, and how many may wait for the database threads. */
  databaseTimeoutMs: number;
  databaseQueue: number;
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
  /** What those copies may take of memory, in bytes. */
  feedCacheBytes: number;
  /** Host names (with a port where one is given) that picture URLs may name besides our own address. */
  allowedHosts: string[];
  /** Analytics posts per client and minute. */
  analyticsRateLimit: number;
  /** Analytics events kept, and the bytes of their text; older ones are dropped as new ones arrive. */
  analyticsKeep: number;
  analyticsKeepBytes: number;
  /** How long a client may take to send a whole request, and its headers, in milliseconds. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** How long download counts are gathered in memory before they are written; 0 writes each at once. */
  downloadFlushMs: number;
  corsOrigins: string[] | true;
  logLevel: string;
  /** False, the number of proxies in front, or the addresses of the proxies whose X-Forwarded-* count. */
  trustProxy: false | number | string[];
  /** Signs the push device tokens the server issues; kept in dataDir when unset. */
  pushTokenKey: string | undefined;
  /** Push token requests, topic subscriptions and device registrations per client and minute. */
  pushRateLimit: number;
  /** Password hashes run at once (a few more wait), and logins and sign-ups of all clients per minute. */
  passwordHashes: number;
  authGlobalRateLimit: number;
  /** Open connections overall and per client address, and how long an idle keep-alive one stays. */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  keepAliveMs: number;
  /** Open push streams one client address may hold. */
  pushStreamsPerAddress: number;
  /** Comments per account and minute; an address may post five times as many. */
  commentRateLimit: number;
  /** Who the development sign-in answers: clients on this machine only, or any client. */
  devSignIn: 'loopback' | 'open';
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

function listOf(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

const PROXY_WORDS = new Set(['loopback', 'linklocal', 'uniquelocal']);

function trustProxy(raw: string | undefined): false | number | string[] {
  if (raw === undefined || raw === '' || raw === '0' || raw === 'false') return false;
  if (/^[0-9]{1,2}$/.test(raw)) return Number(raw);
  const list = listOf(raw);
  const ok = list.every((item) => {
    const [address, bits, ...rest] = item.split('/');
    return (
      PROXY_WORDS.has(item) ||
      (rest.length === 0 &&
        isIP(address!) !== 0 &&
        (bits === undefined || /^[0-9]{1,3}$/.test(bits)))
    );
  });
  // "true" would trust every hop, and with it any X-Forwarded-For a client writes.
  if (!ok || list.length === 0)
    throw new Error(
      'TRUST_PROXY must be the number of proxies in front (1 for one) or a comma list of their addresses',
    );
  return list;
}

function devSignIn(raw: string | undefined): Config['devSignIn'] {
  if (raw === undefined || raw === '' || raw === 'loopback') return 'loopback';
  if (raw === 'open') return 'open';
  throw new Error('DEV_SIGN_IN must be loopback or open');
}

const LOOPBACK_HOSTS = new Set(['localhost', '::1']);

/** What a deployer should hear at start: settings that leave the server open in ways they may not mean. */
export function startWarnings(config: Config): string[] {
  const warnings: string[] = [];
  const loopback = LOOPBACK_HOSTS.has(config.host.toLowerCase()) || /^127\./.test(config.host);
  if (config.env === 'development' && !loopback) {
    warnings.push(
      config.devSignIn === 'open'
        ? `Development mode on ${config.host} with DEV_SIGN_IN=open: anyone who reaches this port can sign in as anyone. Set MARROWKITE_ENV=production for a real deployment.`
        : `Development mode on ${config.host}: the development sign-in answers only clients on this machine. Set MARROWKITE_ENV=production for a real deployment.`,
    );
  }
  if (config.trustProxy !== false) {
    const through =
      typeof config.trustProxy === 'number'
        ? `the ${config.trustProxy === 1 ? 'proxy' : `${config.trustProxy} proxies`} in front (TRUST_PROXY=${config.trustProxy})`
        : `the proxies of TRUST_PROXY (${config.trustProxy.join(', ')})`;
    warnings.push(
      `TRUST_PROXY is set: port ${config.port} must be reachable only through ${through}, or a client can name its own address in X-Forwarded-For and get around every limit kept per client.`,
    );
  }
  return warnings;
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
  const cors = listOf(env.CORS_ORIGINS);
  const feedCacheSeconds = int(env, 'FEED_CACHE_SECONDS', 30);
  return {
    port: int(env, 'PORT', 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || join(serverRoot, 'data')),
    databaseUrl: env.DATABASE_URL || undefined,
    databaseConnections: int(env, 'DATABASE_CONNECTIONS', 10, 2),
    databaseTimeoutMs: int(env, 'DATABASE_TIMEOUT_SECONDS', 5, 1) * 1000,
    databaseQueue: int(env, 'DATABASE_QUEUE', 1000, 1),
    webRoot: resolve(env.WEB_ROOT || join(serverRoot, '..', 'app', 'dist')),
    env: envName,
    publicUrl,
    siteUrl,
    adminToken: env.ADMIN_TOKEN || undefined,
    allowedPackages: listOf(env.ALLOWED_PACKAGES),
    googleClientIds: listOf(env.GOOGLE_CLIENT_ID),
    googleJwksUrl: env.GOOGLE_JWKS_URL || undefined,
    googleIssuers: env.GOOGLE_ISSUERS
      ? listOf(env.GOOGLE_ISSUERS)
      : ['https://accounts.google.com', 'accounts.google.com'],
    sessionDays: int(env, 'SESSION_DAYS', 30, 1),
    authRateLimit: int(env, 'AUTH_RATE_LIMIT', 20, 1),
    feedCacheMs: feedCacheSeconds * 1000,
    // The popular order lags no more than the cached answers already do.
    downloadFlushMs: int(env, 'DOWNLOAD_FLUSH_SECONDS', Math.min(5, feedCacheSeconds)) * 1000,
    feedCacheBytes: int(env, 'FEED_CACHE_MB', 64, 1) * 1024 * 1024,
    allowedHosts: listOf(env.ALLOWED_HOSTS).map((h) => h.toLowerCase()),
    analyticsRateLimit: int(env, 'ANALYTICS_RATE_LIMIT', 60, 1),
    analyticsKeep: int(env, 'ANALYTICS_KEEP', 100_000, 1),
    analyticsKeepBytes: int(env, 'ANALYTICS_KEEP_MB', 256, 1) * 1024 * 1024,
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1) * 1000,
    headersTimeoutMs: int(env, 'HEADERS_TIMEOUT_SECONDS', 10, 1) * 1000,
    corsOrigins: cors.length === 0 || cors.includes('*') ? true : cors,
    // Each request's two info lines cost more than a small route's own work.
    logLevel: env.LOG_LEVEL || (envName === 'production' ? 'warn' : 'info'),
    trustProxy: trustProxy(env.TRUST_PROXY),
    devSignIn: devSignIn(env.DEV_SIGN_IN),
    pushTokenKey: env.PUSH_TOKEN_KEY || undefined,
    pushRateLimit: int(env, 'PUSH_RATE_LIMIT', 30, 1),
    commentRateLimit: int(env, 'COMMENT_RATE_LIMIT', 10, 1),
    pushStreamsPerAddress: int(env, 'PUSH_STREAMS_PER_ADDRESS', 50, 1),
    passwordHashes: int(env, 'PASSWORD_HASHES', 2, 1),
    authGlobalRateLimit: int(env, 'AUTH_GLOBAL_RATE_LIMIT', 600, 1),
    maxConnections: int(env, 'MAX_CONNECTIONS', 8000, 1),
    maxConnectionsPerAddress: int(env, 'MAX_CONNECTIONS_PER_ADDRESS', 100, 1),
    keepAliveMs: int(env, 'KEEP_ALIVE_SECONDS', 10, 1) * 1000,
  };
}
