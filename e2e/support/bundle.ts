// The web export's JavaScript, gzip -9: the scripts that index.html names (the first load)
// and every script of the export.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The first-load budget of the web app, gzip. */
export const FIRST_LOAD_BUDGET_KB = 300;

export interface ScriptSize {
  /** The path inside the export. */
  file: string;
  gzip: number;
  firstLoad: boolean;
}

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** The scripts index.html loads or preloads, as paths inside the export. */
export function firstLoadScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const named = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="(?:modulepreload|preload)"[^>]*href="([^"]+\.js)"/g),
  ].map((match) => match[1].replace(/^\//, ''));
  return [...new Set(named)];
}

/** Every script of the export with its gzip size, first-load scripts first. */
export function scriptSizes(dist: string): ScriptSize[] {
  const first = new Set(firstLoadScripts(dist));
  const all = readdirSync(join(dist, '_expo'), { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.js'))
    .map((f) => join('_expo', f))
    .filter((f) => statSync(join(dist, f)).isFile());
  return all
    .map((file) => ({ file, gzip: gzipSize(join(dist, file)), firstLoad: first.has(file) }))
    .sort((a, b) => Number(b.firstLoad) - Number(a.firstLoad) || a.file.localeCompare(b.file));
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}
