/*
 * Drives the match message manager through a test hub and checks three things: the lists it holds,
 * the requests it sends and the entries it caches. Tests start from signedIn(), seed the cache or
 * the store, script the API's answers and then load, send or dispatch an event. A seeded cache
 * sends a load down the path from cache to service, while a list put straight into the store
 * counts as held and skips it. Merges started by an event return no promise, so those tests wait
 * with settle() before looking. The last group swaps in fake timers to step through the delay
 * before a cache write.
 */
import { fakeCacheFiles } from '#/platform/testing/fakeCacheFiles';
import { fakeDebugLog } from '#/platform/testing/fakeDebugLog';

import { MatchMessagesCache } from '#/managers/MatchMessagesCache';
import { cachedMessageIds } from '#/testing/cachedMessageIds';
import { aMessage, aUser } from '#/testing/fixtures';
import { createManagerTestHub } from '#/testing/createManagerTestHub';
import { settle } from '#/testing/settle';

/**
 * Must equal what the manager builds from the signed-in user's id and the match id, so it fits
 * user 11 and match 5 only.
 */
const CACHE_KEY = 'user-11-match-5-messages';
const PATH = '/matches/5/messages';

/**
 * Sets the user before anything else runs, because the manager builds its cache keys from the
 * user's id and throws when there is none.
 */
function signedIn() {
  const test = createManagerTestHub();
  test.hub.managers.userManager.updateStore({ user: aUser() });
  const messages = test.hub.managers.userMatchMessagesManager;
  // Gives undefined for a match with no held list, which differs from the empty array of a held
  // but empty one.
  const ids = (matchId: string | number = 5) =>
    messages.store.matchMessagesSet[matchId]?.map((message) => message.id);
  /** What the cache holds once the writes due have been made. */
  const cachedIds = async () => {
    // A write waits on a timer of 1000 ms, so reading the cache without this flush could show the
    // state before the last merge.
    await messages.flushCachedMessages();
    return cachedMessageIds(test.hub.helpers.cacheHelper, CACHE_KEY);
  };
  const seedCache = (list: unknown[]) => test.hub.helpers.cacheHelper.cacheObject(CACHE_KEY, list);
  return { ...test, messages, ids, cachedIds, seedCache };
}

