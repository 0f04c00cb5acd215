// A build context for controller tests: it records what the controller asked of the app.
import type {
  BuildContext,
  DialogBuilder,
  DialogOptions,
  LookupKey,
  PopSource,
  PushOptions,
  ScreenInfo,
  WillPop,
} from '../../../src/controller';
import type { ScreenId } from '../../../src/routing/screens';
import { AppLocalizationsEn, type AppLocalizations } from '../../../src/l10n/app_localizations';
import type { Analytics, AnalyticsParams } from '../../../src/services/analytics_core';
import { Constants, type AppTheme } from '../../../src/util/consts';

export interface LoggedEvent {
  name: string;
  params?: AnalyticsParams;
}

export class RecordingAnalytics implements Analytics {
  readonly events: LoggedEvent[] = [];

  logEvent(name: string, params?: AnalyticsParams): void {
    // Leaves the key out when there are no params, so such an event is recorded as just its name.
    this.events.push(params === undefined ? { name } : { name, params });
  }

  logAppOpen(): void {
    this.events.push({ name: 'app_open' });
  }
}

export interface Pushed {
  /** The registry id of the screen. */
  screen: ScreenId;
  /**
   * Untyped here because the shape depends on the screen id, so a test has to narrow it before
   * use.
   */
  props: unknown;
  options: PushOptions;
  /** Settles the push as if the screen had been taken off. */
  finish: () => void;
}

/**
 * Narrows `analytics` to the recorder and adds the lists the fake fills, so a test can use one
 * object both as the controller's context and as the log of what it did.
 */
export interface FakeContext extends BuildContext {
  readonly analytics: RecordingAnalytics;
  readonly pushed: Pushed[];
  /**
   * Names of the calls to `pop`, `closeScreen`, `popToFirst` and `closeDialog`, in the order made.
   */
  readonly calls: string[];
  readonly dialogs: { builder: DialogBuilder; options: DialogOptions }[];
  readonly snackBars: string[];
  /** The will-pop callbacks the screen set, latest last. */
  readonly willPops: WillPop[];
  /** The backs asked for with `goBack`. */
  readonly backs: PopSource[];
  /**
   * These are writable, so a test can swap the language, theme or screen after creating the
   * context.
   */
  messages: AppLocalizations;
  theme: AppTheme;
  screen: ScreenInfo | undefined;
}

/** `objects`: what `lookup` finds, keyed by class. */
export function fakeContext(objects: [LookupKey<unknown>, unknown][] = []): FakeContext {
  const found = new Map<LookupKey<unknown>, unknown>(objects);
  // The methods refer to `context` instead of `this`, so they still work when passed around on
  // their own.
  const context: FakeContext = {
    analytics: new RecordingAnalytics(),
    pushed: [],
    calls: [],
    dialogs: [],
    snackBars: [],
    willPops: [],
    backs: [],
    messages: AppLocalizationsEn,
    theme: Constants.lightTheme,
    screen: undefined,
    push(screen, ...[props, options = {}]) {
      // Stays pending until the test calls `finish`, which lets it check what a controller does
      // before and after the screen goes.
      return new Promise<void>((finish) => {
        context.pushed.push({ screen, props, options, finish });
      });
    },
    pop() {
      context.calls.push('pop');
    },
    closeScreen() {
      context.calls.push('closeScreen');
    },
    goBack(source = 'appBar') {
      context.backs.push(source);
    },
    setWillPop(willPop) {
      // With no callback nothing is recorded, and the caller still gets a function it can call to
      // undo.
      if (!willPop) return () => undefined;
      context.willPops.push(willPop);
      return () => {
        const index = context.willPops.indexOf(willPop);
        // On a second call the index is -1, and an unguarded `splice` would then remove the last
        // callback, which may be another one.
        if (index >= 0) context.willPops.splice(index, 1);
      };
    },
    popToFirst() {
      context.calls.push('popToFirst');
    },
    canPop() {
      // True from the first push on, since neither `pop` nor `finish` shortens `pushed`.
      return context.pushed.length > 0;
    },
    showDialog(builder, options = {}) {
      context.dialogs.push({ builder, options });
      // Unlike `push`, this resolves at once, as if the dialog had already closed.
      return Promise.resolve();
    },
    closeDialog() {
      context.calls.push('closeDialog');
    },
    showSnackBar(text) {
      context.snackBars.push(text);
    },
    lookup<T>(key: LookupKey<T>): T {
      // Tests for the key and not the value, so an object registered as undefined is still found.
      if (!found.has(key)) throw new Error(`fakeContext: nothing for ${key.name}`);
      return found.get(key) as T;
    },
  };
  return context;
}
