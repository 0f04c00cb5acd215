// Catalogue servers as child processes on 127.0.0.1, as deployed, for the server benchmarks.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

export interface ServerProcess {
  child: ChildProcess;
  url: string;
}

/** Starts a production server over the data folder (SQLite) or the database the settings name. */
export async function startServer(
  dataDir: string,
  env: Record<string, string>,
): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')],
    {
      env: {
        ...process.env,
        DATABASE_URL: '',
        DATA_DIR: dataDir,
        PORT: '0',
        HOST: '127.0.0.1',
        MARROWKITE_ENV: 'production',
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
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

/** Stops the servers and waits until they are gone. */
export async function stopServers(servers: ServerProcess[]): Promise<void> {
  for (const s of servers) s.child.kill('SIGTERM');
  await Promise.all(
    servers.map(
      (s) => new Promise((r) => (s.child.exitCode !== null ? r(null) : s.child.once('exit', r))),
    ),
  );
}
