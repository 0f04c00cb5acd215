#!/usr/bin/env node
// Runs every check of the repository and closes with one summary line that
// counts the tests of all runners together.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, '.tmp');
mkdirSync(out, { recursive: true });
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

let passed = 0;
let failed = 0;
const broken = [];

function run(name, cmd, args, cwd = root) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { cwd, env, stdio: 'inherit' });
  if (r.status !== 0) broken.push(name);
  return r.status === 0;
}

function nodeTests(name, cwd, files) {
  const tap = join(out, `${name.replace(/\W+/g, '-')}.tap`);
  run(
    name,
    'node',
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...files,
    ],
    cwd,
  );
  if (!existsSync(tap)) return;
  const text = readFileSync(tap, 'utf8');
  const count = (key) => Number(new RegExp(`^# ${key} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
  passed += count('pass');
  failed += count('fail') + count('cancelled');
}

function testFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => join(dir, f));
}

run('lint: app', 'npx', ['eslint', '.', '--max-warnings', '0'], join(root, 'app'));
run('lint: server', 'npx', ['eslint', '.', '--max-warnings', '0'], join(root, 'server'));
run('lint: e2e, bench, scripts and packages', 'npx', [
  'eslint',
  'e2e',
  'bench',
  'scripts',
  'packages',
  '--max-warnings',
  '0',
]);
run('typecheck: app', 'npx', ['tsc', '--noEmit', '-p', '.'], join(root, 'app'));
run('typecheck: server', 'npx', ['tsc', '--noEmit', '-p', '.'], join(root, 'server'));
run('typecheck: e2e, bench and packages', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'], root);

const jestJson = join(out, 'jest.json');
run('app tests', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestJson}`], join(root, 'app'));
if (existsSync(jestJson)) {
  const j = JSON.parse(readFileSync(jestJson, 'utf8'));
  passed += j.numPassedTests;
  failed += j.numFailedTests + (j.numRuntimeErrorTestSuites ?? 0);
}

for (const pkg of readdirSync(join(root, 'packages'))) {
  const dir = join(root, 'packages', pkg);
  nodeTests(`package tests: ${pkg}`, dir, testFiles(join(dir, 'test')));
}
nodeTests('server tests', join(root, 'server'), testFiles(join(root, 'server', 'test')));

if (run('web build', 'npm', ['run', 'build', '-w', 'app'])) {
  nodeTests('browser tests', root, testFiles(join(root, 'e2e')));
}

console.log('');
if (broken.length) console.log(`failed steps: ${broken.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(broken.length || failed ? 1 : 0);
