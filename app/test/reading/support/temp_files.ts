// The library's folder as real files in a temporary directory.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BookFiles } from '../../../src/database/book_folder';

export class TempDirFiles implements BookFiles {
  readonly root = fs.mkdtempSync(path.join(os.tmpdir(), 'marrowkite-books-'));
  /** Names whose next write fails, as a full disk would. */
  readonly failingWrites = new Set<string>();
  /** Names whose existence check takes this long, in milliseconds. */
  readonly slowChecks = new Map<string, number>();

  directory(): Promise<string> {
    return Promise.resolve(this.root);
  }

  async read(name: string): Promise<string> {
    return fs.promises.readFile(path.join(this.root, name), 'utf8');
  }

  async write(name: string, text: string): Promise<void> {
    if (this.failingWrites.delete(name)) throw new Error(`ENOSPC: no space left for ${name}`);
    await fs.promises.writeFile(path.join(this.root, name), text);
  }

  async exists(name: string): Promise<boolean> {
    const delay = this.slowChecks.get(name);
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    return fs.existsSync(path.join(this.root, name));
  }

  async delete(name: string): Promise<void> {
    await fs.promises.rm(path.join(this.root, name), { force: true });
  }

  async fileNames(): Promise<string[]> {
    return fs.promises.readdir(this.root);
  }

  async readAll(prefix: string): Promise<Map<string, string>> {
    const names = (await this.fileNames()).filter((name) => name.startsWith(prefix));
    return new Map(await Promise.all(names.map(async (n) => [n, await this.read(n)] as const)));
  }

  /** The names in the folder, sorted. */
  names(): string[] {
    return fs.readdirSync(this.root).sort();
  }

  dispose(): void {
    fs.rmSync(this.root, { recursive: true, force: true });
  }
}
