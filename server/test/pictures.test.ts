// Pictures over HTTP: one address, WebP for clients that name it and PNG for the others, both
// showing exactly the pixels the pattern draws.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { banner, cover, encodePng, portrait, seedOf, type Picture } from '../src/images/png.js';
import { imagePath, ImageStore } from '../src/images/store.js';
import { titledCover } from '../src/images/titled_cover.js';
import { encodeWebp } from '../src/images/webp.js';
import { catalogue } from '../src/seed/content/index.js';
import { coverKey } from '../src/seed/covers.js';
import { FIXTURE, startServer, type TestServer } from './helpers.js';

const CHROMIUM = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function isWebp(bytes: Buffer): boolean {
  return bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP';
}

/** Decodes a PNG or WebP into its size and RGB bytes. */
async function decode(bytes: Buffer): Promise<Picture> {
  const image = await loadImage(bytes);
  const canvas = createCanvas(image.width, image.height);
  const g = canvas.getContext('2d');
  g.drawImage(image, 0, 0);
  const rgba = g.getImageData(0, 0, image.width, image.height).data;
  const rgb = new Uint8Array((rgba.length / 4) * 3);
  for (let i = 0, j = 0; j < rgba.length; i += 3, j += 4) {
    assert.equal(rgba[j + 3], 255, 'a transparent pixel');
    rgb.set(rgba.subarray(j, j + 3), i);
  }
  return { width: image.width, height: image.height, rgb };
}

function assertSamePicture(got: Picture, want: Picture, label: string): void {
  assert.deepEqual([got.width, got.height], [want.width, want.height], label);
  assert.ok(Buffer.from(got.rgb).equals(Buffer.from(want.rgb)), `${label}: other pixels`);
}

test('both encodings keep every pixel of each kind of picture', async () => {
  const text = { title: 'धूप के सिक्के', author: 'कमला अवस्थी', language: 'hindi' as const };
  const pictures: [string, Picture][] = [
    ['pattern cover (four colours)', cover(11)],
    ['banner', banner(12)],
    ['portrait', portrait(13)],
    ['titled cover (hundreds of colours)', titledCover(14, text)],
  ];
  for (const [label, picture] of pictures) {
    const png = encodePng(picture);
    const webp = encodeWebp(picture);
    assert.ok(png.subarray(0, 8).equals(PNG_MAGIC), label);
    assert.ok(isWebp(webp), label);
    assertSamePicture(await decode(png), picture, `${label} as PNG`);
    assertSamePicture(await decode(webp), picture, `${label} as WebP`);
  }
});

