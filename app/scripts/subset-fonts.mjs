#!/usr/bin/env node
// Cuts the bundled faces into one WOFF2 file per script and writes their @font-face rules
// into public/index.html. Each rule carries a unicode-range, so a browser fetches a script's
// face only when a page shows that script, and a face no text names (the serif faces, until a
// reader picks them) not at all. The Tamil serif comes from its package as WOFF2 only; a
// TrueType copy of it goes to assets/fonts for the phone. HarfBuzz's subsetter keeps the
// layout tables (locl, the conjunct and mark features) of what it keeps. The output is
// committed; run this again after a font package changes: node scripts/subset-fonts.mjs
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const appDir = new URL('..', import.meta.url).pathname;
const outDir = join(appDir, 'public', 'fonts');
const indexHtml = join(appDir, 'public', 'index.html');
const phoneDir = join(appDir, 'assets', 'fonts');

/** Inclusive code point ranges, as in a CSS unicode-range. */
const ranges = {
  // ZWJ and ZWNJ are left to the Indic faces: they join within Indic syllables.
  latin: [
    [0x0000, 0x00ff],
    [0x0131],
    [0x0152, 0x0153],
    [0x02bb, 0x02bc],
    [0x02c6],
    [0x02da],
    [0x02dc],
    [0x0304],
    [0x0308],
    [0x0329],
    [0x2000, 0x200b],
    [0x200e, 0x206f],
    [0x20ac],
    [0x20b9],
    [0x2122],
    [0x2191],
    [0x2193],
    [0x2212],
    [0x2215],
    [0xfeff],
    [0xfffd],
  ],
  // Transliteration (ā, ṭ, ś, ṃ) and other European letters.
  'latin-ext': [
    [0x0100, 0x0130],
    [0x0132, 0x0151],
    [0x0154, 0x024f],
    [0x0259],
    [0x1e00, 0x1eff],
    [0x2c60, 0x2c7f],
    [0xa720, 0xa7ff],
  ],
  // The dandas and the joiners are shared by Devanagari, Bengali and Tamil: a face of their own
  // keeps a Bengali page from fetching the Devanagari face for its full stops.
  shared: [
    [0x0964, 0x0965],
    [0x200c, 0x200d],
  ],
  devanagari: [
    [0x0900, 0x0963],
    [0x0966, 0x097f],
    [0x1cd0, 0x1cf9],
    [0x20f0],
    [0x25cc],
    [0xa830, 0xa839],
    [0xa8e0, 0xa8ff],
  ],
  bengali: [[0x0980, 0x09fe], [0x200c, 0x200d], [0x25cc]],
  tamil: [[0x0b82, 0x0bfa], [0x200c, 0x200d], [0x25cc]],
};

const pkg = (name, file) => require.resolve(`@expo-google-fonts/${name}/${file}`);
const fontsource = (name, file) => require.resolve(`@fontsource/${name}/files/${file}`);

/** family: the name fonts.web.ts asks for; source: the TTF; subsets: the ranges cut from it. */
const faces = [
  ['Roboto_300Light', pkg('roboto', '300Light/Roboto_300Light.ttf'), ['latin', 'latin-ext']],
  ['Roboto_400Regular', pkg('roboto', '400Regular/Roboto_400Regular.ttf'), ['latin', 'latin-ext']],
  ['Roboto_700Bold', pkg('roboto', '700Bold/Roboto_700Bold.ttf'), ['latin', 'latin-ext']],
  [
    'NotoSansDevanagari_400Regular',
    pkg('noto-sans-devanagari', '400Regular/NotoSansDevanagari_400Regular.ttf'),
    ['devanagari'],
  ],
  [
    'NotoSansDevanagari_700Bold',
    pkg('noto-sans-devanagari', '700Bold/NotoSansDevanagari_700Bold.ttf'),
    ['devanagari'],
  ],
  [
    'IndicShared_400Regular',
    pkg('noto-sans-devanagari', '400Regular/NotoSansDevanagari_400Regular.ttf'),
    ['shared'],
  ],
  [
    'IndicShared_700Bold',
    pkg('noto-sans-devanagari', '700Bold/NotoSansDevanagari_700Bold.ttf'),
    ['shared'],
  ],
  [
    'NotoSansBengali_400Regular',
    pkg('noto-sans-bengali', '400Regular/NotoSansBengali_400Regular.ttf'),
    ['bengali'],
  ],
  [
    'NotoSansBengali_700Bold',
    pkg('noto-sans-bengali', '700Bold/NotoSansBengali_700Bold.ttf'),
    ['bengali'],
  ],
  [
    'NotoSansTamil_400Regular',
    pkg('noto-sans-tamil', '400Regular/NotoSansTamil_400Regular.ttf'),
    ['tamil'],
  ],
  ['NotoSansTamil_700Bold', pkg('noto-sans-tamil', '700Bold/NotoSansTamil_700Bold.ttf'), ['tamil']],
  // The serif faces of the reader's settings.
  [
    'NotoSerif_400Regular',
    pkg('noto-serif', '400Regular/NotoSerif_400Regular.ttf'),
    ['latin', 'latin-ext'],
  ],
  ['NotoSerif_700Bold', pkg('noto-serif', '700Bold/NotoSerif_700Bold.ttf'), ['latin', 'latin-ext']],
  [
    'NotoSerifDevanagari_400Regular',
    pkg('noto-serif-devanagari', '400Regular/NotoSerifDevanagari_400Regular.ttf'),
    ['devanagari'],
  ],
  [
    'NotoSerifDevanagari_700Bold',
    pkg('noto-serif-devanagari', '700Bold/NotoSerifDevanagari_700Bold.ttf'),
    ['devanagari'],
  ],
  [
    'IndicSharedSerif_400Regular',
    pkg('noto-serif-devanagari', '400Regular/NotoSerifDevanagari_400Regular.ttf'),
    ['shared'],
  ],
  [
    'IndicSharedSerif_700Bold',
    pkg('noto-serif-devanagari', '700Bold/NotoSerifDevanagari_700Bold.ttf'),
    ['shared'],
  ],
  [
    'NotoSerifBengali_400Regular',
    pkg('noto-serif-bengali', '400Regular/NotoSerifBengali_400Regular.ttf'),
    ['bengali'],
  ],
  [
    'NotoSerifBengali_700Bold',
    pkg('noto-serif-bengali', '700Bold/NotoSerifBengali_700Bold.ttf'),
    ['bengali'],
  ],
  [
    'NotoSerifTamil_400Regular',
    fontsource('noto-serif-tamil', 'noto-serif-tamil-tamil-400-normal.woff2'),
    ['tamil'],
  ],
  [
    'NotoSerifTamil_700Bold',
    fontsource('noto-serif-tamil', 'noto-serif-tamil-tamil-700-normal.woff2'),
    ['tamil'],
  ],
];

