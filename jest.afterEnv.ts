// Runs inside the test framework: every test starts from empty platform fakes.
import { resetFakes } from '#/platform/testing/fakeResets';
import { endTestHubs } from '#/testing/testHubTeardown';

beforeEach(() => {
  resetFakes();
});

// Every test ends the hubs it built, so no timer of theirs outlives it.
afterEach(endTestHubs);
