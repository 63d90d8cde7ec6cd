/*
 * Leaves each download promise open and keeps its resolve and reject in pending, where a test can
 * finish it.
 */
import { Helper } from '#/core/Helper';
import type { CacheHelper } from '#/helpers/CacheHelper';

type PendingCache = { uri: string; resolve: (cached: string) => void; reject: (error: Error) => void };

/** The cache helper whose downloads end when the test says so. */
export class ControlledCacheHelper extends Helper implements Pick<CacheHelper, 'cacheRemoteFile'> {
  static override get instanceKey() {
    return 'cacheHelper' as const;
  }
  /**
   * Entries stay here in request order, even after they are settled.
   */
  readonly pending: PendingCache[] = [];

  cacheRemoteFile(uri: string): Promise<string> {
    return new Promise((resolve, reject) => this.pending.push({ uri, resolve, reject }));
  }
}
