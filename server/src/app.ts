// Builds the server: plugins, hooks, error handling and every route family over one context.
import { createServer, STATUS_CODES, type IncomingHttpHeaders } from 'node:http';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import AjvCompiler from '@fastify/ajv-compiler';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import type { Config } from './config.js';
import type { AppContext } from './context.js';
import { openDatabase, type Db } from './db/database.js';
import { isBusy, isUnavailable } from './db/dialect.js';
import { watchDatabase } from './db/health.js';
import { DownloadCounter } from './db/downloads.js';
import { migrate } from './db/migrations.js';
import type { LanguageRecord } from './db/catalogue.js';
import { repositories } from './db/repositories.js';
import { SeedWriter } from './db/seedWriter.js';
import { GoogleVerifier } from './auth/google.js';
import { HashGate } from './auth/passwords.js';
import { adminToken, loadDevSigningKey, pushTokenKey } from './auth/secrets.js';
import { Sessions } from './auth/sessions.js';
import { AnswerCache, COMPRESS_MIN_BYTES } from './http/cache.js';
import { addHttpCaching } from './http/caching.js';
import { limitConnections } from './http/connections.js';
import { addCors, corsOptions } from './http/cors.js';
import { forbidden, HttpError } from './http/errors.js';
import { decimalIntegers, refuseUnclean } from './http/input.js';
import { requestLogger } from './http/log.js';
import { decorateRequests } from './http/requests.js';
import { addSecurityHeaders, securityHeaders } from './http/security.js';
import { ImageStore } from './images/store.js';
import { PushHub } from './push/hub.js';
import { DeviceTokens } from './push/tokens.js';
import { openSearch } from './search/engine.js';
import { seedIfEmpty } from './seed/seed.js';
import { accountRoutes } from './routes/accounts.js';
import { commentRoutes } from './routes/comments.js';
import { contentRoutes } from './routes/content.js';
import { devRoutes } from './routes/dev.js';
import { platformRoutes } from './routes/platform.js';
import { searchRoutes } from './routes/search.js';
import { webRoutes } from './routes/web.js';

export const DEFAULT_BODY_LIMIT = 256 * 1024;

export interface ContextOptions {
  /** An open database to use instead of the one the settings name (tests). */
  db?: Db;
  /** Seed the demo catalogue into an empty database (default true). */
  seed?: boolean;
  /** How many matches of each kind a search ranks at most (tests make it small). */
  searchCandidates?: number;
}

function languageIndex(languages: LanguageRecord[]): Map<string, LanguageRecord> {
  const m = new Map<string, LanguageRecord>();
  for (const l of languages) {
    m.set(l.code.toLowerCase(), l);
    m.set(l.name.toLowerCase(), l);
  }
  return m;
}

const searchBytes = (config: Config) => Math.floor(config.feedCacheBytes / 4);

export async function createContext(
  config: Config,
  options: ContextOptions = {},
): Promise<AppContext> {
  const db =
    options.db ??
    openDatabase({
      dataDir: config.dataDir,
      databaseUrl: config.databaseUrl,
      poolSize: config.databaseConnections,
      limits: { deadlineMs: config.databaseTimeoutMs, queue: config.databaseQueue },
    });
  await migrate(db);
  const repos = repositories(db);
  if (options.seed ?? true) await seedIfEmpty(SeedWriter.of(db));
  const devKey = config.env === 'development' ? await loadDevSigningKey(config.dataDir) : undefined;
  return {
    config,
    db,
    repos,
    sessions: new Sessions(repos.accounts, config.sessionDays),
    hashing: new HashGate(config.passwordHashes, config.passwordHashes * 16),
    google: new GoogleVerifier({
      clientIds: config.googleClientIds,
      issuers: config.googleIssuers,
      jwksUrl: config.googleJwksUrl,
      devKey,
    }),
    devKey,
    adminToken: adminToken(config.dataDir, config.adminToken),
    images: new ImageStore(config.dataDir),
    push: new PushHub(repos.platform, { perAddress: config.pushStreamsPerAddress }),
    deviceTokens: new DeviceTokens(pushTokenKey(config.dataDir, config.pushTokenKey)),
    // One budget for both: a quarter of it for searches, whose many different words must not
    // push the feeds out.
    cache: new AnswerCache(config.feedCacheMs, config.feedCacheBytes - searchBytes(config)),
    downloads: new DownloadCounter(db.kysely, config.downloadFlushMs, (err) =>
      console.error('writing download counts failed', err),
    ),
    search: openSearch(db, options.searchCandidates),
    searchCache: new AnswerCache(config.feedCacheMs, searchBytes(config)),
    pictures: new Set(await repos.catalogue.picturePaths()),
    languages: languageIndex(await repos.catalogue.languages()),
  };
}

