import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { ReactElement } from 'react';

import type { MarrowkitePage } from '../book/marrowkite_page';
import type { Transition } from '../controller';
import { reconcileStack, type StackEntry } from './page_stack';

/** The three kinds of screen of the app's one stack. */
export type RootStackParamList = {
  /** The first page: the main page, whatever the route. */
  Splash: undefined;
  /** The page of a deep-link route; its route key is the page key. */
  Page: undefined;
  /** A screen pushed inside the app. */
  Screen: { name: string; transition: Transition };
};

type RootState = PartialState<NavigationState<RootStackParamList>>;
type RootRoute = RootState['routes'][number];
/** A route of the live stack: it always has its key. */
type LiveRoute = RootRoute & { key: string };

/** What the navigator tells the platform's history (the browser's; phones keep none). */
export interface HistoryLink {
  screenPushed(depth: number): void;
  /** Goes back through the history, which then reports where it went; false when there is none. */
  popThroughHistory(count: number): boolean;
}

const noHistory: HistoryLink = {
  screenPushed: () => undefined,
  popThroughHistory: () => false,
};

interface PushedScreen {
  readonly name: string;
  readonly element: ReactElement;
  readonly transition: Transition;
  readonly done: () => void;
}

const SPLASH = 'Splash';

function routeName(entry: StackEntry): keyof RootStackParamList {
  if (!entry.page) return 'Screen';
  return entry.key === SPLASH ? 'Splash' : 'Page';
}

/**
 * The app's one navigator (its "key"): the stack of pages that follows the route, with the
 * screens pushed inside the app on top of the page they were pushed from.
 */
export class AppNavigator {
  readonly container = createNavigationContainerRef<RootStackParamList>();
  private readonly pages = new Map<string, MarrowkitePage>();
  private readonly screens = new Map<string, PushedScreen>();
  private wanted: readonly MarrowkitePage[] = [];
  private waiting: (() => void)[] = [];
  private counter = 0;

  constructor(private readonly history: HistoryLink = noHistory) {}

  /** The stack the navigator starts with, before it is ready for actions. */
  initialState(pages: readonly MarrowkitePage[]): RootState {
    this.want(pages);
    const routes: RootRoute[] = pages.map((page) => ({
      key: page.key,
      name: routeName({ key: page.key, page: true }),
    }));
    return { index: routes.length - 1, routes };
  }

  /** Builds the stack for these pages, keeping every page whose key is already there. */
  setPages(pages: readonly MarrowkitePage[]): void {
    this.want(pages);
    this.whenReady(() => {
      const current = this.entries();
      const next = reconcileStack(
        current,
        this.wanted.map((page) => page.key),
      );
      if (next.map((e) => e.key).join('\n') !== current.map((e) => e.key).join('\n'))
        this.reset(next);
    });
  }

  push(name: string, element: ReactElement, transition: Transition = 'slide'): Promise<void> {
    const key = `Screen-${++this.counter}`;
    return new Promise((resolve) => {
      this.screens.set(key, { name, element, transition, done: resolve });
      this.whenReady(() => {
        this.reset([...this.entries(), { key, page: false }], { [key]: { name, transition } });
        this.history.screenPushed(this.depth);
      });
    });
  }

  pop(): void {
    this.whenReady(() => {
      if (this.depth === 0 || this.history.popThroughHistory(1)) return;
      this.trimTo(this.depth - 1);
    });
  }

  popToFirst(): void {
    this.whenReady(() => {
      if (this.depth === 0 || this.history.popThroughHistory(this.depth)) return;
      this.trimTo(0);
    });
  }

  /** Takes screens off the top until `depth` are left above the first page. */
  trimTo(depth: number): void {
    this.whenReady(() => {
      const entries = this.entries();
      if (entries.length > depth + 1) this.reset(entries.slice(0, Math.max(depth, 0) + 1));
    });
  }

  /** How many screens lie above the first page. */
  get depth(): number {
    if (!this.container.isReady()) return Math.max(this.wanted.length - 1, 0);
    return this.liveRoutes().length - 1;
  }

  /** The keys of the stack, bottom first. */
  get keys(): string[] {
    return this.entries().map((e) => e.key);
  }

  /** The route name a pushed screen was given, for a route key of the stack. */
  screenName(key: string): string | undefined {
    return this.screens.get(key)?.name;
  }

  page(key: string): MarrowkitePage | undefined {
    return this.pages.get(key);
  }

  renderPage(key: string): ReactElement | null {
    return this.pages.get(key)?.child ?? null;
  }

  renderScreen(key: string): ReactElement | null {
    return this.screens.get(key)?.element ?? null;
  }

  /** The container is ready: run what waited for it. */
  onReady(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const run of waiting) run();
  }

  /** Forgets the screens that left the stack, whoever took them off, and settles their pushes. */
  onStateChange(): void {
    if (!this.container.isReady()) return;
    const live = new Set(this.liveRoutes().map((route) => route.key));
    for (const [key, screen] of this.screens) {
      if (live.has(key)) continue;
      this.screens.delete(key);
      screen.done();
    }
    const wanted = new Set(this.wanted.map((page) => page.key));
    for (const key of this.pages.keys())
      if (!live.has(key) && !wanted.has(key)) this.pages.delete(key);
  }

  private want(pages: readonly MarrowkitePage[]): void {
    this.wanted = pages;
    for (const page of pages) this.pages.set(page.key, page);
  }

  private entries(): StackEntry[] {
    if (!this.container.isReady())
      return this.wanted.map((page) => ({ key: page.key, page: true }));
    return this.liveRoutes().map((route) => ({
      key: route.key,
      page: route.name !== 'Screen',
    }));
  }

  private reset(
    entries: readonly StackEntry[],
    params: Readonly<Record<string, RootStackParamList['Screen']>> = {},
  ): void {
    const existing = new Map(this.liveRoutes().map((route) => [route.key, route]));
    const routes = entries.map(
      (entry): RootRoute =>
        existing.get(entry.key) ?? {
          key: entry.key,
          name: routeName(entry),
          params: params[entry.key],
        },
    );
    const state: RootState = { index: routes.length - 1, routes };
    this.container.dispatch(CommonActions.reset(state));
    this.onStateChange();
  }

  private liveRoutes(): readonly LiveRoute[] {
    return (this.container.getRootState()?.routes ?? []) as readonly LiveRoute[];
  }

  private whenReady(run: () => void): void {
    if (this.container.isReady()) run();
    else this.waiting.push(run);
  }
}
