// A build context for controller tests: it records what the controller asked of the app.
import type { ReactElement } from 'react';

import type {
  BuildContext,
  DialogBuilder,
  DialogOptions,
  LookupKey,
  Transition,
} from '../../../src/controller';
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
    this.events.push(params === undefined ? { name } : { name, params });
  }

  logAppOpen(): void {
    this.events.push({ name: 'app_open' });
  }
}

export interface Pushed {
  name: string;
  screen: ReactElement;
  transition: Transition;
  /** Settles the push as if the screen had been taken off. */
  finish: () => void;
}

export interface FakeContext extends BuildContext {
  readonly analytics: RecordingAnalytics;
  readonly pushed: Pushed[];
  readonly calls: string[];
  readonly dialogs: { builder: DialogBuilder; options: DialogOptions }[];
  readonly snackBars: string[];
  messages: AppLocalizations;
  theme: AppTheme;
}

/** `objects`: what `lookup` finds, keyed by class. */
export function fakeContext(objects: [LookupKey<unknown>, unknown][] = []): FakeContext {
  const found = new Map<LookupKey<unknown>, unknown>(objects);
  const context: FakeContext = {
    analytics: new RecordingAnalytics(),
    pushed: [],
    calls: [],
    dialogs: [],
    snackBars: [],
    messages: AppLocalizationsEn,
    theme: Constants.lightTheme,
    push(name, screen, transition = 'slide') {
      return new Promise<void>((finish) => {
        context.pushed.push({ name, screen, transition, finish });
      });
    },
    pop() {
      context.calls.push('pop');
    },
    popToFirst() {
      context.calls.push('popToFirst');
    },
    canPop() {
      return context.pushed.length > 0;
    },
    showDialog(builder, options = {}) {
      context.dialogs.push({ builder, options });
      return Promise.resolve();
    },
    closeDialog() {
      context.calls.push('closeDialog');
    },
    showSnackBar(text) {
      context.snackBars.push(text);
    },
    lookup<T>(key: LookupKey<T>): T {
      if (!found.has(key)) throw new Error(`fakeContext: nothing for ${key.name}`);
      return found.get(key) as T;
    },
  };
  return context;
}
