// SQLite searches run on a few worker threads, each with its own read-only connection: a query
// that costs milliseconds then delays only other searches, never /health or a feed.
import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';
import type { SearchRequest } from '../db/search.js';
import { dropThread, leastBusy, startWorker } from '../threads.js';

export interface WorkerRequest {
  id: number;
  request: SearchRequest;
  /** The scheme and host of picture URLs in the answer. */
  origin: string;
}

/** The answer's JSON as UTF-8 bytes, handed over rather than copied. */
export type WorkerReply =
  | { id: number; body: Uint8Array; error?: undefined }
  | { id: number; error: string; body?: undefined };

interface Waiting {
  resolve(body: Buffer): void;
  reject(err: Error): void;
}

interface Thread {
  worker: Worker;
  waiting: Map<number, Waiting>;
}

export class SqliteSearch {
  private readonly threads: Thread[] = [];
  private nextId = 1;

  constructor(
    private readonly file: string,
    private readonly size = Math.min(4, Math.max(1, availableParallelism() - 1)),
  ) {}

  run(request: SearchRequest, origin: string): Promise<Buffer> {
    const thread = this.pick();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      thread.waiting.set(id, { resolve, reject });
      thread.worker.postMessage({ id, request, origin } satisfies WorkerRequest);
    });
  }

  async close(): Promise<void> {
    const threads = this.threads.splice(0);
    await Promise.all(threads.map((t) => t.worker.terminate()));
  }

  /** The least busy thread; threads start on first use and are replaced when one dies. */
  private pick(): Thread {
    return leastBusy(this.threads, this.size, () => this.start());
  }

  private start(): Thread {
    const worker = startWorker(import.meta.url, './sqlite-worker', { file: this.file });
    // Never the reason the process stays up.
    worker.unref();
    const thread: Thread = { worker, waiting: new Map() };
    worker.on('message', (reply: WorkerReply) => {
      const w = thread.waiting.get(reply.id);
      if (!w) return;
      thread.waiting.delete(reply.id);
      if (reply.error !== undefined) w.reject(new Error(reply.error));
      else w.resolve(Buffer.from(reply.body.buffer, reply.body.byteOffset, reply.body.byteLength));
    });
    const fail = (err: Error) => dropThread(this.threads, thread, err);
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`search thread stopped (${code})`)));
    this.threads.push(thread);
    return thread;
  }
}
