// Catalogue servers as child processes on 127.0.0.1, as deployed, for the server benchmarks, and
// the bare server their routes are compared with.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { startFlags } from '../server/src/flags.js';
import type { BareRoute } from './bare-server.js';

const root = new URL('..', import.meta.url).pathname;

/** The node flags of the server's start script: the benches run it as it is deployed. */
export const NODE_FLAGS = startFlags();

export interface ServerProcess {
  child: ChildProcess;
  url: string;
}

async function startListening(
  script: string,
  env: Record<string, string>,
  node: string[] = [process.execPath],
): Promise<ServerProcess> {
  const [cmd, ...args] = [...node, ...NODE_FLAGS, '--import', 'tsx', script];
  const child = spawn(cmd!, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, url };
}

/**
 * Starts a production server over the data folder (SQLite) or the database the settings name.
 * `node` is the command that runs node with the server's arguments (under taskset, valgrind...):
 * such wrappers run node in their own process, so the child's pid is the server's.
 */
export function startServer(
  dataDir: string,
  env: Record<string, string>,
  node?: string[],
): Promise<ServerProcess> {
  return startListening(
    join(root, 'server', 'src', 'main.ts'),
    {
      DATABASE_URL: '',
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      MARROWKITE_ENV: 'production',
      ...env,
    },
    node,
  );
}

/**
 * Starts a bare Fastify server that answers /r0, /r1, ... with the given bytes, under the same
 * node flags as the server.
 */
export function startBareServer(
  dir: string,
  routes: BareRoute[],
  node?: string[],
): Promise<ServerProcess> {
  const file = join(dir, 'bare-routes.json');
  writeFileSync(file, JSON.stringify(routes));
  return startListening(join(root, 'bench', 'bare-server.ts'), { BARE_ROUTES: file }, node);
}

/** Nanoseconds the server's main thread has run on a CPU so far (Linux; 0 elsewhere). */
export function mainThreadNs(s: ServerProcess): number {
  try {
    const pid = s.child.pid!;
    return Number(readFileSync(`/proc/${pid}/task/${pid}/schedstat`, 'utf8').split(' ')[0]);
  } catch {
    return 0;
  }
}

/** Stops the servers and waits until they are gone. */
export async function stopServers(servers: ServerProcess[]): Promise<void> {
  for (const s of servers) s.child.kill('SIGTERM');
  await Promise.all(
    servers.map(
      (s) => new Promise((r) => (s.child.exitCode !== null ? r(null) : s.child.once('exit', r))),
    ),
  );
}

/** An answer as it came over the wire: fetch would decode a compressed one. */
function rawGet(url: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>(
    (resolve, reject) => {
      get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: Object.fromEntries(
              Object.entries(res.headers).map(([k, v]) => [k, String(v)]),
            ),
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      }).on('error', reject);
    },
  );
}

/** A bare route that sends the bytes and headers of an answer, at `/r<i>`. */
export async function bareRouteOf(url: string, headers: Record<string, string>, i: number) {
  const res = await rawGet(url, headers);
  if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
  return {
    path: `/r${i}`,
    contentType: res.headers['content-type'] ?? 'application/octet-stream',
    headers: res.headers,
    body: res.body.toString('base64'),
  };
}
