import {
  createContext,
  createElement,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

import type { AppLocalizations } from './l10n/app_localizations';
import type { ScreenId, ScreenProps } from './routing/screens';
import type { Analytics } from './services/analytics_core';
import type { AppTheme } from './util/consts';

export type Listener = () => void;

interface ListenerEntry {
  readonly listener: Listener;
  active: boolean;
}

/**
 * Something that tells its listeners when it changed. Listeners run synchronously, in the
 * order they were added; adding one twice makes it run twice. A listener removed while a
 * notification is under way is not called by it any more; one added meanwhile waits for
 * the next.
 */
export class ChangeNotifier {
  private entries: ListenerEntry[] = [];
  private changes = 0;

  addListener(listener: Listener): void {
    this.entries.push({ listener, active: true });
  }

  /** Removes one registration of the listener (the earliest). */
  removeListener(listener: Listener): void {
    const index = this.entries.findIndex((e) => e.listener === listener);
    if (index < 0) return;
    this.entries[index].active = false;
    this.entries.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this.entries.length > 0;
  }

  /** Grows by one on every notification; views compare it to know they must redraw. */
  get changeCount(): number {
    return this.changes;
  }

  notifyListeners(): void {
    this.changes += 1;
    for (const entry of this.entries.slice()) {
      if (!entry.active) continue;
      try {
        entry.listener();
      } catch (error) {
        // One failing listener must not keep the others from hearing of the change.
        console.error('A listener failed', error);
      }
    }
  }

  /** Drops every listener. */
  dispose(): void {
    for (const entry of this.entries) entry.active = false;
    this.entries = [];
  }
}

function same<T>(a: T, b: T): boolean {
  // NaN equals itself here, as it does for a number value in the rest of the app.
  return a === b || (a !== a && b !== b);
}

/** One observable value. Writing the value it holds (for objects: the same object) changes nothing. */
export class Variable<T> extends ChangeNotifier {
  private current: T;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (same(this.current, next)) return;
    this.current = next;
    this.notifyListeners();
  }
}

export type Transition = 'slide' | 'fade';

/**
 * Where a back came from: the back arrow of the app bar, or the system (Android back, the
 * iOS swipe from the left edge, the browser's back button).
 */
export type PopSource = 'appBar' | 'system';

/**
 * Asked before a screen leaves by back. True lets it go; false keeps it (the callback may
 * then do its own work and close the screen later with `closeScreen`). Not asked when the
 * screen is closed by `closeScreen`, `popToFirst` or a change of route.
 */
export type WillPop = (source: PopSource) => boolean | Promise<boolean>;

export interface PushOptions {
  /** The route name; the registry names one for every screen (routing/screens.ts). */
  name?: string;
  /** How the screen comes in; the registry's choice, else 'slide'. */
  transition?: Transition;
  /** Asked before the pushed screen leaves by back (see `WillPop`). */
  onWillPop?: WillPop;
}

/** The props of a registered screen, then the push options; props may be left out when all are optional. */
export type PushArgs<K extends ScreenId> =
  object extends ScreenProps<K>
    ? [props?: ScreenProps<K>, options?: PushOptions]
    : [props: ScreenProps<K>, options?: PushOptions];

/**
 * Draws a dialog. `dismiss` is for a tap beside it: it closes the dialog when the dialog is
 * dismissible and does nothing otherwise.
 */
export type DialogBuilder = (context: BuildContext, dismiss: () => void) => ReactElement;

export interface DialogOptions {
  /** Whether a tap beside the dialog or the system back closes it; true unless given. */
  dismissible?: boolean;
}

/** A class used as the key of an app-wide object. */
// The constructor's parameters do not matter to a lookup.
export type LookupKey<T> = abstract new (...args: never[]) => T;

/** The screen of the navigator a build context belongs to. */
export interface ScreenInfo {
  /** The key of the screen in the navigator's stack. */
  readonly key: string;
  /** Its route name ("Book:12:Title"), or the page key for a page of the route ("Book:12"). */
  readonly name: string;
  /** True for a screen pushed inside the app, false for a page of the route. */
  readonly pushed: boolean;
}

