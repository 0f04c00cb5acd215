// Pictures are named by what draws them (kind and seed), so any copy of the server can redraw a
// missing file: the database keeps only the path, the files under <data>/images are a cache.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { bannerPng, coverPng, portraitPng, seedOf } from './png.js';

export const IMAGE_PREFIX = '/images/';

const DRAW = {
  covers: coverPng,
  portraits: portraitPng,
  banners: bannerPng,
} as const;

export type ImageKind = keyof typeof DRAW;

const NAME = /^([0-9a-f]{8})\.png$/;

/** The URL path of the picture of `kind` drawn for `text`. */
export function imagePath(kind: ImageKind, text: string): string {
  return `${IMAGE_PREFIX}${kind}/${seedOf(text).toString(16).padStart(8, '0')}.png`;
}

export class ImageStore {
  readonly root: string;
  private readonly memory = new Map<string, Buffer>();

  constructor(dataDir: string) {
    this.root = join(dataDir, 'images');
  }

  /** The bytes of /images/<kind>/<name>, or undefined for a name that no picture has. */
  get(kind: string, name: string): Buffer | undefined {
    const key = `${kind}/${name}`;
    const hit = this.memory.get(key);
    if (hit) return hit;
    if (!Object.hasOwn(DRAW, kind)) return undefined;
    const m = NAME.exec(name);
    if (!m) return undefined;
    const file = join(this.root, kind, name);
    let bytes: Buffer;
    try {
      bytes = readFileSync(file);
    } catch {
      bytes = DRAW[kind as ImageKind](parseInt(m[1]!, 16));
      try {
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, bytes);
      } catch {
        // A read-only data folder still serves pictures, drawn each time they leave the memory copy.
      }
    }
    if (this.memory.size >= 512) this.memory.delete(this.memory.keys().next().value!);
    this.memory.set(key, bytes);
    return bytes;
  }
}