/** Reloads what the context keeps in memory after the catalogue was changed underneath it. */
export async function refreshContext(ctx: AppContext): Promise<void> {
  ctx.languages = languageIndex(await ctx.repos.catalogue.languages());
  ctx.pictures = new Set(await ctx.repos.catalogue.picturePaths());
  ctx.cache.clear();
  ctx.searchCache.clear();
}

const SECRET_KEYS = new Set(['token', 'idtoken', 'id_token', 'access_token']);

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** A request URL fit for the log: token values are cut out, however their names are escaped. */
export function loggableUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const pairs = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      // "idToken[]" and "a[token]" carry the value as well as "idToken" does.
      const names = decoded(key)
        .toLowerCase()
        .split(/[[\].]/);
      return names.some((n) => SECRET_KEYS.has(n.trim())) ? `${key}=[redacted]` : pair;
    });
  return `${url.slice(0, q)}?${pairs.join('&')}`;
}

export function loggerOptions(config: Config): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    serializers: {
      // No headers: the Authorization header never reaches the log.
      req(req: {
        method: string;
        url: string;
        headers: Record<string, unknown>;
        socket?: { remoteAddress?: string };
      }) {
        return {
          method: req.method,
          url: loggableUrl(req.url),
          package: req.headers.package,
          remoteAddress: req.socket?.remoteAddress,
        };
      },
    },
  };
}

const ajvFactory = AjvCompiler();
type BuildValidator = typeof ajvFactory;

// Query strings and path parameters are text and must be read as numbers; JSON bodies already
// carry types, and turning null into "" or 5 into "5" there would hide bad requests.
const strictBodies: BuildValidator = (external, options) => {
  const lenient = ajvFactory(external, options);
  const strict = ajvFactory(external, {
    plugins: options?.plugins,
    onCreate: options?.onCreate,
    customOptions: {
      ...(options?.mode === 'JTD' ? {} : options?.customOptions),
      coerceTypes: false,
    },
  });
  return (route) =>
    route.httpPart === 'body' ? strict(route) : decimalIntegers(route.schema, lenient(route));
};

/** Trusts the nearest `n` hops: what they add to X-Forwarded-For counts, what a client wrote does not. */
function proxyHops(n: number) {
  return (_address: string, hop: number) => hop < n;
}

