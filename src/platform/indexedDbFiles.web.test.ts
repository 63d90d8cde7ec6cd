/*
 * Runs the cache files against an in-memory IndexedDB and an in-memory local storage, both
 * replaced before each test. Every call of `files()` builds a kit with its own connection and its
 * own memory of each file's next segment number, over the same database. Two kits therefore behave
 * like two tabs, and a new kit like a page load. Much of what is checked depends on which kit last
 * read or wrote a file, so the order of calls within a test matters.
 */
import v8 from 'node:v8';

import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { indexedDbFiles } from './indexedDbFiles.web';

/** Local storage as an earlier build left it. */
class MemoryStorage {
  readonly entries = new Map<string, string>();
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
  /**
   * Reading by prefix walks the storage with `length` and `key(index)`, so both are needed besides
   * the get, set and remove calls.
   */
  get length(): number {
    return this.entries.size;
  }
  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }
}

// Jest's browser environment lacks the structured clone that IndexedDB stores values with.
globalThis.structuredClone ??= <T>(value: T): T => v8.deserialize(v8.serialize(value)) as T;

let storage: MemoryStorage;
/**
 * The storage is handed over as a function, so a kit looks up the variable at each use rather than
 * when it is built.
 */
const files = () =>
  indexedDbFiles({
    databaseName: 'velto-cache',
    legacy: { storage: () => storage as unknown as Storage, prefix: 'velto-cache:' },
  });

beforeEach(() => {
  // A fresh browser profile per test.
  globalThis.indexedDB = new IDBFactory();
  storage = new MemoryStorage();
});

