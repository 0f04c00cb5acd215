import type {
  BuildContext,
  DialogBuilder,
  DialogOptions,
  LookupKey,
  PopSource,
  PushArgs,
  ScreenInfo,
  WillPop,
} from '../controller';
import type { AppLocalizations } from '../l10n/app_localizations';
import { AppProvider } from '../providers/app_provider';
import type { Analytics } from '../services/analytics_core';
import type { AppTheme } from '../util/consts';
import type { AppNavigator } from './app_navigator';
import type { Overlays } from './overlays';
import type { ScreenId, ScreenProps } from './screens';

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

/** What a screen's context does to its own screen (the navigator's screen frame). */
export interface ScreenHandle {
  close(): void;
  goBack(source: PopSource): void;
  setWillPop(willPop: WillPop): () => void;
}

/**
 * The app's build context, over the navigator, the overlays and the app-wide objects: the
 * one of the main page and its tabs. Each screen above it has a `ScreenContext` over it.
 */
export class ShellContext implements BuildContext {
  readonly analytics: Analytics;
  readonly screen: ScreenInfo | undefined = undefined;

  constructor(private readonly parts: ShellParts) {
    this.analytics = parts.analytics;
  }

  get messages(): AppLocalizations {
    return this.parts.messages();
  }

  get theme(): AppTheme {
    return this.parts.registry.lookup(AppProvider).theme;
  }

  push<K extends ScreenId>(screen: K, ...args: PushArgs<K>): Promise<void> {
    const [props, options] = args;
    return this.parts.navigator.push(screen, (props ?? {}) as ScreenProps<K>, options);
  }

  pop(): void {
    this.parts.navigator.pop();
  }

  /** The main page is never closed. */
  closeScreen(): void {}

  goBack(): void {}

  setWillPop(): () => void {
    return () => undefined;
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

/** The build context of one screen above the main page: the app's, plus its own screen. */
export class ScreenContext implements BuildContext {
  constructor(
    private readonly base: BuildContext,
    readonly screen: ScreenInfo,
    private readonly handle: ScreenHandle,
  ) {}

  get messages(): AppLocalizations {
    return this.base.messages;
  }

  get theme(): AppTheme {
    return this.base.theme;
  }

  get analytics(): Analytics {
    return this.base.analytics;
  }

  push<K extends ScreenId>(screen: K, ...args: PushArgs<K>): Promise<void> {
    return this.base.push(screen, ...args);
  }

  pop(): void {
    this.base.pop();
  }

  closeScreen(): void {
    this.handle.close();
  }

  goBack(source: PopSource = 'appBar'): void {
    this.handle.goBack(source);
  }

  setWillPop(willPop: WillPop | undefined): () => void {
    if (!willPop) return () => undefined;
    return this.handle.setWillPop(willPop);
  }

  popToFirst(): void {
    this.base.popToFirst();
  }

  canPop(): boolean {
    return this.base.canPop();
  }

  showDialog(builder: DialogBuilder, options?: DialogOptions): Promise<void> {
    return this.base.showDialog(builder, options);
  }

  closeDialog(): void {
    this.base.closeDialog();
  }

  showSnackBar(text: string): void {
    this.base.showSnackBar(text);
  }

  lookup<T>(key: LookupKey<T>): T {
    return this.base.lookup(key);
  }
}
