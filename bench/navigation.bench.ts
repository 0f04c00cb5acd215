// Pushing a screen onto the page stack, in the built web app in Chromium against the real
// server (production mode, caches on): onto a stack of one (the main page) and onto a stack
// of ten (the main page and nine book pages), rounds interleaved. It counts the components
// that drew in the push's commits inside each screen already on the stack (budget: none), and
// times the push from the tap to the commit that mounts the new screen (budget: the ten-deep
// push no slower than the one-deep one).
// React's commits are read through the hook React's developer tools use, set up before the
// app runs; nothing of the app changes for it.
// Run: npm run build -w app && node --import tsx bench/navigation.bench.ts
import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser.js';
import { startServer } from '../e2e/support/server.js';
import { median } from './support/timing.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

/**
 * A stand-in developer-tools hook that records, per commit, how many components drew inside
 * each screen of the stack (a fiber with a `route` and a `navigation` prop starts a screen).
 * Plain text: the page gets it before the app runs, untouched by the TypeScript loader.
 */
const HOOK = `
  // Counted: the components of each screen's own view, not the navigator's frame around it.
  const commits = [];
  window.__benchCommits = commits;
  const COMPONENTS = new Set([0, 1, 11, 14, 15]);
  // The fibers of the tree after the previous commit: React reuses the very same objects for
  // every part it did not visit, and clones (with fresh flags) the parts it rendered.
  let known = new WeakSet();
  let seen = new WeakSet();
  const walk = (fiber, screen, entry) => {
    for (let node = fiber; node; node = node.sibling) {
      let here = screen;
      const props = node.memoizedProps;
      const key = props && typeof props === 'object' && props.route ? props.route.key : undefined;
      // The screen's own component: React Navigation hands it exactly these two props.
      const own = key && props.navigation && Object.keys(props).length === 2;
      if (own && here === undefined) {
        here = key;
        if (node.alternate === null) entry.mounted.push(key);
      }
      seen.add(node);
      // PerformedWork (1): the component's function ran in this commit.
      const drew = !known.has(node) && (node.alternate === null || (node.flags & 1) === 1);
      if (here && COMPONENTS.has(node.tag) && drew) {
        entry.drawn[here] = (entry.drawn[here] || 0) + 1;
      }
      walk(node.child, here, entry);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id, root) => {
      const entry = { at: performance.now(), drawn: {}, mounted: [] };
      seen = new WeakSet();
      walk(root.current, undefined, entry);
      known = seen;
      commits.push(entry);
    },
  };
`;

interface Push {
  /** Components drawn in the screens under the one that was tapped. */
  below: number;
  /** Components drawn in the tapped screen (its pressed control shows the press). */
  tapped: number;
  /** Milliseconds from the tap to the commit that mounted the new screen. */
  ms: number;
  /** Screens on the stack before the push. */
  depth: number;
}

async function stackKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const commits = (window as unknown as { __benchCommits: { mounted: string[] }[] })
      .__benchCommits;
    return commits.flatMap((c) => c.mounted);
  });
}

/** Waits until React has committed nothing for a while: the screens have settled. */
async function quiet(page: Page): Promise<void> {
  const count = () =>
    page.evaluate(() => (window as unknown as { __benchCommits: unknown[] }).__benchCommits.length);
  for (let last = -1, now = await count(); now !== last;) {
    await page.waitForTimeout(700);
    [last, now] = [now, await count()];
  }
}

