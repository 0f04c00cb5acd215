// Starts the real catalogue server over a fresh SQLite file, serving the web build.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface RunningServer {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  url: string;
  stop(): Promise<void>;
}

const LISTENING = /Marrowkite server listening on (http:\/\/\S+)/;

function waitForUrl(child: ChildProcess, output: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      const text = chunk.toString();
      output.push(text);
      const found = LISTENING.exec(output.join(''));
      if (found) resolve(found[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('exit', (code) =>
      reject(new Error(`The server ended (${code}) before listening:\n${output.join('')}`)),
    );
  });
}

async function waitForHealth(url: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(`${url}/health`);
      if (response.ok) return;
    } catch {
      // Not answering yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${url}/health did not answer within 30 s`);
}

export interface ServerOptions {
  /** A fixed port, so that a restarted server answers at the same address; any free one if 0. */
  port?: number;
  /** An existing data folder, kept when the server stops. */
  dataDir?: string;
}

/** `settings` override the defaults, e.g. development mode for the development sign-in. */
export async function startServer(
  settings: NodeJS.ProcessEnv = {},
  options: ServerOptions = {},
): Promise<RunningServer> {
  const ownData = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'mk-e2e-'));
  const removeData = () => {
    if (ownData) rmSync(dataDir, { recursive: true, force: true });
  };
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(options.port ?? 0),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_ROOT: join(repoRoot, 'app', 'dist'),
    MARROWKITE_ENV: 'production',
    LOG_LEVEL: 'warn',
    ...settings,
  };
  // The embedded SQLite file, whatever the surrounding test run uses.
  delete env.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  try {
    const url = await waitForUrl(child, output);
    await waitForHealth(url);
    return {
      url,
      async stop() {
        if (child.exitCode === null) {
          const exited = new Promise((resolve) => child.once('exit', resolve));
          child.kill('SIGTERM');
          await exited;
        }
        removeData();
      },
    };
  } catch (error) {
    child.kill('SIGKILL');
    removeData();
    throw error;
  }
}

/** What the app sends with every catalogue request. */
export const APP_HEADERS = { package: 'in.marrowkite.app', 'Content-Type': 'application/json' };

/** A request to the server as the app makes it; fails the test on an answer that is not ok. */
export async function api(url: string, path: string, init: RequestInit = {}): Promise<Response> {
  const response = await fetch(`${url}${path}`, {
    ...init,
    headers: { ...APP_HEADERS, ...init.headers },
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response;
}

/** A new reader's session token, made through the API as the sign-up form makes it. */
export async function newAccount(url: string, email: string, name: string): Promise<string> {
  const user = { email, password: 'secret-1', newPassword: 'secret-1', name };
  await api(url, '/users/sign-up', { method: 'POST', body: JSON.stringify(user) });
  const login = await api(url, '/login', { method: 'POST', body: JSON.stringify(user) });
  const token = login.headers.get('authorization');
  if (!token) throw new Error('the login answered without a token');
  return token;
}
