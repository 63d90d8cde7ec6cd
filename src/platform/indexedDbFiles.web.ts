import { assertCacheFileName } from './cacheFileName';
import type { CacheFiles } from './cacheFiles';

export interface IndexedDbFilesOptions {
  /** The database's name; one per origin in the app. */
  databaseName: string;
  /** Where older builds kept their files: one entry of this storage per file, under prefix + name. */
  legacy?: { storage: () => Storage | undefined; prefix: string };
}

const STORE = 'segments';

type SegmentKey = [string, number];

/** The entries of a storage whose keys start with the prefix, by key. */
export function legacyTextsStartingWith(storage: Storage, prefix: string): Map<string, string> {
  const texts = new Map<string, string>();
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i);
    const text = key?.startsWith(prefix) ? storage.getItem(key) : null;
    if (key && text !== null) texts.set(key, text);
  }
  return texts;
}

/** Every segment of one file, in the order they were added. */
const segmentsOf = (name: string): IDBKeyRange => IDBKeyRange.bound([name, 0], [name, Infinity]);

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    // A full quota aborts the transaction: the write fails as on a full disk.
    transaction.onabort = () => reject(transaction.error ?? new Error('Cache transaction aborted'));
    // A failed request (a segment another tab added first) reaches here before the abort.
    transaction.onerror = (event) =>
      reject(
        (event.target as IDBRequest | null)?.error ??
          transaction.error ??
          new Error('Cache transaction failed'),
      );
  });
}

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Cache request failed'));
  });
}

/**
 * Cache files in IndexedDB. A file is a run of text segments keyed [name, n], so an append adds
 * one segment instead of rewriting the file, and local storage's few megabytes stop being the
 * limit. Files an older build left in local storage are still read, and moved here when next
 * written.
 */
