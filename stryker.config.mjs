// Mutation testing (npm run mutate): how many plausible faults the app's own tests catch. A figure to
// read, not a gate. The service's node tests run through the tap runner (stryker.service.config.mjs).
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'scripts/mutation/jest.config.js',
    enableFindRelatedTests: true,
  },
  coverageAnalysis: 'perTest',
  mutate: [
    'src/managers/**/*.ts',
    'src/helpers/**/*.ts',
    'src/flows/**/*.ts',
    'src/screens/chat/**/*.ts?(x)',
    '!src/**/*.test.ts?(x)',
    '!src/**/testing/**',
    '!src/managers/integration/**',
  ],
  ignorePatterns: ['dist', '.tmp', '.data', 'android', 'e2e/artifacts', 'docs', 'bench'],
  tempDirName: '.tmp/stryker',
  reporters: ['clear-text', 'progress', 'json'],
  jsonReporter: { fileName: '.tmp/mutation/app.json' },
  concurrency: 4,
  timeoutMS: 20000,
};
