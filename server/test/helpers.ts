// Test servers over a real database: a fresh SQLite file in a temporary folder, and, when
// DATABASE_URL is set, a fresh PostgreSQL schema each. Every test file runs once per dialect.
import { spawn, type ChildProcess } from 'node:child_process';
import { request, type IncomingHttpHeaders } from 'node:http';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp, createContext } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import type { AppContext } from '../src/context.js';
import { openDatabase, type Dialect } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { readJson } from '../src/db/dialect.js';
import type { Database } from '../src/db/schema.js';
import { SeedWriter } from '../src/db/seedWriter.js';
import { seedCatalogue } from '../src/seed/seed.js';
import type { SeedLanguage } from '../src/seed/content/types.js';

export const SERVER_ROOT = new URL('..', import.meta.url).pathname;

export const DIALECTS: Dialect[] = process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

/** Runs the suite once per available database. */
export function eachDialect(name: string, suite: (dialect: Dialect) => void): void {
  for (const dialect of DIALECTS) describe(`${name} [${dialect}]`, () => suite(dialect));
}

export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext;
  dataDir: string;
  /** Settings under which a command run as a child process reaches the same data. */
  childEnv: Record<string, string>;
  close(): Promise<void>;
}

export interface ServerOptions {
  env?: Record<string, string>;
  /** The catalogue to seed: the demo one (default), a fixture, or none at all. */
  content?: SeedLanguage[] | 'demo' | 'none';
  /** How many matches of each kind a search ranks at most. */
  searchCandidates?: number;
  /** The last migration run before the catalogue is seeded; start-up runs the rest. */
  seededAt?: string;
}

