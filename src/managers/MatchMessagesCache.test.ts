/*
 * Exercises the chunked disk cache of a conversation's messages, both directly through `read` and
 * `save` and from above through the messages manager of a test hub. The files live in one shared
 * fake store, so a cache or hub made later in a test sees what an earlier one left behind, as a
 * restarted app would. Tests that save directly read the key first, then save, sometimes spoil a
 * file by hand, and finally judge the outcome from a fresh reader. Tests through the manager also
 * look at the request's `minId`, which shows whether the cache was good enough to page from.
 */
import { Maestro } from '#/core/Maestro';
import { CacheHelper } from '#/helpers/CacheHelper';
import { fakeCacheFiles } from '#/platform/testing/fakeCacheFiles';
import { fakeDebugLog } from '#/platform/testing/fakeDebugLog';

import { cachedMessageIds } from '#/testing/cachedMessageIds';
import { createManagerTestHub } from '#/testing/createManagerTestHub';
import { aMessage, aUser } from '#/testing/fixtures';
import { settle } from '#/testing/settle';

import { MAX_CACHED_MESSAGES, MESSAGES_PER_CHUNK, MatchMessagesCache } from './MatchMessagesCache';
import type { MatchMessage } from './records/MatchMessage';

/**
 * Has to equal the key the manager derives for the user of `aUser()` and match 5: several tests
 * write under it directly and then expect a manager to find those files.
 */
const KEY = 'user-11-match-5-messages';
const PATH = '/matches/5/messages';
const INDEX_FILE = `${KEY}-index.json`;
const chunkFile = (n: number) => `${KEY}-${n}.jsonl`;

/** Ids from..to, as the service sends them (highest first). */
const messages = (from: number, to: number): MatchMessage[] =>
  Array.from({ length: to - from + 1 }, (_, index) => aMessage(to - index));

/**
 * Each call builds a new hub, helper and cache, so nothing held in memory carries over. Reading
 * through a second `newCache()` therefore proves what is in the files, not what the first cache
 * remembers.
 */
const newCache = () => {
  const helper = new Maestro({ helperClasses: [CacheHelper] }).helpers.cacheHelper;
  return { helper, cache: new MatchMessagesCache(helper) };
};

/**
 * A missing index parses as `null`, so a test fails on its expectation instead of on a JSON error.
 */
const index = () => JSON.parse(fakeCacheFiles.files.get(INDEX_FILE) ?? 'null') as Record<string, unknown>;

/** A run of the app over the cache files as they are now. */
function run() {
  const test = createManagerTestHub();
  // The user comes before any load, because the cache key carries the user's id.
  test.hub.managers.userManager.updateStore({ user: aUser() });
  const manager = test.hub.managers.userMatchMessagesManager;
  // Gives `undefined`, not an empty list, while the conversation is not held.
  return { ...test, manager, ids: () => manager.store.matchMessagesSet[5]?.map((message) => message.id) };
}