export async function buildApp(
  ctx: AppContext,
  logger: FastifyServerOptions['logger'] = false,
): Promise<FastifyInstance> {
  const { config } = ctx;
  const app = Fastify({
    logger,
    ...(logger ? { childLoggerFactory: requestLogger } : {}),
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy:
      typeof config.trustProxy === 'number' ? proxyHops(config.trustProxy) : config.trustProxy,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    forceCloseConnections: true,
    // A client that stops in the middle of its headers or body must not hold its socket forever.
    serverFactory: (handler) => {
      const server = createServer(
        {
          requestTimeout: config.requestTimeoutMs,
          headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
          connectionsCheckingInterval: Math.min(30_000, config.headersTimeoutMs / 4),
          keepAliveTimeout: config.keepAliveMs,
        },
        handler,
      );
      limitConnections(server, {
        max: config.maxConnections,
        perAddress: config.trustProxy === false ? config.maxConnectionsPerAddress : undefined,
      });
      return server;
    },
    schemaController: { compilersFactory: { buildValidator: strictBodies } },
    // Malformed URLs and the like are answered like every other error, headers included.
    frameworkErrors: (err, _req, reply) => {
      void (reply as unknown as FastifyReply)
        .code(400)
        .send({ statusCode: 400, error: 'Bad Request', message: err.message });
    },
  });

  // The app sends "Content-Type: application/json" with an empty body on some POSTs.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') return done(null, undefined);
    json(req, text, done);
  });

  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, req, reply) => {
    if (isBusy(err)) {
      // Another process holds the write lock: say so at once rather than wait on the event loop.
      return reply.code(503).header('retry-after', '1').send({
        statusCode: 503,
        error: STATUS_CODES[503],
        message: 'The catalogue is busy; try again in a moment',
      });
    }
    if (isUnavailable(err)) {
      req.log.warn({ err }, 'database unavailable');
      return reply.code(503).header('retry-after', '2').send({
        statusCode: 503,
        error: STATUS_CODES[503],
        message: 'The catalogue database is not answering; try again in a moment',
      });
    }
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (err instanceof HttpError && err.retryAfter !== undefined)
      reply.header('retry-after', String(err.retryAfter));
    // Our own errors say what is wrong; anything else keeps its details to the log.
    if (status >= 500 && !(err instanceof HttpError)) {
      req.log.error({ err }, 'request failed');
      return reply.code(status).send({
        statusCode: status,
        error: STATUS_CODES[status],
        message: 'Something went wrong on the server',
      });
    }
    return reply
      .code(status)
      .send({ statusCode: status, error: STATUS_CODES[status], message: err.message });
  });

  const extraOrigins = [config.publicUrl, config.siteUrl]
    .filter((o): o is string => !!o)
    .map((u) => new URL(u).origin);
  const security = securityHeaders([...new Set(extraOrigins)], config.googleClientIds.length > 0);
  addSecurityHeaders(app, security);

  const allowed = new Set(config.allowedPackages);
  // Requests without the header (browsers, cached feed requests) are served; a named package must be listed.
  const packageServed = (headers: IncomingHttpHeaders) => {
    const pkg = headers.package;
    return allowed.size === 0 || typeof pkg !== 'string' || pkg === '' || allowed.has(pkg);
  };

  addCors(app, corsOptions(config.corsOrigins));
  await app.register(rateLimit, { global: false });

  if (allowed.size > 0) {
    app.addHook('onRequest', async (req) => {
      if (!packageServed(req.headers)) throw forbidden('This app is not served here');
    });
  }

  const database = watchDatabase(
    ctx.db,
    Math.min(2000, config.databaseTimeoutMs),
    config.databaseTimeoutMs,
  );
  app.addHook('onClose', async () => database.stop());
  app.get('/health', async (_req, reply) =>
    database.up()
      ? { status: 'UP' }
      : reply.code(503).header('retry-after', '2').send({ status: 'DOWN', database: 'DOWN' }),
  );

  // Expired answers leave even when nothing asks for the cache.
  const sweep = setInterval(
    () => {
      ctx.cache.sweep();
      ctx.searchCache.sweep();
    },
    Math.max(ctx.config.feedCacheMs, 1000),
  );
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  refuseUnclean(app);
  decorateRequests(app, ctx);
  // API answers are compressed when the client accepts it; cached ones carry their compressed
  // forms already (http/json.ts). The web build has its own .br and .gz copies.
  await app.register(async (api) => {
    await api.register(compress, {
      threshold: COMPRESS_MIN_BYTES,
      // Request bodies are read as sent, under the body limits of the routes.
      globalDecompression: false,
    });
    // After compression, so that the ETag names the bytes that go out.
    addHttpCaching(api, ctx.config.feedCacheMs);
    for (const routes of [
      contentRoutes,
      searchRoutes,
      commentRoutes,
      accountRoutes,
      platformRoutes,
      devRoutes,
    ]) {
      await api.register(routes, { ctx });
    }
  });
  await app.register(webRoutes, { ctx });
  return app;
}
