// Covers that read like book covers: the pattern of coverRaster under the book's title and its
// author's name, set in the book's own script with the Noto faces the app bundles. Skia shapes
// the text (conjuncts, vowel signs, reordering), so Indic titles come out as a reader writes them.
import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import type { SeedLanguageCode } from '../seed/content/types.js';
import { coverRaster, type Picture } from './png.js';

export interface CoverText {
  title: string;
  author: string;
  language: SeedLanguageCode;
}

const require = createRequire(import.meta.url);

const FACES: Record<string, { regular: string; bold: string }> = {
  Roboto: {
    regular: '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf',
    bold: '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf',
  },
  'Noto Sans Devanagari': {
    regular: '@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf',
    bold: '@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf',
  },
  'Noto Sans Bengali': {
    regular: '@expo-google-fonts/noto-sans-bengali/400Regular/NotoSansBengali_400Regular.ttf',
    bold: '@expo-google-fonts/noto-sans-bengali/700Bold/NotoSansBengali_700Bold.ttf',
  },
  'Noto Sans Tamil': {
    regular: '@expo-google-fonts/noto-sans-tamil/400Regular/NotoSansTamil_400Regular.ttf',
    bold: '@expo-google-fonts/noto-sans-tamil/700Bold/NotoSansTamil_700Bold.ttf',
  },
};

const FAMILY: Record<SeedLanguageCode, string> = {
  english: 'Roboto',
  hindi: 'Noto Sans Devanagari',
  marathi: 'Noto Sans Devanagari',
  bengali: 'Noto Sans Bengali',
  tamil: 'Noto Sans Tamil',
};

let registered = false;

function registerFaces(): void {
  if (registered) return;
  for (const [family, files] of Object.entries(FACES)) {
    GlobalFonts.registerFromPath(require.resolve(files.regular), family);
    GlobalFonts.registerFromPath(require.resolve(files.bold), family);
  }
  registered = true;
}

/** Breaks the text at spaces into lines no wider than `width`; a word wider than that stands alone. */
function wrap(g: SKRSContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (line && g.measureText(candidate).width > width) {
      lines.push(line);
      line = word;
    } else line = candidate;
  }
  if (line) lines.push(line);
  return lines;
}

interface Fitted {
  size: number;
  lines: string[];
}

/** The largest size, from `max` down to `min`, at which the text fits the box. */
function fit(
  g: SKRSContext2D,
  text: string,
  font: (size: number) => string,
  box: { width: number; height: number; maxLines: number },
  max: number,
  min: number,
): Fitted {
  for (let size = max; size > min; size -= 2) {
    g.font = font(size);
    const lines = wrap(g, text, box.width);
    const fitsWidth = lines.every((l) => g.measureText(l).width <= box.width);
    if (lines.length <= box.maxLines && lines.length * size * 1.35 <= box.height && fitsWidth)
      return { size, lines };
  }
  g.font = font(min);
  return { size: min, lines: wrap(g, text, box.width).slice(0, box.maxLines) };
}

function roundedRect(g: SKRSContext2D, x: number, y: number, w: number, h: number, r: number) {
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

/** A cover of `width` × `height` with the title on a light panel and the author below. */
export function titledCover(seed: number, text: CoverText, width = 300, height = 450): Picture {
  registerFaces();
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  const rgb = coverRaster(seed, width, height);
  const image = g.createImageData(width, height);
  for (let i = 0, j = 0; i < rgb.length; i += 3, j += 4) {
    image.data[j] = rgb[i]!;
    image.data[j + 1] = rgb[i + 1]!;
    image.data[j + 2] = rgb[i + 2]!;
    image.data[j + 3] = 255;
  }
  g.putImageData(image, 0, 0);

  const family = FAMILY[text.language];
  const margin = Math.round(width * 0.08);
  const panel = { x: margin, y: Math.round(height * 0.09), w: width - 2 * margin, h: height * 0.5 };
  g.fillStyle = 'rgba(255, 253, 246, 0.93)';
  roundedRect(g, panel.x, panel.y, panel.w, panel.h, 8);
  g.fill();

  g.fillStyle = '#1d1b18';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  const inner = panel.w - 28;
  const title = fit(
    g,
    text.title,
    (size) => `bold ${size}px "${family}"`,
    { width: inner, height: panel.h - 56, maxLines: 5 },
    40,
    16,
  );
  const lineHeight = title.size * 1.35;
  const block = title.lines.length * lineHeight;
  const top = panel.y + (panel.h - 30 - block) / 2 + lineHeight / 2;
  title.lines.forEach((line, i) => g.fillText(line, width / 2, top + i * lineHeight));
  // A short rule under the title, as on a printed cover.
  g.fillRect(width / 2 - 24, panel.y + panel.h - 26, 48, 3);

  const band = { y: Math.round(height * 0.8), h: Math.round(height * 0.13) };
  g.fillStyle = 'rgba(20, 18, 16, 0.72)';
  g.fillRect(0, band.y, width, band.h);
  g.fillStyle = '#ffffff';
  const author = fit(
    g,
    text.author,
    (size) => `${size}px "${family}"`,
    { width: width - 2 * margin, height: band.h - 8, maxLines: 1 },
    24,
    12,
  );
  g.fillText(author.lines[0] ?? '', width / 2, band.y + band.h / 2);
  // Every layer above is opaque or blends over an opaque one, so dropping alpha loses nothing.
  const drawn = g.getImageData(0, 0, width, height).data;
  for (let i = 0, j = 0; i < rgb.length; i += 3, j += 4) {
    rgb[i] = drawn[j]!;
    rgb[i + 1] = drawn[j + 1]!;
    rgb[i + 2] = drawn[j + 2]!;
  }
  return { width, height, rgb };
}