/** Taps `selector` and reads what the commits up to the new screen's mount drew. */
async function measurePush(page: Page, selector: string): Promise<Push> {
  await quiet(page);
  const before = new Set(await stackKeys(page));
  const target = page.locator(selector).first();
  await target.waitFor();
  await page.evaluate(() => {
    const w = window as unknown as {
      __benchCommits: unknown[];
      __benchFrom: number;
      __benchTap: number;
    };
    w.__benchFrom = w.__benchCommits.length;
    addEventListener('click', () => (w.__benchTap = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await target.click();
  await page.waitForFunction(
    (known) =>
      (window as unknown as { __benchCommits: { mounted: string[] }[] }).__benchCommits.some((c) =>
        c.mounted.some((key) => !known.includes(key)),
      ),
    [...before],
  );
  // Let the commits that follow the mount in the same push land too.
  await page.waitForTimeout(500);
  return page.evaluate(
    (known) => {
      const w = window as unknown as {
        __benchCommits: { at: number; drawn: Record<string, number>; mounted: string[] }[];
        __benchFrom: number;
        __benchTap: number;
      };
      const commits = w.__benchCommits.slice(w.__benchFrom);
      const mountedAt = commits.find((c) => c.mounted.some((key) => !known.includes(key)))?.at ?? 0;
      // Keys in the order the screens first mounted: the tapped one is the latest.
      const top = known[known.length - 1];
      let below = 0;
      let tapped = 0;
      for (const commit of commits)
        for (const [key, count] of Object.entries(commit.drawn)) {
          if (key === top) tapped += count;
          else if (known.includes(key)) below += count;
        }
      return { below, tapped, ms: mountedAt - w.__benchTap, depth: known.length };
    },
    [...before],
  );
}

const itemOfOther = (except: string) =>
  `[data-testid="book-details"]:visible [data-testid="author-books"] [data-testid^="book-item-"]:not([data-testid="book-item-${except}"])`;

async function bookOnTop(page: Page): Promise<string> {
  await page.locator('[data-testid="book-details"]:visible [data-testid="author-books"]').waitFor();
  return new URL(page.url()).pathname.split('/')[2] ?? '';
}

/** A book of the demo catalogue whose author wrote another, so that pages can alternate. */
async function bookWithSibling(url: string): Promise<number> {
  const get = async <T>(path: string): Promise<T> =>
    (await (
      await fetch(`${url}${path}`, { headers: { package: 'in.marrowkite.app' } })
    ).json()) as T;
  const feed = await get<{ content: { id: number; author?: { id: number } }[] }>(
    '/content/popular_all/all?page=0&size=30',
  );
  for (const book of feed.content) {
    if (!book.author) continue;
    const others = await get<{ id: number }[] | { content: { id: number }[] }>(
      `/content/author_books?id=${book.author.id}&page=0&size=10`,
    );
    const list = Array.isArray(others) ? others : others.content;
    if (list.some((other) => other.id !== book.id)) return book.id;
  }
  throw new Error('no author in the demo catalogue wrote two books');
}

const server = await startServer();
const start = await bookWithSibling(server.url);
const browser = await launchBrowser();
const shallow: Push[] = [];
const deep: Push[] = [];
try {
  for (let round = 0; round < ROUNDS; round++) {
    for (const depth of [1, 10]) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      await context.addInitScript(HOOK);
      const page = await context.newPage();
      // The main page, then nine book pages: the first from its address, then each the
      // author's other book.
      await page.goto(`${server.url}${depth === 10 ? `/book/${start}` : '/'}`);
      await page.getByTestId('bottom-navigation').waitFor({ state: 'attached' });
      if (depth === 10) {
        for (let pushed = 1; pushed < 9; pushed++) {
          const id = await bookOnTop(page);
          await page.locator(itemOfOther(id)).first().click();
          await page.waitForURL((url) => !url.pathname.endsWith(`/${id}`));
        }
        const id = await bookOnTop(page);
        deep.push(await measurePush(page, itemOfOther(id)));
      } else {
        shallow.push(await measurePush(page, '[data-testid="featured"] [role="link"]'));
      }
      await context.close();
    }
  }
} finally {
  await browser.close();
  await server.stop();
}

const most = (pushes: Push[], field: 'below' | 'tapped') =>
  Math.max(...pushes.map((p) => p[field]));
const ms = (pushes: Push[]) => median(pushes.map((p) => p.ms)).toFixed(1);
console.log(
  'Push onto the page stack: built web app (app/dist), Chromium headless, server in production mode',
);
console.log(`  ${ROUNDS} rounds, interleaved; timings are noisy on a shared machine`);
const depths = (pushes: Push[]) => [...new Set(pushes.map((p) => p.depth))].join(', ');
console.log(`  stacks measured: ${depths(deep)} and ${depths(shallow)} screens deep`);
console.log(
  `  onto a stack of 10: components of the 9 screens under the top drawn: ${most(deep, 'below')} (budget 0)`,
);
console.log(
  `  onto a stack of 10: components of the tapped top screen drawn: ${most(deep, 'tapped')}`,
);
console.log(
  `  onto a stack of 1:  components of the tapped main page drawn:  ${most(shallow, 'tapped')}`,
);
console.log(
  `  tap to new screen's commit, median: stack of 10 ${ms(deep)} ms, stack of 1 ${ms(shallow)} ms (budget: 10 within 1)`,
);
