// The server says, in one warning line at start, when node runs without the start script's flags.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { flagsWarning, startFlags } from '../src/flags.js';
import { exited, startMain } from './helpers.js';

test('the start script gives node the old generation flag, and its absence is told', () => {
  assert.deepEqual(startFlags(), ['--initial-old-space-size=128']);
  assert.equal(flagsWarning(['--initial-old-space-size=128', '--import', 'tsx']), undefined);
  assert.match(flagsWarning(['--import', 'tsx'])!, /without --initial-old-space-size=128/);
});

test('a server started another way warns once, in one line', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'mk-flags-'));
  // startMain runs node without the start script's flags.
  const { child, output } = await startMain({ DATA_DIR: dataDir, MARROWKITE_ENV: 'production' });
  try {
    const lines = output()
      .split('\n')
      .filter((l) => l.includes('--initial-old-space-size'));
    assert.equal(lines.length, 1, output());
    assert.equal((JSON.parse(lines[0]!) as { level: number }).level, 40);
  } finally {
    child.kill('SIGTERM');
    await exited(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
});
