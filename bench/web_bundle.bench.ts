// The JavaScript of the web app, gzip -9: what the first load fetches (the scripts that
// index.html names) and the whole export (every screen's own bundle included), against the
// first-load budget of 300 KB. Builds a fresh export into a temporary folder.
// Run: node --import tsx bench/web_bundle.bench.ts   (BENCH_WEB_DIST=app/dist to measure a build)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FIRST_LOAD_BUDGET_KB, kb, scriptSizes } from '../e2e/support/bundle.js';

const root = new URL('..', import.meta.url).pathname;

function build(): { dist: string; cleanup: () => void } {
  const given = process.env.BENCH_WEB_DIST;
  if (given) return { dist: join(root, given), cleanup: () => undefined };
  const dist = mkdtempSync(join(tmpdir(), 'mk-web-bench-'));
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: join(root, 'app'),
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error('The web export failed');
  return { dist, cleanup: () => rmSync(dist, { recursive: true, force: true }) };
}

const { dist, cleanup } = build();
try {
  const sizes = scriptSizes(dist);
  const first = sizes.filter((s) => s.firstLoad).reduce((sum, s) => sum + s.gzip, 0);
  const total = sizes.reduce((sum, s) => sum + s.gzip, 0);
  console.log('Web JavaScript, gzip -9');
  for (const s of sizes)
    console.log(
      `  ${s.firstLoad ? 'first load' : 'on demand '}  ${kb(s.gzip).padStart(10)}  ${s.file}`,
    );
  console.log('');
  console.log(`first load: ${kb(first)} gzip (budget ${FIRST_LOAD_BUDGET_KB} KB)`);
  console.log(`total:      ${kb(total)} gzip in ${sizes.length} files`);
  if (first > FIRST_LOAD_BUDGET_KB * 1024) {
    console.log(`OVER BUDGET by ${kb(first - FIRST_LOAD_BUDGET_KB * 1024)}`);
    process.exitCode = 1;
  }
} finally {
  cleanup();
}