describe('the chunked messages cache', () => {
  it('adds a live message as one line of the newest chunk, however long the conversation', async () => {
    const { cache } = newCache();
    await cache.read(KEY);
    // The third argument is the whole held list, needed only when the files must be written again
    // from scratch. Passing an empty list shows that an ordinary save gets by with the added
    // messages alone.
    await cache.save(KEY, messages(1, 9_998), []);
    const before = fakeCacheFiles.bytesWritten;
    // A copy, since the fake's own map changes with the next save.
    const files = new Map(fakeCacheFiles.files);

    await cache.save(KEY, [aMessage(9_999)], []);

    const written = fakeCacheFiles.bytesWritten - before;
    // The exact length rules out a rewritten index as well as a rewritten chunk: one JSON line and
    // its newline are all that may be written.
    expect(written).toBe(`${JSON.stringify(aMessage(9_999))}\n`.length);
    const changed = [...fakeCacheFiles.files].filter(([name, text]) => files.get(name) !== text);
    // Chunks count from 0. At 500 messages a chunk, for example, chunks 0 to 18 hold 9,500, and
    // chunk 19 goes from 498 messages to 499.
    expect(changed.map(([name]) => name)).toEqual([chunkFile(19)]);
    expect(await cachedMessageIds(newCache().helper, KEY)).toEqual(messages(1, 9_999).map((m) => m.id));
  });

  it('seals a full chunk and begins the next, naming both in the index', async () => {
    const { cache } = newCache();
    await cache.read(KEY);
    await cache.save(KEY, messages(1, MESSAGES_PER_CHUNK - 1), []);
    expect(index()).toMatchObject({ sealed: [], open: 0 });

    // Two messages across the boundary: the first fills chunk 0, the second has to open chunk 1.
    await cache.save(KEY, messages(MESSAGES_PER_CHUNK, MESSAGES_PER_CHUNK + 1), []);

    // A sealed entry is three numbers, beginning with the chunk's number and its message count.
    // The open chunk is named by number alone, so adding a line to it needs no new index.
    expect(index()).toMatchObject({ sealed: [[0, MESSAGES_PER_CHUNK, MESSAGES_PER_CHUNK]], open: 1 });
    // Each line ends in a newline, so splitting leaves one empty piece after the last message:
    // hence the count plus one.
    expect(fakeCacheFiles.files.get(chunkFile(0))?.split('\n')).toHaveLength(MESSAGES_PER_CHUNK + 1);
    expect(fakeCacheFiles.files.get(chunkFile(1))).toBe(
      `${JSON.stringify(aMessage(MESSAGES_PER_CHUNK + 1))}\n`,
    );
  });

  it('keeps at most the newest messages of the cap, dropping whole chunks, and says older ones are gone', async () => {
    const { cache } = newCache();
    await cache.read(KEY);
    const total = MAX_CACHED_MESSAGES + 2 * MESSAGES_PER_CHUNK;
    // Batches of 700 run 1–700, 701–1,400 and so on, out of step with the chunk size, so chunks
    // must fill and seal in the middle of a save. The last batch is cut at `total`.
    for (let from = 1; from <= total; from += 700) {
      await cache.save(KEY, messages(from, Math.min(total, from + 699)), []);
    }
    const cached = await newCache().cache.read(KEY);
    // The comparison function matters: a plain sort orders numbers as text and would put 10 before
    // 9.
    const ids = cached!.messages.map((message) => message.id).sort((a, b) => a - b);
    expect(ids.length).toBeLessThanOrEqual(MAX_CACHED_MESSAGES);
    // Since whole chunks go, the count may fall below the cap, but by less than one chunk.
    expect(ids.length).toBeGreaterThan(MAX_CACHED_MESSAGES - MESSAGES_PER_CHUNK);
    expect(ids.at(-1)).toBe(total);
    // Rebuilding the range from the lowest kept id shows that there is no gap: only the oldest end
    // was dropped.
    expect(ids).toEqual(
      messages(ids[0]!, total)
        .map((m) => m.id)
        .reverse(),
    );
    // Dropping by the cap is not damage, so the cache still counts as complete. `olderDropped`
    // separately records that the conversation begins before the first kept message.
    expect(cached).toMatchObject({ complete: true, olderDropped: true });
    expect(
      [...fakeCacheFiles.files.keys()].filter((name) => name.endsWith('.jsonl')).length,
    ).toBeLessThanOrEqual(MAX_CACHED_MESSAGES / MESSAGES_PER_CHUNK + 1);
    // A message older than what is kept is not cached again.
    await cache.save(KEY, [aMessage(1)], []);
    expect(await cachedMessageIds(newCache().helper, KEY)).not.toContain(1);
  });

  it('a conversation past the cap asks only for newer messages at each opening, and its oldest once, on demand', async () => {
    const { cache } = newCache();
    await cache.read(KEY);
    const total = MAX_CACHED_MESSAGES + MESSAGES_PER_CHUNK;
    await cache.save(KEY, messages(1, total), []);
    const { api, manager, hub, ids } = run();
    const everything = messages(1, total + 1);
    api.answer('GET', PATH, { code: 200, body: [aMessage(total + 1)] });

    await manager.loadMatchMessages(5);
    expect(api.requests.map((request) => request.queryParams)).toEqual([{ minId: total }]);
    // One chunk more than the cap was saved, so the oldest chunk is gone and the cap's worth
    // remains; the fetched message adds one.
    expect(ids()).toHaveLength(MAX_CACHED_MESSAGES + 1);
    expect(manager.store.olderMatchMessagesSet).toEqual({ '5': true });

    // Scrolled past the cached start: the whole conversation comes once, and is held whole.
    api.answer('GET', PATH, { code: 200, body: everything });
    // Two calls at once and a third afterwards must share a single request: the first two while it
    // is under way, the third because the start is held by then.
    await Promise.all([manager.loadOlderMatchMessages(5), manager.loadOlderMatchMessages(5)]);
    await manager.loadOlderMatchMessages(5);
    expect(api.requests.map((request) => request.queryParams)).toEqual([{ minId: total }, undefined]);
    expect(ids()).toHaveLength(everything.length);
    expect(manager.store.olderMatchMessagesSet).toEqual({ '5': false });

    hub.dispatchEvent('REAL_TIME_EVENT:NEW_MESSAGE', aMessage(everything.length + 1));
    await settle();
    // Live messages are written after a delay; flushing writes them now, without waiting for the
    // timer.
    await manager.flushCachedMessages();
    expect((await cachedMessageIds(newCache().helper, KEY))?.[0]).toBe(everything.length + 1);
  });
});

