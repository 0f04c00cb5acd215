// A post's slug as the app meets it, against the real server: from a web deep link
// (location.pathname keeps it percent-encoded), from the server's own /page/<slug>
// redirect, or as plain text. Api.getPost decodes it once and encodes it once.
import Database from 'better-sqlite3';
import http from 'node:http';

import { TemplateRouteParser } from '../../src/routing/parser';
import type * as ApiModule from '../../src/util/api';
import { MemoryCacheStore } from '../../src/util/http/cache_store';
import { configureSharedClient } from '../../src/util/http/shared_client';
import { nodeFetch } from './support/http';
import { startRealServer, type RealServer } from './support/real_server';

jest.mock('expo-application', () => ({ applicationId: 'in.marrowkite.app' }));

const BENGALI = 'বর্ষা-কথা';
const AMPERSAND = 'tea&toast';

let server: RealServer;
let Api: typeof ApiModule.Api;

beforeAll(async () => {
  server = await startRealServer();
  const db = new Database(server.sqliteFile);
  const insert = db.prepare(
    'INSERT INTO posts (slug, title, content, image, created_at) VALUES (?, ?, ?, NULL, ?)',
  );
  insert.run(BENGALI, 'বর্ষার কথা', '<p>বৃষ্টি</p>', '2026-01-01T00:00:00.000Z');
  insert.run(AMPERSAND, 'Tea and toast', '<p>Tea</p>', '2026-01-01T00:00:00.000Z');
  db.close();
  process.env.EXPO_PUBLIC_API_HOST = server.origin;
  Api = (require('../../src/util/api') as typeof ApiModule).Api;
}, 60_000);

afterAll(() => server?.stop());

beforeEach(() => {
  configureSharedClient({ fetch: nodeFetch, store: new MemoryCacheStore() });
});

/** The slug the app's router takes from a location, untouched. */
async function slugOf(location: string): Promise<string> {
  const route = await new TemplateRouteParser(['/post/:slug']).parseRouteInformation({ location });
  return route.parameters.slug;
}

/** Where the server's shared-post link /page/<slug> sends the browser. */
function redirectOf(slug: string): Promise<string> {
  return new Promise((done, fail) => {
    http
      .get(`${server.origin}/page/${encodeURIComponent(slug)}`, (response) => {
        response.resume();
        done(response.headers.location ?? '');
      })
      .on('error', fail);
  });
}

describe('Api.getPost against the server', () => {
  it.each([
    ['a Bengali slug', BENGALI, 'বর্ষার কথা'],
    ['a slug with "&"', AMPERSAND, 'Tea and toast'],
  ])('finds %s from a deep link, from a shared link and as plain text', async (_, slug, title) => {
    // A web deep link: the browser's location keeps the slug encoded.
    const fromLink = await slugOf(`/post/${encodeURIComponent(slug)}`);
    expect(fromLink).not.toBe(slug);
    expect((await Api.getPost(fromLink))?.title).toBe(title);
    // The server's /page/<slug> redirect names the app's post page, encoded too.
    const redirect = await redirectOf(slug);
    expect(redirect).toBe(`/post/${encodeURIComponent(slug)}`);
    const fromShare = await slugOf(redirect);
    expect((await Api.getPost(fromShare))?.title).toBe(title);
    // Text that was never encoded.
    expect((await Api.getPost(slug))?.title).toBe(title);
  });

  it('keeps a slug with a malformed escape as it is', async () => {
    await expect(Api.getPost('%E0%A6')).rejects.toThrow(/404/);
    await expect(Api.getPost('100%')).rejects.toThrow(/404/);
  });
});
