#!/usr/bin/env node
// Draws the web app's PNG icons and favicon.ico from public/icon.svg in Chromium. The output is
// committed; run this again after changing the drawing: node scripts/draw-icons.mjs
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

const publicDir = new URL('../public/', import.meta.url).pathname;
const svg = readFileSync(join(publicDir, 'icon.svg'), 'utf8');

const executablePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].find(
  (p) => p && existsSync(p),
);
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const page = await browser.newPage({ deviceScaleFactor: 1 });

/** The drawing at `size` pixels; a maskable icon fills the square and keeps the kite in its safe zone. */
async function png(size, maskable = false) {
  const art = maskable
    ? `<div style="background:#1565c0;width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center">${svg.replace('<svg ', `<svg width="${size * 0.8}" height="${size * 0.8}" `)}</div>`
    : svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<html><body style="margin:0;background:transparent">${art}</body></html>`);
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
}

/** An ICO file holding PNG images, which every current browser reads. */
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(([size, data], i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size, at);
    header.writeUInt8(size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map(([, data]) => data)]);
}

for (const size of [180, 192, 512])
  writeFileSync(join(publicDir, `icon-${size}.png`), await png(size));
writeFileSync(join(publicDir, 'icon-maskable-512.png'), await png(512, true));
writeFileSync(
  join(publicDir, 'favicon.ico'),
  ico([
    [16, await png(16)],
    [32, await png(32)],
    [48, await png(48)],
  ]),
);
await browser.close();
console.log('icons written to public/');
