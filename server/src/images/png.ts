// Small pictures drawn from a seed: covers, portraits and banners of the demo catalogue, as RGB
// rasters. PNG because the app's image loaders take it everywhere; node:zlib does the compression.
import { crc32, deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

/** An opaque picture: 3 bytes a pixel, rows top to bottom. */
export interface Picture {
  width: number;
  height: number;
  rgb: Uint8Array;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td) >>> 0);
  return Buffer.concat([len, td, crc]);
}

/** The colours of the picture in order of first use and each pixel's index, if there are 256 at most. */
function indexed(p: Picture): { palette: Buffer; indices: Uint8Array } | undefined {
  const seen = new Map<number, number>();
  const indices = new Uint8Array(p.width * p.height);
  for (let i = 0; i < indices.length; i++) {
    const colour = (p.rgb[i * 3]! << 16) | (p.rgb[i * 3 + 1]! << 8) | p.rgb[i * 3 + 2]!;
    let index = seen.get(colour);
    if (index === undefined) {
      if (seen.size === 256) return undefined;
      index = seen.size;
      seen.set(colour, index);
    }
    indices[i] = index;
  }
  const palette = Buffer.alloc(seen.size * 3);
  for (const [colour, index] of seen) palette.writeUIntBE(colour, index * 3, 3);
  return { palette, indices };
}

/**
 * Encodes the picture as a PNG with the same pixels: indexed colour when it has 256 colours or
 * fewer (the pattern pictures have four), 8-bit truecolour otherwise. Every row keeps filter
 * "none": these flat, repeating pictures deflate best unfiltered, where the per-row
 * minimum-sum filters (Sub, Up, Paeth) made the demo covers about a quarter larger.
 */
export function encodePng(p: Picture): Buffer {
  const { width, height } = p;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  const colours = indexed(p);
  let raw: Buffer;
  let palette: Buffer | undefined;
  if (colours) {
    const n = colours.palette.length / 3;
    const depth = n <= 2 ? 1 : n <= 4 ? 2 : n <= 16 ? 4 : 8;
    const perByte = 8 / depth;
    const stride = Math.ceil(width / perByte) + 1;
    raw = Buffer.alloc(stride * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const shift = 8 - depth * ((x % perByte) + 1);
        raw[y * stride + 1 + Math.floor(x / perByte)]! |= colours.indices[y * width + x]! << shift;
      }
    }
    ihdr[8] = depth;
    ihdr[9] = 3;
    palette = colours.palette;
  } else {
    const stride = width * 3 + 1;
    raw = Buffer.alloc(stride * height);
    for (let y = 0; y < height; y++) {
      raw.set(p.rgb.subarray(y * width * 3, (y + 1) * width * 3), y * stride + 1);
    }
    ihdr[8] = 8;
    ihdr[9] = 2;
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...(palette ? [chunk('PLTE', palette)] : []),
    // Level 9 took twice as long on a titled cover for half a percent fewer bytes.
    chunk('IDAT', deflateSync(raw, { level: 8, memLevel: 9 })),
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
export function cover(seed: number, width = 240, height = 360): Picture {
  return { width, height, rgb: coverRaster(seed, width, height) };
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
export function portrait(seed: number, size = 160): Picture {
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
  return { width: size, height: size, rgb: raster(size, size, colours, paint) };
}

/** A wide banner for posts, action cards and categories: stripes across a soft ground. */
export function banner(seed: number, width = 480, height = 240): Picture {
  const r = rng(seed);
  const colours = palette(r);
  const step = 24 + Math.floor(r() * 30);
  const slope = 0.3 + r();
  const paint: Painter = (x, y) => {
    const band = Math.floor((x * slope + y) / step);
    return band % 4 === 0 ? 1 : band % 4 === 2 ? 2 : 0;
  };
  return { width, height, rgb: raster(width, height, colours, paint) };
}
