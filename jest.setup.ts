// One place where every test gets the platform fakes and the native-module mocks.
import './src/platform/testing/installFakes';
