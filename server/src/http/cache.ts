// A short-lived memory copy of serialised catalogue answers. The catalogue changes rarely, and
// reading and encoding 30 books costs far more than handing out the same text again.
interface Entry {
  expires: number;
  body: Buffer;
  cost: number;
}

const encoded = (answer: unknown) =>
  Buffer.isBuffer(answer) ? answer : Buffer.from(JSON.stringify(answer));

export class AnswerCache {
  // Every entry lives as long as the next, so the map's order is also the order of expiry.
  private readonly entries = new Map<string, Entry>();
  private used = 0;

  constructor(
    private readonly ttlMs: number,
    private readonly maxBytes = 64 * 1024 * 1024,
    private readonly now: () => number = Date.now,
  ) {}

  /** Bytes held, keys included. */
  get bytes(): number {
    return this.used;
  }

  get size(): number {
    return this.entries.size;
  }

  /**
   * The answer as UTF-8 bytes: kept encoded, so a hit costs no JSON and no text encoding. `make`
   * gives the answer, or its bytes when it encodes the answer itself.
   */
  async get(key: string, make: () => Promise<unknown>): Promise<Buffer> {
    if (this.ttlMs <= 0) return encoded(await make());
    this.sweep();
    const hit = this.entries.get(key);
    if (hit) return hit.body;
    const body = encoded(await make());
    const cost = body.length + key.length * 2;
    // An answer larger than a tenth of the budget would push out too much to be worth keeping.
    if (cost > this.maxBytes / 10) return body;
    this.remove(key);
    while (this.used + cost > this.maxBytes) this.remove(this.entries.keys().next().value!);
    this.entries.set(key, { expires: this.now() + this.ttlMs, body, cost });
    this.used += cost;
    return body;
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
    this.used = 0;
  }
}
