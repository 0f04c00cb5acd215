import type { ReactElement } from 'react';

import type {
  BuildContext,
  DialogBuilder,
  DialogOptions,
  LookupKey,
  Transition,
} from '../controller';
import type { AppLocalizations } from '../l10n/app_localizations';
import { AppProvider } from '../providers/app_provider';
import type { Analytics } from '../services/analytics_core';
import type { AppTheme } from '../util/consts';
import type { AppNavigator } from './app_navigator';
import type { Overlays } from './overlays';

interface Disposable {
  dispose(): void;
}

function isDisposable(value: unknown): value is Disposable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Disposable>).dispose === 'function'
  );
}

/**
 * The app-wide objects, each made by its factory on its first lookup and kept from then on.
 * `dispose` releases those that were made, latest first.
 */
export class NotifierRegistry {
  private readonly factories = new Map<LookupKey<unknown>, () => unknown>();
  private readonly instances = new Map<LookupKey<unknown>, unknown>();

  register<T>(key: LookupKey<T>, create: () => T): void {
    if (this.factories.has(key) || this.instances.has(key))
      throw new Error(`${key.name} is registered already`);
    this.factories.set(key, create);
  }

  /** Registers an object that exists already. */
  provide<T>(key: LookupKey<T>, instance: T): void {
    this.register(key, () => instance);
  }

  has(key: LookupKey<unknown>): boolean {
    return this.factories.has(key);
  }

  /** Whether the object was made already (looked up at least once). */
  created(key: LookupKey<unknown>): boolean {
    return this.instances.has(key);
  }

  lookup<T>(key: LookupKey<T>): T {
    if (this.instances.has(key)) return this.instances.get(key) as T;
    const create = this.factories.get(key);
    if (!create) throw new Error(`Nothing registered for ${key.name}`);
    const instance = create();
    this.instances.set(key, instance);
    return instance as T;
  }

  dispose(): void {
    const made = [...this.instances.values()].reverse();
    this.instances.clear();
    for (const instance of made) if (isDisposable(instance)) instance.dispose();
  }
}

export interface ShellParts {
  registry: NotifierRegistry;
  navigator: AppNavigator;
  overlays: Overlays;
  analytics: Analytics;
  /** The catalogue of the interface language now in force. */
  messages: () => AppLocalizations;
}

/** The app's one build context, over the navigator, the overlays and the app-wide objects. */
export class ShellContext implements BuildContext {
  readonly analytics: Analytics;

  constructor(private readonly parts: ShellParts) {
    this.analytics = parts.analytics;
  }

  get messages(): AppLocalizations {
    return this.parts.messages();
  }

  get theme(): AppTheme {
    return this.parts.registry.lookup(AppProvider).theme;
  }

  push(name: string, screen: ReactElement, transition?: Transition): Promise<void> {
    return this.parts.navigator.push(name, screen, transition);
  }

  pop(): void {
    this.parts.navigator.pop();
  }

  popToFirst(): void {
    this.parts.navigator.popToFirst();
  }

  canPop(): boolean {
    return this.parts.navigator.depth > 0;
  }

  showDialog(builder: DialogBuilder, options?: DialogOptions): Promise<void> {
    return this.parts.overlays.showDialog(builder, options);
  }

  closeDialog(): void {
    this.parts.overlays.closeDialog();
  }

  showSnackBar(text: string): void {
    this.parts.overlays.showSnackBar(text);
  }

  lookup<T>(key: LookupKey<T>): T {
    return this.parts.registry.lookup(key);
  }
}