describe('loadMatchMessages', () => {
  it('asks for messages from the newest cached id on: 7, 5, 3 and 9, 8, 7 give 9, 8, 7, 5, 3', async () => {
    const { api, messages, cachedIds, seedCache } = signedIn();
    await seedCache([aMessage(7), aMessage(5), aMessage(3)]);
    api.answer('GET', PATH, {
      code: 200,
      body: [aMessage(9), aMessage(8), aMessage(7, 5, { text: 'later copy' })],
    });
    const list = await messages.loadMatchMessages(5);
    // The highest of 7, 5 and 3 becomes minId. The service's answer repeats 7, so the merge has to
    // drop that copy and add just 9 and 8.
    expect(api.requests[0]?.queryParams).toEqual({ minId: 7 });
    expect(list?.map((message) => message.id)).toEqual([9, 8, 7, 5, 3]);
    expect(messages.store.matchMessagesSet[5]?.[2]?.text).toBe('message 7'); // the held copy stays
    expect(await cachedIds()).toEqual([9, 8, 7, 5, 3]);
  });

  it('finds the newest id of a long cached conversation', async () => {
    const { api, messages, seedCache } = signedIn();
    // Ids run from 10,000 at index 0 down to 1 at index 9,999. The length guards the way the
    // manager finds the maximum: passing that many ids as separate arguments could exceed the
    // engine's limit.
    await seedCache(Array.from({ length: 10_000 }, (_, index) => ({ id: 10_000 - index, matchId: 5 })));
    api.answer('GET', PATH, { code: 200, body: [] });
    await messages.loadMatchMessages(5);
    expect(api.requests[0]?.queryParams).toEqual({ minId: 10_000 });
  });

  it.each([
    ['an empty cached list', []],
    ['no cache entry', null],
  ])('with %s asks for the whole conversation', async (_, cached) => {
    const { api, messages, seedCache } = signedIn();
    // The null case skips the seeding, so the read finds no entry at all, while [] stores an entry
    // without messages.
    if (cached) await seedCache(cached);
    api.answer('GET', PATH, { code: 200, body: [aMessage(1)] });
    await messages.loadMatchMessages(5);
    // With no cached message there is no highest id. The manager checks the length first;
    // otherwise its reduce would yield -Infinity and send that as minId.
    expect(api.requests[0]?.queryParams).toBeUndefined();
  });

  it('joins a load of the same match that is still running; a later one asks again', async () => {
    const { api, messages } = signedIn();
    api.answer('GET', PATH, { code: 200, body: [aMessage(2), aMessage(1)] });
    const first = messages.loadMatchMessages(5);
    // Called before the first load is awaited: the manager registers the running promise
    // synchronously, so the same promise object comes back.
    const second = messages.loadMatchMessages(5);
    expect(second).toBe(first);
    await first;
    expect(api.requests.filter((request) => request.path === PATH)).toHaveLength(1);
    // The finished load has removed itself from the running ones before its promise settled, so
    // this call sends a second request.
    await messages.loadMatchMessages(5);
    expect(api.requests.filter((request) => request.path === PATH)).toHaveLength(2);
  });

  it('tells when the cached messages are held, while the service has yet to answer', async () => {
    const { api, messages, ids, seedCache } = signedIn();
    await seedCache([aMessage(3)]);
    let answer!: (value: { code: number; body: unknown }) => void;
    // Holds the request open: the service answers when the test calls the captured resolve
    // function.
    api.answer('GET', PATH, () => new Promise((resolve) => (answer = resolve)));
    const load = messages.loadMatchMessages(5);
    await messages.cachedMessagesRead(5);
    expect(ids()).toEqual([3]);
    // The captured function exists once the request has reached the handler, and the cache read is
    // reported just before that request goes out.
    await settle();
    answer({ code: 200, body: [aMessage(4)] });
    await load;
    expect(ids()).toEqual([4, 3]);
    // No load under way: nothing to wait for.
    await expect(messages.cachedMessagesRead(5)).resolves.toBeUndefined();
  });

  it('keeps the held list itself when the service brings nothing new', async () => {
    const { api, messages, seedCache } = signedIn();
    await seedCache([aMessage(7), aMessage(5)]);
    api.answer('GET', PATH, { code: 200, body: [aMessage(7)] });
    api.answer('GET', PATH, { code: 200, body: [] });
    await messages.loadMatchMessages(5);
    // Taken by reference, as the test below compares identity: an equal but new array would make a
    // chat redraw for nothing.
    const held = messages.store.matchMessagesSet[5];
    await messages.loadMatchMessages(5);
    expect(messages.store.matchMessagesSet[5]).toBe(held);
    expect(held?.map((message) => message.id)).toEqual([7, 5]);
  });

  it('treats an answer that is no list as no new messages', async () => {
    const { api, messages, ids, seedCache } = signedIn();
    await seedCache([aMessage(3)]);
    api.answer('GET', PATH, { code: 200, body: { unexpected: true } });
    // A body that is not an array counts as an empty list, so the load still succeeds and yields
    // the one cached message.
    await expect(messages.loadMatchMessages(5)).resolves.toHaveLength(1);
    expect(ids()).toEqual([3]);
  });

  it('keeps the cached messages when the service fails, and logs', async () => {
    const { api, messages, ids, seedCache } = signedIn();
    await seedCache([aMessage(3)]);
    // The code matters: a 400 to a request with minId would make the manager load the whole
    // conversation again, while a 502 ends the load as failed.
    api.answer('GET', PATH, { code: 502, body: 'bad gateway' });
    await expect(messages.loadMatchMessages(5)).resolves.toBeUndefined();
    expect(ids()).toEqual([3]);
    expect(fakeDebugLog.lines).toContain('Failed to load match messages');
  });

  it('skips malformed records of the cache and of the answer', async () => {
    const { api, messages, ids, seedCache } = signedIn();
    await seedCache([aMessage(3), { id: 'x', matchId: 5 }, null]);
    api.answer('GET', PATH, { code: 200, body: [{ text: 'no id' }, aMessage(4)] });
    await messages.loadMatchMessages(5);
    expect(ids()).toEqual([4, 3]);
  });
});

