// Pictures are named by what draws them (kind and seed), so any copy of the server can redraw a
// missing file: the database keeps only the path, the files under <data>/images are a cache.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Worker } from 'node:worker_threads';
import { startWorker } from '../threads.js';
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

export interface DrawRequest {
  kind: ImageKind;
  seed: number;
  format: ImageFormat;
  /** The title and author of a titled cover. */
  text: CoverText | undefined;
}

/** Draws and encodes one picture (on the picture thread). */
export function drawPicture({ kind, seed, format, text }: DrawRequest): Buffer {
  const picture =
    kind === 'portraits'
      ? portrait(seed)
      : kind === 'banners'
        ? banner(seed)
        : text
          ? titledCover(seed, text)
          : cover(seed);
  return ENCODE[format](picture);
}

interface Waiting {
  resolve(bytes: Buffer): void;
  reject(err: Error): void;
}

export class ImageStore {
  readonly root: string;
  private readonly memory = new Map<string, Buffer>();
  /** Pictures being read or drawn, so that many asking at once cost one drawing. */
  private readonly pending = new Map<string, Promise<Buffer | undefined>>();
  private drawer: Worker | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 0;

  /** `titles`: the covers that carry a title and an author, by seed; others get the pattern alone. */
  constructor(
    dataDir: string,
    private readonly titles: ReadonlyMap<number, CoverText> = coverTexts(),
  ) {
    this.root = join(dataDir, 'images');
  }

  /** Draws on the picture thread, started on first use. */
  private draw(request: DrawRequest): Promise<Buffer> {
    if (!this.drawer) {
      const worker = startWorker(import.meta.url, './draw-worker', undefined);
      worker.unref();
      const fail = (err: Error) => {
        if (this.drawer === worker) this.drawer = undefined;
        for (const w of this.waiting.values()) w.reject(err);
        this.waiting.clear();
      };
      worker.on('message', (m: { id: number; bytes?: Uint8Array; error?: string }) => {
        const w = this.waiting.get(m.id);
        this.waiting.delete(m.id);
        if (m.bytes) w?.resolve(Buffer.from(m.bytes.buffer, m.bytes.byteOffset, m.bytes.length));
        else w?.reject(new Error(m.error ?? 'drawing failed'));
      });
      worker.on('error', fail);
      worker.on('exit', () => fail(new Error('the picture thread stopped')));
      this.drawer = worker;
    }
    const id = this.nextId++;
    const drawer = this.drawer;
    return new Promise<Buffer>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      drawer.postMessage({ id, ...request });
    });
  }

  /**
   * The bytes of /images/<kind>/<name> in `format`, or undefined for a name that no picture has.
   * The name is the PNG's whatever the format: the catalogue's addresses stay as they are.
   */
  get(kind: string, name: string, format: ImageFormat = 'png'): Promise<Buffer | undefined> {
    const key = `${kind}/${name} ${format}`;
    const hit = this.memory.get(key);
    if (hit) return Promise.resolve(hit);
    if (!(KINDS as readonly string[]).includes(kind)) return Promise.resolve(undefined);
    const m = NAME.exec(name);
    if (!m) return Promise.resolve(undefined);
    let pending = this.pending.get(key);
    if (!pending) {
      pending = this.load(kind as ImageKind, m[1]!, format).then((bytes) => {
        if (this.memory.size >= IN_MEMORY) this.memory.delete(this.memory.keys().next().value!);
        this.memory.set(key, bytes);
        return bytes;
      });
      const forget = () => this.pending.delete(key);
      pending.then(forget, forget);
      this.pending.set(key, pending);
    }
    return pending;
  }

  private async load(kind: ImageKind, hex: string, format: ImageFormat): Promise<Buffer> {
    const file = join(this.root, kind, `${hex}.${format}`);
    try {
      return await readFile(file);
    } catch {
      const seed = parseInt(hex, 16);
      const text = kind === 'covers' ? this.titles.get(seed) : undefined;
      const bytes = await this.draw({ kind, seed, format, text });
      try {
        await mkdir(dirname(file), { recursive: true });
        await writeFile(file, bytes);
      } catch {
        // A read-only data folder still serves pictures, drawn each time they leave the memory copy.
      }
      return bytes;
    }
  }

  /** Stops the picture thread; a later drawing starts it again. */
  async close(): Promise<void> {
    const drawer = this.drawer;
    this.drawer = undefined;
    await drawer?.terminate();
  }
}
