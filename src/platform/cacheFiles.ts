import { File, Paths } from 'expo-file-system';

import { assertCacheFileName } from './cacheFileName';

/** Text files in the app's cache directory, which the system may empty when space runs short. */
export interface CacheFiles {
  exists(name: string): Promise<boolean>;
  /** Fails when the file cannot be read. */
  readText(name: string): Promise<string>;
  /** The file's text, or null when there is none: one trip to the storage where exists + readText take two. */
  readTextIfAny(name: string): Promise<string | null>;
  /** Every file whose name starts with the prefix, by name, read together in one trip. */
  readTextsStartingWith(prefix: string): Promise<Map<string, string>>;
  /** Replaces the file's content (UTF-8), creating it when missing. */
  writeText(name: string, text: string): Promise<void>;
  /** Adds the text at the end of the file, creating it when missing. */
  appendText(name: string, text: string): Promise<void>;
  /**
   * Adds the text at the end of the file only while it is as this process last read or wrote it;
   * yields false, adding nothing, when another writer (a second browser tab) or the system changed
   * or removed it since.
   */
  appendTextIfUnchanged(name: string, text: string): Promise<boolean>;
  /** Removes the file; a missing file is no failure. */
  remove(name: string): Promise<void>;
}

function cacheFile(name: string): File {
  assertCacheFileName(name);
  return new File(Paths.cache, name);
}

export const cacheFiles: CacheFiles = {
  async exists(name) {
    return cacheFile(name).exists;
  },
  async readText(name) {
    return cacheFile(name).text();
  },
  async readTextIfAny(name) {
    const file = cacheFile(name);
    return file.exists ? file.text() : null;
  },
  async readTextsStartingWith(prefix) {
    assertCacheFileName(prefix);
    const texts = new Map<string, string>();
    for (const entry of Paths.cache.list()) {
      if (entry instanceof File && entry.name.startsWith(prefix)) texts.set(entry.name, await entry.text());
    }
    return texts;
  },
  async writeText(name, text) {
    const file = cacheFile(name);
    if (!file.exists) file.create();
    file.write(text);
  },
  async appendText(name, text) {
    const file = cacheFile(name);
    if (!file.exists) file.create();
    file.write(text, { append: true });
  },
  async appendTextIfUnchanged(name, text) {
    // This process is the only writer here: only the system emptying the cache changes a file.
    const file = cacheFile(name);
    if (!file.exists) return false;
    file.write(text, { append: true });
    return true;
  },
  async remove(name) {
    const file = cacheFile(name);
    if (file.exists) file.delete();
  },
};
