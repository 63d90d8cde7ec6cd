import type { CacheHelper } from '#/helpers/CacheHelper';
import { debugLog } from '#/platform/debugLog';

import { errorMessage } from './errorMessage';
import { LOADING, LoadFailed, NOT_LOADED, failureOf, type LoadStatus } from './loadStatus';

/** Work begun before a reset (a logout) must not bring the old user's lists back. */
export class StaleLoad extends Error {}

export interface CachedListLoaderOptions {
  cacheHelper: CacheHelper;
  /** The message of a dropped stale load, for the debug log. */
  staleMessage: string;
  /** The log line of an unreadable cache entry. */
  cacheReadFailure: string;
}

/**
 * The loads of one kind of list, for its manager: the stale-load guard, the disk-cache read and
 * write, the "cache first, then the service" order a merge needs, and the load status beside the
 * list. A manager keeps the list and its merge rule; this keeps the sequence.
 */
export class CachedListLoader {
  private generation = 0;

  constructor(private readonly options: CachedListLoaderOptions) {}

  /** The generation work begins under; a reset moves on and drops it. */
  get current(): number {
    return this.generation;
  }

  reset(): void {
    this.generation += 1;
  }

  assertCurrent(generation: number): void {
    if (generation !== this.generation) throw new StaleLoad(this.options.staleMessage);
  }

  /** The cache entry under the key; an unreadable file is no entry (the service load rewrites it). */
  async readCache(key: string, generation: number): Promise<unknown> {
    const cached = await this.options.cacheHelper.getCachedObject(key).catch((error: unknown) => {
      debugLog.log(this.options.cacheReadFailure, errorMessage(error));
      return null;
    });
    this.assertCurrent(generation);
    return cached;
  }

  writeCache(key: string, value: unknown): Promise<void> {
    return this.options.cacheHelper.cacheObject(key, value);
  }

  /**
   * Before a merge into a list that is not held yet: the cached list first, then the service's,
   * so the merge never stands in for the whole list.
   */
  async ensureHeld(
    isHeld: () => boolean,
    fromCache: () => Promise<unknown>,
    fromService: () => Promise<unknown>,
  ): Promise<void> {
    if (!isHeld()) await fromCache();
    if (!isHeld()) await fromService();
  }

  /**
   * Runs a load while its status says so: running, then ended well or failed (and why). A load
   * that a reset made stale leaves the status to the reset. Failures are logged (after
   * `failureText` when the request got no answer), never thrown.
   */
  async track<T>(
    setStatus: (status: LoadStatus) => void,
    load: (generation: number) => Promise<T>,
    failureText?: string,
  ): Promise<T | undefined> {
    const generation = this.generation;
    setStatus(LOADING);
    try {
      const result = await load(generation);
      if (generation === this.generation) setStatus(NOT_LOADED);
      return result;
    } catch (error) {
      if (error instanceof LoadFailed || failureText === undefined) debugLog.log(errorMessage(error));
      else debugLog.log(failureText, errorMessage(error));
      if (generation === this.generation && !(error instanceof StaleLoad)) {
        setStatus({ loading: false, failure: failureOf(error) });
      }
      return undefined;
    }
  }
}