describe('damage and old caches', () => {
  // The cases cover both kinds of chunk. Saving ten messages more than a chunk holds leaves chunk
  // 0 full and sealed, and ten lines in the open chunk 1. In the last case the cut final line
  // would be forgiven on its own; the bad line before it is what condemns the chunk.
  it.each([
    ['garbage in a full chunk', () => fakeCacheFiles.files.set(chunkFile(0), '{"id": 3, "matc\nnot json\n')],
    ['a full chunk gone', () => fakeCacheFiles.files.delete(chunkFile(0))],
    [
      'a line lost amid the newest chunk',
      () => fakeCacheFiles.files.set(chunkFile(1), `not json\n${fakeCacheFiles.files.get(chunkFile(1))}`),
    ],
    [
      'a line lost before a last one cut short',
      () =>
        fakeCacheFiles.files.set(
          chunkFile(1),
          `${fakeCacheFiles.files.get(chunkFile(1))}not json\n{"id": 511, "ma`,
        ),
    ],
  ])(
    '%s: the chunk is dropped with a log line, the rest is kept, and the whole conversation reloads once',
    async (_, damage) => {
      const { cache } = newCache();
      await cache.read(KEY);
      await cache.save(KEY, messages(1, MESSAGES_PER_CHUNK + 10), []);
      damage();

      const { api, manager, ids } = run();
      api.answer('GET', PATH, { code: 200, body: messages(1, MESSAGES_PER_CHUNK + 10) });
      await manager.loadMatchMessages(5);

      expect(fakeDebugLog.lines).toContain('Dropped damaged chunks of the messages cache');
      // No `minId`: a lost chunk may lie below the newest kept id, and asking only for newer
      // messages would leave that hole for good.
      expect(api.requests[0]?.queryParams).toBeUndefined();
      expect(ids()).toHaveLength(MESSAGES_PER_CHUNK + 10);
      await manager.flushCachedMessages();
      // Mended: the next run pages from the newest id again.
      const next = run();
      next.api.answer('GET', PATH, { code: 200, body: [] });
      await next.manager.loadMatchMessages(5);
      expect(next.api.requests[0]?.queryParams).toEqual({ minId: MESSAGES_PER_CHUNK + 10 });
      expect(next.ids()).toHaveLength(MESSAGES_PER_CHUNK + 10);
    },
  );

  it('a last line cut short by a crash costs only that message, which the next load brings back', async () => {
    const { cache } = newCache();
    await cache.read(KEY);
    await cache.save(KEY, messages(1, 3), []);
    // The piece has no closing newline, just as an interrupted append leaves it.
    fakeCacheFiles.files.set(
      chunkFile(0),
      `${fakeCacheFiles.files.get(chunkFile(0))}{"id":4,"matchId":5,"te`,
    );

    const { api, manager, hub, ids } = run();
    api.answer('GET', PATH, { code: 200, body: [aMessage(4)] });
    await manager.loadMatchMessages(5);
    // Message 3 is the newest whole line, so paging from it brings back 4. Nothing below it is
    // missing, and a full reload is not needed.
    expect(api.requests[0]?.queryParams).toEqual({ minId: 3 });
    // Writing again after the cut line matters: a new line glued to the leftover piece would be
    // unreadable too, and the final read would miss a message.
    hub.dispatchEvent('REAL_TIME_EVENT:NEW_MESSAGE', aMessage(5));
    await settle();
    await manager.flushCachedMessages();

    expect(ids()).toEqual([5, 4, 3, 2, 1]);
    expect(await cachedMessageIds(newCache().helper, KEY)).toEqual([5, 4, 3, 2, 1]);
  });

  it('an unreadable index is dropped with a log line; the service reload writes a sound cache', async () => {
    fakeCacheFiles.files.set(INDEX_FILE, '{"version": 2, "sea');
    const { api, manager } = run();
    api.answer('GET', PATH, { code: 200, body: messages(1, 3) });
    await manager.loadMatchMessages(5);
    expect(fakeDebugLog.lines).toContain('Dropped an unreadable messages cache index');
    expect(api.requests[0]?.queryParams).toBeUndefined();
    await manager.flushCachedMessages();
    expect(await cachedMessageIds(newCache().helper, KEY)).toEqual([3, 2, 1]);
  });

  it('moves a conversation cached as one array by earlier versions into chunks, and pages from its newest id', async () => {
    // Dates of distinct minutes, which `JSON.stringify` turns into ISO text. The list must hand
    // back that same text, so the move may not alter the field.
    const old = messages(1, MESSAGES_PER_CHUNK + 20).map((message) => ({
      ...message,
      createdAt: new Date(Date.UTC(2026, 0, 1, 0, message.id)),
    }));
    fakeCacheFiles.files.set(`${KEY}.json`, JSON.stringify(old));

    const { api, manager, ids } = run();
    api.answer('GET', PATH, { code: 200, body: [] });
    await manager.loadMatchMessages(5);

    expect(api.requests[0]?.queryParams).toEqual({ minId: MESSAGES_PER_CHUNK + 20 });
    expect(ids()).toHaveLength(MESSAGES_PER_CHUNK + 20);
    expect(manager.store.matchMessagesSet[5]?.[0]?.createdAt).toBe(old[0]!.createdAt.toISOString());
    expect(fakeCacheFiles.files.has(`${KEY}.json`)).toBe(false);
    // The full chunk's number is left open, as the move may number its chunks freely; only its
    // size is fixed. The other 20 messages are in the open chunk.
    expect(index()).toMatchObject({ sealed: [[expect.any(Number), MESSAGES_PER_CHUNK, MESSAGES_PER_CHUNK]] });
  });

  it('an old one-array cache past the cap moves in and pages from its newest id, its oldest kept out of the files', async () => {
    const everything = messages(1, MAX_CACHED_MESSAGES + 1);
    fakeCacheFiles.files.set(`${KEY}.json`, JSON.stringify(everything));

    const { api, manager } = run();
    api.answer('GET', PATH, { code: 200, body: [] });
    await manager.loadMatchMessages(5);

    // What the cache holds is never downloaded again; the dropped oldest come when scrolled to.
    expect(api.requests[0]?.queryParams).toEqual({ minId: MAX_CACHED_MESSAGES + 1 });
    // One message over the cap: id 1 is left out, and ids 2 up to the cap plus one stay.
    const kept = await cachedMessageIds(newCache().helper, KEY);
    expect(kept).toHaveLength(MAX_CACHED_MESSAGES);
    expect(kept?.[0]).toBe(MAX_CACHED_MESSAGES + 1);
  });

  it.each([
    ['an array', JSON.stringify(messages(1, 2))],
    ['no JSON', '[{"id": 1,'],
  ])(
    'a one-array file left beside the index by a move cut short (%s) goes at the next read; the chunks stay',
    async (_, text) => {
      const { cache } = newCache();
      await cache.read(KEY);
      await cache.save(KEY, messages(1, 3), []);
      // Puts the old file back beside a valid index, the state left when a move wrote the chunks
      // but stopped before deleting its source. The index wins, whatever the old file contains.
      fakeCacheFiles.files.set(`${KEY}.json`, text);

      const cached = await newCache().cache.read(KEY);
      expect(cached?.messages.map((message) => message.id).sort()).toEqual([1, 2, 3]);
      expect(cached?.complete).toBe(true);
      expect(fakeCacheFiles.files.has(`${KEY}.json`)).toBe(false);
    },
  );

  it('a failed read of the files fails the read and leaves them whole for the next one', async () => {
    const { cache } = newCache();
    await cache.read(KEY);
    await cache.save(KEY, messages(1, 3), []);
    fakeCacheFiles.failNextRead(new Error('I/O error'));

    // A read error says nothing about the content, so it must not be handled as damage: dropping
    // the files here would lose a good cache over a passing fault.
    await expect(newCache().cache.read(KEY)).rejects.toThrow('I/O error');
    expect(await cachedMessageIds(newCache().helper, KEY)).toEqual([3, 2, 1]);
  });

  it('drops an old cache that is no JSON with a log line and loads the conversation', async () => {
    fakeCacheFiles.files.set(`${KEY}.json`, '[{"id": 1,');
    const { api, manager, ids } = run();
    api.answer('GET', PATH, { code: 200, body: messages(1, 2) });
    await manager.loadMatchMessages(5);
    expect(fakeDebugLog.lines).toContain('Dropped an unreadable messages cache');
    expect(ids()).toEqual([2, 1]);
    expect(fakeCacheFiles.files.has(`${KEY}.json`)).toBe(false);
  });

  it('the open chunk removed while the app runs: the next write starts the files again from the held list', async () => {
    const { cache } = newCache();
    await cache.read(KEY);
    await cache.save(KEY, messages(1, 10), []);
    fakeCacheFiles.files.delete(chunkFile(0));

    // Message 11 is in both lists, yet must come back once. Messages 1 to 10 can only come from
    // the held list, as their file is gone.
    await cache.save(KEY, [aMessage(11)], messages(1, 11));
    expect(await cachedMessageIds(newCache().helper, KEY)).toEqual(messages(1, 11).map((m) => m.id));
  });

  it('after a failed write, the next one writes the whole held list', async () => {
    const { cache } = newCache();
    await cache.read(KEY);
    await cache.save(KEY, messages(1, 2), []);
    fakeCacheFiles.holdWrites();
    // Not awaited, because the write is being held; settling lets it reach the fake, where the
    // test then fails it.
    const failing = cache.save(KEY, [aMessage(3)], []);
    await settle();
    fakeCacheFiles.heldWrites[0]!.fail(new Error('disk full'));
    await expect(failing).rejects.toThrow('disk full');
    fakeCacheFiles.reset();
    fakeCacheFiles.files.set(chunkFile(0), 'damaged by the failed write');

    // Only 4 is new here, so finding 3 afterwards proves that the held list was written, and that
    // the damaged chunk was replaced, not appended to.
    await cache.save(KEY, [aMessage(4)], messages(1, 4));
    expect(await cachedMessageIds(newCache().helper, KEY)).toEqual([4, 3, 2, 1]);
  });
});

