/*
 * Puts four list loads through the same checks of the load status kept beside each list. Every row
 * of the table says how to start a load, where its status sits in the store and what a good answer
 * looks like, and `describe.each` runs the shared tests on it. Each test builds its own signed-in
 * hub with scripted answers, so nothing carries over between them. The last test covers a reset
 * during a load, for matches alone.
 */
import { createManagerTestHub } from '#/testing/createManagerTestHub';
import { deferred } from '#/testing/deferred';
import { aMatch, aMessage, aUser } from '#/testing/fixtures';
import { settle } from '#/testing/settle';
import type { ApiResponse } from '#/helpers/ApiHelper';

import type { LoadStatus } from './loadStatus';

type Hub = ReturnType<typeof createManagerTestHub>['hub'];

/** Each list with a load status: how to load it, where its status sits, and a good answer. */
const lists: [string, string, (hub: Hub) => Promise<unknown> | void, (hub: Hub) => LoadStatus | undefined, unknown][] = [
  ['matches', '/matches', (hub) => hub.managers.userMatchesManager.loadMatches(), (hub) => hub.store.userMatches?.matchesLoad, [aMatch(1, '10:00')]],
  ['messages of a match', '/matches/5/messages', (hub) => hub.managers.userMatchMessagesManager.loadMatchMessages(5), (hub) => hub.store.userMatchMessages?.matchMessagesLoadSet['5'], [aMessage(1)]],
  ['interests', '/interests', (hub) => hub.managers.userInterestsManager.loadInterests(), (hub) => hub.store.userInterests?.interestsLoad, []],
  ['media of an interest', '/interests/3/media', (hub) => hub.managers.userInterestMediaManager.loadInterestMedia(3), (hub) => hub.store.userInterestMedia?.interestMediaLoadSet['3'], []],
]; // prettier-ignore

function signedIn() {
  // A user must be set before a load: the matches cache key, for one, is built from the user's id
  // and throws without it.
  const test = createManagerTestHub();
  test.hub.managers.userManager.updateStore({ user: aUser() });
  return test;
}

describe.each(lists)('the load status of the %s', (_, path, load, statusOf, body) => {
  it('runs while the load does and ends clean after a good answer', async () => {
    const { hub, api } = signedIn();
    const answer = deferred<ApiResponse>();
    // Holding the answer back keeps the load open long enough to observe `loading: true`.
    api.answer('GET', path, () => answer.promise);
    void load(hub);
    await settle();
    expect(statusOf(hub)).toEqual({ loading: true, failure: null });
    answer.resolve({ code: 200, body });
    await settle();
    expect(statusOf(hub)).toEqual({ loading: false, failure: null });
  });

  // An `Error` makes the request itself fail, which `failureOf` reads as no connection. The 400
  // counts as a refusal for matches too: they are reloaded in full only if a time was sent, and
  // nothing is cached here.
  it.each<[string, ApiResponse | Error, LoadStatus['failure']]>([
    ['no answer at all', new Error('Network request failed'), 'noConnection'],
    ['a refusal', { code: 403, body: 'forbidden' }, 'refused'],
    ['a server error', { code: 503, body: '' }, 'serverError'],
    ['a bad request', { code: 400, body: 'bad request' }, 'refused'],
    ['an internal error', { code: 500, body: '' }, 'serverError'],
  ])('says why after %s, and a later good load clears it', async (__, failed, failure) => {
    const { hub, api } = signedIn();
    api.answer('GET', path, failed);
    await load(hub);
    await settle();
    expect(statusOf(hub)).toEqual({ loading: false, failure });

    api.always('GET', path, { code: 200, body });
    // The same hub still holds the failure, so a null afterwards shows that it was cleared.
    await load(hub);
    await settle();
    expect(statusOf(hub)).toEqual({ loading: false, failure: null });
  });
});

it('a logout during a load ends the status of the old user’s lists', async () => {
  const { hub, api } = signedIn();
  const answer = deferred<ApiResponse>();
  api.answer('GET', '/matches', () => answer.promise);
  const loading = hub.managers.userMatchesManager.loadMatches();
  await settle();
  // The reset comes while the request is open, so the load's generation is out of date when the
  // answer arrives and its match must not reach the store.
  hub.managers.userMatchesManager.resetMatches();
  answer.resolve({ code: 200, body: [aMatch(1, '10:00')] });
  await loading;
  expect(hub.store.userMatches).toMatchObject({
    matches: null,
    matchesLoad: { loading: false, failure: null },
  });
});
