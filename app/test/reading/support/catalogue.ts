// The catalogue server as the reading screens meet it: real HTTP on 127.0.0.1, answering
// by "METHOD /path", with the app's shared client sent there.
import { HOST } from '../../../src/util/api';
import { MemoryCacheStore } from '../../../src/util/http/cache_store';
import { configureSharedClient } from '../../../src/util/http/shared_client';
import { nodeFetch, TestServer, type Received, type Reply } from '../../data/support/http';

export type Routes = Record<string, Reply | ((req: Received) => Reply)>;

export class Catalogue {
  readonly server = new TestServer();

  async start(): Promise<void> {
    await this.server.start();
    configureSharedClient({
      fetch: (url, init) => nodeFetch(url.replace(HOST, this.server.origin), init),
      store: new MemoryCacheStore(),
    });
  }

  stop(): Promise<void> {
    return this.server.stop();
  }

  /** Anything not in the table answers 404. */
  serve(routes: Routes): void {
    this.server.reset((req) => {
      const route = routes[`${req.method} ${req.url.split('?')[0]}`];
      if (!route) return { status: 404 };
      return typeof route === 'function' ? route(req) : route;
    });
  }

  /** "METHOD /path?query" of every request, in order. */
  get requests(): string[] {
    return this.server.received.map((r) => `${r.method} ${r.url}`);
  }

  get received(): Received[] {
    return this.server.received;
  }
}

/** The two answers a download is made of, for a stored-book fixture's JSON. */
export function downloadRoutes(book: Record<string, unknown>): Routes {
  const { chapters, ...details } = book;
  return {
    'GET /content/book_with_chapters': { body: details },
    'GET /content/book_chapters/': { body: chapters },
  };
}
