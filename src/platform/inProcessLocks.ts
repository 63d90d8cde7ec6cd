import type { CacheLocks } from './cacheLocks';

/** Locks that only this process honours: the holders of one name run one after another, in call order. */
export function inProcessLocks(): CacheLocks {
  const queues = new Map<string, Promise<unknown>>();
  return {
    withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
      const previous = queues.get(name) ?? Promise.resolve();
      // A failed holder does not keep the next one waiting; its own caller hears of the failure.
      const next = previous.then(work, work);
      queues.set(name, next);
      const settle = () => {
        if (queues.get(name) === next) queues.delete(name);
      };
      next.then(settle, settle);
      return next;
    },
  };
}