describe('IndexedDB cache files', () => {
  it('writes, appends, replaces, reads and removes files by name, and keeps them across page loads', async () => {
    const kit = files();
    await expect(kit.exists('a.jsonl')).resolves.toBe(false);
    await kit.writeText('a.jsonl', 'one\n');
    await kit.appendText('a.jsonl', 'two\n');
    await kit.appendText('a.jsonl', 'three\n');
    // Appending to a file that does not exist creates it, with this text as segment 0.
    await kit.appendText('b.jsonl', 'other\n');

    // The new kit knows no segment numbers, so what it returns can only come from the database.
    const reloaded = files();
    await expect(reloaded.readText('a.jsonl')).resolves.toBe('one\ntwo\nthree\n');
    await expect(reloaded.readText('b.jsonl')).resolves.toBe('other\n');
    await reloaded.writeText('a.jsonl', 'fresh\n');
    await expect(reloaded.readText('a.jsonl')).resolves.toBe('fresh\n');
    await reloaded.remove('a.jsonl');
    await expect(reloaded.exists('a.jsonl')).resolves.toBe(false);
    await expect(reloaded.readText('a.jsonl')).rejects.toThrow('No cache file named "a.jsonl"');
    await expect(reloaded.readText('b.jsonl')).resolves.toBe('other\n');
  });

  it('keeps appends in call order when they overlap', async () => {
    const kit = files();
    // None of the twenty calls knows the next segment when it starts. Each looks up the end of the
    // file inside its own readwrite transaction, and such transactions on one store run in the
    // order they were created, so the texts land in segments 0 to 19.
    await Promise.all(Array.from({ length: 20 }, (_, i) => kit.appendText('log.jsonl', `${i}\n`)));
    await expect(kit.readText('log.jsonl')).resolves.toBe(
      Array.from({ length: 20 }, (_, i) => `${i}\n`).join(''),
    );
  });

  it('two tabs appending to one file keep both texts', async () => {
    const [left, right] = [files(), files()];
    await left.writeText('log.jsonl', 'a\n');
    await right.appendText('log.jsonl', 'b\n');
    // Left still expects segment 1 to be free, but right's append took it. The add fails on the
    // existing key, and left looks up the end and writes segment 2. Right then meets the same
    // conflict at 2 and ends up at 3.
    await left.appendText('log.jsonl', 'c\n');
    await right.appendText('log.jsonl', 'd\n');
    await expect(files().readText('log.jsonl')).resolves.toBe('a\nb\nc\nd\n');
  });

  it('appends on the condition that no other tab changed the file since this one last read or wrote it', async () => {
    const [left, right] = [files(), files()];
    // Right has neither read nor written this file, so it has nothing to compare against and
    // refuses without opening a transaction.
    await expect(right.appendTextIfUnchanged('log.jsonl', 'never seen\n')).resolves.toBe(false);
    await left.writeText('log.jsonl', 'a\n');
    await expect(right.readText('log.jsonl')).resolves.toBe('a\n');
    await expect(right.appendTextIfUnchanged('log.jsonl', 'b\n')).resolves.toBe(true);

    // Left's own write was segment 0, so it tries 1, which right has filled. The refusal also
    // makes left forget its number, and only the read below lets it append again.
    await expect(left.appendTextIfUnchanged('log.jsonl', 'stale\n')).resolves.toBe(false);
    await expect(left.readText('log.jsonl')).resolves.toBe('a\nb\n');
    await expect(left.appendTextIfUnchanged('log.jsonl', 'c\n')).resolves.toBe(true);
    // A successful append moves the known number on, so no read is needed between two of them.
    await expect(left.appendTextIfUnchanged('log.jsonl', 'd\n')).resolves.toBe(true);

    await right.readText('log.jsonl');
    await left.remove('log.jsonl');
    // Right read segments 0 to 3 and would add 4, a key that is free after the removal. The add
    // alone would succeed and leave a file holding just its tail; the check that segment 3 still
    // exists aborts the transaction instead.
    await expect(right.appendTextIfUnchanged('log.jsonl', 'orphan\n')).resolves.toBe(false);
    await expect(files().exists('log.jsonl')).resolves.toBe(false);
  });

  it('reads a file in one transaction: its text, what an earlier build left, or null, and counts as having seen it', async () => {
    storage.setItem('velto-cache:old.json', '[1,2]');
    const [left, right] = [files(), files()];
    await left.writeText('log.jsonl', 'a\n');
    // Opens right's connection before the spy is set, so the counts below cover the reads alone.
    await right.readTextIfAny('warm.json');
    const transaction = jest.spyOn(IDBDatabase.prototype, 'transaction');

    for (const [name, text] of [
      ['log.jsonl', 'a\n'],
      ['old.json', '[1,2]'],
      ['missing.json', null],
    ] as const) {
      // Cleared for each name, so the count of one applies to a single read, whether the text is
      // in the database, in local storage or nowhere.
      transaction.mockClear();
      await expect(right.readTextIfAny(name)).resolves.toBe(text);
      expect(transaction).toHaveBeenCalledTimes(1);
    }
    transaction.mockRestore();
    // The read in the loop recorded 1 as the next segment, so the append goes through. Left also
    // expects 1 from its own write and is refused after it.
    await expect(right.appendTextIfUnchanged('log.jsonl', 'b\n')).resolves.toBe(true);
    await expect(left.appendTextIfUnchanged('log.jsonl', 'stale\n')).resolves.toBe(false);
    await expect(left.readTextIfAny('log.jsonl')).resolves.toBe('a\nb\n');
    await expect(left.appendTextIfUnchanged('log.jsonl', 'c\n')).resolves.toBe(true);
    await expect(files().readText('log.jsonl')).resolves.toBe('a\nb\nc\n');
  });

  it('reads every file under a prefix in one transaction, with what an earlier build left, and counts as having seen them', async () => {
    storage.setItem('velto-cache:k-1.json', '[1,2]');
    // The same name is written to the database below, and that copy must win over this one.
    storage.setItem('velto-cache:k-2.json', 'moved since');
    storage.setItem('velto-cache:other.json', '[3]');
    const [left, right] = [files(), files()];
    await left.writeText('k-2.json', 'here\n');
    await left.appendText('k-2.json', 'and more\n');
    await left.writeText('k-3.jsonl', 'c\n');
    // A near miss for the range: "." sorts just after "-", so this name falls past the upper bound
    // made from the prefix "k-".
    await left.writeText('k.jsonl', 'not under "k-"\n');
    await left.writeText('l-1.jsonl', 'other\n');
    await right.readTextIfAny('warm.json');
    const transaction = jest.spyOn(IDBDatabase.prototype, 'transaction');

    const texts = await right.readTextsStartingWith('k-');
    expect(transaction).toHaveBeenCalledTimes(1);
    transaction.mockRestore();
    expect(texts).toEqual(
      new Map([
        ['k-2.json', 'here\nand more\n'],
        ['k-3.jsonl', 'c\n'],
        ['k-1.json', '[1,2]'],
      ]),
    );
    await expect(right.readTextsStartingWith('none-')).resolves.toEqual(new Map());
    // Right saw segments 0 and 1 of this file and adds 2. Left wrote those two itself and also
    // expects 2, so its append is the stale one.
    await expect(right.appendTextIfUnchanged('k-2.json', 'right\n')).resolves.toBe(true);
    await expect(left.appendTextIfUnchanged('k-2.json', 'stale\n')).resolves.toBe(false);
    await expect(files().readText('k-2.json')).resolves.toBe('here\nand more\nright\n');
  });

  it("reads what an earlier build left in local storage, and moves it here when it's next written", async () => {
    storage.setItem('velto-cache:old.json', '[1,2]');
    storage.setItem('velto-cache:log.jsonl', 'a\n');
    const kit = files();
    await expect(kit.exists('old.json')).resolves.toBe(true);
    await expect(kit.readText('old.json')).resolves.toBe('[1,2]');

    // The old text is first moved into segment 0 and the append follows as segment 1; otherwise
    // the new segment would hide what local storage still held.
    await kit.appendText('log.jsonl', 'b\n');
    await kit.writeText('old.json', '[3]');

    await expect(kit.readText('log.jsonl')).resolves.toBe('a\nb\n');
    await expect(kit.readText('old.json')).resolves.toBe('[3]');
    // Reading left the old entries in place; it was the two writes that removed them.
    expect([...storage.entries.keys()]).toEqual([]);
  });

  it('refuses names that would reach outside the cache', async () => {
    await expect(files().writeText('../x.json', '[]')).rejects.toThrow('Not a cache file name');
  });

  it('fails the call, not the app, when the database cannot be opened', async () => {
    const refusing = new IDBFactory();
    // The throw happens while the opening promise is being built, which turns it into a rejection
    // the caller can catch.
    refusing.open = () => {
      throw new DOMException('The user denied permission', 'SecurityError');
    };
    globalThis.indexedDB = refusing;
    await expect(files().readText('a.json')).rejects.toThrow('denied');
  });
});
