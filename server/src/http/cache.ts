// A short-lived memory copy of serialised catalogue answers. The catalogue changes rarely, and
// reading and encoding 30 books costs far more than handing out the same text again.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { etagOf } from './caching.js';

/** The compressors of cached answers (tests count their calls). */
export const compressors = {
  gzip: promisify(zlib.gzip),
  brotli: promisify(zlib.brotliCompress),
};

/** Below this many bytes an answer is sent as it is: compressing it would save next to nothing. */
export const COMPRESS_MIN_BYTES = 1024;

/** An answer as UTF-8 bytes, with its compressed forms when it is worth compressing. */
export interface Answer {
  body: Buffer;
  /**
   * The strong ETag of `body`; a compressed form's tag is made from it (http/caching.ts). None
   * with the cache off: hashing every answer's bytes cost the answer a third of its time.
   */
  etag?: string | undefined;
  gzip?: Buffer | undefined;
  br?: Buffer | undefined;
}

/**
 * Compressed once, off the event loop, so that every later hit sends stored bytes. Brotli quality
 * 6 takes about a millisecond for a 30 KB feed; 11 would take sixty.
 */
export async function compressed(body: Buffer): Promise<Answer> {
  const etag = etagOf(body);
  if (body.length < COMPRESS_MIN_BYTES) return { body, etag };
  const [g, b] = await Promise.all([
    compressors.gzip(body, { level: 9 }),
    compressors.brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 6,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  ]);
  return { body, etag, gzip: g, br: b };
}

interface Entry {
  expires: number;
  answer: Answer;
  cost: number;
}

/** JSON text of what `make` gives, or its bytes as they are when it gives a Buffer. */
function encode(value: unknown): Buffer {
  return Buffer.isBuffer(value) ? value : Buffer.from(JSON.stringify(value));
}

/**
 * What keeping an entry costs beyond its bytes: the map's slot, the entry's and the answer's
 * objects, and each buffer's object and backing store (measured: about 600 bytes of heap, and
 * 150 outside it for each buffer).
 */
export const ENTRY_COST = 1536;

/**
 * The bytes in memory of their own: a slice of a larger allocation (Node's pool of small buffers,
 * zlib's output chunks) would keep all of it, which made small answers cost ten times their size.
 */
function own(b: Buffer): Buffer;
function own(b: Buffer | undefined): Buffer | undefined;
function own(b: Buffer | undefined): Buffer | undefined {
  if (!b || (b.byteOffset === 0 && b.buffer.byteLength === b.length)) return b;
  const copy = Buffer.allocUnsafeSlow(b.length);
  b.copy(copy);
  return copy;
}

/** An answer sent as it is, compressed (if at all) by @fastify/compress on the way out. */
function plain(body: Buffer): Answer {
  return { body, etag: etagOf(body) };
}

export class AnswerCache {
  // Every entry lives as long as the next, so the map's order is also the order of expiry.
  private readonly entries = new Map<string, Entry>();
  // Requests that miss together wait for one making of the answer.
  private readonly making = new Map<string, Promise<Answer>>();
  private used = 0;
  // Answers made before a clear() are handed out but not kept.
  private generation = 0;

  constructor(
    private readonly ttlMs: number,
    private readonly maxBytes = 64 * 1024 * 1024,
    private readonly now: () => number = Date.now,
  ) {}

  /** What its entries may take of memory, in bytes. */
  get budget(): number {
    return this.maxBytes;
  }

  /** Bytes held: keys, compressed forms and each entry's own objects included. */
  get bytes(): number {
    return this.used;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The answer kept under `key` while it is fresh: a hit needs no promise. */
  hit(key: string): Answer | undefined {
    const e = this.entries.get(key);
    return e && e.expires > this.now() ? e.answer : undefined;
  }

  /** The answer kept encoded and compressed, so a hit costs no JSON, no text encoding and no zlib. */
  get(key: string, make: () => Promise<unknown>): Promise<Answer> {
    if (this.ttlMs <= 0) return make().then((v) => ({ body: encode(v) }));
    const hit = this.hit(key);
    if (hit) return Promise.resolve(hit);
    let pending = this.making.get(key);
    if (!pending) {
      pending = this.make(key, make).finally(() => this.making.delete(key));
      this.making.set(key, pending);
    }
    return pending;
  }

  private async make(key: string, make: () => Promise<unknown>): Promise<Answer> {
    const generation = this.generation;
    const body = encode(await make());
    // An answer larger than a tenth of the budget would push out too much to be worth keeping.
    if (body.length + key.length * 2 > this.maxBytes / 10) return plain(body);
    const made = await compressed(body);
    if (generation !== this.generation) return made;
    const answer: Answer = {
      body: own(made.body),
      etag: made.etag,
      gzip: own(made.gzip),
      br: own(made.br),
    };
    const cost =
      ENTRY_COST +
      answer.body.length +
      (answer.gzip?.length ?? 0) +
      (answer.br?.length ?? 0) +
      (key.length + (answer.etag?.length ?? 0)) * 2;
    this.sweep();
    this.remove(key);
    while (this.used + cost > this.maxBytes) this.remove(this.entries.keys().next().value!);
    this.entries.set(key, { expires: this.now() + this.ttlMs, answer, cost });
    this.used += cost;
    return answer;
  }

  /** Drops the entries that have expired. */
  sweep(): void {
    const now = this.now();
    for (const [key, e] of this.entries) {
      if (e.expires > now) break;
      this.remove(key);
    }
  }

  private remove(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    this.entries.delete(key);
    this.used -= e.cost;
  }

  clear(): void {
    this.entries.clear();
    this.making.clear();
    this.used = 0;
    this.generation++;
  }
}
