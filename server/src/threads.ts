// Worker threads of the server's own modules, under tsx as well as compiled.
import { extname } from 'node:path';
import { Worker } from 'node:worker_threads';

/** Starts the module `file` (a path beside `base`, without extension) on a worker thread. */
export function startWorker(base: string, file: string, workerData: unknown): Worker {
  const ext = extname(new URL(base).pathname);
  const url = new URL(`${file}${ext}`, base);
  if (ext !== '.ts') return new Worker(url, { workerData });
  // Worker threads do not inherit tsx's loader: register it first.
  const tsx = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  const code = `import(${tsx}).then((m) => { m.register(); return import(${JSON.stringify(url.href)}); })`;
  return new Worker(code, { eval: true, workerData });
}
