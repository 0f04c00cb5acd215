// The parts of a browser window the web router uses: the address, the session history and
// its popstate events, which a real browser delivers after history.go() has returned.
interface Entry {
  url: string;
  state: unknown;
}

type PopListener = (event: { state: unknown }) => void;

export class FakeBrowser {
  /**
   * Oldest first. `index` points at the entry shown and stays between 0 and the last position.
   */
  entries: Entry[];
  index = 0;
  private listeners: PopListener[] = [];

  constructor(initialUrl: string) {
    this.entries = [{ url: initialUrl, state: null }];
  }

  get current(): Entry {
    return this.entries[this.index];
  }

  get urls(): string[] {
    return this.entries.map((e) => e.url);
  }

  /**
   * Gives undefined for an entry without a recorded depth, such as the initial one with its null
   * state.
   */
  get depths(): unknown[] {
    return this.entries.map(
      (e) => (e.state as { marrowkiteDepth?: number } | null)?.marrowkiteDepth,
    );
  }

  /** The browser's own back and forward buttons. */
  back(): Promise<void> {
    return this.go(-1);
  }

  forward(): Promise<void> {
    return this.go(1);
  }

  private go(delta: number): Promise<void> {
    // Clamped to the ends: with three entries and index 1, a delta of -5 gives 0 and a delta of 5
    // gives 2.
    const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    return new Promise((resolve) =>
      setTimeout(() => {
        // A move that ends where it began sends no event, yet the promise still resolves, so a
        // test awaiting `back` at the first entry goes on.
        if (next !== this.index) {
          this.index = next;
          // Iterates over a copy, so a listener added during delivery does not receive this event.
          for (const listener of [...this.listeners]) listener({ state: this.current.state });
        }
        resolve();
      }, 0),
    );
  }

  readonly window = {
    location: {
      // In these getters `this` would be the `location` object, so they reach the browser through
      // `browser()`. For '/a?x=1#top' the three parts are '/a', '?x=1' and '#top'.
      get pathname() {
        return browser().current.url.split(/[?#]/)[0];
      },
      get search() {
        // The hash is cut off first, so a question mark inside it is not taken for a query.
        const url = browser().current.url.split('#')[0];
        const q = url.indexOf('?');
        return q >= 0 ? url.slice(q) : '';
      },
      get hash() {
        const url = browser().current.url;
        const h = url.indexOf('#');
        return h >= 0 ? url.slice(h) : '';
      },
    },
    history: {
      get state() {
        return browser().current.state;
      },
      pushState: (state: unknown, _title: string, url: string) => {
        // Drops the forward entries: pushing at index 0 of three leaves two entries and index 1.
        // Neither this nor `replaceState` notifies the listeners.
        this.entries = this.entries.slice(0, this.index + 1);
        this.entries.push({ url, state });
        this.index += 1;
      },
      replaceState: (state: unknown, _title: string, url: string) => {
        this.entries[this.index] = { url, state };
      },
      go: (delta: number) => {
        void this.go(delta);
      },
    },
    addEventListener: (type: string, listener: PopListener) => {
      if (type === 'popstate') this.listeners.push(listener);
    },
    removeEventListener: (type: string, listener: PopListener) => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    },
  };
}

let active: FakeBrowser | undefined;
function browser(): FakeBrowser {
  if (!active) throw new Error('no fake browser installed');
  return active;
}

/** Makes `window` this browser's window until `uninstall`. */
export function installBrowser(initialUrl: string): FakeBrowser {
  active = new FakeBrowser(initialUrl);
  (globalThis as { window?: unknown }).window = active.window;
  return active;
}

export function uninstallBrowser(): void {
  active = undefined;
  delete (globalThis as { window?: unknown }).window;
}
