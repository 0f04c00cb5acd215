// Platform modules that have no native side under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The app root stands on gesture-handler and safe-area views.
require('react-native-gesture-handler/jestSetup');
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The Keychain / Keystore, in memory.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: (key: string) => Promise.resolve(items.get(key) ?? null),
    setItemAsync: (key: string, value: string) => Promise.resolve(void items.set(key, value)),
    deleteItemAsync: (key: string) => Promise.resolve(void items.delete(key)),
  };
});
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: () => undefined,
    hasPlayServices: () => Promise.resolve(true),
    signIn: () => Promise.resolve({ type: 'cancelled', data: null }),
    getTokens: () => Promise.reject(new Error('not signed in')),
    signOut: () => Promise.resolve(null),
  },
}));
// Loading the real module warns about Expo Go; the phone's notifications are not run here.
jest.mock('expo-notifications', () => ({
  IosAuthorizationStatus: { PROVISIONAL: 3 },
  AndroidImportance: { DEFAULT: 3 },
  getPermissionsAsync: () => Promise.resolve({ status: 'undetermined' }),
}));