describe('the crash window', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a crash loses at most the messages of the last second; the next run fetches them', async () => {
    const first = run();
    first.api.answer('GET', PATH, { code: 200, body: messages(1, 2) });
    await first.manager.loadMatchMessages(5);
    first.hub.dispatchEvent('REAL_TIME_EVENT:NEW_MESSAGE', aMessage(3));
    await settle();
    // The write is due 1,000 ms after message 3 arrives, so this step puts it on disk. Message 4
    // later gets only 999 ms and stays in memory.
    jest.advanceTimersByTime(1000);
    await settle(60);
    first.hub.dispatchEvent('REAL_TIME_EVENT:NEW_MESSAGE', aMessage(4));
    await settle();
    jest.advanceTimersByTime(999);
    await settle(60);
    // The app dies here: message 4 was due in a millisecond.

    const second = run();
    second.api.answer('GET', PATH, { code: 200, body: [aMessage(4)] });
    await second.manager.loadMatchMessages(5);
    // Both halves of the claim in one number: 3 had reached the files, 4 had not.
    expect(second.api.requests[0]?.queryParams).toEqual({ minId: 3 });
    expect(second.ids()).toEqual([4, 3, 2, 1]);
  });

  it('going to the background writes at once, so a crash after it loses nothing', async () => {
    const first = run();
    first.api.answer('GET', PATH, { code: 200, body: messages(1, 2) });
    await first.manager.loadMatchMessages(5);
    first.hub.dispatchEvent('REAL_TIME_EVENT:NEW_MESSAGE', aMessage(3));
    await settle();
    first.hub.dispatchEvent('APP_STATE_CHANGED', 'background');
    // The fake clock is not advanced and nothing is flushed by hand, so only the background event
    // can have caused the write.
    await settle(60);

    expect(await cachedMessageIds(newCache().helper, KEY)).toEqual([3, 2, 1]);
  });
});

