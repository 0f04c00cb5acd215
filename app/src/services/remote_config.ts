import { debugLog } from './debug_log';
import { deviceStore, type DeviceStore } from './device_store';

export type FlagDefault = string | number | boolean;

/**
 * Remote flags as the device holds them: registered defaults under the values that are
 * active on this device. Values are texts; the readers below give them a type.
 */
export interface RemoteConfigService {
  setDefaults(defaults: Readonly<Record<string, FlagDefault>>): void;
  /** The active value of the key, else its default as text, else nothing. */
  getString(key: string): string | undefined;
  getBool(key: string): boolean;
  getInt(key: string): number;
}

/** "true" or "1", in any case, is true; every other text (and none) is false. */
export function readBool(text: string | undefined): boolean {
  if (text === undefined) return false;
  const lower = text.toLowerCase();
  return lower === 'true' || lower === '1';
}

/** The text as a decimal integer; 0 when it is not one. */
export function readInt(text: string | undefined): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return 0;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : 0;
}

const has = (record: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(record, key);

export const ACTIVE_FLAGS_KEY = 'marrowkite_remote_flags';

/** Keeps the entries of a flags answer whose values are texts (numbers and truth values as text). */
export function flagsFrom(json: unknown): Record<string, string> {
  const flags: Record<string, string> = {};
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return flags;
  for (const [key, value] of Object.entries(json as Record<string, unknown>)) {
    if (typeof value === 'string') flags[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') flags[key] = String(value);
  }
  return flags;
}

/**
 * Flags stored on the device. `load` makes the values saved by the last refresh active;
 * `refresh` fetches new ones and saves them for the next start, so values never change
 * under a running app.
 */
export class StoredRemoteConfig implements RemoteConfigService {
  private defaults: Record<string, string> = {};
  private active: Record<string, string> = {};

  constructor(
    private readonly fetchFlags: () => Promise<unknown>,
    private readonly store: DeviceStore = deviceStore,
  ) {}

  async load(): Promise<void> {
    try {
      const saved = await this.store.getItem(ACTIVE_FLAGS_KEY);
      this.active = saved ? flagsFrom(JSON.parse(saved)) : {};
    } catch (error) {
      debugLog(`remote config: saved flags unreadable: ${String(error)}`);
      this.active = {};
    }
  }

  async refresh(): Promise<void> {
    try {
      const flags = flagsFrom(await this.fetchFlags());
      await this.store.setItem(ACTIVE_FLAGS_KEY, JSON.stringify(flags));
    } catch (error) {
      debugLog(`remote config: refresh failed: ${String(error)}`);
    }
  }

  setDefaults(defaults: Readonly<Record<string, FlagDefault>>): void {
    this.defaults = {};
    for (const [key, value] of Object.entries(defaults)) this.defaults[key] = String(value);
  }

  getString(key: string): string | undefined {
    if (has(this.active, key)) return this.active[key];
    if (has(this.defaults, key)) return this.defaults[key];
    return undefined;
  }

  getBool(key: string): boolean {
    return readBool(this.getString(key));
  }

  getInt(key: string): number {
    return readInt(this.getString(key));
  }
}
