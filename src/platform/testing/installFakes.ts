// Installs the in-memory platform fakes for Jest: one line per kit, mapping the kit to the module in
// this folder that exports the same names. A fake that keeps state registers its reset with
// `onFakeReset`, and jest.afterEnv.ts empties every fake before each test.
jest.mock('#/platform/debugLog', () => jest.requireActual('#/platform/testing/fakeDebugLog'));
jest.mock('#/platform/alertDialog', () => jest.requireActual('#/platform/testing/fakeAlertDialog'));
jest.mock('#/platform/openSettings', () => jest.requireActual('#/platform/testing/fakeOpenSettings'));
jest.mock('#/platform/pdfView', () => jest.requireActual('#/platform/testing/fakePdfView'));