/**
 * What a view and its controller reach the app through. The main page and its tabs share
 * the app's one context; each pushed screen and each route page gets a context of its own,
 * which knows its screen (`screen`, `closeScreen`, `goBack`, `setWillPop`). `messages` and
 * `theme` always give the current ones.
 */
export interface BuildContext {
  /** The message catalogue of the current interface language. */
  readonly messages: AppLocalizations;
  readonly theme: AppTheme;
  readonly analytics: Analytics;
  /** The screen this context belongs to; undefined on the main page and its tabs. */
  readonly screen: ScreenInfo | undefined;
  /**
   * Puts a registered screen (routing/screens.ts) on top of the app's one navigator, under
   * the route name the registry gives it (or `options.name`). Completes when that screen
   * has been taken off again, for whatever reason.
   *
   *     context.push('BookDetails', { book }, { onWillPop: (source) => true });
   */
  push<K extends ScreenId>(screen: K, ...args: PushArgs<K>): Promise<void>;
  /** Takes the top screen off, whichever it is; the main page at the bottom is never taken off. */
  pop(): void;
  /**
   * Takes off this context's own screen, wherever it lies in the stack, and nothing above
   * it; does nothing once it is gone, and nothing on the main page. A screen that leaves by
   * itself (after a failed load, say) uses this, never `pop`.
   */
  closeScreen(): void;
  /**
   * Back on this context's screen, as the app bar's arrow does (`source` 'appBar'): asks
   * its will-pop callback, then closes the screen if the callback lets it go.
   */
  goBack(source?: PopSource): void;
  /**
   * Gives this context's screen a will-pop callback; the latest one given (here or to
   * `push`) is the one asked. Gives back a function that removes it again. Nothing on the
   * main page, whose back always asks whether to quit.
   */
  setWillPop(willPop: WillPop | undefined): () => void;
  /** Takes off every screen above the first page. */
  popToFirst(): void;
  /** Whether a screen lies above the first page. */
  canPop(): boolean;
  /** Opens a modal dialog above everything; completes when it closes. */
  showDialog(builder: DialogBuilder, options?: DialogOptions): Promise<void>;
  /** Closes the top dialog, if one is open. */
  closeDialog(): void;
  /** A short message at the bottom of the screen. */
  showSnackBar(text: string): void;
  /** An app-wide object, created on its first lookup; looking it up does not subscribe to it. */
  lookup<T>(key: LookupKey<T>): T;
}

/**
 * The base of every controller: it owns the observable values of its screen, decides, and
 * notifies its view when one of its values changed.
 */
export class Controller extends ChangeNotifier {
  readonly context: BuildContext;
  readonly analytics: Analytics;
  private watched: ChangeNotifier[] = [];
  private disposed = false;
  private readonly onChange: Listener = () => this.notifyListeners();

  constructor(context: BuildContext) {
    super();
    this.context = context;
    this.analytics = context.analytics;
  }

  /** Starts the screen: register with the values, begin loading. */
  init(): void {}

