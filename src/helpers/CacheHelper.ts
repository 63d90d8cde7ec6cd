import { Helper } from '#/core/Helper';
import { cacheFiles } from '#/platform/cacheFiles';

/** A log's values in the order added, and how many of its lines could not be read. */
export interface CachedLines {
  values: unknown[];
  unreadable: number;
  /** The last line has no line end: a write was cut short, and nothing may be appended after it. */
  cutShort: boolean;
}

/** Objects and logs read together: each is parsed when asked for, as getCachedObject and getCachedLines would. */
export interface CachedGroup {
  /** Whether the key has an object file, without parsing it. */
  hasObject(key: string): boolean;
  /** The key's object; null when there is none. Throws on bad JSON. */
  object(key: string): unknown;
  /** The key's log; null when there is none. */
  lines(key: string): CachedLines | null;
}

/**
 * JSON documents kept as files in the cache directory, one per key, and logs of JSON lines that
 * grow by appends. Changes to one file run one after another in call order, so the last value
 * written is the one left on disk, and a read of a file waits for its pending changes.
 */
export class CacheHelper extends Helper {
  static override get instanceKey() {
    return 'cacheHelper' as const;
  }

  /** The last change queued per file; removed once it settles and nothing was queued after it. */
  private readonly pendingWrites = new Map<string, Promise<unknown>>();

  cacheObject(key: string, value: unknown): Promise<void> {
    let text: string;
    try {
      // Taken now: the value as it is at the call is the one that gets written.
      text = JSON.stringify(value) ?? 'null';
    } catch (error) {
      return Promise.reject(toError(error));
    }
    const name = objectFileName(key);
    return this.enqueue(name, () => cacheFiles.writeText(name, text));
  }

  /** The parsed content of the key's file; null when there is none. Fails on a failed read or bad JSON. */
  async getCachedObject(key: string): Promise<unknown> {
    const name = objectFileName(key);
    await this.settled(name);
    const text = await cacheFiles.readTextIfAny(name);
    return text === null ? null : (JSON.parse(text) as unknown);
  }

  removeCachedObject(key: string): Promise<void> {
    const name = objectFileName(key);
    return this.enqueue(name, () => cacheFiles.remove(name));
  }

  /** Adds one JSON line per value at the end of the key's log: only the new values are written. */
  appendCachedLines(key: string, values: readonly unknown[]): Promise<void> {
    return this.writeLines(key, values, true);
  }

  /**
   * Adds the lines only while the key's log is as this process last read or wrote it; yields
   * false, adding nothing, when another writer changed or removed it since.
   */
  appendCachedLinesIfUnchanged(key: string, values: readonly unknown[]): Promise<boolean> {
    let text: string;
    try {
      text = linesText(values);
    } catch (error) {
      return Promise.reject(toError(error));
    }
    const name = linesFileName(key);
    return this.enqueue(name, () => cacheFiles.appendTextIfUnchanged(name, text));
  }

  /** Replaces the key's log with one JSON line per value. */
  cacheLines(key: string, values: readonly unknown[]): Promise<void> {
    return this.writeLines(key, values, false);
  }

  /**
   * The key's log; null when there is none. A line that is not JSON (a write cut short) is
   * counted and skipped, so one bad line costs only itself. Fails on a failed read.
   */
  async getCachedLines(key: string): Promise<CachedLines | null> {
    const name = linesFileName(key);
    await this.settled(name);
    const text = await cacheFiles.readTextIfAny(name);
    return text === null ? null : parseLines(text);
  }

  /**
   * Every object and log whose key starts with the prefix, read in one trip to the storage instead
   * of one per file. Fails on a failed read.
   */
  async getCachedGroup(prefix: string): Promise<CachedGroup> {
    const start = encodeURIComponent(prefix);
    await Promise.all(
      [...this.pendingWrites.keys()]
        .filter((name) => name.startsWith(start))
        .map((name) => this.settled(name)),
    );
    const texts = await cacheFiles.readTextsStartingWith(start);
    const text = (key: string, name: string) => {
      if (!key.startsWith(prefix)) throw new Error(`"${key}" is not in the group "${prefix}"`);
      return texts.get(name);
    };
    return {
      hasObject: (key) => text(key, objectFileName(key)) !== undefined,
      object: (key) => {
        const found = text(key, objectFileName(key));
        return found === undefined ? null : (JSON.parse(found) as unknown);
      },
      lines: (key) => {
        const found = text(key, linesFileName(key));
        return found === undefined ? null : parseLines(found);
      },
    };
  }

  removeCachedLines(key: string): Promise<void> {
    const name = linesFileName(key);
    return this.enqueue(name, () => cacheFiles.remove(name));
  }

  /** Remote files are shown from their own address; nothing is stored on the device. */
  cacheRemoteFile(uri: string): Promise<string> {
    return Promise.resolve(uri);
  }

  private writeLines(key: string, values: readonly unknown[], append: boolean): Promise<void> {
    let text: string;
    try {
      text = linesText(values);
    } catch (error) {
      return Promise.reject(toError(error));
    }
    const name = linesFileName(key);
    return this.enqueue(name, () =>
      append ? cacheFiles.appendText(name, text) : cacheFiles.writeText(name, text),
    );
  }

  private enqueue<T>(name: string, change: () => Promise<T>): Promise<T> {
    const previous: Promise<unknown> = this.pendingWrites.get(name) ?? Promise.resolve();
    // A failed earlier change does not stop later ones; its own caller hears of the failure.
    const next = previous.then(change, change);
    this.pendingWrites.set(name, next);
    const settle = () => {
      if (this.pendingWrites.get(name) === next) this.pendingWrites.delete(name);
    };
    next.then(settle, settle);
    return next;
  }

  private async settled(name: string): Promise<void> {
    await this.pendingWrites.get(name)?.catch(() => undefined);
  }
}

// A line each, so an append cut short spoils at most its own last line.
const linesText = (values: readonly unknown[]): string =>
  values.map((value) => `${JSON.stringify(value) ?? 'null'}\n`).join('');

function parseLines(text: string): CachedLines {
  const lines = text.split('\n').filter((line) => line !== '');
  const cutShort = text !== '' && !text.endsWith('\n');
  try {
    // One parse of the whole log costs far less than one per line (about 40% less in Chromium).
    // A line cut short, or any line that is no JSON alone, fails it or changes the count, and then
    // each line is read on its own.
    const values = JSON.parse(`[${lines.join(',')}]`) as unknown;
    if (Array.isArray(values) && values.length === lines.length) return { values, unreadable: 0, cutShort };
  } catch {
    // Read line by line below.
  }
  const values: unknown[] = [];
  let unreadable = 0;
  for (const line of lines) {
    try {
      values.push(JSON.parse(line) as unknown);
    } catch {
      unreadable += 1;
    }
  }
  return { values, unreadable, cutShort };
}

const toError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

/** key + ".json"; keys built from outside ids are encoded so they stay one name inside the cache. */
const objectFileName = (key: string): string => `${encodeURIComponent(key)}.json`;

const linesFileName = (key: string): string => `${encodeURIComponent(key)}.jsonl`;
