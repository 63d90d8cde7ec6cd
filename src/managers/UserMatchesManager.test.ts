/*
 * Checks how the manager of matches merges copies of a match, loads them from cache and service,
 * and reacts to real-time updates, tapped notifications and status changes. Cases feed it through
 * the scripted API, the cache or dispatched events, then look at the ids in the store, the cache
 * entry, the requests and the navigation commands. The merge rule comes first because the later
 * groups build on it: an answer or event alters the list only as that rule allows. Work started by
 * an event is given time with `settle` before the checks.
 */
import { fakeCacheFiles } from '#/platform/testing/fakeCacheFiles';
import { fakeDebugLog } from '#/platform/testing/fakeDebugLog';

import type { Match } from './records/Match';
import { aMatch, aUser } from '#/testing/fixtures';
import { createManagerTestHub } from '#/testing/createManagerTestHub';
import { settle } from '#/testing/settle';

const CACHE_KEY = 'user-11-matches-details';

function signedIn() {
  const test = createManagerTestHub();
  test.hub.managers.userManager.updateStore({ user: aUser() });
  const matches = test.hub.managers.userMatchesManager;
  // Undefined means that no list is held yet, as the store starts with null; an empty array means
  // a list is held and has no matches.
  const ids = () => matches.store.matches?.map((match) => match.id);
  const cached = async () =>
    (await test.hub.helpers.cacheHelper.getCachedObject(CACHE_KEY)) as {
      /**
       * Text here although the store holds a Date: the entry is kept as JSON, so the two are
       * compared through `toISOString()`.
       */
      lastMatchesRequestedAt: string | null;
      matches: Match[];
    } | null;
  return { ...test, matches, ids, cached };
}

describe('the merge rule', () => {
  // A is held as active at 10:00. A copy of 10:05 wins, and being unmatched it takes A off the
  // list. At an equal 10:00 the held copy stays, even though the other one says unmatched, so a
  // copy has to be strictly newer to count.
  it.each([
    ['a newer copy that is unmatched takes the match out', '10:05', 'unmatched', []],
    ['a copy of the same time leaves the held active copy', '10:00', 'unmatched', ['A']],
    ['a newer active copy replaces it', '10:05', 'active', ['A']],
  ])('%s', (_, time, status, expected) => {
    const { matches, ids } = signedIn();
    matches._updateLoadedMatches([aMatch('A', '10:00')]);
    matches._updateLoadedMatches([aMatch('A', time, { status })]);
    expect(ids()).toEqual(expected);
  });

  it('orders by updatedAt, newest first, whether the time is a Date or text', () => {
    const { matches, ids } = signedIn();
    matches._updateLoadedMatches([
      aMatch(1, '09:00'),
      { ...aMatch(2, '11:00'), updatedAt: new Date('2026-12-23T11:00:00Z') },
    ]);
    // The second merge has to sort into what the first left: 11:00, 10:00, 09:00 gives 2, 3, 1.
    // Match 4 would come last at 08:00, but a pending match is not listed at all.
    matches._updateLoadedMatches([aMatch(3, '10:00'), aMatch(4, '08:00', { status: 'pending' })]);
    expect(ids()).toEqual([2, 3, 1]);
  });
});

