/*
 * Runs the web key/value store and the web cache files against an in-memory `localStorage` that is
 * replaced before each test. The tests go through the kits' own methods, and touch the storage
 * directly to check raw keys, to play another tab's writes or to make it full.
 */
import { cacheFiles } from './cacheFiles.web';
import { keyValueStore } from './keyValueStore.web';

// The web kits over a working local storage (Jest's React Native environment has none).
class MemoryStorage {
  private readonly entries = new Map<string, string>();
  /**
   * The longest value a single `setItem` accepts, not a running total: storing does not lower it.
   */
  quotaLeft = Infinity;
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (value.length > this.quotaLeft) throw new Error('QuotaExceededError');
    this.entries.set(key, value);
  }
  keys(): string[] {
    return [...this.entries.keys()];
  }
  /**
   * `length` and `key` follow the browser's Storage interface, through which code can walk the
   * entries by index.
   */
  get length(): number {
    return this.entries.size;
  }
  key(index: number): string | null {
    return this.keys()[index] ?? null;
  }
}

let storage: MemoryStorage;
beforeEach(() => {
  storage = new MemoryStorage();
  // `configurable` lets the next test define the property again with its own storage; redefining a
  // fixed one would throw.
  Object.defineProperty(window, 'localStorage', { value: storage, configurable: true });
});

describe('web key/value store', () => {
  it('keeps texts under prefixed keys', async () => {
    await keyValueStore.setItem('PERSISTED_USER', '{"id":"u1"}');

    await expect(keyValueStore.getItem('PERSISTED_USER')).resolves.toBe('{"id":"u1"}');
    await expect(keyValueStore.getItem('PERSISTED_APNS_TOKEN')).resolves.toBeNull();
    expect(storage.keys()).toEqual(['velto:PERSISTED_USER']);
  });
});

describe('web cache files', () => {
  it('writes, tells and reads files by name', async () => {
    await expect(cacheFiles.exists('a.json')).resolves.toBe(false);
    await cacheFiles.writeText('a.json', '[1]');

    await expect(cacheFiles.exists('a.json')).resolves.toBe(true);
    await expect(cacheFiles.readText('a.json')).resolves.toBe('[1]');
    await expect(cacheFiles.readTextIfAny('a.json')).resolves.toBe('[1]');
    await expect(cacheFiles.readTextIfAny('missing.json')).resolves.toBeNull();
    await cacheFiles.writeText('a-1.jsonl', 'x\n');
    // The prefix "a" must match both files, and the map's keys are plain file names without the
    // storage prefix.
    await expect(cacheFiles.readTextsStartingWith('a')).resolves.toEqual(
      new Map([
        ['a.json', '[1]'],
        ['a-1.jsonl', 'x\n'],
      ]),
    );
    await expect(cacheFiles.readTextsStartingWith('b')).resolves.toEqual(new Map());
  });

  it('appends on the condition that no other tab changed the file since this one last saw it', async () => {
    await cacheFiles.writeText('log.jsonl', 'a\n');
    await expect(cacheFiles.appendTextIfUnchanged('log.jsonl', 'b\n')).resolves.toBe(true);
    // Writing around `cacheFiles` plays the other tab: the kit does not learn of this change.
    storage.setItem('velto-cache:log.jsonl', 'a\nb\nother tab\n');

    await expect(cacheFiles.appendTextIfUnchanged('log.jsonl', 'c\n')).resolves.toBe(false);
    await expect(cacheFiles.readText('log.jsonl')).resolves.toBe('a\nb\nother tab\n');
    // The refused append wrote nothing, but it counts as having seen the other tab's text, so the
    // same append now succeeds.
    await expect(cacheFiles.appendTextIfUnchanged('log.jsonl', 'c\n')).resolves.toBe(true);
    storage.setItem('velto-cache:log.jsonl', 'a\nb\nother tab\nc\nagain\n');

    // A read also counts as seeing the file, so the append after it succeeds despite the foreign
    // change.
    await expect(cacheFiles.readTextIfAny('log.jsonl')).resolves.toBe('a\nb\nother tab\nc\nagain\n');
    await expect(cacheFiles.appendTextIfUnchanged('log.jsonl', 'd\n')).resolves.toBe(true);
    storage.setItem('velto-cache:log.jsonl', 'other tab again\n');

    // Reading by prefix must refresh what was last seen as well, even with its result ignored.
    await cacheFiles.readTextsStartingWith('log');
    await expect(cacheFiles.appendTextIfUnchanged('log.jsonl', 'e\n')).resolves.toBe(true);
    await expect(cacheFiles.readText('log.jsonl')).resolves.toBe('other tab again\ne\n');
  });

  // Each action is a function so that it runs after `beforeEach` has made the storage. In the
  // full-storage case the limit drops to 2 first, then the 7 characters of "[1,2,3]" exceed it.
  it.each([
    ['reading a missing file', () => cacheFiles.readText('missing.json'), 'No cache file named'],
    ['a full storage', () => ((storage.quotaLeft = 2), cacheFiles.writeText('b.json', '[1,2,3]')), 'Quota'],
    ['a name with a path in it', () => cacheFiles.writeText('../b.json', '[]'), 'Not a cache file name'],
  ])('fails on %s', async (_name, act, message) => {
    await expect(act()).rejects.toThrow(message);
  });
});