/** Faces the phone takes as TrueType files cut here: their packages have no TTF. */
const forPhones = new Set(['NotoSerifTamil_400Regular', 'NotoSerifTamil_700Bold']);

// The body text's face and the app bar titles' bold: fetched with the page rather than when the
// script first draws text.
const preloaded = new Set(['Roboto_300Light/latin', 'Roboto_700Bold/latin']);

const hex = (cp) => cp.toString(16).toUpperCase().padStart(4, '0');
const unicodeRange = (list) =>
  list.map(([a, b]) => (b === undefined ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
function text(list) {
  let out = '';
  for (const [a, b = a] of list) for (let cp = a; cp <= b; cp++) out += String.fromCodePoint(cp);
  return out;
}

rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
mkdirSync(phoneDir, { recursive: true });
const rules = [];
const preloads = [];
for (const [family, source, subsets] of faces) {
  const ttf = readFileSync(source);
  for (const subset of subsets) {
    const joiners = subset === 'latin' || subset === 'latin-ext' ? '' : '\u200c\u200d';
    if (forPhones.has(family)) {
      const phone = await subsetFont(ttf, text(ranges[subset]) + joiners, {
        targetFormat: 'truetype',
      });
      writeFileSync(join(phoneDir, `${family}.ttf`), phone);
      console.log(`assets/fonts/${family}.ttf ${(phone.length / 1024).toFixed(1)} KiB`);
    }
    const woff2 = await subsetFont(ttf, text(ranges[subset]) + joiners, {
      targetFormat: 'woff2',
      noHinting: true,
    });
    const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 16);
    const name = `${family}.${subset}.${hash}.woff2`;
    writeFileSync(join(outDir, name), woff2);
    console.log(`${name} ${(woff2.length / 1024).toFixed(1)} KiB`);
    rules.push(
      `@font-face { font-family: ${family}; src: url(/fonts/${name}) format('woff2'); ` +
        `font-display: swap; unicode-range: ${unicodeRange(ranges[subset])}; }`,
    );
    if (preloaded.has(`${family}/${subset}`)) {
      preloads.push(
        `<link rel="preload" href="/fonts/${name}" as="font" type="font/woff2" crossorigin />`,
      );
    }
  }
}

const begin = '<!-- fonts: written by scripts/subset-fonts.mjs -->';
const end = '<!-- /fonts -->';
const html = readFileSync(indexHtml, 'utf8');
const from = html.indexOf(begin);
const to = html.indexOf(end);
if (from < 0 || to < from) throw new Error(`${indexHtml} has no ${begin} … ${end} block`);
const block = [begin, ...preloads, '<style id="fonts">', ...rules, '</style>', end]
  .map((line, i) => (i === 0 ? line : `    ${line}`))
  .join('\n');
writeFileSync(indexHtml, html.slice(0, from) + block + html.slice(to + end.length));
console.log(`${readdirSync(outDir).length} faces; rules written to public/index.html`);
