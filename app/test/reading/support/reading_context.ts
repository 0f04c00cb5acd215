// A build context with a session and the reading screens, over a library in a temporary
// folder: what the reading controllers reach the app through.
import { BooksDB } from '../../../src/database/book_database';
import type { PrefStore } from '../../../src/database/pref_storage';
import { AuthService } from '../../../src/services/auth_service';
import type { Book } from '../../../src/util/models';
import { fakeContext, type FakeContext } from '../../shell/support/fake_context';
import { openStore } from '../../shell/support/memory_backend';
import { TempDirFiles } from './temp_files';

export interface Opened {
  screen: 'reader' | 'comments' | 'addComment';
  book: Book;
  /** Takes the screen off again. */
  close: () => void;
}

const kinds: Record<string, Opened['screen']> = {
  BookReader: 'reader',
  CommentsPage: 'comments',
  AddComment: 'addComment',
};

/** The reading screens the context was asked to push, in order. */
export class RecordingScreens {
  constructor(private readonly context: FakeContext) {}

  get opened(): Opened[] {
    return this.context.pushed.map((p) => ({
      screen: kinds[p.screen],
      book: (p.props as { book: Book }).book,
      close: p.finish,
    }));
  }
}

export interface Reading {
  context: FakeContext;
  screens: RecordingScreens;
  store: PrefStore;
  files: TempDirFiles;
  db: BooksDB;
  dispose(): void;
}

/** `token`: the stored auth token, signed out without one. */
export async function readingContext(token?: string): Promise<Reading> {
  const { store } = await openStore(token === undefined ? {} : { auth_token: token });
  const files = new TempDirFiles();
  BooksDB.keepIn({ files, store });
  const context = fakeContext([[AuthService, new AuthService(store)]]);
  const screens = new RecordingScreens(context);
  return {
    context,
    screens,
    store,
    files,
    db: new BooksDB(),
    dispose() {
      BooksDB.keepIn(undefined);
      files.dispose();
    },
  };
}

/** Waits until the condition holds, failing after two seconds. */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  const deadline = Date.now() + 2000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets answers that may still be on their way arrive, for checks that nothing changed. */
export function pause(ms = 50): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
