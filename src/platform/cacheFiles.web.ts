import { assertCacheFileName } from './cacheFileName';
import type { CacheFiles } from './cacheFiles';

export type { CacheFiles } from './cacheFiles';

// A browser has no cache directory: each file is one local-storage entry under this prefix.
const PREFIX = 'velto-cache:';

function entryKey(name: string): string {
  assertCacheFileName(name);
  return PREFIX + name;
}

export const cacheFiles: CacheFiles = {
  async exists(name) {
    return window.localStorage.getItem(entryKey(name)) !== null;
  },
  async readText(name) {
    const text = window.localStorage.getItem(entryKey(name));
    if (text === null) throw new Error(`No cache file named "${name}"`);
    return text;
  },
  async writeText(name, text) {
    // A full storage quota throws here, which fails the write as on a full disk.
    window.localStorage.setItem(entryKey(name), text);
  },
};
