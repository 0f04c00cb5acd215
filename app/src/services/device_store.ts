import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The device's own key-value storage for values that are not preferences: they live outside
 * the "pref_" keys, so clearing the preferences (logout) leaves them alone.
 */
export interface DeviceStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export const deviceStore: DeviceStore = AsyncStorage;
