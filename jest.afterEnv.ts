// Runs inside the test framework: every test starts from empty platform fakes.
import { resetFakes } from '#/platform/testing/fakeResets';

beforeEach(() => {
  resetFakes();
});