export function indexedDbFiles({ databaseName, legacy }: IndexedDbFilesOptions): CacheFiles {
  let opening: Promise<IDBDatabase> | null = null;

  const database = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the database: let it, and open again at the next call.
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        resolve(db);
      };
      request.onerror = () => {
        opening = null;
        reject(request.error ?? new Error('Cannot open the cache database'));
      };
      request.onblocked = () => {
        opening = null;
        reject(new Error('The cache database is blocked by another tab'));
      };
    });
    return opening;
  };

  const store = async (mode: IDBTransactionMode) => {
    const transaction = (await database()).transaction(STORE, mode, { durability: 'relaxed' });
    return { transaction, segments: transaction.objectStore(STORE) };
  };

  /** The number of each file's next segment, once this page has written it. */
  const nextSegment = new Map<string, number>();

  const legacyText = (name: string): string | null =>
    legacy?.storage()?.getItem(legacy.prefix + name) ?? null;
  const dropLegacy = (name: string): void => legacy?.storage()?.removeItem(legacy.prefix + name);

  const exists = async (name: string): Promise<boolean> => {
    assertCacheFileName(name);
    const { segments } = await store('readonly');
    return (await result(segments.count(segmentsOf(name)))) > 0 || legacyText(name) !== null;
  };

  const writeText = async (name: string, text: string): Promise<void> => {
    assertCacheFileName(name);
    const { transaction, segments } = await store('readwrite');
    segments.delete(segmentsOf(name));
    segments.put(text, [name, 0] satisfies SegmentKey);
    nextSegment.delete(name);
    await completion(transaction);
    nextSegment.set(name, 1);
    dropLegacy(name);
  };

  /** The file's segments and, should it have none here, what an older build left; null when neither. */
  const readTextIfAny = async (name: string): Promise<string | null> => {
    assertCacheFileName(name);
    const { segments } = await store('readonly');
    const [parts, last] = await Promise.all([
      result(segments.getAll(segmentsOf(name))) as Promise<unknown[]>,
      result(segments.openKeyCursor(segmentsOf(name), 'prev')),
    ]);
    const lastKey = last?.key as SegmentKey | undefined;
    if (parts.length > 0) {
      // The file as read is the one a later append may count on being unchanged.
      if (lastKey) nextSegment.set(name, lastKey[1] + 1);
      return parts.map(String).join('');
    }
    return legacyText(name);
  };

  /** Every file whose name starts with the prefix, from one transaction, and what an older build left. */
  const readTextsStartingWith = async (prefix: string): Promise<Map<string, string>> => {
    assertCacheFileName(prefix);
    const { segments } = await store('readonly');
    // Names are compared before segment numbers: this runs from the prefix to past its last name.
    const range = IDBKeyRange.bound([prefix, 0], [`${prefix}\uffff`, Infinity]);
    const [parts, keys] = await Promise.all([
      result(segments.getAll(range)) as Promise<unknown[]>,
      result(segments.getAllKeys(range)) as Promise<IDBValidKey[]>,
    ]);
    const pieces = new Map<string, string[]>();
    keys.forEach((key, i) => {
      const [name, segment] = key as SegmentKey;
      const texts = pieces.get(name) ?? [];
      texts.push(String(parts[i]));
      pieces.set(name, texts);
      // As after a read of each file: a later append may count on it being unchanged.
      nextSegment.set(name, segment + 1);
    });
    const texts = new Map([...pieces].map(([name, part]) => [name, part.join('')] as const));
    const storage = legacy?.storage();
    if (legacy && storage) {
      for (const [key, text] of legacyTextsStartingWith(storage, legacy.prefix + prefix)) {
        const name = key.slice(legacy.prefix.length);
        if (!texts.has(name)) texts.set(name, text);
      }
    }
    return texts;
  };

  return {
    exists,
    readTextsStartingWith,
    async readText(name) {
      const text = await readTextIfAny(name);
      if (text === null) throw new Error(`No cache file named "${name}"`);
      return text;
    },
    readTextIfAny,
    writeText,
    async appendText(name, text) {
      assertCacheFileName(name);
      const old = nextSegment.has(name) ? null : legacyText(name);
      if (old !== null) {
        // An older build's file: moved here whole first, so the append lands after its text.
        const { segments } = await store('readonly');
        if ((await result(segments.count(segmentsOf(name)))) === 0) await writeText(name, old);
      }
      const known = nextSegment.get(name);
      if (known !== undefined) {
        // `add`, not `put`: should another tab have added this segment, the write fails and the
        // end of the file is looked up instead of overwriting its text.
        const { transaction, segments } = await store('readwrite');
        segments.add(text, [name, known] satisfies SegmentKey);
        const added = await completion(transaction).then(
          () => true,
          (error: unknown) => {
            if (!(error instanceof DOMException && error.name === 'ConstraintError')) throw error;
            return false;
          },
        );
        if (added) {
          nextSegment.set(name, known + 1);
          return;
        }
      }
      const { transaction, segments } = await store('readwrite');
      const cursor = segments.openKeyCursor(segmentsOf(name), 'prev');
      let segment = 0;
      cursor.onsuccess = () => {
        const last = cursor.result?.key as SegmentKey | undefined;
        segment = last ? last[1] + 1 : 0;
        segments.put(text, [name, segment] satisfies SegmentKey);
      };
      await completion(transaction);
      nextSegment.set(name, segment + 1);
    },
    async appendTextIfUnchanged(name, text) {
      assertCacheFileName(name);
      const known = nextSegment.get(name);
      if (known === undefined) return false;
      const { transaction, segments } = await store('readwrite');
      let changed = false;
      // The segment this page last read or wrote must still be there, and still be the last.
      const last = segments.count(IDBKeyRange.only([name, known - 1] satisfies SegmentKey));
      last.onsuccess = () => {
        if (last.result > 0) return;
        changed = true;
        transaction.abort();
      };
      const added = segments.add(text, [name, known] satisfies SegmentKey);
      added.onerror = () => {
        if (added.error?.name === 'ConstraintError') changed = true;
      };
      try {
        await completion(transaction);
      } catch (error) {
        if (!changed) throw error;
        nextSegment.delete(name);
        return false;
      }
      nextSegment.set(name, known + 1);
      return true;
    },
    async remove(name) {
      assertCacheFileName(name);
      const { transaction, segments } = await store('readwrite');
      segments.delete(segmentsOf(name));
      nextSegment.delete(name);
      await completion(transaction);
      dropLegacy(name);
    },
  };
}
