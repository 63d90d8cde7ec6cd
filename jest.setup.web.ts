// The web kits' own tests run the real web kits (Jest's web resolution would hand them the fakes
// that jest.setup.ts installs under the kits' names); only the debug log is the fake, so tests can
// read what a kit logged.
jest.mock('#/platform/debugLog', () => jest.requireActual('#/platform/testing/fakeDebugLog'));
