// The screens beyond the first come in bundles of their own (routing/screens.ts), so the first
// load does not grow with them; its size is printed by bench/web_bundle.bench.ts.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { scriptSizes } from './support/bundle.js';
import { repoRoot } from './support/server.js';

const dist = join(repoRoot, 'app', 'dist');

describe('the web build', () => {
  const sizes = scriptSizes(dist);

  it('loads the other tabs on demand', () => {
    const lazy = sizes.filter((s) => !s.firstLoad).map((s) => s.file);
    for (const name of ['explore_page', 'search', 'settings_page'])
      assert.ok(
        lazy.some((file) => file.includes(`/${name}-`)),
        `no bundle of its own for ${name}: ${lazy.join(', ')}`,
      );
  });
});
