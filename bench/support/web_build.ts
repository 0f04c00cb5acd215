// The web export the browser benches measure.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from '../../e2e/support/server.js';

/** Builds the web app afresh; a failed build stops the bench. */
export function buildWebApp(): void {
  const r = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'ignore' });
  if (r.status !== 0) throw new Error('the web build failed: run npm run build -w app');
}

/** Builds the web app only where no build exists yet. */
export function ensureWebApp(): void {
  if (!existsSync(join(repoRoot, 'app', 'dist', 'index.html'))) {
    spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
  }
}
