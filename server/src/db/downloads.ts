// Download counts, gathered in memory and added to the books in one transaction at a time, so
// that reading a book costs no write of its own. A client counts once per book and (UTC) day, so
// that nobody can push a book up the popular feed by downloading it again and again.
import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

/** Client and book pairs remembered per day; past it, new pairs are not counted until the next day. */
export const DOWNLOADERS_PER_DAY = 200_000;

export class DownloadCounter {
  private pending = new Map<number, number>();
  private seen = new Set<string>();
  private day = '';
  private timer: NodeJS.Timeout | undefined;
  private writing: Promise<void> = Promise.resolve();
  private stopped = false;

  /** intervalMs 0 writes every count at once. */
  constructor(
    private readonly q: Kysely<Database>,
    private readonly intervalMs: number,
    private readonly onError: (err: unknown) => void = () => {},
  ) {}

  /** Whether this client's download of this book is the first of the day, and so counts. */
  private first(bookId: number, client: string): boolean {
    const today = new Date().toISOString().slice(0, 10);
    if (today !== this.day) {
      this.day = today;
      this.seen = new Set();
    }
    const key = `${bookId}|${client}`;
    if (this.seen.has(key) || this.seen.size >= DOWNLOADERS_PER_DAY) return false;
    this.seen.add(key);
    return true;
  }

  /**
   * Counts one download by a client (the key of its address); gives how many of this book's
   * downloads are not yet written.
   */
  async count(bookId: number, client: string): Promise<number> {
    if (!this.first(bookId, client)) return this.pending.get(bookId) ?? 0;
    if (this.intervalMs === 0 || this.stopped) {
      await this.write(new Map([[bookId, 1]]));
      return 0;
    }
    const n = (this.pending.get(bookId) ?? 0) + 1;
    this.pending.set(bookId, n);
    this.timer ??= setTimeout(() => void this.flush(), this.intervalMs).unref();
    return n;
  }

  /** Writes what was counted so far; counts that fail to be written are kept for the next time. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const batch = this.pending;
    this.pending = new Map();
    this.writing = this.writing.then(async () => {
      if (batch.size === 0) return;
      try {
        await this.write(batch);
      } catch (err) {
        for (const [id, n] of batch) this.pending.set(id, (this.pending.get(id) ?? 0) + n);
        if (!this.stopped)
          this.timer ??= setTimeout(() => void this.flush(), this.intervalMs).unref();
        this.onError(err);
      }
    });
    return this.writing;
  }

  /** Writes everything counted; later counts are written one by one. */
  async stop(): Promise<void> {
    this.stopped = true;
    await this.flush();
    if (this.pending.size > 0) await this.write(this.pending);
  }

  private async write(batch: Map<number, number>): Promise<void> {
    // Ascending ids: two servers over one PostgreSQL database never wait on each other's rows.
    const rows = [...batch].sort((a, b) => a[0] - b[0]);
    await this.q.transaction().execute(async (tx) => {
      for (const [id, n] of rows) {
        await tx
          .updateTable('books')
          .set((eb) => ({ download_count: eb('download_count', '+', n) }))
          .where('id', '=', id)
          .execute();
      }
    });
  }
}
