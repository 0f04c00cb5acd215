import {
  createContext,
  createElement,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';

import type { AppLocalizations } from './l10n/app_localizations';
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

/**
 * What a view and its controller reach the app through. The object stays the same for the
 * whole life of the app; `messages` and `theme` always give the current ones.
 */
export interface BuildContext {
  /** The message catalogue of the current interface language. */
  readonly messages: AppLocalizations;
  readonly theme: AppTheme;
  readonly analytics: Analytics;
  /**
   * Puts a screen on top of the app's one navigator under a route name such as
   * "Book:12:Title". Completes when that screen has been taken off again.
   */
  push(name: string, screen: ReactElement, transition?: Transition): Promise<void>;
  /** Takes the top screen off; the main page at the bottom is never taken off. */
  pop(): void;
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

/** Makes one change notifier redraw the calling view each time it notifies. */
export function useListenable(notifier: ChangeNotifier): void {
  useSyncExternalStore(
    (onStoreChange) => {
      notifier.addListener(onStoreChange);
      return () => notifier.removeListener(onStoreChange);
    },
    () => notifier.changeCount,
  );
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
  controller: T;
  builder: (context: BuildContext, controller: T) => ReactNode;
}

/**
 * Binds a controller to the view its builder draws. The first controller the widget is given
 * is kept for its whole life: screens make a fresh one at every rebuild, and those are dropped
 * without `init`. `init` runs once the view is first in place, `dispose` when it leaves.
 */
export function ControllerWidget<T extends Controller>(props: ControllerWidgetProps<T>) {
  const context = useBuildContext();
  const [controller] = useState(props.controller);
  const parent = useContext(ControllerScope);
  const [link] = useState<ControllerLink>(() => ({ controller, parent }));
  useListenable(controller);
  useLayoutEffect(() => {
    controller.init();
    return () => controller.dispose();
  }, [controller]);
  return createElement(
    ControllerScope.Provider,
    { value: link },
    props.builder(context, controller),
  );
}
