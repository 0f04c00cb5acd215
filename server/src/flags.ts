// The node flags of the start script (package.json), which the server checks it was started with:
// any other launcher (a process manager, a container's command) loses them silently otherwise.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { serverRoot } from './config.js';

/** The flags `npm start` gives node, read from the start script itself. */
export function startFlags(): string[] {
  const { scripts } = JSON.parse(readFileSync(join(serverRoot, 'package.json'), 'utf8')) as {
    scripts: { start: string };
  };
  const m = /^node((?: --[\w-]+(?:=\S+)?)*) --import tsx src\/main\.ts$/.exec(scripts.start);
  if (!m) throw new Error(`server start script not understood: ${scripts.start}`);
  return m[1]!.split(' ').filter(Boolean);
}

/** The one warning line to print when node runs without some of them, or undefined. */
export function flagsWarning(execArgv: readonly string[] = process.execArgv): string | undefined {
  const missing = startFlags().filter((f) => !execArgv.includes(f));
  if (missing.length === 0) return undefined;
  return `node runs without ${missing.join(' ')}, which the start script gives it (see server/README.md): expect more garbage collection under load`;
}
