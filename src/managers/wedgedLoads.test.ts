/*
 * Checks that an unusable id or time, whether cached, pushed or answered, cannot make each later
 * load fail. Tests put a value in the cache or send it through the hub, run a real manager against
 * the fake service, then read the query sent, the list returned and the cache left behind. Two
 * defences are covered: dropping the value before it is sent, and loading everything when the
 * service refuses the query with 400.
 */
import { fakeDebugLog } from '#/platform/testing/fakeDebugLog';

import type { SeenApiRequest } from '#/testing/FakeApiHelper';
import { cachedMessageIds } from '#/testing/cachedMessageIds';
import { aMatch, aMessage, aUser } from '#/testing/fixtures';
import { createManagerTestHub } from '#/testing/createManagerTestHub';
import { settle } from '#/testing/settle';

const MESSAGES_KEY = 'user-11-match-5-messages';
const MATCHES_KEY = 'user-11-matches-details';

function signedIn() {
  const test = createManagerTestHub();
  test.hub.managers.userManager.updateStore({ user: aUser() });
  const cache = test.hub.helpers.cacheHelper;
  return {
    ...test,
    messages: test.hub.managers.userMatchMessagesManager,
    matches: test.hub.managers.userMatchesManager,
    cache,
  };
}

/** As the service reads `minId`: the text of a whole number from 0 to 2^53 - 1, else 400. */
const messagesAsTheServiceAnswers =
  (body: unknown[]) =>
  ({ queryParams }: SeenApiRequest) => {
    // The full body comes back when no `minId` is sent; a sound one gets an empty page. 1e21
    // travels as "1e+21", reads back as 1e21 and is no safe integer, so it is answered with 400.
    const minId = queryParams?.minId;
    if (minId === undefined) return { code: 200, body };
    const value = Number(String(minId));
    return Number.isSafeInteger(value) && value >= 0
      ? { code: 200, body: [] }
      : { code: 400, body: 'minId must be a whole number' };
  };