  /** Makes every change of these values notify the controller's own listeners until `dispose`. */
  protected listenTo(...values: ChangeNotifier[]): void {
    for (const value of values) {
      value.addListener(this.onChange);
      this.watched.push(value);
    }
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Releases what `listenTo` registered; a controller that overrides it calls the base version. */
  override dispose(): void {
    for (const value of this.watched) value.removeListener(this.onChange);
    this.watched = [];
    this.disposed = true;
    super.dispose();
  }
}

/**
 * Makes one change notifier redraw the calling view each time it notifies.
 *
 * Controllers start while their view first draws, and may change values that views above
 * them read earlier in that draw. React's external stores then throw a draw that yields to the
 * browser away and draw it again all at once (starting every controller a second time); a
 * listener added after the draw, which redraws for any change it missed, lets that draw stand.
 * `inSlices` makes each redraw a transition (see `ControllerWidget`'s `redrawsInSlices`).
 */
export function useListenable(notifier: ChangeNotifier, inSlices = false): void {
  const [, redraw] = useState(0);
  const drawnAt = useRef(notifier.changeCount);
  const count = notifier.changeCount;
  useLayoutEffect(() => {
    drawnAt.current = count;
  });
  useEffect(() => {
    const onChange = () => {
      if (notifier.changeCount === drawnAt.current) return;
      if (inSlices) startTransition(() => redraw((n) => n + 1));
      else redraw((n) => n + 1);
    };
    notifier.addListener(onChange);
    onChange();
    return () => notifier.removeListener(onChange);
  }, [notifier, inSlices]);
}

const BuildContextScope = createContext<BuildContext | null>(null);
BuildContextScope.displayName = 'BuildContextScope';

/** Offers the app's build context to the views below. */
export const BuildContextProvider = BuildContextScope.Provider;

export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextScope);
  if (!context) throw new Error('useBuildContext: no BuildContextProvider above this view');
  return context;
}

/** An app-wide object that redraws the calling view whenever it notifies. */
export function useNotifier<T extends ChangeNotifier>(key: LookupKey<T>): T {
  const notifier = useBuildContext().lookup(key);
  useListenable(notifier);
  return notifier;
}

interface ControllerLink {
  readonly controller: Controller;
  readonly parent: ControllerLink | null;
}

const ControllerScope = createContext<ControllerLink | null>(null);
ControllerScope.displayName = 'ControllerScope';

/** The nearest controller of this type that a `ControllerWidget` above offers. */
export function useController<T extends Controller>(type: LookupKey<T>): T {
  for (let link = useContext(ControllerScope); link; link = link.parent) {
    if (link.controller instanceof type) return link.controller;
  }
  throw new Error(`useController: no ${type.name} above this view`);
}

export interface ControllerWidgetProps<T extends Controller> {
  /**
   * Makes the controller, once, with the view's build context: `(context) => new
   * HomePageController(context)`. Later renders do not call it again.
   */
  create: (context: BuildContext) => T;
  builder: (context: BuildContext, controller: T) => ReactNode;
  /**
   * Redraws as a transition, in slices that let the browser in between (a list whose books
   * arrived). Only for a builder that starts no controllers: React may throw such a draw away
   * and start it again, and would then make and start them twice.
   */
  redrawsInSlices?: boolean;
}

/**
 * Binds a controller to the view its builder draws. The controller is made once, by
 * `create`, and started (`init`) at once, before the builder first draws: the first frame
 * already shows what `init` decided, and a parent's controller starts before those of the
 * views inside it. The view follows every notification from then on (a change made before
 * it is in place is caught when it is). `dispose` runs when the view leaves.
 *
 * Keep a ControllerWidget out of a Suspense boundary whose other children may still be
 * loading: React drops such a first draw and runs it again, which would make a second
 * controller. The registry's lazy screens load before anything inside them draws.
 */
export function ControllerWidget<T extends Controller>(props: ControllerWidgetProps<T>) {
  const context = useBuildContext();
  const parent = useContext(ControllerScope);
  const [link] = useState<ControllerLink & { controller: T }>(() => {
    const controller = props.create(context);
    controller.init();
    return { controller, parent };
  });
  const { controller } = link;
  useListenable(controller, props.redrawsInSlices);
  useEffect(() => () => controller.dispose(), [controller]);
  return createElement(
    ControllerScope.Provider,
    { value: link },
    props.builder(context, controller),
  );
}

/**
 * Sets the will-pop callback of the screen this view is on while the view is in place
 * (see `BuildContext.setWillPop`). The latest callback given is the one asked.
 */
export function useWillPop(willPop: WillPop): void {
  const context = useBuildContext();
  const latest = useRef(willPop);
  useLayoutEffect(() => {
    latest.current = willPop;
  });
  useEffect(() => context.setWillPop((source) => latest.current(source)), [context]);
}
