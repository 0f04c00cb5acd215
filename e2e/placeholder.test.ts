/*
 * Checks only that the web build left an index.html in app/dist.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';

test('the web build produced an index page', () => {
  assert.ok(existsSync(new URL('../app/dist/index.html', import.meta.url)));
});