describe('one bad value never wedges a load', () => {
  // Each value breaks the id rule in its own way: 1e21 and 2^53 + 2 are whole but beyond the safe
  // range, 3.5 is a fraction, and -1 is a safe integer below zero.
  it.each([
    ['1e21', 1e21],
    ['3.5', 3.5],
    ['2^53 + 2', 2 ** 53 + 2],
    ['-1', -1],
  ])(
    'a cached message id of %s is dropped, and the page starts from the newest sound id',
    async (_, badId) => {
      const { api, cache, messages } = signedIn();
      await cache.cacheObject(MESSAGES_KEY, [aMessage(badId), aMessage(4), aMessage(2)]);
      api.always('GET', '/matches/5/messages', messagesAsTheServiceAnswers([aMessage(4), aMessage(2)]));
      const list = await messages.loadMatchMessages(5);
      // The bad id stood first in the cached list. With it gone, 4 is the newest, and the empty
      // page answered to it leaves the cached 4 and 2 as the result.
      expect(api.requests[0]?.queryParams).toEqual({ minId: 4 });
      expect(list?.map((message) => message.id)).toEqual([4, 2]);
    },
  );

  it('a real-time message or an answer with such an id is not held', async () => {
    const { api, cache, hub, messages } = signedIn();
    await cache.cacheObject(MESSAGES_KEY, [aMessage(2)]);
    api.always('GET', '/matches/5/messages', messagesAsTheServiceAnswers([aMessage(2)]));
    await messages.loadMatchMessages(5);
    hub.dispatchEvent('REAL_TIME_EVENT:NEW_MESSAGE', aMessage(1e21));
    api.answer('POST', '/matches/5/messages', { code: 201, body: aMessage(3.5) });
    // The service answered 201, yet the send counts as failed because the message it returned has
    // an id that cannot be held.
    await expect(messages.sendTextMatchMessage(5, 'hi')).resolves.toBe(false);
    // Lets work started by the event finish, so a message stored late would show up in the next
    // check.
    await settle();
    expect(messages.store.matchMessagesSet[5]?.map((message) => message.id)).toEqual([2]);
    await messages.loadMatchMessages(5);
    // Had 1e21 or 3.5 been kept as the newest id, this second load would have asked with it and
    // been refused.
    expect(api.requestsTo('GET', '/matches/5/messages').at(-1)?.queryParams).toEqual({ minId: 2 });
  });

  it('a refused page loads the whole conversation and rewrites the cache, so the next load pages again', async () => {
    const { api, cache, messages } = signedIn();
    await cache.cacheObject(MESSAGES_KEY, [aMessage(9), aMessage(1)]);
    // The two answers are used in turn: the refusal meets the request with `minId` 9, the full
    // list meets the retry without a query.
    api.answer('GET', '/matches/5/messages', { code: 400, body: 'minId must be a whole number' });
    api.answer('GET', '/matches/5/messages', { code: 200, body: [aMessage(3), aMessage(2), aMessage(1)] });
    const list = await messages.loadMatchMessages(5);
    expect(api.requests.map((request) => request.queryParams)).toEqual([{ minId: 9 }, undefined]);
    // Message 9 was in the cache but not in the full answer, so its absence shows that the list is
    // replaced, not merged.
    expect(list?.map((message) => message.id)).toEqual([3, 2, 1]);
    // Brings the cache up to date before it is read; the load alone is not relied on for that.
    await messages.flushCachedMessages();
    expect(await cachedMessageIds(cache, MESSAGES_KEY)).toEqual([3, 2, 1]);
    api.answer('GET', '/matches/5/messages', { code: 200, body: [] });
    await messages.loadMatchMessages(5);
    expect(api.requests.at(-1)?.queryParams).toEqual({ minId: 3 });
  });

  // Three ways to be unreadable: text that parses to NaN, a type that is neither text nor Date,
  // and year 999999, past the last year a Date can hold (275760).
  it.each([
    ['text that is no time', 'yesterday-ish'],
    ['a number', 12],
    ['a time beyond what a Date holds', '+999999-01-01T00:00:00.000Z'],
  ])('an unreadable cached lastMatchesRequestedAt (%s) counts as no earlier load', async (_, since) => {
    const { api, cache, matches } = signedIn();
    await cache.cacheObject(MATCHES_KEY, { lastMatchesRequestedAt: since, matches: [aMatch(1, '09:00')] });
    api.answer('GET', '/matches', { code: 200, body: [aMatch(2, '09:30')] });
    await matches.loadMatches();
    expect(api.requests[0]?.queryParams).toBeUndefined();
    const rewritten = (await cache.getCachedObject(MATCHES_KEY)) as { lastMatchesRequestedAt: string };
    // The load leaves a readable time in place of the bad one, so the bad value does not outlive
    // it.
    expect(Number.isNaN(Date.parse(rewritten.lastMatchesRequestedAt))).toBe(false);
  });

  it('a refused minUpdatedAt loads every match, replaces the list and the cache', async () => {
    const { api, cache, matches } = signedIn();
    await cache.cacheObject(MATCHES_KEY, {
      lastMatchesRequestedAt: '2026-12-23T09:30:00.000Z',
      matches: [aMatch(1, '09:00'), aMatch(7, '08:00')],
    });
    api.answer('GET', '/matches', { code: 400, body: 'minUpdatedAt must be an ISO 8601 time' });
    api.answer('GET', '/matches', { code: 200, body: [aMatch(2, '09:45'), aMatch(1, '09:00')] });
    const list = await matches.loadMatches();
    expect(api.requests.map((request) => request.queryParams)).toEqual([
      { minUpdatedAt: '2026-12-23T09:30:00.000Z' },
      undefined,
    ]);
    // Match 7 existed in the cache alone, so it would still be listed if the full answer were
    // merged in.
    expect(list?.map((match) => match.id)).toEqual([2, 1]);
    const rewritten = (await cache.getCachedObject(MATCHES_KEY)) as { matches: { id: number }[] };
    expect(rewritten.matches.map((match) => match.id)).toEqual([2, 1]);
    expect(fakeDebugLog.lines.some((line) => line.includes('loading them all'))).toBe(true);
  });
});
