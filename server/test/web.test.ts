import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { SERVER_ROOT, startServer, type TestServer } from './helpers.js';

const PAGE =
  '<!doctype html><html><head><title>Marrowkite</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>'.repeat(8);
const SCRIPT = `console.log(${JSON.stringify('the app '.repeat(400))});`;
const WORKER = `self.__WB_MANIFEST = ${JSON.stringify(Array(40).fill({ url: 'index.html' }))};`;
const FONT = Buffer.from('wOF2 not really a font, already compressed'.repeat(40));

/** A web build as the app's build script leaves it: the files, then their .br and .gz copies. */
function builtWebRoot(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mk-web-'));
  const files: [string, string | Buffer][] = [
    ['index.html', PAGE],
    // The service worker: a browser must see each new build's at once.
    ['push-sw.js', WORKER],
    ['_expo/static/js/web/index-1.js', SCRIPT],
    ['fonts/Roboto_300Light.latin.0123456789abcdef.woff2', FONT],
  ];
  for (const [path, body] of files) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  execFileSync('node', [join(SERVER_ROOT, '..', 'app', 'scripts', 'precompress.mjs'), dir]);
  return dir;
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (b) => b,
};

describe('the web build', () => {
  let s: TestServer;
  let web: string;
  before(async () => {
    web = builtWebRoot();
    s = await startServer('sqlite', { content: 'none', env: { WEB_ROOT: web } });
  });
  after(async () => {
    await s.close();
    rmSync(web, { recursive: true, force: true });
  });

  // [url, accept-encoding, expected encoding, the original bytes, immutable]
  const cases: [string, string | undefined, string, string | Buffer, boolean][] = [
    ['/_expo/static/js/web/index-1.js', 'gzip, deflate, br, zstd', 'br', SCRIPT, true],
    ['/_expo/static/js/web/index-1.js', 'gzip', 'gzip', SCRIPT, true],
    ['/_expo/static/js/web/index-1.js', undefined, 'identity', SCRIPT, true],
    ['/', 'gzip, br', 'br', PAGE, false],
    ['/index.html', 'gzip', 'gzip', PAGE, false],
    ['/book/42', 'gzip, br', 'br', PAGE, false],
    ['/push-sw.js', 'gzip, br', 'br', WORKER, false],
    ['/fonts/Roboto_300Light.latin.0123456789abcdef.woff2', 'br', 'identity', FONT, true],
  ];

  for (const [url, accept, encoding, original, immutable] of cases) {
    test(`${url} asked with ${accept ?? 'no encoding'} comes as ${encoding}`, async () => {
      const res = await s.app.inject({
        url,
        headers: { accept: 'text/html,*/*', ...(accept ? { 'accept-encoding': accept } : {}) },
      });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'] ?? 'identity', encoding);
      assert.deepEqual(decode[encoding]!(res.rawPayload), Buffer.from(original));
      const cache = String(res.headers['cache-control']);
      if (immutable) assert.equal(cache, 'public, max-age=31536000, immutable');
      else assert.equal(cache, 'no-cache');
      // A shared cache must keep the encodings apart.
      if (encoding !== 'identity') assert.match(String(res.headers.vary), /accept-encoding/i);
    });
  }
});