describe('an index that is JSON but names no files to trust', () => {
  // Each case below spoils one thing in this valid index. Those that test the shape of a sealed
  // entry for chunk 0 move `open` to 1, so that they do not also fail for naming the open chunk as
  // sealed.
  const sound = { version: 2, sealed: [], open: 0, floorId: null };
  it.each<[string, Record<string, unknown>]>([
    ['another version', { ...sound, version: 1 }],
    ['an open chunk that is no number', { ...sound, open: '0' }],
    ['a sealed chunk of two numbers', { ...sound, open: 1, sealed: [[0, 3]] }],
    ['a sealed chunk with a count that is no number', { ...sound, open: 1, sealed: [[0, '3', 3]] }],
    ['a sealed chunk that is the open one', { ...sound, sealed: [[0, 3, 3]] }],
  ])('%s: it is dropped and the conversation reloads whole', async (_, bad) => {
    const { cache } = newCache();
    await cache.read(KEY);
    await cache.save(KEY, messages(1, 3), []);
    fakeCacheFiles.files.set(INDEX_FILE, JSON.stringify(bad));

    const { api, manager, ids } = run();
    api.answer('GET', PATH, { code: 200, body: messages(1, 3) });
    await manager.loadMatchMessages(5);

    // The chunk file still holds messages 1 to 3 intact, but without a valid index it does not
    // count, so the request asks for everything.
    expect(api.requests[0]?.queryParams).toBeUndefined();
    expect(ids()).toEqual([3, 2, 1]);
  });
});