describe('real-time messages', () => {
  it('for a match never loaded: read the cache, load everything, then merge and cache', async () => {
    const { api, hub, ids, cachedIds } = signedIn();
    api.answer('GET', '/matches/6/messages', { code: 200, body: [aMessage(2, 6), aMessage(1, 6)] });
    // The match id is a string here and a number in the loaded messages. Lists are keyed by the id
    // as a string, so both land in the same one.
    hub.dispatchEvent('REAL_TIME_EVENT:NEW_MESSAGE', aMessage(3, '6'));
    await settle(60);
    expect(api.requests).toHaveLength(1);
    expect(ids(6)).toEqual([3, 2, 1]);
    await hub.managers.userMatchMessagesManager.flushCachedMessages();
    expect(await cachedMessageIds(hub.helpers.cacheHelper, 'user-11-match-6-messages')).toEqual([3, 2, 1]);
    // This reads match 5's entry, which a message for match 6 must leave absent.
    expect(await cachedIds()).toBeUndefined();
  });

  it('held once when it arrives both as the send answer and over the channel', async () => {
    const { api, hub, messages, ids } = signedIn();
    // A list in the store counts as held, so no load precedes the merge and the first request
    // recorded is the POST.
    messages.updateStore({ matchMessagesSet: { 5: [aMessage(1)] } });
    api.answer('POST', PATH, { code: 201, body: aMessage(2, 5, { userId: 11 }) });
    await expect(messages.sendTextMatchMessage(5, 'hi')).resolves.toBe(true);
    // Id 2 is held already from the send's answer, so the merge finds nothing new and the list
    // stays 2, 1 rather than 2, 2, 1.
    hub.dispatchEvent('REAL_TIME_EVENT:NEW_MESSAGE', aMessage(2, 5, { userId: 11 }));
    await settle();
    expect(ids()).toEqual([2, 1]);
    expect(api.requests[0]?.data).toEqual({ text: 'hi' });
  });

  it('are dropped when a logout came in between', async () => {
    const { api, hub, messages } = signedIn();
    let answer!: (response: { code: number; body: unknown }) => void;
    api.answer('GET', PATH, () => new Promise((resolve) => (answer = resolve)));
    hub.dispatchEvent('REAL_TIME_EVENT:NEW_MESSAGE', aMessage(2));
    await settle();
    messages.resetMatchMessages();
    // The answer belongs to a load begun before the reset. The manager compares generations after
    // the request and gives up before it merges or schedules a write.
    answer({ code: 200, body: [aMessage(1)] });
    await settle(60);
    expect(messages.store.matchMessagesSet).toEqual({});
    expect(fakeCacheFiles.files.size).toBe(0);
  });
});

describe('sending', () => {
  it.each([
    ['a refused text', { code: 400, body: 'too long' }, 'Failed to POST text message'],
    ['a text without answer', new Error('Network request failed'), 'Failed to POST text message'],
  ])('%s yields false, leaves no trace and logs', async (_, answer, line) => {
    const { api, messages, ids } = signedIn();
    messages.updateStore({ matchMessagesSet: { 5: [aMessage(1)] } });
    // The 400 ends as refused and the Error, which rejects the request, as unreachable; the text
    // method turns both into false.
    api.answer('POST', PATH, answer);
    await expect(messages.sendTextMatchMessage(5, 'hi')).resolves.toBe(false);
    expect(ids()).toEqual([1]);
    expect(fakeDebugLog.lines).toContain(line);
  });

  it('uploads a picture or video as the file part "media", with nothing else', async () => {
    const { api, messages, ids } = signedIn();
    // An empty list is enough to count as held, since the manager tests for undefined and not for
    // length.
    messages.updateStore({ matchMessagesSet: { 5: [] } });
    api.answer('POST', PATH, { code: 201, body: aMessage(4, 5, { type: 'image' }) });
    await expect(messages.sendMediaMatchMessage(5, { uri: 'file:///p.jpg' })).resolves.toBe(true);
    expect(api.requests[0]).toMatchObject({ method: 'POST', fileUri: 'file:///p.jpg', fileName: 'media' });
    expect(api.requests[0]?.data).toBeUndefined();
    expect(ids()).toEqual([4]);
  });

  it('sends each message with its idempotency key, and tells sent, refused and unanswered apart', async () => {
    const { api, messages, ids } = signedIn();
    messages.updateStore({ matchMessagesSet: { 5: [] } });
    api.answer('POST', PATH, { code: 201, body: aMessage(4, 5, { text: 'hi' }) });
    api.answer('POST', PATH, { code: 403, body: 'blocked' });
    api.answer('POST', PATH, new TypeError('Network request failed'));
    const key = { idempotencyKey: 'k-1' };
    await expect(messages.postMatchMessage(5, { kind: 'text', text: 'hi' }, key)).resolves.toBe('sent');
    await expect(messages.postMatchMessage(5, { kind: 'media', uri: 'file:///v.mp4' }, key)).resolves.toBe(
      'refused',
    );
    // No answer leaves open whether the service stored the message, which is why this outcome is
    // kept apart from a refusal and a retry should carry the same key.
    await expect(messages.postMatchMessage(5, { kind: 'text', text: 'hi' }, key)).resolves.toBe(
      'unreachable',
    );
    expect(api.requests.map((request) => request.headers)).toEqual([
      { 'Idempotency-Key': 'k-1' },
      { 'Idempotency-Key': 'k-1' },
      { 'Idempotency-Key': 'k-1' },
    ]);
    expect(api.requests[1]).toMatchObject({ fileUri: 'file:///v.mp4', fileName: 'media' });
    // Of the three sends just the accepted one joins the list; the refused and the unanswered
    // leave nothing behind.
    expect(ids()).toEqual([4]);
  });

  it('sends a GIF and logs its own text on failure', async () => {
    const { api, messages } = signedIn();
    api.answer('POST', PATH, { code: 500, body: 'no' });
    await expect(messages.sendGifMatchMessage(5, 'gif-id')).resolves.toBe(false);
    expect(api.requests[0]?.data).toEqual({ gif: 'gif-id' });
    expect(fakeDebugLog.lines).toContain('Failed to POST gif message');
  });
});

