// CORS over real HTTP, against @fastify/cors itself with the same settings: simple requests and
// preflights, allowed and refused origins, on routes that exist and ones that do not.
import assert from 'node:assert/strict';
import { request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { corsOptions } from '../src/http/cors.js';
import { startServer, type TestServer } from './helpers.js';

interface Raw {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

function send(port: number, method: string, path: string, headers: Record<string, string>) {
  return new Promise<Raw>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** What CORS decides: the access-control headers and Vary; for preflights the whole answer. */
function corsPart(res: Raw, preflight: boolean) {
  const picked = Object.entries(res.headers).filter(
    ([k]) => k.startsWith('access-control-') || k === 'vary',
  );
  const seen = Object.fromEntries(picked);
  if (!preflight) return seen;
  const { status, body } = res;
  return { ...seen, status, body, length: res.headers['content-length'] };
}

const port = (app: FastifyInstance) => (app.server.address() as AddressInfo).port;

const APP = 'http://localhost:8081';
const OTHER = 'http://elsewhere.test';
const PREFLIGHT = { 'access-control-request-method': 'POST' };

// [method, path, request headers]
const cases: [string, string, Record<string, string>][] = [
  ['GET', '/health', {}],
  ['GET', '/health', { origin: APP }],
  ['GET', '/health', { origin: OTHER }],
  ['GET', '/health', { origin: '' }],
  ['POST', '/login', { origin: APP }],
  ['GET', '/content/nowhere', { origin: APP }],
  ['OPTIONS', '/login', { origin: APP, ...PREFLIGHT }],
  [
    'OPTIONS',
    '/login',
    { origin: OTHER, ...PREFLIGHT, 'access-control-request-headers': 'content-type,package' },
  ],
  ['OPTIONS', '/content/nowhere', { origin: APP, ...PREFLIGHT }],
  ['OPTIONS', '/login', { origin: APP }],
  ['OPTIONS', '/login', PREFLIGHT],
  ['OPTIONS', '/login', {}],
];

for (const [what, origins] of [
  ['any origin', undefined],
  ['listed origins', [APP]],
] as const) {
  describe(`CORS for ${what} answers as @fastify/cors did`, () => {
    let s: TestServer;
    let reference: FastifyInstance;

    before(async () => {
      s = await startServer('sqlite', {
        content: 'none',
        env: origins ? { CORS_ORIGINS: origins.join(',') } : {},
      });
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      reference = Fastify();
      await reference.register(cors, corsOptions(origins ? [...origins] : true));
      reference.get('/health', () => ({ status: 'UP' }));
      reference.post('/login', () => ({}));
      await reference.listen({ port: 0, host: '127.0.0.1' });
    });
    after(async () => {
      await s.close();
      await reference.close();
    });

    test('the same CORS headers, and the same preflight answers', async () => {
      for (const [method, path, headers] of cases) {
        const label = `${method} ${path} ${JSON.stringify(headers)}`;
        const ours = await send(port(s.app), method, path, headers);
        const theirs = await send(port(reference), method, path, headers);
        const preflight = method === 'OPTIONS';
        assert.deepEqual(corsPart(ours, preflight), corsPart(theirs, preflight), label);
      }
    });
  });
}
