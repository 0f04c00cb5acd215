// expo-file-system's Directory and File over real files under a temporary folder, with the
// phone's cache and documents directories inside it. Use from a jest.mock factory.
import nodeFs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

type Part = string | { path: string };

const join = (parts: Part[]) =>
  nodePath.join(...parts.map((p) => (typeof p === 'string' ? p : p.path)));

export function expoFileSystemOverTempDir() {
  const root = nodeFs.mkdtempSync(nodePath.join(os.tmpdir(), 'marrowkite-fs-'));

  class Directory {
    readonly path: string;
    constructor(...parts: Part[]) {
      this.path = join(parts);
    }
    get uri() {
      return `file://${this.path}/`;
    }
    get exists() {
      return nodeFs.existsSync(this.path);
    }
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      if (this.exists && !options.idempotent) throw new Error('exists');
      nodeFs.mkdirSync(this.path, { recursive: options.intermediates });
    }
    list(): (Directory | File)[] {
      return nodeFs
        .readdirSync(this.path, { withFileTypes: true })
        .map((e) => (e.isDirectory() ? new Directory(this, e.name) : new File(this, e.name)));
    }
  }

  class File {
    readonly path: string;
    constructor(...parts: Part[]) {
      this.path = join(parts);
    }
    get exists() {
      return nodeFs.existsSync(this.path);
    }
    get name() {
      return nodePath.basename(this.path);
    }
    async text() {
      return nodeFs.readFileSync(this.path, 'utf8');
    }
    write(content: string) {
      nodeFs.writeFileSync(this.path, content); // fails when the folder is missing, as on a phone
    }
    delete() {
      nodeFs.unlinkSync(this.path);
    }
  }

  const cache = new Directory(root, 'cache');
  const document = new Directory(root, 'documents');
  cache.create();
  document.create();
  return { Directory, File, Paths: { cache, document }, testRoot: root };
}
