import { inProcessLocks } from './inProcessLocks';

/** Exclusive locks by name around a read-modify-write of files several writers share. */
export interface CacheLocks {
  /** Runs `work` while no other holder of the lock `name` runs, and yields what it yields. */
  withLock<T>(name: string, work: () => Promise<T>): Promise<T>;
}

// On Android the app's one process is the cache's only writer: serialising within it is enough.
export const cacheLocks: CacheLocks = inProcessLocks();
