import { assertCacheFileName } from './cacheFileName';
import type { CacheFiles } from './cacheFiles';
import { indexedDbFiles, legacyTextsStartingWith } from './indexedDbFiles.web';

export type { CacheFiles } from './cacheFiles';

// Where earlier builds kept each file: one local-storage entry under this prefix.
const PREFIX = 'velto-cache:';

function entryKey(name: string): string {
  assertCacheFileName(name);
  return PREFIX + name;
}

/** The length of each file as this page last read or wrote it. */
const seenLengths = new Map<string, number>();

function store(name: string, text: string): void {
  // A full storage quota throws here, which fails the write as on a full disk.
  window.localStorage.setItem(entryKey(name), text);
  seenLengths.set(name, text.length);
}

/** Files as local-storage entries, for a browser without IndexedDB. */
const localStorageFiles: CacheFiles = {
  async exists(name) {
    return window.localStorage.getItem(entryKey(name)) !== null;
  },
  async readText(name) {
    const text = await localStorageFiles.readTextIfAny(name);
    if (text === null) throw new Error(`No cache file named "${name}"`);
    return text;
  },
  async readTextIfAny(name) {
    const text = window.localStorage.getItem(entryKey(name));
    if (text !== null) seenLengths.set(name, text.length);
    return text;
  },
  async readTextsStartingWith(prefix) {
    assertCacheFileName(prefix);
    const texts = new Map<string, string>();
    for (const [name, text] of legacyTextsStartingWith(window.localStorage, PREFIX + prefix)) {
      const fileName = name.slice(PREFIX.length);
      seenLengths.set(fileName, text.length);
      texts.set(fileName, text);
    }
    return texts;
  },
  async writeText(name, text) {
    store(name, text);
  },
  async appendText(name, text) {
    store(name, (window.localStorage.getItem(entryKey(name)) ?? '') + text);
  },
  async appendTextIfUnchanged(name, text) {
    const current = window.localStorage.getItem(entryKey(name));
    if (current === null || seenLengths.get(name) !== current.length) return false;
    store(name, current + text);
    return true;
  },
  async remove(name) {
    window.localStorage.removeItem(entryKey(name));
    seenLengths.delete(name);
  },
};

const hasIndexedDb = typeof indexedDB !== 'undefined' && typeof IDBKeyRange !== 'undefined';

export const cacheFiles: CacheFiles = hasIndexedDb
  ? indexedDbFiles({
      databaseName: 'velto-cache',
      legacy: {
        storage: () => (typeof localStorage !== 'undefined' ? localStorage : undefined),
        prefix: PREFIX,
      },
    })
  : localStorageFiles;
