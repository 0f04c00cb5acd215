// The prepared reads run on a few worker threads: a feed's round trip through pg cost the server
// thread as much as three /health answers, most of it reading and decoding the 30 KB the database
// wrote, and on SQLite the statements that write a whole answer took the server thread three
// /health answers' time each. The server thread now only posts the values and takes the rows, the
// answer's bytes handed over rather than copied.
import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';
import { dropThread, leastBusy, startWorker } from '../threads.js';

export interface PostgresReads {
  kind: 'postgres';
  url: string;
  schema: string | undefined;
  /** Connections of each thread's pool. */
  max: number;
}

export interface SqliteReads {
  kind: 'sqlite';
  /** The database file: each thread opens it read-only. */
  file: string;
}

export type ReadOptions = PostgresReads | SqliteReads;

export interface ReadRequest {
  id: number;
  name: string;
  /** The first time this thread runs the statement: its SQL, and the columns of bytes it hands
   * over as they are. */
  statement?: { text: string; bytes: readonly string[] };
  values: unknown[];
}

export type ReadReply =
  | { id: number; rows: Record<string, unknown>[]; error?: undefined }
  | { id: number; error: { message: string; code?: string | undefined }; rows?: undefined };

/** The reply of a read thread whose statement failed, with the database's code when it gave one. */
export function failedRead(id: number, err: unknown): ReadReply {
  const code = (err as { code?: unknown }).code;
  return {
    id,
    error: {
      message: err instanceof Error ? err.message : String(err),
      code: typeof code === 'string' ? code : undefined,
    },
  };
}

interface Waiting {
  resolve(rows: Record<string, unknown>[]): void;
  reject(err: Error): void;
  bytes: readonly string[];
}

interface Thread {
  worker: Worker;
  waiting: Map<number, Waiting>;
  /** The statements it has been sent. */
  known: Set<string>;
  exited: Promise<void>;
}

/** An error of the database, with its SQLSTATE code like pg's own. */
export class ReadError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export const READ_THREADS = Math.min(2, Math.max(1, availableParallelism() - 1));

export class ReadThreads {
  private readonly threads: Thread[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly options: ReadOptions,
    private readonly size = READ_THREADS,
  ) {}

  run(
    name: string,
    text: string,
    values: unknown[],
    bytes: readonly string[],
  ): Promise<Record<string, unknown>[]> {
    if (this.closed) return Promise.reject(new Error('the database is closed'));
    const thread = this.pick();
    const id = this.nextId++;
    const request: ReadRequest = { id, name, values };
    if (!thread.known.has(name)) {
      thread.known.add(name);
      request.statement = { text, bytes };
    }
    return new Promise((resolve, reject) => {
      thread.waiting.set(id, { resolve, reject, bytes });
      thread.worker.postMessage(request);
    });
  }

  /** Ends every thread's pool, then the thread. */
  async close(): Promise<void> {
    this.closed = true;
    const threads = this.threads.splice(0);
    for (const t of threads) t.worker.postMessage('close');
    await Promise.all(
      threads.map(async (t) => {
        const stop = setTimeout(() => void t.worker.terminate(), 5000);
        await t.exited;
        clearTimeout(stop);
      }),
    );
  }

  /** The least busy thread; threads start on first use and are replaced when one dies. */
  private pick(): Thread {
    return leastBusy(this.threads, this.size, () => this.start());
  }

  private start(): Thread {
    const worker =
      this.options.kind === 'postgres'
        ? startWorker(import.meta.url, './reads-worker', this.options, {
            // The socket's bytes die young, and only a scavenge frees them soon enough: with
            // little else to fill a default young generation, they piled up to a full GC every
            // few answers.
            resourceLimits: { maxYoungGenerationSizeMb: 4 },
          })
        : startWorker(import.meta.url, './sqlite-reads-worker', this.options);
    // Never the reason the process stays up.
    worker.unref();
    let exit!: () => void;
    const exited = new Promise<void>((r) => (exit = r));
    const thread: Thread = { worker, waiting: new Map(), known: new Set(), exited };
    worker.on('message', (reply: ReadReply) => {
      const w = thread.waiting.get(reply.id);
      if (!w) return;
      thread.waiting.delete(reply.id);
      if (reply.error !== undefined) {
        w.reject(new ReadError(reply.error.message, reply.error.code));
        return;
      }
      for (const row of reply.rows) {
        for (const c of w.bytes) {
          const v = row[c];
          if (v instanceof ArrayBuffer) row[c] = Buffer.from(v);
        }
      }
      w.resolve(reply.rows);
    });
    const fail = (err: Error) => dropThread(this.threads, thread, err);
    worker.on('error', fail);
    worker.on('exit', (code) => {
      fail(new Error(`read thread stopped (${code})`));
      exit();
    });
    this.threads.push(thread);
    return thread;
  }
}
