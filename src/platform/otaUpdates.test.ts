/*
 * Runs the update policy against a scripted kit and a fake app state signal. Each check takes the
 * next queued answer, a change to 'active' triggers another check, and the download and restart
 * counters show what was installed. The tests settle between steps because a run still in progress
 * makes the next one return without checking.
 */
import { createOtaUpdates, isMandatoryUpdate, type UpdatesKit } from './otaUpdates';
import { appStateSignal, fakeAppStateSignal } from './testing/fakeAppStateSignal';
import { fakeDebugLog } from './testing/fakeDebugLog';

type Check = { isAvailable: boolean; manifest?: unknown };

/** An update server with a queue of check answers; it records what was downloaded and restarted. */
class FakeUpdatesKit implements UpdatesKit {
  readonly answers: (Check | Error)[] = [];
  downloads = 0;
  restarts = 0;
  async checkForUpdateAsync(): Promise<Check> {
    // An empty queue means no update, so checks beyond the script change nothing.
    const answer = this.answers.shift() ?? { isAvailable: false };
    if (answer instanceof Error) throw answer;
    return answer;
  }
  async fetchUpdateAsync() {
    this.downloads += 1;
    // Always new, so a restart depends only on whether restarts are still allowed.
    return { isNew: true };
  }
  async reloadAsync() {
    this.restarts += 1;
  }
}

const optional: Check = { isAvailable: true, manifest: { id: 'u1', metadata: {} } };
const mandatory: Check = { isAvailable: true, manifest: { id: 'u2', metadata: { mandatory: 'true' } } };
/**
 * setImmediate fires after the pending promise callbacks, so a whole run against the fake, its
 * `finally` included, is over by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function start(answers: (Check | Error)[], enabled = true) {
  const kit = new FakeUpdatesKit();
  kit.answers.push(...answers);
  const updates = createOtaUpdates(kit, appStateSignal, enabled);
  updates.start();
  return { kit, updates };
}

describe('over-the-air update policy', () => {
  it('installs an optional update at the next return to the foreground, without a restart', async () => {
    const { kit, updates } = start([optional]);
    updates.forbidRestarts();
    await settle();
    expect(kit.downloads).toBe(0);
    fakeAppStateSignal.change('background');
    await settle();
    expect(kit.downloads).toBe(0);
    // This run installs the waiting update first, then checks again and finds the queue empty: one
    // download.
    fakeAppStateSignal.change('active');
    await settle();
    expect(kit.downloads).toBe(1);
    expect(kit.restarts).toBe(0);
  });

  it('installs a mandatory update at once; it restarts only while the root view allows it', async () => {
    const early = start([mandatory]);
    await settle();
    expect([early.kit.downloads, early.kit.restarts]).toEqual([1, 1]);
    // Both policies listen to the same signal; once stopped, this one does not run at the 'active'
    // below.
    early.updates.stop();

    const { kit, updates } = start([{ isAvailable: false }, mandatory]);
    updates.forbidRestarts();
    await settle();
    fakeAppStateSignal.change('active');
    await settle();
    expect([kit.downloads, kit.restarts]).toEqual([1, 0]);
  });

  it('checks again at every return to the foreground and stops when told', async () => {
    const { kit, updates } = start([]);
    // The first check has already found the queue empty, so the 'active' below takes the first of
    // these and leaves `optional`.
    kit.answers.push({ isAvailable: false }, optional);
    await settle();
    fakeAppStateSignal.change('active');
    await settle();
    expect(kit.answers).toEqual([optional]);
    updates.stop();
    expect(fakeAppStateSignal.listenerCount()).toBe(0);
  });

  it('logs a failed check and keeps going', async () => {
    const { kit } = start([new Error('offline'), mandatory]);
    await settle();
    expect(fakeDebugLog.lines).toEqual(['Update check failed']);
    fakeAppStateSignal.change('active');
    await settle();
    expect(kit.downloads).toBe(1);
  });

  it('does nothing when turned off (development builds, no deployment key)', async () => {
    const { kit } = start([mandatory], false);
    fakeAppStateSignal.change('active');
    await settle();
    // The answer is still queued: start() returned before checking or subscribing.
    expect(kit.answers).toEqual([mandatory]);
    expect(fakeAppStateSignal.listenerCount()).toBe(0);
  });

  // typeof null is 'object', so a null manifest and null metadata each need a case of their own.
  it.each([
    [{ metadata: { mandatory: true } }, true],
    [{ metadata: { mandatory: 'true' } }, true],
    [{ metadata: { mandatory: 'yes' } }, false],
    [{ metadata: null }, false],
    [null, false],
  ])('reads %j as mandatory: %s', (manifest, expected) => {
    expect(isMandatoryUpdate(manifest)).toBe(expected);
  });
});
