/**
 * Unit and component tests of the app (the service and e2e suites run on their own). They run as
 * the platform we ship: Android, so `Platform.OS` is "android" and `name.android.ts` files are
 * picked. The web kits' own tests (`*.web.test.ts`) run under the web preset.
 */
const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  moduleNameMapper: {
    '^#/(.*)$': '<rootDir>/src/$1',
    '^mqtt$': '<rootDir>/node_modules/mqtt/build/index.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-deck-swiper|mime|@aws-sdk/.*|@smithy/.*|@aws-crypto/.*))',
  ],
};

const webTests = ['<rootDir>/src/**/*.web.test.ts', '<rootDir>/src/**/*.web.test.tsx'];

module.exports = {
  cacheDirectory: '<rootDir>/.tmp/jest-cache',
  testTimeout: 60000,
  // A cold run (every file transformed anew) leaves a worker holding a gigabyte of garbage, which
  // it cannot hand back within the half second Jest waits for it at the end, with a dozen workers
  // exiting at once: such a worker is started afresh between files instead.
  workerIdleMemoryLimit: '256MB',
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/bench/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      setupFiles: ['<rootDir>/jest.setup.web.ts'],
      testMatch: webTests,
    },
  ],
};
