// Pictures are named by what draws them (kind and seed), so any copy of the server can redraw a
// missing file: the database keeps only the path, the files under <data>/images are a cache.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { coverTexts } from '../seed/covers.js';
import { bannerPng, coverPng, portraitPng, seedOf } from './png.js';
import { titledCoverPng, type CoverText } from './titled_cover.js';

export const IMAGE_PREFIX = '/images/';

const KINDS = ['covers', 'portraits', 'banners'] as const;

export type ImageKind = (typeof KINDS)[number];

const NAME = /^([0-9a-f]{8})\.png$/;

/** The URL path of the picture of `kind` drawn for `text`. */
export function imagePath(kind: ImageKind, text: string): string {
  return `${IMAGE_PREFIX}${kind}/${seedOf(text).toString(16).padStart(8, '0')}.png`;
}

export class ImageStore {
  readonly root: string;
  private readonly memory = new Map<string, Buffer>();

  /** `titles`: the covers that carry a title and an author, by seed; others get the pattern alone. */
  constructor(
    dataDir: string,
    private readonly titles: ReadonlyMap<number, CoverText> = coverTexts(),
  ) {
    this.root = join(dataDir, 'images');
  }

  private draw(kind: ImageKind, seed: number): Buffer {
    if (kind === 'portraits') return portraitPng(seed);
    if (kind === 'banners') return bannerPng(seed);
    const text = this.titles.get(seed);
    return text ? titledCoverPng(seed, text) : coverPng(seed);
  }

  /** The bytes of /images/<kind>/<name>, or undefined for a name that no picture has. */
  get(kind: string, name: string): Buffer | undefined {
    const key = `${kind}/${name}`;
    const hit = this.memory.get(key);
    if (hit) return hit;
    if (!(KINDS as readonly string[]).includes(kind)) return undefined;
    const m = NAME.exec(name);
    if (!m) return undefined;
    const file = join(this.root, kind, name);
    let bytes: Buffer;
    try {
      bytes = readFileSync(file);
    } catch {
      bytes = this.draw(kind as ImageKind, parseInt(m[1]!, 16));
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
