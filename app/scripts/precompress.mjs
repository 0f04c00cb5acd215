#!/usr/bin/env node
// Writes a Brotli (.br) and a gzip (.gz) copy beside every compressible file of the web build,
// at the highest levels, so the server sends them as they are instead of compressing per request.
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const dir = process.argv[2];
if (!dir) throw new Error('usage: precompress.mjs <folder>');

// WOFF2 and PNG are compressed already.
const compressible = /\.(html|js|map|css|json|webmanifest|svg|ico|ttf|otf|txt)$/;
// Below this the saving is smaller than the cost of a second file.
const MIN_BYTES = 512;

let before = 0;
let brotli = 0;
for (const name of readdirSync(dir, { recursive: true }).map(String)) {
  const path = join(dir, name);
  if (!compressible.test(name) || !statSync(path).isFile()) continue;
  const bytes = readFileSync(path);
  // A copy left from an earlier build into the same folder must not outlive its file's change.
  rmSync(`${path}.br`, { force: true });
  rmSync(`${path}.gz`, { force: true });
  if (bytes.length < MIN_BYTES) continue;
  const br = brotliCompressSync(bytes, {
    params: {
      // Source maps are large and only fetched by developer tools: a fast level will do.
      [constants.BROTLI_PARAM_QUALITY]: name.endsWith('.map') ? 5 : constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  const gz = gzipSync(bytes, { level: 9 });
  if (br.length < bytes.length) writeFileSync(`${path}.br`, br);
  if (gz.length < bytes.length) writeFileSync(`${path}.gz`, gz);
  before += bytes.length;
  brotli += Math.min(br.length, bytes.length);
}
console.log(
  `precompressed: ${(before / 1024).toFixed(0)} KiB of text to ${(brotli / 1024).toFixed(0)} KiB (brotli)`,
);
