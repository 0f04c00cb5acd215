#!/usr/bin/env node
// Turns the app's deferred scripts in the exported index.html into preloads that splash.js
// runs once the splash has drawn its first covers: they still download at once, but their
// long start no longer holds back the covers' first paint.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];
if (!dir) throw new Error('usage: start-after-splash.mjs <folder>');

const page = join(dir, 'index.html');
const html = readFileSync(page, 'utf8');
const tag = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/g;
const scripts = [...html.matchAll(tag)].map((match) => match[1]);
// A page without them would never start the app: Expo has changed how it names its scripts.
if (scripts.length === 0) throw new Error(`${page}: no deferred app scripts found`);
writeFileSync(
  page,
  html.replace(
    tag,
    (_, src) =>
      `<link rel="preload" as="script" href="${src}" fetchpriority="low" data-app-script>`,
  ),
);
console.log(`start-after-splash: ${scripts.length} scripts preloaded, run by splash.js`);