describe('pictures by content negotiation [sqlite]', () => {
  let s: TestServer;
  let base: string;
  let coverUrl: string;
  let bannerUrl: string;
  before(async () => {
    s = await startServer('sqlite', { content: FIXTURE });
    base = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const book = (await (await fetch(`${base}/content/book?id=1`)).json()) as { photo: string };
    coverUrl = new URL(book.photo).pathname;
    bannerUrl = [...s.ctx.pictures].find((p) => p.startsWith('/images/banners/'))!;
  });
  after(() => s.close());

  const get = (path: string, accept: string, origin?: string) =>
    fetch(`${base}${path}`, { headers: { accept, ...(origin ? { origin } : {}) } });

  // The fixture's books carry no cover text: their covers are the pattern alone, 240 × 360.
  const expected = (path: string): Picture => {
    const seed = parseInt(path.split('/').pop()!.slice(0, 8), 16);
    return path.startsWith('/images/banners/') ? banner(seed) : cover(seed);
  };

  test('WebP for an Accept that names it, PNG otherwise, at the same address', async () => {
    // [accept, format]
    const cases: [string, 'webp' | 'png'][] = [
      [CHROMIUM, 'webp'],
      ['image/webp', 'webp'],
      ['IMAGE/WEBP;q=0.5, image/png', 'webp'],
      ['image/webp;q=0, image/png', 'png'],
      ['image/png,image/*;q=0.8', 'png'],
      ['*/*', 'png'],
    ];
    for (const path of [coverUrl, bannerUrl]) {
      for (const [accept, format] of cases) {
        const label = `${path} for ${accept}`;
        const res = await get(path, accept);
        assert.equal(res.status, 200, label);
        assert.equal(res.headers.get('content-type'), `image/${format}`, label);
        assert.equal(
          res.headers.get('cache-control'),
          'public, max-age=31536000, immutable',
          label,
        );
        assert.match(res.headers.get('vary') ?? '', /\baccept\b/i, label);
        const bytes = Buffer.from(await res.arrayBuffer());
        assert.ok(
          format === 'webp' ? isWebp(bytes) : bytes.subarray(0, 8).equals(PNG_MAGIC),
          label,
        );
        assertSamePicture(await decode(bytes), expected(path), label);
      }
    }
  });

  test('a request from another origin varies on Accept, and on no Origin under open CORS', async () => {
    const res = await get(coverUrl, CHROMIUM, 'http://phone.example');
    const vary = (res.headers.get('vary') ?? '').toLowerCase().split(/\s*,\s*/);
    assert.ok(!vary.includes('origin') && vary.includes('accept'), vary.join(', '));
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
  });

  test('a picture kept in one encoding never answers for the other', async () => {
    const path = [...s.ctx.pictures].find((p) => p.startsWith('/images/portraits/'))!;
    const types: string[] = [];
    for (const accept of [CHROMIUM, '*/*', CHROMIUM, 'image/png', '*/*']) {
      const res = await get(path, accept);
      const bytes = Buffer.from(await res.arrayBuffer());
      types.push(`${res.headers.get('content-type')} ${isWebp(bytes) ? 'webp' : 'other'}`);
    }
    assert.deepEqual(types, [
      'image/webp webp',
      'image/png other',
      'image/webp webp',
      'image/png other',
      'image/png other',
    ]);
    // And from the disk copies, through a store that starts with an empty memory.
    const name = path.split('/').pop()!;
    const fresh = new ImageStore(s.dataDir);
    try {
      assert.ok((await fresh.get('portraits', name, 'png'))!.subarray(0, 8).equals(PNG_MAGIC));
      assert.ok(isWebp((await fresh.get('portraits', name, 'webp'))!));
      assert.ok((await fresh.get('portraits', name, 'png'))!.subarray(0, 8).equals(PNG_MAGIC));
    } finally {
      await fresh.close();
    }
  });

  test('pictures the catalogue does not name are refused in either encoding, and not drawn', async () => {
    const unnamed = imagePath('covers', 'not in the catalogue');
    assert.ok(!s.ctx.pictures.has(unnamed));
    for (const accept of [CHROMIUM, '*/*']) {
      for (const path of [unnamed, unnamed.replace(/\.png$/, '.webp'), '/images/covers/x.png']) {
        assert.equal((await get(path, accept)).status, 404, `${path} for ${accept}`);
      }
    }
    const hex = seedOf('not in the catalogue').toString(16).padStart(8, '0');
    for (const ext of ['png', 'webp'])
      assert.ok(!existsSync(join(s.dataDir, 'images', 'covers', `${hex}.${ext}`)), ext);
  });
});

test('the store counts each encoding of a picture in its memory bound', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'mk-pictures-'));
  const store = new ImageStore(dir);
  try {
    const name = imagePath('banners', 'bounded').split('/').pop()!;
    const webp = (await store.get('banners', name, 'webp'))!;
    assert.ok(isWebp(webp));
    // Fill the memory with PNGs of other pictures: the first WebP must have left it.
    for (let i = 0; i < 512; i++)
      await store.get('portraits', `${i.toString(16).padStart(8, '0')}.png`);
    rmSync(join(dir, 'images', 'banners'), { recursive: true });
    const again = (await store.get('banners', name, 'webp'))!;
    assert.ok(again.equals(webp));
    assert.ok(existsSync(join(dir, 'images', 'banners', name.replace('.png', '.webp'))));
  } finally {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('drawing a picture [sqlite]', () => {
  let s: TestServer;
  let base: string;
  before(async () => {
    s = await startServer('sqlite');
    base = await s.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => s.close());

  test("the first titled cover is drawn off the event loop: other requests don't wait for it", async () => {
    const book = catalogue[2]!.books[0]!;
    const path = imagePath('covers', coverKey(catalogue[2]!.language, book.title));
    assert.ok(s.ctx.pictures.has(path));
    const done: string[] = [];
    const picture = fetch(`${base}${path}`).then(async (res) => {
      assert.equal(res.status, 200);
      await res.arrayBuffer();
      done.push('cover');
    });
    // Sent once the cover request is in the server's hands.
    await new Promise((r) => setTimeout(r, 20));
    const health = fetch(`${base}/health`).then(async (res) => {
      assert.equal(res.status, 200);
      done.push('health');
    });
    await Promise.all([picture, health]);
    assert.deepEqual(done, ['health', 'cover']);
  });
});
