// The web build's first load stays within its JavaScript budget, and the screens beyond the
// first come in bundles of their own (routing/screens.ts).
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { FIRST_LOAD_BUDGET_KB, kb, scriptSizes } from './support/bundle.js';
import { repoRoot } from './support/server.js';

const dist = join(repoRoot, 'app', 'dist');

describe('the web build', () => {
  const sizes = scriptSizes(dist);
  const first = sizes.filter((s) => s.firstLoad);

  it(`fetches at most ${FIRST_LOAD_BUDGET_KB} KB of JavaScript, gzip, on the first load`, () => {
    const total = first.reduce((sum, s) => sum + s.gzip, 0);
    const list = first.map((s) => `${kb(s.gzip)} ${s.file}`).join(', ');
    assert.ok(total <= FIRST_LOAD_BUDGET_KB * 1024, `first load ${kb(total)}: ${list}`);
  });

  it('loads the other tabs on demand', () => {
    const lazy = sizes.filter((s) => !s.firstLoad).map((s) => s.file);
    for (const name of ['explore_page', 'search', 'settings_page'])
      assert.ok(
        lazy.some((file) => file.includes(`/${name}-`)),
        `no bundle of its own for ${name}: ${lazy.join(', ')}`,
      );
  });
});
