// The database's worker threads: one pool, one protocol and one shutdown for every task that runs
// off the server thread (the prepared reads, and SQLite's searches). A task is a name and its
// arguments; its reply a value, with the buffers in it moved rather than copied.
import { availableParallelism } from 'node:os';
import { extname } from 'node:path';
import { parentPort, Worker, type WorkerOptions } from 'node:worker_threads';

/** Threads of a pool: one CPU stays the server thread's. */
export const THREADS = Math.min(4, Math.max(1, availableParallelism() - 1));

/** Starts the module `file` (a path beside `base`, without extension) on a worker thread. */
export function startWorker(
  base: string,
  file: string,
  workerData: unknown,
  options: Pick<WorkerOptions, 'resourceLimits'> = {},
): Worker {
  const ext = extname(new URL(base).pathname);
  const url = new URL(`${file}${ext}`, base);
  if (ext !== '.ts') return new Worker(url, { ...options, workerData });
  // Worker threads do not inherit tsx's loader: register it first.
  const tsx = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  const code = `import(${tsx}).then((m) => { m.register(); return import(${JSON.stringify(url.href)}); })`;
  return new Worker(code, { ...options, eval: true, workerData });
}

interface TaskRequest {
  id: number;
  task: string;
  args: unknown;
}

type TaskReply =
  | { id: number; value: unknown; error?: undefined }
  | { id: number; error: { message: string; code?: string | undefined } };

/** An error a task met on its thread, with the database's code (SQLSTATE, SQLITE_...) when it gave one. */
export class ThreadError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * The database could not answer in time, or not at all (a thread stuck or gone, its queue full):
 * a 503 with Retry-After, never a wait as long as the fault lasts.
 */
export class Unavailable extends Error {
  readonly statusCode = 503;
}

/** How long a task may take, and how many may wait for a pool's threads at once. */
export interface PoolLimits {
  deadlineMs: number;
  queue: number;
}

export const DEFAULT_LIMITS: PoolLimits = { deadlineMs: 5000, queue: 1000 };

/** What a thread gives back: the value, and the buffers in it to move. */
export interface TaskResult {
  value: unknown;
  transfer?: ArrayBuffer[];
}

/** A thread's tasks by name, and what it closes before it ends. */
export interface TaskHandlers {
  tasks: Record<string, (args: never) => TaskResult | Promise<TaskResult>>;
  close(): void | Promise<void>;
}

/** The thread's side of the protocol: answers each task, and ends on "close". */
export function serveTasks(handlers: TaskHandlers): void {
  const port = parentPort!;
  port.on('message', (message: TaskRequest | 'close') => {
    if (message === 'close') {
      void Promise.resolve(handlers.close()).finally(() => port.close());
      return;
    }
    void (async () => {
      const { id, task, args } = message;
      let reply: TaskReply;
      let transfer: ArrayBuffer[] = [];
      try {
        const result = await handlers.tasks[task]!(args as never);
        reply = { id, value: result.value };
        transfer = result.transfer ?? [];
      } catch (err) {
        const code = (err as { code?: unknown }).code;
        reply = {
          id,
          error: {
            message: err instanceof Error ? err.message : String(err),
            code: typeof code === 'string' ? code : undefined,
          },
        };
      }
      port.postMessage(reply, transfer);
    })();
  });
}

/** The bytes in an ArrayBuffer of their own, which can move to another thread as it is. */
export function ownBuffer(b: Uint8Array): ArrayBuffer {
  if (b.byteOffset === 0 && b.buffer instanceof ArrayBuffer && b.buffer.byteLength === b.length)
    return b.buffer;
  const copy = new ArrayBuffer(b.length);
  new Uint8Array(copy).set(b);
  return copy;
}

interface Waiting {
  resolve(value: unknown): void;
  reject(err: Error): void;
  timer: NodeJS.Timeout;
}

/** One thread of a pool, with the requests it has yet to answer. */
export interface PoolThread {
  worker: Worker;
  waiting: Map<number, Waiting>;
  /** What callers have told this thread once already (the text of a prepared statement). */
  known: Set<string>;
  exited: Promise<void>;
}

/** The server thread's side: threads start on first use, and one that dies is replaced. */
export class WorkerPool {
  private readonly threads: PoolThread[] = [];
  private nextId = 1;
  private closed = false;
  private waiting = 0;

  constructor(
    private readonly start: () => Worker,
    private readonly size = THREADS,
    private readonly limits: PoolLimits = DEFAULT_LIMITS,
  ) {}

  /**
   * Runs `task` on the least busy thread, with the arguments made for that thread. A task past
   * its deadline fails, and its thread leaves the pool and is stopped (inside SQLite's own code,
   * once the statement ends): whatever holds it holds no other request.
   */
  run<T>(task: string, args: (thread: PoolThread) => unknown): Promise<T> {
    // The server's own mistake, not an outage.
    if (this.closed) return Promise.reject(new Error('the database is closed'));
    if (this.waiting >= this.limits.queue)
      return Promise.reject(new Unavailable('The database has too much to do; try again soon'));
    const thread = this.pick();
    const id = this.nextId++;
    const request: TaskRequest = { id, task, args: args(thread) };
    this.waiting++;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        const w = thread.waiting.get(id);
        if (!w) return;
        thread.waiting.delete(id);
        this.waiting--;
        reject(new Unavailable('The database did not answer in time; try again soon'));
        // Out of the pool at once: nothing more is sent to a thread that is being stopped.
        this.drop(thread);
        void thread.worker.terminate();
      }, this.limits.deadlineMs);
      thread.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject, timer });
      thread.worker.postMessage(request);
    });
  }

  /** Lets every thread close its connections and end; one that does not within 5 s is stopped. */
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

  private drop(thread: PoolThread): void {
    const i = this.threads.indexOf(thread);
    if (i >= 0) this.threads.splice(i, 1);
  }

  /** An idle thread, a new one while there are fewer than `size`, else the least busy. */
  private pick(): PoolThread {
    const { threads } = this;
    if (threads.length < this.size) return threads.find((t) => t.waiting.size === 0) ?? this.add();
    return threads.reduce((a, b) => (b.waiting.size < a.waiting.size ? b : a));
  }

  private add(): PoolThread {
    const worker = this.start();
    // Never the reason the process stays up.
    worker.unref();
    let exit!: () => void;
    const exited = new Promise<void>((r) => (exit = r));
    const thread: PoolThread = { worker, waiting: new Map(), known: new Set(), exited };
    worker.on('message', (reply: TaskReply) => {
      const w = thread.waiting.get(reply.id);
      if (!w) return;
      thread.waiting.delete(reply.id);
      this.waiting--;
      clearTimeout(w.timer);
      if (reply.error !== undefined)
        w.reject(new ThreadError(reply.error.message, reply.error.code));
      else w.resolve(reply.value);
    });
    const fail = (err: Error) => {
      this.drop(thread);
      for (const w of thread.waiting.values()) {
        clearTimeout(w.timer);
        this.waiting--;
        w.reject(err);
      }
      thread.waiting.clear();
    };
    worker.on('error', () => fail(new Unavailable('A database thread failed; try again soon')));
    worker.on('exit', (code) => {
      fail(new Unavailable(`A database thread stopped (${code}); try again soon`));
      exit();
    });
    this.threads.push(thread);
    return thread;
  }
}
