// Mutation testing of the local service's match rules and the records it answers with (npm run
// mutate:service): each test file is its own node:test process reporting TAP, and a mutant runs
// only the files that reach it.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'tap',
  tap: {
    testFiles: [
      'service/routes/matchRoutes.test.ts',
      'service/routes/feedRoutes.test.ts',
      'service/routes/conversation.test.ts',
      'service/routes/userRoutes.test.ts',
      'service/routes/interestRoutes.test.ts',
      'service/ownership.test.ts',
    ],
    nodeArgs: ['--import', 'tsx', '--test-reporter=tap', '-r', '{{hookFile}}', '{{testFile}}'],
  },
  coverageAnalysis: 'perTest',
  mutate: ['service/domain/Matchmaker.ts', 'service/domain/Presenter.ts'],
  ignorePatterns: ['dist', '.tmp', '.data', 'android', 'e2e/artifacts', 'docs', 'bench'],
  tempDirName: '.tmp/stryker-service',
  reporters: ['clear-text', 'progress', 'json'],
  jsonReporter: { fileName: '.tmp/mutation/service.json' },
  concurrency: 3,
  timeoutMS: 20000,
};
