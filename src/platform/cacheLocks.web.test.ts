/*
 * Runs the web cache locks over fake lock managers and checks that holders of one name take turns,
 * that different names do not wait for each other, and that work runs once whether it succeeds or
 * fails. The recorder supplies the work and counts overlaps, per name and in total. Browsers
 * without a usable lock manager are covered through the fallback within the tab.
 */
import { cacheLocksOver } from './cacheLocks.web';
import { FakeLockManager } from './testing/FakeLockManager';

/** Work that records how many holders of its name run at once, and finishes a few turns later. */
function recorder() {
  const active = new Map<string, number>();
  const most = new Map<string, number>();
  const order: string[] = [];
  const all = { active: 0, most: 0 };
  const work = (name: string, label: string) => async () => {
    active.set(name, (active.get(name) ?? 0) + 1);
    most.set(name, Math.max(most.get(name) ?? 0, active.get(name)!));
    all.active += 1;
    all.most = Math.max(all.most, all.active);
    // Keeps the work open over several turns. Without a pause it would end in the same run it
    // began, and an overlap could never be counted.
    for (let turn = 0; turn < 3; turn += 1) await Promise.resolve();
    order.push(label);
    active.set(name, active.get(name)! - 1);
    all.active -= 1;
    return label;
  };
  return { work, most, order, all };
}

/** A browser whose lock manager turns every request down before granting it. */
class RefusingLockManager extends FakeLockManager {
  /**
   * Rejects without calling the callback, so the lock counts as never granted and the work may
   * still run locally.
   */
  override async request(): Promise<never> {
    throw new DOMException('The document is not fully active', 'InvalidStateError');
  }
}

describe('cache locks on the web', () => {
  it('two tabs over one lock manager take turns on a name, in request order, and not across names', async () => {
    const manager = new FakeLockManager();
    // Each side has its own in-process locks, so the shared manager is all that can order their
    // work.
    const [left, right] = [cacheLocksOver(() => manager), cacheLocksOver(() => manager)];
    const { work, most, order, all } = recorder();

    const labels = await Promise.all([
      left.withLock('a', work('a', 'left 1')),
      right.withLock('a', work('a', 'right 1')),
      left.withLock('a', work('a', 'left 2')),
      right.withLock('b', work('b', 'right b')),
      left.withLock('b', work('b', 'left b')),
    ]);

    expect(labels).toEqual(['left 1', 'right 1', 'left 2', 'right b', 'left b']);
    expect(order.filter((label) => !label.endsWith('b'))).toEqual(['left 1', 'right 1', 'left 2']);
    expect(most).toEqual(
      new Map([
        ['a', 1],
        ['b', 1],
      ]),
    );
    // One holder of "a" and one of "b" ran together: exclusion goes by name.
    expect(all.most).toBe(2);
    expect(new Set(manager.requested)).toEqual(new Set(['velto-cache:a', 'velto-cache:b']));
  });

  it.each([
    ['has no lock manager', () => undefined],
    ['refuses the request', () => new RefusingLockManager()],
  ])(
    'a browser that %s still runs the work once, one holder at a time within the tab',
    async (_, manager) => {
      const locks = cacheLocksOver(manager);
      const { work, most, order } = recorder();

      // Not awaited yet, so the next request queues behind it while it still runs.
      const failing = locks.withLock('a', async () => {
        await work('a', 'failing')();
        throw new Error('disk full');
      });
      const after = locks.withLock('a', work('a', 'after'));

      await expect(failing).rejects.toThrow('disk full');
      await expect(after).resolves.toBe('after');
      expect(order).toEqual(['failing', 'after']);
      expect(most.get('a')).toBe(1);
    },
  );

  it('a failure inside a granted lock reaches its caller once and frees the lock', async () => {
    const manager = new FakeLockManager();
    const locks = cacheLocksOver(() => manager);
    let runs = 0;
    await expect(
      locks.withLock('a', async () => {
        runs += 1;
        throw new Error('disk full');
      }),
    ).rejects.toThrow('disk full');
    await expect(locks.withLock('a', async () => 'next')).resolves.toBe('next');
    // An error thrown after the grant must not lead to a second run under the local lock.
    expect(runs).toBe(1);
    expect(await manager.query()).toEqual({ held: [], pending: [] });
  });
});
