import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { ReactElement } from 'react';

import type { MarrowkitePage } from '../book/marrowkite_page';
import { ChangeNotifier, type PopSource, type Transition, type WillPop } from '../controller';
import { debugLog } from '../services/debug_log';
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
  /** A screen below the top was taken off: the entry shown now has `depth` screens above the first page. */
  depthChanged?(depth: number): void;
  /** Goes back through the history, which then reports where it went; false when there is none. */
  popThroughHistory(count: number): boolean;
}

const noHistory: HistoryLink = {
  screenPushed: () => undefined,
  depthChanged: () => undefined,
  popThroughHistory: () => false,
};

interface PushedScreen {
  readonly name: string;
  readonly element: ReactElement;
  readonly transition: Transition;
  readonly done: () => void;
}

/** How a screen is pushed onto the navigator. */
export interface NavigatorPushOptions {
  transition?: Transition;
  /** Asked before the screen leaves by back; see `WillPop`. */
  onWillPop?: WillPop;
}

function isThenable(value: unknown): value is PromiseLike<boolean> {
  return typeof (value as PromiseLike<boolean> | null)?.then === 'function';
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
export class AppNavigator extends ChangeNotifier {
  readonly container = createNavigationContainerRef<RootStackParamList>();
  private readonly pages = new Map<string, MarrowkitePage>();
  private readonly screens = new Map<string, PushedScreen>();
  /** The will-pop callbacks, by key of the screen or page; the latest set is asked. */
  private readonly willPops = new Map<string, WillPop[]>();
  /** Screens whose leaving was approved already: back does not ask them again. */
  private readonly leaving = new Set<string>();
  private wanted: readonly MarrowkitePage[] = [];
  private waiting: (() => void)[] = [];
  private counter = 0;

  constructor(private readonly history: HistoryLink = noHistory) {
    super();
  }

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
      const current = this.stackEntries();
      const next = reconcileStack(
        current,
        this.wanted.map((page) => page.key),
      );
      if (next.map((e) => e.key).join('\n') !== current.map((e) => e.key).join('\n'))
        this.reset(next);
    });
  }

  push(name: string, element: ReactElement, options: NavigatorPushOptions = {}): Promise<void> {
    const key = `Screen-${++this.counter}`;
    const transition = options.transition ?? 'slide';
    if (options.onWillPop) this.setWillPop(key, options.onWillPop);
    return new Promise((resolve) => {
      this.screens.set(key, { name, element, transition, done: resolve });
      this.whenReady(() => {
        this.reset([...this.stackEntries(), { key, page: false }], { [key]: { name, transition } });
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

  /**
   * Takes off the screen with this key and nothing above it; does nothing once it is gone,
   * and never takes off the first page. Its will-pop callback is not asked.
   */
  remove(key: string): void {
    this.whenReady(() => {
      const entries = this.stackEntries();
      const index = entries.findIndex((entry) => entry.key === key);
      if (index <= 0) return;
      this.leaving.add(key);
      if (index === entries.length - 1) {
        if (this.history.popThroughHistory(1)) return;
        this.reset(entries.slice(0, index));
        return;
      }
      this.reset(entries.filter((entry) => entry.key !== key));
      this.history.depthChanged?.(this.depth);
    });
  }

  /**
   * Back on the screen with this key: its will-pop callback is asked with the source, and
   * the screen is taken off (`remove`) if it lets it go.
   */
  back(key: string, source: PopSource): void {
    if (!this.isLive(key) || this.leaving.has(key)) return;
    const answer = this.askWillPop(key, source);
    if (answer === true) this.remove(key);
    else if (answer !== false) void answer.then((ok) => ok && this.remove(key));
  }

  /** Sets the will-pop callback of a screen or page; gives back a function that removes it. */
  setWillPop(key: string, willPop: WillPop): () => void {
    this.willPops.set(key, [...(this.willPops.get(key) ?? []), willPop]);
    this.notifyListeners();
    return () => {
      const rest = (this.willPops.get(key) ?? []).filter((w) => w !== willPop);
      if (rest.length) this.willPops.set(key, rest);
      else this.willPops.delete(key);
      this.notifyListeners();
    };
  }

  /** Whether back on this screen must ask a will-pop callback first. */
  intercepts(key: string): boolean {
    return this.willPops.has(key) && !this.leaving.has(key);
  }

  /**
   * The browser went back through its history to an entry with `depth` screens above the
   * first page. Each screen above it is asked, top first, with 'system'; the first that
   * stays, stays with those below it, and the history gets its entries back.
   */
  historyWent(depth: number): void {
    this.whenReady(() => {
      const entries = this.stackEntries();
      let keep = Math.max(depth, 0);
      for (let index = entries.length - 1; index > keep; index--) {
        const key = entries[index].key;
        if (!this.intercepts(key)) continue;
        const answer = this.askWillPop(key, 'system');
        if (answer === true) continue;
        if (answer !== false) void answer.then((ok) => ok && this.remove(key));
        keep = index;
      }
      this.trimTo(keep);
      for (let shown = Math.max(depth, 0) + 1; shown <= keep; shown++)
        this.history.screenPushed(shown);
    });
  }

  /** Takes screens off the top until `depth` are left above the first page. */
  trimTo(depth: number): void {
    this.whenReady(() => {
      const entries = this.stackEntries();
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
    return this.stackEntries().map((e) => e.key);
  }

  /** Whether the key is in the live stack. */
  isLive(key: string): boolean {
    return this.stackEntries().some((entry) => entry.key === key);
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
      this.willPops.delete(key);
      this.leaving.delete(key);
      screen.done();
    }
    const wanted = new Set(this.wanted.map((page) => page.key));
    for (const key of this.pages.keys())
      if (!live.has(key) && !wanted.has(key)) this.pages.delete(key);
    for (const key of this.leaving) if (!live.has(key)) this.leaving.delete(key);
  }

  // The latest callback answers; one that throws lets the screen go.
  private askWillPop(key: string, source: PopSource): boolean | PromiseLike<boolean> {
    const callbacks = this.willPops.get(key);
    const willPop = callbacks?.[callbacks.length - 1];
    if (!willPop) return true;
    try {
      const answer = willPop(source);
      if (!isThenable(answer)) return answer !== false;
      return Promise.resolve(answer).then(
        (ok) => ok !== false,
        (error: unknown) => {
          debugLog(`will-pop of ${key} failed: ${String(error)}`);
          return true;
        },
      );
    } catch (error) {
      debugLog(`will-pop of ${key} failed: ${String(error)}`);
      return true;
    }
  }

  private want(pages: readonly MarrowkitePage[]): void {
    this.wanted = pages;
    for (const page of pages) this.pages.set(page.key, page);
  }

  private stackEntries(): StackEntry[] {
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
