// A short-lived memory copy of serialised catalogue answers. The catalogue changes rarely, and
// reading and encoding 30 books costs far more than handing out the same text again.
export class AnswerCache {
  private readonly entries = new Map<string, { expires: number; body: Buffer }>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 2000,
  ) {}

  /** The answer as UTF-8 bytes: kept encoded, so a hit costs no JSON and no text encoding. */
  async get(key: string, make: () => Promise<unknown>): Promise<Buffer> {
    if (this.ttlMs <= 0) return Buffer.from(JSON.stringify(await make()));
    const now = Date.now();
    const hit = this.entries.get(key);
    if (hit && hit.expires > now) return hit.body;
    const body = Buffer.from(JSON.stringify(await make()));
    if (hit) this.entries.delete(key);
    else if (this.entries.size >= this.maxEntries)
      this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, { expires: now + this.ttlMs, body });
    return body;
  }

  clear(): void {
    this.entries.clear();
  }
}
