import { Helper } from '#/core/Helper';
import { cacheFiles } from '#/platform/cacheFiles';

/**
 * JSON documents kept as files in the cache directory, one per key. Writes of one key run one
 * after another in call order, so the last value written is the one left on disk, and a read of a
 * key waits for its pending writes.
 */
export class CacheHelper extends Helper {
  static override get instanceKey() {
    return 'cacheHelper' as const;
  }

  /** The last write queued per file; removed once it settles and nothing was queued after it. */
  private readonly pendingWrites = new Map<string, Promise<void>>();

  cacheObject(key: string, value: unknown): Promise<void> {
    const name = cacheFileName(key);
    let text: string;
    try {
      // Taken now: the value as it is at the call is the one that gets written.
      text = JSON.stringify(value) ?? 'null';
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const previous = this.pendingWrites.get(name) ?? Promise.resolve();
    // A failed earlier write does not stop later ones; its own caller hears of the failure.
    const write = previous.then(
      () => cacheFiles.writeText(name, text),
      () => cacheFiles.writeText(name, text),
    );
    this.pendingWrites.set(name, write);
    const settle = () => {
      if (this.pendingWrites.get(name) === write) this.pendingWrites.delete(name);
    };
    write.then(settle, settle);
    return write;
  }

  /** The parsed content of the key's file; null when there is none. Fails on a failed read or bad JSON. */
  async getCachedObject(key: string): Promise<unknown> {
    const name = cacheFileName(key);
    await this.pendingWrites.get(name)?.catch(() => undefined);
    if (!(await cacheFiles.exists(name))) return null;
    return JSON.parse(await cacheFiles.readText(name)) as unknown;
  }

  /** Remote files are shown from their own address; nothing is stored on the device. */
  cacheRemoteFile(uri: string): Promise<string> {
    return Promise.resolve(uri);
  }
}

/** key + ".json"; keys built from outside ids are encoded so they stay one name inside the cache. */
function cacheFileName(key: string): string {
  return `${encodeURIComponent(key)}.json`;
}
