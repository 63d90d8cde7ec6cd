// Runs inside the test framework: every test starts from empty platform fakes.
import { resetFakes } from '#/platform/testing/fakeResets';
import { endTestHubs } from '#/testing/testHubTeardown';
import { releaseWorkerMemory } from '#/testing/releaseWorkerMemory';

beforeEach(() => {
  resetFakes();
});

// Every test ends the hubs it built, so no timer of theirs outlives it.
afterEach(endTestHubs);

// A worker that has grown large frees its garbage before the next file, so it can exit in time.
afterAll(releaseWorkerMemory);