describe('resetMatchMessages', () => {
  it('forgets every list and leaves the cache', async () => {
    const { messages, cachedIds, seedCache } = signedIn();
    await seedCache([aMessage(3)]);
    messages.updateStore({ matchMessagesSet: { 5: [aMessage(3)] } });
    messages.resetMatchMessages();
    expect(messages.store.matchMessagesSet).toEqual({});
    // Putting a list into the store directly schedules no write, so the entry read here is the
    // seeded one, untouched by the reset.
    expect(await cachedIds()).toEqual([3]);
  });
});

describe('the messages cache', () => {
  beforeEach(() => jest.useFakeTimers());
  // The spies sit on a shared prototype, so without restoring them their calls and the fake clock
  // would carry over into later tests.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  /** Counts the writes of the conversation's cache from now on. */
  const countWrites = () => {
    // Spying on the prototype reaches the instance that the manager creates privately in its
    // constructor, even when that instance exists already.
    const save = jest.spyOn(MatchMessagesCache.prototype, 'save');
    const replace = jest.spyOn(MatchMessagesCache.prototype, 'replace');
    return () => [...save.mock.calls, ...replace.mock.calls].filter(([key]) => key === CACHE_KEY).length;
  };

  it('is written once for the messages of one second, a second after the first', async () => {
    const { hub, messages, cachedIds } = signedIn();
    const writes = countWrites();
    messages.updateStore({ matchMessagesSet: { 5: [aMessage(1)] } });
    hub.dispatchEvent('REAL_TIME_EVENT:NEW_MESSAGE', aMessage(2));
    hub.dispatchEvent('REAL_TIME_EVENT:NEW_MESSAGE', aMessage(3));
    // The merges run in promise steps, and the write timer starts when the first one finishes; the
    // clock must not be advanced before that.
    await settle();
    jest.advanceTimersByTime(999);
    expect(writes()).toBe(0);
    // 999 + 1 reaches the 1000 ms delay exactly. The second message joined the pending write
    // without restarting its timer.
    jest.advanceTimersByTime(1);
    await settle();
    expect(writes()).toBe(1);
    expect(await cachedIds()).toEqual([3, 2, 1]);
  });

  it.each([
    ['the app goes to the background', 'background'],
    ['the app becomes inactive', 'inactive'],
  ])('is written at once when %s', async (_, state) => {
    const { hub, messages } = signedIn();
    const writes = countWrites();
    messages.updateStore({ matchMessagesSet: { 5: [aMessage(1)] } });
    hub.dispatchEvent('REAL_TIME_EVENT:NEW_MESSAGE', aMessage(2));
    await settle();
    // The clock is never advanced here, so the write counted below comes from the flush that a
    // state other than 'active' triggers.
    hub.dispatchEvent('APP_STATE_CHANGED', state);
    await settle();
    expect(writes()).toBe(1);
  });

  it("keeps the leaving user's last messages at a logout, and writes nothing empty over them", async () => {
    const { hub, messages } = signedIn();
    const writes = countWrites();
    messages.updateStore({ matchMessagesSet: { 5: [aMessage(1)] } });
    hub.dispatchEvent('REAL_TIME_EVENT:NEW_MESSAGE', aMessage(2));
    // Message 2 has to be merged before the reset; still on its way, it would be dropped as stale.
    await settle();
    messages.resetMatchMessages();
    // Goes well past the delay to show that the flush at logout cancelled the timer, leaving the
    // one write made while the list was still held.
    jest.advanceTimersByTime(5000);
    await settle();
    expect(await cachedMessageIds(hub.helpers.cacheHelper, CACHE_KEY)).toEqual([2, 1]);
    expect(writes()).toBe(1);
  });
});
