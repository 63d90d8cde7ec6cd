import type { CacheLocks } from './cacheLocks';
import { inProcessLocks } from './inProcessLocks';

export type { CacheLocks } from './cacheLocks';

const PREFIX = 'velto-cache:';

/**
 * Locks over the Web Locks API, so that every tab of the app takes turns with the same files.
 * Where a browser has no `navigator.locks` (or refuses the request before granting it), the lock
 * holds within this tab only.
 */
export function cacheLocksOver(lockManager: () => LockManager | undefined): CacheLocks {
  const local = inProcessLocks();
  return {
    async withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
      const manager = lockManager();
      if (!manager) return local.withLock(name, work);
      let granted = false;
      try {
        return await manager.request(PREFIX + name, { mode: 'exclusive' }, () => {
          granted = true;
          return work();
        });
      } catch (error) {
        if (granted) throw error;
        return local.withLock(name, work);
      }
    },
  };
}

export const cacheLocks: CacheLocks = cacheLocksOver(() =>
  typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : undefined,
);
