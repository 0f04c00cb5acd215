// WebP copies of the drawn pictures, for clients that name it in Accept. Lossless: on these flat
// colours and thin strokes it came out smaller than lossy WebP at quality 75, and exact.
import { createCanvas } from '@napi-rs/canvas';
import type { Picture } from './png.js';

// @napi-rs/canvas encodes lossless at quality 100.
const LOSSLESS = 100;

/** The RIFF chunks of a WebP file as [fourcc, start of data, data length]. */
function chunks(file: Buffer): [string, number, number][] | undefined {
  const found: [string, number, number][] = [];
  let at = 12;
  while (at + 8 <= file.length) {
    const length = file.readUInt32LE(at + 4);
    if (at + 8 + length > file.length) return undefined;
    found.push([file.toString('latin1', at, at + 4), at + 8, length]);
    at += 8 + length + (length & 1);
  }
  return at === file.length ? found : undefined;
}

/**
 * Skia tags each file with a 456-byte sRGB profile, which is what a browser assumes anyway: half
 * of a small banner. A file of that profile and one lossless image becomes the plain lossless
 * form; anything else is kept as it is.
 */
function withoutProfile(file: Buffer): Buffer {
  const found = chunks(file);
  const names = found?.map(([name]) => name).join(' ');
  if (!found || (names !== 'VP8X ICCP VP8L' && names !== 'VP8X VP8L')) return file;
  const [, start, length] = found[found.length - 1]!;
  const body = file.subarray(start - 8, start + length + (length & 1));
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(4 + body.length, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, body]);
}

export function encodeWebp(p: Picture): Buffer {
  const canvas = createCanvas(p.width, p.height);
  const g = canvas.getContext('2d');
  const image = g.createImageData(p.width, p.height);
  for (let i = 0, j = 0; i < p.rgb.length; i += 3, j += 4) {
    image.data[j] = p.rgb[i]!;
    image.data[j + 1] = p.rgb[i + 1]!;
    image.data[j + 2] = p.rgb[i + 2]!;
    image.data[j + 3] = 255;
  }
  g.putImageData(image, 0, 0);
  return withoutProfile(canvas.encodeSync('webp', LOSSLESS));
}
