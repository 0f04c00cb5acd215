import { Directory, File, Paths } from 'expo-file-system';

import type { BookFiles } from './book_folder';
import type * as Contract from './book_files';

class DocumentFiles implements BookFiles {
  directory(): Promise<string> {
    return Promise.resolve(Paths.document.uri.replace(/\/+$/, ''));
  }

  async read(name: string): Promise<string> {
    return new File(Paths.document, name).text();
  }

  async write(name: string, text: string): Promise<void> {
    new File(Paths.document, name).write(text);
  }

  async exists(name: string): Promise<boolean> {
    return new File(Paths.document, name).exists;
  }

  async delete(name: string): Promise<void> {
    const file = new File(Paths.document, name);
    if (file.exists) file.delete();
  }

  async fileNames(): Promise<string[]> {
    return new Directory(Paths.document)
      .list()
      .filter((entry) => entry instanceof File)
      .map((file) => file.name);
  }

  async readAll(prefix: string): Promise<Map<string, string>> {
    const names = (await this.fileNames()).filter((name) => name.startsWith(prefix));
    return new Map(
      await Promise.all(names.map(async (name) => [name, await this.read(name)] as const)),
    );
  }
}

const files = new DocumentFiles();

export function documentFiles(): BookFiles {
  return files;
}

// Checked by the compiler against ./book_files, the declaration the rest of the app is built on.
void ({ documentFiles } satisfies typeof Contract);