describe('loadMatches', () => {
  it('without a cache entry loads everything, stamps the time and writes the cache', async () => {
    const { api, matches, ids, cached } = signedIn();
    api.answer('GET', '/matches', { code: 200, body: [aMatch(1, '10:00'), aMatch(2, '11:00')] });
    await expect(matches.loadMatches()).resolves.toHaveLength(2);
    expect(api.requests[0]?.queryParams).toBeUndefined();
    expect(ids()).toEqual([2, 1]);
    expect(matches.store.lastMatchesRequestedAt).toBeInstanceOf(Date);
    const entry = await cached();
    expect(entry?.matches.map((match) => match.id)).toEqual([2, 1]);
    expect(entry?.lastMatchesRequestedAt).toBe(matches.store.lastMatchesRequestedAt?.toISOString());
  });

  it('shows the cache first, then asks only for changes since the cached time', async () => {
    const { api, hub, matches, ids } = signedIn();
    await hub.helpers.cacheHelper.cacheObject(CACHE_KEY, {
      lastMatchesRequestedAt: '2026-12-23T09:30:00.000Z',
      matches: [aMatch(1, '09:00')],
    });
    // Filled inside the scripted answer, so it captures the list at the moment of the request.
    // Reading the ids after the load could not show that match 1 was there before the service
    // replied.
    let idsWhenAsked: unknown;
    api.answer('GET', '/matches', () => {
      idsWhenAsked = ids();
      return { code: 200, body: [aMatch(2, '09:45')] };
    });
    await matches.loadMatches();
    expect(idsWhenAsked).toEqual([1]);
    // The lower bound is the cached request time, 09:30, and not the newest `updatedAt` held,
    // which is 09:00.
    expect(api.requests[0]?.queryParams).toEqual({ minUpdatedAt: '2026-12-23T09:30:00.000Z' });
    expect(ids()).toEqual([2, 1]);
  });

  it('with a cached time of null asks without minUpdatedAt', async () => {
    const { api, hub, matches } = signedIn();
    await hub.helpers.cacheHelper.cacheObject(CACHE_KEY, { lastMatchesRequestedAt: null, matches: [] });
    api.answer('GET', '/matches', { code: 200, body: [] });
    await matches.loadMatches();
    expect(api.requests[0]?.queryParams).toBeUndefined();
    expect(matches.store.matches).toEqual([]);
  });

  it('keeps the cached list when the service fails, and logs', async () => {
    const { api, hub, matches, ids } = signedIn();
    await hub.helpers.cacheHelper.cacheObject(CACHE_KEY, {
      lastMatchesRequestedAt: null,
      matches: [aMatch(1, '09:00')],
    });
    api.answer('GET', '/matches', { code: 500, body: 'down' });
    await expect(matches.loadMatches()).resolves.toBeUndefined();
    expect(ids()).toEqual([1]);
    expect(fakeDebugLog.lines).toContain('Failed to load matches');
  });

  it('reads an unreadable cache file as no entry and rebuilds it from the service', async () => {
    const { api, matches, ids, cached } = signedIn();
    // Cut-off JSON is planted directly in the file, as the cache helper would only write whole
    // entries. The load must go on as if there were no entry and leave a readable one behind.
    fakeCacheFiles.files.set(`${CACHE_KEY}.json`, '{"matches": [');
    api.answer('GET', '/matches', { code: 200, body: [aMatch(1, '10:00')] });
    await matches.loadMatches();
    expect(ids()).toEqual([1]);
    expect((await cached())?.matches).toHaveLength(1);
  });

  // The faked clock makes the stamp exact: loads at 12:00 and 12:05 have to leave 12:05. An
  // incremental answer lists changes only, so an empty one must not clear the held match.
  it('an empty answer changes nothing but the time', async () => {
    jest.useFakeTimers({ now: new Date('2026-12-23T12:00:00Z') });
    const { api, matches, ids } = signedIn();
    api.answer('GET', '/matches', { code: 200, body: [aMatch(1, '10:00')] });
    await matches.loadMatches();
    jest.setSystemTime(new Date('2026-12-23T12:05:00Z'));
    api.answer('GET', '/matches', { code: 200, body: [] });
    await matches.loadMatches();
    jest.useRealTimers();
    expect(ids()).toEqual([1]);
    expect(matches.store.lastMatchesRequestedAt?.toISOString()).toBe('2026-12-23T12:05:00.000Z');
  });
});

describe('real-time updates', () => {
  // The update alone would look like the whole list, so one full load comes first. Then match 2 of
  // 10:00 goes before match 1 of 09:00. Its id stays the text it arrived as, in the store and in
  // the cache.
  it('with nothing held nor cached: a full load first, then the merge and the cache', async () => {
    const { api, hub, ids, cached } = signedIn();
    api.answer('GET', '/matches', { code: 200, body: [aMatch(1, '09:00')] });
    hub.dispatchEvent('REAL_TIME_EVENT:UPDATE_MATCH', aMatch('2', '10:00'));
    await settle(60);
    expect(api.requests).toHaveLength(1);
    expect(ids()).toEqual(['2', 1]);
    expect((await cached())?.matches.map((match) => match.id)).toEqual(['2', 1]);
  });

  it('ignores a malformed match with a log line', async () => {
    const { api, hub, matches } = signedIn();
    // Id and status are fine; the time that cannot be parsed is enough to reject the record. It is
    // turned away before it can set off a load, hence no request and a list still null.
    hub.dispatchEvent('REAL_TIME_EVENT:UPDATE_MATCH', { id: 3, status: 'active', updatedAt: 'yesterday' });
    await settle();
    expect(api.requests).toEqual([]);
    expect(matches.store.matches).toBeNull();
    expect(fakeDebugLog.lines).toContain('Ignored a real-time match without id, status or time');
  });

  it('are dropped when a logout came in between: the next user never sees them', async () => {
    const { api, hub, matches } = signedIn();
    let answer!: (response: { code: number; body: unknown }) => void;
    api.answer('GET', '/matches', () => new Promise((resolve) => (answer = resolve)));
    hub.dispatchEvent('REAL_TIME_EVENT:UPDATE_MATCH', aMatch(2, '10:00'));
    // Brings the full load to its request, so that the reset comes while the answer is
    // outstanding. Neither the late answer nor the waiting update may then fill the store or write
    // a file.
    await settle();
    matches.resetMatches();
    answer({ code: 200, body: [aMatch(1, '09:00')] });
    await settle(60);
    expect(matches.store.matches).toBeNull();
    expect(fakeCacheFiles.files.size).toBe(0);
  });
});

