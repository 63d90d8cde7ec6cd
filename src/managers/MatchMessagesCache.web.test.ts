import v8 from 'node:v8';

import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import type { MatchMessagesCache as Cache } from '#/managers/MatchMessagesCache';
import { FakeLockManager } from '#/platform/testing/FakeLockManager';
import { aMessage } from '#/testing/fixtures';

import type { MatchMessage } from './records/MatchMessage';

const KEY = 'user-11-match-5-messages';

// Jest's browser environment lacks the structured clone that IndexedDB stores values with.
globalThis.structuredClone ??= <T>(value: T): T => v8.deserialize(v8.serialize(value)) as T;

/** A browser tab of the app: its own cache, cache helper and IndexedDB connection, over the shared profile. */
function openTab(): Cache {
  let cache: Cache | undefined;
  jest.isolateModules(() => {
    const { Maestro } = jest.requireActual<typeof import('#/core/Maestro')>('#/core/Maestro');
    const { CacheHelper } =
      jest.requireActual<typeof import('#/helpers/CacheHelper')>('#/helpers/CacheHelper');
    const { MatchMessagesCache } =
      jest.requireActual<typeof import('./MatchMessagesCache')>('./MatchMessagesCache');
    cache = new MatchMessagesCache(new Maestro({ helperClasses: [CacheHelper] }).helpers.cacheHelper);
  });
  return cache!;
}

const messages = (from: number, to: number): MatchMessage[] =>
  Array.from({ length: to - from + 1 }, (_, index) => aMessage(from + index));

/**
 * What a fresh tab reads back: each id once, lowest first; how many lines the files hold; and
 * whether they stand for everything below the newest.
 */
async function readBack() {
  const cached = await openTab().read(KEY);
  return {
    ids: [...new Set(cached?.messages.map((message) => message.id))].sort((a, b) => a - b),
    lines: cached?.messages.length,
    complete: cached?.complete,
  };
}

/**
 * Counts the trips to the storage one after another while it runs: a transaction begun after some
 * answer came back starts the next trip; those begun together make one.
 */
async function tripsOf<T>(work: () => Promise<T>): Promise<{ trips: number; result: T }> {
  let trips = 0;
  let answered = true;
  const real = IDBDatabase.prototype.transaction;
  const spy = jest.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
    this: IDBDatabase,
    ...args: Parameters<typeof real>
  ) {
    const transaction = real.apply(this, args);
    if (answered) trips += 1;
    answered = false;
    transaction.addEventListener('success', () => (answered = true), true);
    return transaction;
  });
  try {
    const result = await work();
    return { trips, result };
  } finally {
    spy.mockRestore();
  }
}

const whole = (to: number) => ({ ids: messages(1, to).map((m) => m.id), lines: to, complete: true });

beforeEach(() => {
  // A fresh browser profile per test, its lock manager shared by the tabs.
  globalThis.indexedDB = new IDBFactory();
  Object.defineProperty(navigator, 'locks', { value: new FakeLockManager(), configurable: true });
});

describe('two tabs caching one conversation', () => {
  it('taking turns at appending across chunk boundaries lose nothing and write each message once', async () => {
    const [left, right] = [openTab(), openTab()];
    await left.read(KEY);
    await right.read(KEY);

    for (const [tab, from, to] of [
      [left, 1, 300],
      [right, 301, 700],
      [left, 701, 1_100],
      [right, 1_101, 1_150],
      [left, 1_151, 1_160],
    ] as const) {
      await tab.save(KEY, messages(from, to), []);
    }

    expect(await readBack()).toEqual(whole(1_160));
  });

  it.each([
    ['both get every live message, as each has the real-time channel', () => [true, true]],
    ['each gets every other message', (id: number) => [id % 2 === 0, id % 2 === 1]],
  ])('writing at once, %s: nothing is lost, and each message has one line', async (_, gets) => {
    const [left, right] = [openTab(), openTab()];
    await Promise.all([left.read(KEY), right.read(KEY)]);
    const writes: Promise<void>[] = [];
    for (let from = 1; from <= 1_200; from += 40) {
      const batch = messages(from, from + 39);
      writes.push(
        left.save(
          KEY,
          batch.filter((m) => gets(m.id)[0]),
          [],
        ),
      );
      writes.push(
        right.save(
          KEY,
          batch.filter((m) => gets(m.id)[1]),
          [],
        ),
      );
    }
    await Promise.all(writes);

    expect(await readBack()).toEqual(whole(1_200));
  });

  it.each([
    ['after the other appended', 'after'],
    ['before the other appends', 'before'],
    ['while the other appends', 'together'],
  ])('a tab that reloads the whole conversation %s leaves no hole below the newest', async (_, when) => {
    const [left, right] = [openTab(), openTab()];
    await left.read(KEY);
    await left.save(KEY, messages(1, 450), []);
    await right.read(KEY);
    const reload = () => left.replace(KEY, messages(1, 620).reverse());
    const appends = () =>
      Promise.all([right.save(KEY, messages(451, 520), []), right.save(KEY, messages(621, 640), [])]);

    if (when === 'after') await appends().then(reload);
    else if (when === 'before') await reload().then(appends);
    else await Promise.all([reload(), appends()]);
    await right.save(KEY, messages(641, 650), []);

    // A line twice is no loss (a read keeps one): the appending tab cannot see into sealed chunks.
    expect(await readBack()).toEqual({ ...whole(650), lines: expect.any(Number) });
  });
});

describe('opening a conversation', () => {
  it.each([
    ['nothing cached', 0],
    ['1,200 messages in three chunks', 1_200],
  ])(
    'with %s takes one trip to the storage: the index, every chunk and the older one-array file together',
    async (_, count) => {
      if (count > 0) await openTab().replace(KEY, messages(1, count));
      const tab = openTab();
      await tab.read('another conversation');

      const opened = await tripsOf(() => tab.read(KEY));
      expect(opened.trips).toBe(1);
      expect(opened.result?.messages.length ?? 0).toBe(count);
    },
  );
});
