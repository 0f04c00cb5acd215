#!/usr/bin/env node
// Builds the app's service worker into the web export: bundles public/push-sw.js with its
// Workbox modules, then writes into it (Workbox injectManifest) the list of the app shell's
// files with their revisions, so that the app starts offline after one visit. Runs after
// start-after-splash.mjs, which changes index.html, and before precompress.mjs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

const dir = process.argv[2];
if (!dir) throw new Error('usage: build-worker.mjs <folder>');

const source = fileURLToPath(new URL('../public/push-sw.js', import.meta.url));
const worker = join(dir, 'push-sw.js');

// The screens a reader must be able to open without the network: the downloads and the reader
// (one bundle), a book's page (deep links to a stored book) and the settings tab.
const OFFLINE_SCREENS = ['reading', 'details', 'settings_page'];

/** The scripts index.html starts the app with, as paths inside the export. */
function firstLoadScripts() {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/(?:src|href)="\/(_expo\/static\/js\/web\/[^"]+\.js)"/g)];
  if (named.length === 0) throw new Error(`${dir}/index.html names no app scripts`);
  return named.map((match) => match[1]);
}

await build({
  entryPoints: [source],
  outfile: worker,
  bundle: true,
  format: 'iife',
  minify: true,
  target: 'es2020',
  // Workbox leaves out its development logging in production.
  define: { 'process.env.NODE_ENV': '"production"' },
  logLevel: 'warning',
});

const { count, size, warnings } = await injectManifest({
  swSrc: worker,
  swDest: worker,
  globDirectory: dir,
  globPatterns: [
    'index.html',
    'splash.js',
    'manifest.webmanifest',
    'favicon.ico',
    'icon*.{png,svg}',
    'fonts/*.woff2',
    ...firstLoadScripts(),
    // Every screen's bundle, those above first: the app's scripts then never come from the
    // worker while connected (worker/app_cache.js), and every screen opens offline.
    '_expo/static/js/web/*.js',
    // The icon font and the app's own pictures (the empty library's, a cover's stand-in).
    'assets/**/*.ttf',
    'assets/assets/images/*.png',
  ],
  // The serif faces come only to a reader who picks them; the worker keeps them once fetched.
  globIgnores: ['fonts/*Serif*.woff2'],
  // Files whose names carry their content's hash need no revision of their own.
  dontCacheBustURLsMatching: /(-[0-9a-f]{32}\.js|\.[0-9a-f]{16}\.woff2|\.[0-9a-f]{32}\.\w+)$/,
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
});
for (const warning of warnings) console.warn(`build-worker: ${warning}`);
const missing = OFFLINE_SCREENS.filter(
  (name) => !readFileSync(worker, 'utf8').includes(`/${name}-`),
);
// A renamed screen bundle would silently leave that screen unreachable offline.
if (missing.length) throw new Error(`build-worker: no bundle found for ${missing.join(', ')}`);
console.log(`build-worker: ${count} files precached, ${(size / 1024).toFixed(0)} KiB`);