describe('notifications and navigation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const tapped = (type: string, matchId: unknown, userInteraction = true) => ({
    userInteraction,
    data: { data: { type, matchId } },
  });

  // The pop has to come before the navigate, or it would close the chat just opened. Nothing
  // happens at 1499 ms, and both commands follow at 1500 ms, with the match id passed on as the
  // text it came as.
  it('a tapped message notification closes another open chat and opens this one after 1.5 s', async () => {
    const { hub, navigation } = signedIn();
    navigation.stack = ['home', 'match'];
    hub.dispatchEvent('NOTIFICATIONS:RECEIVED', tapped('NOTIFICATION_MATCH_MESSAGE', '7'));
    jest.advanceTimersByTime(1499);
    await settle();
    expect(navigation.commands).toEqual([]);
    jest.advanceTimersByTime(1);
    await settle();
    expect(navigation.commands).toEqual([
      { command: 'pop' },
      { command: 'navigate', routeName: 'match', params: { matchId: '7', backEnabled: true } },
    ]);
  });

  // Five seconds pass without a command, since the delay alone is not enough while navigation is
  // not ready. Once it is, the chat opens with no further time on the clock, and no pop is needed
  // because the stack holds only home.
  it('a notification tapped at a cold start opens the chat once the stacks exist, not before', async () => {
    const { hub, navigation } = signedIn();
    navigation.ready = false;
    hub.dispatchEvent('NOTIFICATIONS:RECEIVED', tapped('NOTIFICATION_MATCH', 7));
    jest.advanceTimersByTime(5000);
    await settle();
    expect(navigation.commands).toEqual([]);
    navigation.stack = ['home'];
    navigation.becomeReady();
    await settle();
    expect(navigation.commands).toEqual([
      { command: 'navigate', routeName: 'match', params: { matchId: 7, backEnabled: true } },
    ]);
  });

  // Each row breaks one condition. The clock runs well past the 1.5 s delay, so a command that was
  // merely waiting would show up.
  it.each([
    ['not tapped', tapped('NOTIFICATION_MATCH', '7', false)],
    ['of another type', tapped('NOTIFICATION_NEWS', '7')],
    ['without the nested record', { userInteraction: true, data: {} }],
    ['without a match id', tapped('NOTIFICATION_MATCH', null)],
  ])('a notification %s is ignored', (_, notification) => {
    const { hub, navigation } = signedIn();
    hub.dispatchEvent('NOTIFICATIONS:RECEIVED', notification);
    jest.advanceTimersByTime(5000);
    expect(navigation.commands).toEqual([]);
  });

  it('getMatch finds a held match by an id given as text, and nothing before a load', () => {
    const { matches } = signedIn();
    expect(matches.getMatch('7')).toBeUndefined();
    matches._updateLoadedMatches([aMatch(7, '10:00')]);
    expect(matches.getMatch('7')?.id).toBe(7);
    expect(matches.getMatch(7)?.id).toBe(7);
  });
});

describe('updateMatchStatus', () => {
  it('on 200 merges the answer (an unmatched match leaves) and closes the chat', async () => {
    const { api, matches, navigation, ids } = signedIn();
    navigation.stack = ['home', 'match'];
    matches._updateLoadedMatches([aMatch(7, '10:00'), aMatch(8, '09:00')]);
    // The answer has to be newer than the held copy, 10:10 against 10:00; at an equal time the
    // merge would keep match 7 as active. The pop follows because a chat is on the stack.
    api.answer('PATCH', '/matches/7', { code: 200, body: aMatch(7, '10:10', { status: 'unmatched' }) });
    const changed = matches.updateMatchStatus(7, 'unmatched');
    await settle(40);
    await expect(changed).resolves.toBe(true);
    expect(api.requests[0]?.data).toEqual({ status: 'unmatched' });
    expect(ids()).toEqual([8]);
    expect(navigation.commands).toEqual([{ command: 'pop' }]);
  });

  it('an answer that comes after the user left the chat closes nothing', async () => {
    const { api, matches, navigation, ids } = signedIn();
    // Without a chat on the stack, a pop would close some other screen. The merge does not depend
    // on navigation, so the blocked match still leaves the list.
    navigation.stack = ['home'];
    matches._updateLoadedMatches([aMatch(7, '10:00')]);
    api.answer('PATCH', '/matches/7', { code: 200, body: aMatch(7, '10:10', { status: 'blocked' }) });
    await expect(matches.updateMatchStatus(7, 'blocked')).resolves.toBe(true);
    await settle(40);
    expect(ids()).toEqual([]);
    expect(navigation.commands).toEqual([]);
  });

  it('on another status logs and leaves the chat open', async () => {
    const { api, matches, navigation, ids } = signedIn();
    matches._updateLoadedMatches([aMatch(7, '10:00')]);
    api.answer('PATCH', '/matches/7', { code: 403, body: 'no' });
    await expect(matches.updateMatchStatus(7, 'blocked')).resolves.toBe(false);
    expect(ids()).toEqual([7]);
    expect(navigation.commands).toEqual([]);
    expect(fakeDebugLog.lines).toContain('Failed to update match.');
  });

  it('keeps an id from outside inside its path segment', async () => {
    const { api, matches } = signedIn();
    // Each slash becomes %2F, so the whole id stays one segment. Unescaped, the dots could be
    // resolved and turn the path into `/users`.
    matches.updateMatchStatus('7/../../users', 'blocked');
    await settle();
    expect(api.requests[0]?.path).toBe('/matches/7%2F..%2F..%2Fusers');
  });
});
