// Worker threads of the server's own modules, under tsx as well as compiled.
import { extname } from 'node:path';
import { Worker, type WorkerOptions } from 'node:worker_threads';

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

/**
 * The least busy of a set of threads that start on first use: an idle one, a new one while
 * there are fewer than `size`, else the one with the fewest requests waiting.
 */
export function leastBusy<T extends { waiting: { size: number } }>(
  threads: T[],
  size: number,
  start: () => T,
): T {
  if (threads.length < size) return threads.find((t) => t.waiting.size === 0) ?? start();
  return threads.reduce((a, b) => (b.waiting.size < a.waiting.size ? b : a));
}

/** Takes a thread that died out of the set and fails what it had been asked. */
export function dropThread<T extends { waiting: Map<number, { reject(err: Error): void }> }>(
  threads: T[],
  thread: T,
  err: Error,
): void {
  const i = threads.indexOf(thread);
  if (i >= 0) threads.splice(i, 1);
  for (const w of thread.waiting.values()) w.reject(err);
  thread.waiting.clear();
}
