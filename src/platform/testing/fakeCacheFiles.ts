import { assertCacheFileName } from '../cacheFileName';
import type { CacheFiles } from '../cacheFiles';
import { onFakeReset } from './fakeResets';

/** A write that has begun and not finished while writes are held. */
export interface HeldWrite {
  name: string;
  text: string;
  append: boolean;
  finish(): void;
  fail(error: Error): void;
}

/**
 * An in-memory cache directory. Writes land asynchronously, as on a disk; `holdWrites` keeps them
 * open until a test finishes them, in any order, to show what overlapping writes leave behind.
 */
class FakeCacheFiles implements CacheFiles {
  readonly files = new Map<string, string>();
  readonly heldWrites: HeldWrite[] = [];
  /** Bytes of every write so far, for tests of how much a change costs. */
  bytesWritten = 0;
  private holding = false;
  private failNextReadWith: Error | null = null;

  holdWrites(): void {
    this.holding = true;
  }

  /** The next read fails with this error, as an unreadable file would. */
  failNextRead(error: Error): void {
    this.failNextReadWith = error;
  }

  async exists(name: string): Promise<boolean> {
    assertCacheFileName(name);
    return this.files.has(name);
  }

  async readText(name: string): Promise<string> {
    const text = await this.readTextIfAny(name);
    if (text === null) throw new Error(`No cache file named "${name}"`);
    return text;
  }

  async readTextIfAny(name: string): Promise<string | null> {
    assertCacheFileName(name);
    const failure = this.failNextReadWith;
    this.failNextReadWith = null;
    if (failure) throw failure;
    return this.files.get(name) ?? null;
  }

  async readTextsStartingWith(prefix: string): Promise<Map<string, string>> {
    assertCacheFileName(prefix);
    const failure = this.failNextReadWith;
    this.failNextReadWith = null;
    if (failure) throw failure;
    return new Map([...this.files].filter(([name]) => name.startsWith(prefix)));
  }

  writeText(name: string, text: string): Promise<void> {
    return this.write(name, text, false);
  }

  appendText(name: string, text: string): Promise<void> {
    return this.write(name, text, true);
  }

  /** One process writes here, as on Android: a file is unchanged while it exists. */
  async appendTextIfUnchanged(name: string, text: string): Promise<boolean> {
    assertCacheFileName(name);
    if (!this.files.has(name)) return false;
    await this.write(name, text, true);
    return true;
  }

  async remove(name: string): Promise<void> {
    assertCacheFileName(name);
    this.files.delete(name);
  }

  private write(name: string, text: string, append: boolean): Promise<void> {
    assertCacheFileName(name);
    const land = () => {
      this.bytesWritten += text.length;
      this.files.set(name, (append ? (this.files.get(name) ?? '') : '') + text);
    };
    if (!this.holding) return Promise.resolve().then(land);
    return new Promise<void>((resolve, reject) => {
      this.heldWrites.push({
        name,
        text,
        append,
        finish: () => {
          land();
          resolve();
        },
        fail: reject,
      });
    });
  }

  reset(): void {
    this.files.clear();
    this.heldWrites.length = 0;
    this.holding = false;
    this.failNextReadWith = null;
    this.bytesWritten = 0;
  }
}

export const fakeCacheFiles = new FakeCacheFiles();
onFakeReset(() => fakeCacheFiles.reset());

/** Stands in for `#/platform/cacheFiles`. */
export const cacheFiles: CacheFiles = fakeCacheFiles;
