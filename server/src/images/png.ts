// Small PNG pictures drawn from a seed: covers, portraits and banners of the demo catalogue.
// PNG because the app's image loaders take it everywhere; node:zlib does the compression.
import { crc32, deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td) >>> 0);
  return Buffer.concat([len, td, crc]);
}

/** Encodes an RGB raster (3 bytes a pixel, rows top to bottom) as an 8-bit truecolour PNG. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Deterministic pseudo-random numbers (mulberry32): the same seed always draws the same picture.
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function seedOf(text: string): number {
  return crc32(text) >>> 0;
}

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

function palette(r: () => number): Rgb[] {
  const base = r() * 360;
  return [
    hsl(base, 0.55, 0.28),
    hsl((base + 30) % 360, 0.6, 0.45),
    hsl((base + 180) % 360, 0.55, 0.62),
    hsl((base + 60) % 360, 0.35, 0.86),
  ];
}

type Painter = (x: number, y: number) => number;

function raster(width: number, height: number, colours: Rgb[], paint: Painter): Uint8Array {
  const out = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const n = colours.length;
      const c = colours[((paint(x, y) % n) + n) % n]!;
      const i = (y * width + x) * 3;
      out[i] = c[0];
      out[i + 1] = c[1];
      out[i + 2] = c[2];
    }
  }
  return out;
}

/** A book cover: one of a few patterns (bands, rings, diamonds, waves) with a plain title block. */
export function coverPng(seed: number, width = 240, height = 360): Buffer {
  return encodePng(width, height, coverRaster(seed, width, height));
}

/** The cover's pattern as an RGB raster, 3 bytes a pixel. */
export function coverRaster(seed: number, width: number, height: number): Uint8Array {
  const r = rng(seed);
  const colours = palette(r);
  const kind = Math.floor(r() * 4);
  const step = 18 + Math.floor(r() * 22);
  const cx = width * (0.3 + r() * 0.4);
  const cy = height * (0.55 + r() * 0.2);
  const block = {
    top: Math.round(height * 0.12),
    bottom: Math.round(height * 0.34),
    side: Math.round(width * 0.1),
  };
  const paint: Painter = (x, y) => {
    if (y >= block.top && y < block.bottom && x >= block.side && x < width - block.side) {
      return y < block.top + 3 || y >= block.bottom - 3 ? 1 : 3;
    }
    switch (kind) {
      case 0:
        return Math.floor((x + y * 0.6) / step) % 3;
      case 1:
        return Math.floor(Math.hypot(x - cx, y - cy) / step) % 3;
      case 2:
        return (Math.floor((Math.abs(x - cx) + Math.abs(y - cy)) / step) % 2) * 2;
      default:
        return Math.floor((y + step + Math.sin(x / step) * step) / step) % 3;
    }
  };
  return raster(width, height, colours, paint);
}

/** A round portrait placeholder: concentric circle on a tinted ground. */
export function portraitPng(seed: number, size = 160): Buffer {
  const r = rng(seed);
  const colours = palette(r);
  const c = size / 2;
  const paint: Painter = (x, y) => {
    const d = Math.hypot(x - c, y - c * 0.8);
    const body = Math.hypot((x - c) / 1.6, y - size * 1.05);
    if (d < size * 0.2) return 3;
    if (body < size * 0.45) return 1;
    return 0;
  };
  return encodePng(size, size, raster(size, size, colours, paint));
}

/** A wide banner for posts, action cards and categories: stripes across a soft ground. */
export function bannerPng(seed: number, width = 480, height = 240): Buffer {
  const r = rng(seed);
  const colours = palette(r);
  const step = 24 + Math.floor(r() * 30);
  const slope = 0.3 + r();
  const paint: Painter = (x, y) => {
    const band = Math.floor((x * slope + y) / step);
    return band % 4 === 0 ? 1 : band % 4 === 2 ? 2 : 0;
  };
  return encodePng(width, height, raster(width, height, colours, paint));
}
