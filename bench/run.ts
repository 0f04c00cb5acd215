// Runs every benchmark of the repository one after the other; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = new URL('.', import.meta.url).pathname;
/**
 * Arguments are substrings of file names, so `search` picks search.bench.ts; with none given, all
 * benchmarks run.
 */
const only = process.argv.slice(2);
const scripts = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') || f.endsWith('.bench.sh'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

let failed = 0;
for (const file of scripts) {
  console.log(`\n### ${file}`);
  const path = join(dir, file);
  const [cmd, args] = file.endsWith('.sh') ? ['bash', [path]] : ['node', ['--import', 'tsx', path]];
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  // A script that was killed by a signal has a null status and counts as failed too; the scripts
  // after it still run.
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