export async function startServer(
  dialect: Dialect,
  options: ServerOptions = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mk-test-'));
  const config = loadConfig({
    MARROWKITE_ENV: 'production',
    FEED_CACHE_SECONDS: '0',
    WEB_ROOT: join(dataDir, 'no-web-build'),
    DATA_DIR: dataDir,
    ...options.env,
  });
  const schema = dialect === 'postgres' ? `t_${randomBytes(6).toString('hex')}` : undefined;
  const db = openDatabase({
    dataDir,
    databaseUrl: dialect === 'postgres' ? process.env.DATABASE_URL : undefined,
    schema,
    poolSize: 4,
    limits: { deadlineMs: config.databaseTimeoutMs, queue: config.databaseQueue },
  });
  const content = options.content ?? 'demo';
  if (content !== 'demo') {
    await migrate(db, options.seededAt);
    if (content !== 'none') await seedCatalogue(SeedWriter.of(db), content);
  }
  const ctx = await createContext(config, {
    db,
    seed: content === 'demo',
    searchCandidates: options.searchCandidates,
  });
  const app = await buildApp(ctx);
  await app.ready();
  return {
    app,
    ctx,
    dataDir,
    childEnv: {
      DATA_DIR: dataDir,
      MARROWKITE_ENV: config.env,
      ...(schema
        ? { DATABASE_URL: process.env.DATABASE_URL!, PGOPTIONS: `-c search_path=${schema}` }
        : { DATABASE_URL: '' }),
    },
    async close() {
      await app.close();
      if (schema) await sql`drop schema ${sql.id(schema)} cascade`.execute(db.kysely);
      await db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Starts main.ts as a child process and waits for its "listening" line. */
export async function startMain(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(SERVER_ROOT, 'src', 'main.ts')], {
    env: {
      ...process.env,
      DATABASE_URL: '',
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /Marrowkite server listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
  });
  return { child, url, output: () => out };
}

export const exited = (child: ChildProcess) =>
  new Promise<number | null>((r) => child.once('exit', (code) => r(code)));

/** Runs a command of scripts/ and gives its exit status and output. */
export function runScript(
  script: string,
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(SERVER_ROOT, 'scripts', script), ...args],
      {
        cwd: SERVER_ROOT,
        env: { ...process.env, ...env },
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

export function json<T = unknown>(res: LightMyRequestResponse): T {
  return JSON.parse(res.body) as T;
}

export interface BookJson {
  title: string | null;
  id: number;
  photo: string | null;
  description: string | null;
  language: { id: number; name: string };
  author: { id: number; name: string; description: string | null; photo: string | null };
  downloadCount: number;
  chapters?: { title: string | null; id: number; bookId: number; content: string | null }[];
}

/** Signs up and logs in a reader; gives the Authorization value the server issued. */
export async function signIn(
  app: FastifyInstance,
  email = 'reader@example.com',
  name = 'Reader One',
): Promise<string> {
  const password = 'secret-pass';
  const up = await app.inject({
    method: 'POST',
    url: '/users/sign-up',
    payload: { email, password, newPassword: password, name },
  });
  if (up.statusCode !== 200 && up.statusCode !== 409)
    throw new Error(`sign-up: ${up.statusCode} ${up.body}`);
  const res = await app.inject({
    method: 'POST',
    url: '/login',
    payload: { email, password, newPassword: password },
  });
  const token = res.headers.authorization;
  if (res.statusCode !== 200 || typeof token !== 'string')
    throw new Error(`login: ${res.statusCode} ${res.body}`);
  return token;
}

/** A small catalogue that shows the faults: two languages, known counts and dates. */
export const FIXTURE: SeedLanguage[] = [
  {
    language: 'english',
    authors: [
      { key: 'en-a', name: 'Asha Rao', description: 'Writes about rivers.' },
      { key: 'en-b', name: 'Bina Das', description: 'Writes about hills.' },
    ],
    books: [
      {
        title: 'River Songs',
        author: 'en-a',
        categories: ['poetry'],
        description: 'Songs of the river.',
        chapters: [
          { title: 'One', html: '<p>First</p>' },
          { title: 'Two', html: '<p>Second</p>' },
          { title: 'Three', html: '<p>Third</p>' },
        ],
      },
      {
        title: 'Hill Stories',
        author: 'en-b',
        categories: ['short-stories'],
        description: 'Stories of the hills.',
        chapters: [{ title: 'Only', html: '<p>Only</p>' }],
      },
      {
        title: 'River Tales',
        author: 'en-a',
        categories: ['folk-tales', 'children'],
        description: 'Tales of the river.',
        chapters: [{ title: 'Only', html: '<p>Only</p>' }],
      },
    ],
  },
  {
    language: 'hindi',
    authors: [{ key: 'hi-a', name: 'मीरा जोशी', description: 'कहानियाँ।' }],
    books: [
      {
        title: 'नदी के गीत',
        author: 'hi-a',
        categories: ['poetry'],
        description: 'नदी की कविताएँ।',
        chapters: [{ title: 'एक', html: '<p>पहला</p>' }],
      },
    ],
  },
];

/** The analytics events stored for an installation, in the order they arrived. */
export async function storedEvents(ctx: AppContext, installId: string) {
  const rows = await ctx.db.kysely
    .selectFrom('analytics_events')
    .selectAll()
    .where('install_id', '=', installId)
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    name: r.name,
    params: readJson<Record<string, string | number>>(r.params),
    time: r.event_time,
    package: r.package,
  }));
}

export async function countRows(ctx: AppContext, table: keyof Database): Promise<number> {
  const r = await ctx.db.kysely
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/** An answer over real HTTP as the socket gave it: the body undecoded, the headers as sent. */
export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /** Name and value pairs, in the order and spelling they came in. */
  rawHeaders: [string, string][];
  body: Buffer;
}

export function sendRaw(
  port: number,
  path: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<RawAnswer> {
  return new Promise<RawAnswer>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const rawHeaders: [string, string][] = [];
        for (let i = 0; i < res.rawHeaders.length; i += 2)
          rawHeaders.push([res.rawHeaders[i]!, res.rawHeaders[i + 1]!]);
        resolve({
          status: res.statusCode!,
          headers: res.headers,
          rawHeaders,
          body: Buffer.concat(chunks),
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Locks the test server's books on PostgreSQL from a session of its own, as another client can,
 * until the release it gives is called.
 */
export async function lockBooks(s: TestServer): Promise<() => Promise<void>> {
  const client = new pg.Client({
    connectionString: process.env.DATABASE_URL,
    options: `-c search_path=${s.ctx.db.schema!}`,
  });
  await client.connect();
  await client.query('begin');
  await client.query('lock table books in access exclusive mode');
  return async () => {
    await client.query('commit');
    await client.end();
  };
}
