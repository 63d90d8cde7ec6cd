// The app's Jest projects with environments that report per-test coverage to Stryker.
const path = require('node:path');
const base = require('../../jest.config.js');

const rootDir = path.resolve(path.dirname(require.resolve('./jest.config.js')), '../..');

module.exports = {
  ...base,
  rootDir,
  // Stryker runs the tests in its own process, where the environments report to it.
  workerIdleMemoryLimit: undefined,
  testEnvironment: require.resolve('./projectEnvironment.js'),
  projects: base.projects.map((project) => ({
    ...project,
    rootDir,
    testEnvironment:
      project.displayName === 'web'
        ? '@stryker-mutator/jest-runner/jest-env/jsdom'
        : '<rootDir>/scripts/mutation/reactNativeEnvironment.js',
  })),
};
