// The real catalogue server in a child process, over a fresh SQLite file: for the tests
// that must meet what the server itself does with a request (decoding, routing).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(__dirname, '../../../..');

export interface RealServer {
  /** "http://127.0.0.1:PORT". */
  origin: string;
  /** The server's SQLite file, seeded with the demo catalogue. */
  sqliteFile: string;
  stop(): Promise<void>;
}

const LISTENING = /Marrowkite server listening on (http:\/\/\S+)/;

export async function startRealServer(): Promise<RealServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mk-app-e2e-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    MARROWKITE_ENV: 'production',
    LOG_LEVEL: 'warn',
    NODE_ENV: 'production',
  };
  delete env.DATABASE_URL;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const origin = await new Promise<string>((done, fail) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output.push(chunk.toString());
      const found = LISTENING.exec(output.join(''));
      if (found) done(found[1]);
    });
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('exit', (code) => fail(new Error(`server ended (${code}):\n${output.join('')}`)));
  });
  return {
    origin,
    sqliteFile: join(dataDir, 'marrowkite.sqlite'),
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
