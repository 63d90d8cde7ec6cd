// Installs the in-memory platform fakes for Jest: one line per kit, mapping the kit to the module in
// this folder that exports the same names. A fake that keeps state registers its reset with
// `onFakeReset`, and jest.afterEnv.ts empties every fake before each test.
jest.mock('#/platform/debugLog', () => jest.requireActual('#/platform/testing/fakeDebugLog'));
