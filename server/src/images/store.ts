// Pictures are named by what draws them (kind and seed), so any copy of the server can redraw a
// missing file: the database keeps only the path, the files under <data>/images are a cache.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { coverTexts } from '../seed/covers.js';
import { banner, cover, encodePng, portrait, seedOf, type Picture } from './png.js';
import { titledCover, type CoverText } from './titled_cover.js';
import { encodeWebp } from './webp.js';

export const IMAGE_PREFIX = '/images/';

const KINDS = ['covers', 'portraits', 'banners'] as const;

export type ImageKind = (typeof KINDS)[number];

/** The same picture in each: PNG for every client, WebP for those that take it. */
export type ImageFormat = 'png' | 'webp';

const ENCODE: Record<ImageFormat, (p: Picture) => Buffer> = { png: encodePng, webp: encodeWebp };

/** Pictures kept in memory, counting each format of a picture apart. */
const IN_MEMORY = 512;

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

  private draw(kind: ImageKind, seed: number): Picture {
    if (kind === 'portraits') return portrait(seed);
    if (kind === 'banners') return banner(seed);
    const text = this.titles.get(seed);
    return text ? titledCover(seed, text) : cover(seed);
  }

  /**
   * The bytes of /images/<kind>/<name> in `format`, or undefined for a name that no picture has.
   * The name is the PNG's whatever the format: the catalogue's addresses stay as they are.
   */
  get(kind: string, name: string, format: ImageFormat = 'png'): Buffer | undefined {
    const key = `${kind}/${name} ${format}`;
    const hit = this.memory.get(key);
    if (hit) return hit;
    if (!(KINDS as readonly string[]).includes(kind)) return undefined;
    const m = NAME.exec(name);
    if (!m) return undefined;
    const file = join(this.root, kind, `${m[1]}.${format}`);
    let bytes: Buffer;
    try {
      bytes = readFileSync(file);
    } catch {
      bytes = ENCODE[format](this.draw(kind as ImageKind, parseInt(m[1]!, 16)));
      try {
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, bytes);
      } catch {
        // A read-only data folder still serves pictures, drawn each time they leave the memory copy.
      }
    }
    if (this.memory.size >= IN_MEMORY) this.memory.delete(this.memory.keys().next().value!);
    this.memory.set(key, bytes);
    return bytes;
  }
}
