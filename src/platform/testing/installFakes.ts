// Installs the in-memory platform fakes for Jest: one line per kit, mapping the kit to the module in
// this folder that exports the same names. A fake that keeps state registers its reset with
// `onFakeReset`, and jest.afterEnv.ts empties every fake before each test.
jest.mock('#/platform/debugLog', () => jest.requireActual('#/platform/testing/fakeDebugLog'));
// The factory runs when the kit is first required, so a fake that nothing imports is not loaded
// and registers no reset. requireActual shares its module registry with plain imports, so a test
// that imports the fake by its own path controls the same instance the app code uses.
jest.mock('#/platform/gallery', () => jest.requireActual('#/platform/testing/fakeGallery'));
jest.mock('#/platform/imageSize', () => jest.requireActual('#/platform/testing/fakeImageSize'));
jest.mock('#/platform/instagramSignIn', () => jest.requireActual('#/platform/testing/fakeInstagramSignIn'));
jest.mock('#/platform/appStateSignal', () => jest.requireActual('#/platform/testing/fakeAppStateSignal'));
jest.mock('#/platform/pushService', () => jest.requireActual('#/platform/testing/fakePushService'));
// A request for an undetermined permission with no answer set turns it "authorized", so a test of
// a refusal must call `answerRequestWith` or `setStatus` first.
jest.mock('#/platform/permissions', () => jest.requireActual('#/platform/testing/fakePermissions'));
jest.mock('#/platform/geolocation', () => jest.requireActual('#/platform/testing/fakeGeolocation'));
jest.mock('#/platform/deviceDetails', () => jest.requireActual('#/platform/testing/fakeDeviceDetails'));
jest.mock('#/platform/facebookLogin', () => jest.requireActual('#/platform/testing/fakeFacebookLogin'));
jest.mock('#/platform/cloudIot', () => jest.requireActual('#/platform/testing/fakeCloudIot'));
// After `stop`, a client that asked to reconnect tries again through setTimeout every 1000 ms, so
// a test has to let timers advance to see it return.
jest.mock('#/platform/mqttClient', () => jest.requireActual('#/platform/testing/fakeMqttClient'));
jest.mock('#/platform/crashReporter', () => jest.requireActual('#/platform/testing/fakeCrashReporter'));
jest.mock('#/platform/secureStore', () => jest.requireActual('#/platform/testing/fakeSecureStore'));
jest.mock('#/platform/alertDialog', () => jest.requireActual('#/platform/testing/fakeAlertDialog'));
jest.mock('#/platform/openSettings', () => jest.requireActual('#/platform/testing/fakeOpenSettings'));
jest.mock('#/platform/pdfView', () => jest.requireActual('#/platform/testing/fakePdfView'));
jest.mock('#/platform/keyValueStore', () => jest.requireActual('#/platform/testing/fakeKeyValueStore'));
jest.mock('#/platform/cacheFiles', () => jest.requireActual('#/platform/testing/fakeCacheFiles'));
jest.mock('#/platform/deviceInfo', () => jest.requireActual('#/platform/testing/fakeDeviceInfo'));
// Uploads go through the global `fetch`, so a test must have one that answers; `onProgress` fires
// only when the test calls `progress` during the upload.
jest.mock('#/platform/uploadRequest', () => jest.requireActual('#/platform/testing/fakeUploadRequest'));
jest.mock('#/platform/networkSignal', () => jest.requireActual('#/platform/testing/fakeNetworkSignal'));
