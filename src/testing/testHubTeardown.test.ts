/*
 * Checks that ending the hubs writes a held-back messages cache immediately and clears its timer.
 */
import { cachedMessageIds } from './cachedMessageIds';
import { createManagerTestHub } from './createManagerTestHub';
import { aMessage, aUser } from './fixtures';
import { settle } from './settle';
import { endTestHubs } from './testHubTeardown';

afterEach(() => {
  jest.useRealTimers();
});

describe('ending the test hubs', () => {
  it('makes the messages-cache write a hub holds back at once, and leaves no timer behind', async () => {
    jest.useFakeTimers();
    const { hub, api } = createManagerTestHub();
    hub.managers.userManager.updateStore({ user: aUser() });
    api.answer('GET', '/matches/5/messages', { code: 200, body: [aMessage(2), aMessage(1)] });
    await hub.managers.userMatchMessagesManager.loadMatchMessages(5);
    // The pending write is the one timer; without this check the later zero would prove nothing.
    expect(jest.getTimerCount()).toBe(1);

    endTestHubs();
    expect(jest.getTimerCount()).toBe(0);
    // `endTestHubs` does not wait for the write it starts.
    await settle();
    expect(await cachedMessageIds(hub.helpers.cacheHelper, 'user-11-match-5-messages')).toEqual([2, 1]);
  });
});
