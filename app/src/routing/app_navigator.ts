import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { PushOptions, WillPop } from '../controller';
import {
  actionFor,
  stateFromLocation,
  type RootStackParamList,
  type ScreenParams,
} from './linking';
import type { ScreenId, ScreenProps } from './screens';
import { LocationOpener } from './location_opener';

type LiveRoute = { key: string; name: string; params?: object };

/**
 * The app's one navigator (its "key"): React Navigation's native stack, the main page at the
 * bottom and the screens above it, moved only with the stack's own actions.
 */
export class AppNavigator extends LocationOpener {
  readonly container = createNavigationContainerRef<RootStackParamList>();
  /** Set while screens are taken off without asking their will-pop callbacks. */
  forcing = false;
  private readonly settles = new Map<string, () => void>();
  // Kept beside the params, which hold only what an address or a history entry can carry.
  private readonly willPops = new WeakMap<PushOptions, WillPop>();
  private waiting: (() => void)[] = [];

  /** Puts a registered screen on top; completes when it has left the stack again. */
  push<K extends ScreenId>(id: K, props: ScreenProps<K>, options: PushOptions = {}): Promise<void> {
    const { onWillPop, ...rest } = options;
    const pushed: PushOptions = { ...rest };
    if (onWillPop) this.willPops.set(pushed, onWillPop);
    return new Promise((resolve) =>
      this.whenReady(() => {
        const params: ScreenParams<K> = { props, pushed };
        this.container.dispatch(StackActions.push(id, params));
        const route = this.routes().find(
          (r) => (r.params as ScreenParams<K> | undefined)?.pushed === pushed,
        );
        if (route) this.settles.set(route.key, resolve);
        else resolve();
      }),
    );
  }

  /** The will-pop callback given to the push of a screen. */
  willPopOf(pushed: PushOptions | undefined): WillPop | undefined {
    return pushed && this.willPops.get(pushed);
  }

  /** Back on the top screen, as the system's back does. */
  pop(): void {
    this.whenReady(() => {
      if (this.depth > 0) this.container.dispatch(StackActions.pop());
    });
  }

  /** Takes off every screen above the main page; no will-pop callback is asked. */
  popToFirst(): void {
    this.whenReady(() => {
      if (this.depth > 0) this.force(() => this.container.dispatch(StackActions.popToTop()));
    });
  }

  /** Takes off the screen with this key and nothing above it, without asking it; never the main page. */
  remove(key: string): void {
    this.whenReady(() => {
      const state = this.container.getRootState();
      if (this.routes().findIndex((route) => route.key === key) <= 0) return;
      this.force(() =>
        this.container.dispatch({ ...StackActions.pop(), source: key, target: state?.key }),
      );
    });
  }

  /** Opens an address inside the app (a push message): its screen on top, or the main page. */
  open(location: string): void {
    this.whenReady(() => {
      this.container.dispatch(actionFor(stateFromLocation(location)));
    });
  }

  /** The first address's screen, pushed once the main page is in place (see `LinkSource`). */
  readonly openAboveMain = (location: string): void => {
    // After the container's own start-up, which records the main page's history entry.
    this.waiting.push(() => setTimeout(() => this.open(location), 0));
  };

  /** How many screens lie above the main page. */
  get depth(): number {
    return Math.max(this.routes().length - 1, 0);
  }

  /** The routes of the stack, bottom first. */
  routes(): readonly LiveRoute[] {
    if (!this.container.isReady()) return [];
    return (this.container.getRootState()?.routes ?? []) as readonly LiveRoute[];
  }

  /** The container is ready: run what waited for it. */
  onReady(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const run of waiting) run();
  }

  /** Settles the pushes of the screens that left the stack, whoever took them off. */
  onStateChange(): void {
    const live = new Set(this.routes().map((route) => route.key));
    for (const [key, settle] of this.settles) {
      if (live.has(key)) continue;
      this.settles.delete(key);
      settle();
    }
  }

  private force(run: () => void): void {
    this.forcing = true;
    try {
      run();
    } finally {
      this.forcing = false;
    }
    this.onStateChange();
  }

  private whenReady(run: () => void): void {
    if (this.container.isReady()) run();
    else this.waiting.push(run);
  }
}
