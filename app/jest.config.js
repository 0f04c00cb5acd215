const common = {
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/after_env.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|uuid|idb-keyval|lru-cache|html-entities|entities))',
  ],
};

/**
 * Two projects: the suite as on iOS (jest-expo's default), and the tests named
 * *.android.test.ts(x) as on Android, where .android.ts files, the hardware back button
 * and React Navigation's Android back handling are in force.
 * @type {import('jest').Config}
 */
module.exports = {
  testTimeout: 20000,
  projects: [
    {
      ...common,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/test/**/*.test.ts', '<rootDir>/test/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.tsx?$'],
    },
    {
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/test/**/*.android.test.ts', '<rootDir>/test/**/*.android.test.tsx'],
    },
  ],
};
