/*
 * Runs the real-time manager inside a test hub, with fakes standing in for the cloud kit, the MQTT
 * broker and the debug log, and follows a connection from sign-in to logout. Control enters
 * through `connectUser` and `disconnectUser` or through the fake broker, and the results are read
 * from the manager's store, the broker's first peer, the log and the recorded hub events. The user
 * has to be in the user manager's store before the connection opens, because the subscription is
 * made for that user and not for the one given to `connectUser`. Time is faked, so retries and
 * reconnections happen only when a test moves the clock.
 */
import { fakeCloudIot } from '#/platform/testing/fakeCloudIot';
import { fakeDebugLog } from '#/platform/testing/fakeDebugLog';
import { fakeMqttBroker } from '#/platform/testing/fakeMqttClient';

import { aMatch, aMessage, aUser } from '#/testing/fixtures';
import { createManagerTestHub } from '#/testing/createManagerTestHub';
import { settle } from '#/testing/settle';

const user = aUser();
/**
 * The same shape the manager builds when it subscribes, id first and then the token, so a message
 * published here reaches its handler.
 */
const topic = `/${user.id}-${user.accessToken}`;

// The 15 s retry wait runs on `setTimeout`; with real timers each refused attempt would hold a
// test up that long.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Settles before moving the clock so that a failure still in flight can set its retry timer, and
 * again afterwards so that what the timer started can finish. With 0 it mainly lets pending work
 * run.
 */
async function advance(ms: number) {
  await settle();
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

/**
 * Builds a fresh hub and records each event dispatched through it. `signIn` only puts the user in
 * the store and opens no connection; a test that skips it can still connect, but nothing is
 * subscribed.
 */
function hub() {
  const test = createManagerTestHub();
  const realTime = test.hub.managers.realTimeEventsManager;
  const events: { event: string; value: unknown }[] = [];
  test.hub.link({ receiveEvent: (event, value) => events.push({ event, value }) });
  const signIn = () => test.hub.managers.userManager.updateStore({ user });
  return { ...test, realTime, events, signIn };
}

describe('connecting', () => {
  it('configures the cloud kit from the settings', () => {
    hub();
    expect(fakeCloudIot.configs()).toEqual([
      {
        region: 'us-west-2',
        identityPoolId: 'us-west-2:00000000-0000-4000-8000-000000000000',
        cognitoEndpoint: 'http://127.0.0.1:4000/cognito',
        iotEndpoint: 'ws://127.0.0.1:4000/mqtt',
      },
    ]);
  });

  it('connects with keep-alive 30 s and reconnection, subscribes the user, logs no token', async () => {
    const { realTime, signIn } = hub();
    signIn();
    const connected = realTime.connectUser(user);
    // Checked before any await: the flag is set in the same step as the call, which is what lets a
    // second call be turned away.
    expect(realTime.store.socketConnecting).toBe(true);
    await expect(connected).resolves.toBe(realTime.client);
    await settle();
    const peer = fakeMqttBroker.peers()[0]!;
    expect(peer.connectOptions).toEqual({ keepAliveSeconds: 30, reconnect: true });
    expect(peer.subscriptions).toEqual([{ topic, qos: 1 }]);
    expect(realTime.store).toEqual({ socketConnecting: false, socketConnected: true, socketLost: false });
    expect(fakeDebugLog.lines).toEqual([
      'RealTimeEvents MQTT: Connected to URI ws://127.0.0.1:4000/mqtt',
      'RealTimeEvents MQTT: Subscribed to topic /11',
    ]);
    // Searches the entries and not just the lines, so a token or signature passed as a detail of a
    // log call is caught too.
    expect(JSON.stringify(fakeDebugLog.entries)).not.toMatch(/access-token|fake-session-token|Signature/);
  });

  // Each row fails a different part of the guard in `connectUser`, which answers with plain
  // undefined and no promise, so there is nothing to await.
  it.each([
    ['no user', null],
    ['no token', { id: 11, accessToken: '' }],
    ['no id', { accessToken: 'x' }],
  ])('does nothing with %s', (_, who) => {
    const { realTime } = hub();
    expect(realTime.connectUser(who)).toBeUndefined();
    expect(realTime.store.socketConnecting).toBe(false);
  });

  it('starts no second attempt while one runs', () => {
    const { realTime } = hub();
    expect(realTime.connectUser(user)).toBeDefined();
    expect(realTime.connectUser(user)).toBeUndefined();
  });

  // `_attempt` sees the open client and returns before calling `connect`. No new connection notice
  // follows, and the notice is what subscribes, so the count stays at 1.
  it('on an open connection ends at once without a new subscription', async () => {
    const { realTime, signIn } = hub();
    signIn();
    await realTime.connectUser(user);
    await settle();
    await expect(realTime.connectUser(user)).resolves.toBe(realTime.client);
    expect(realTime.store.socketConnecting).toBe(false);
    expect(fakeMqttBroker.peers()[0]!.subscriptions).toHaveLength(1);
  });

  // Attempts fall at 0, 15, 30 and 45 s; the first three are refused and the fourth opens. The
  // loop covers the first two waits, checking 1 ms before each retry that nothing has connected.
  // The promise of the first call resolves at the end because each retry resolves the one before
  // it with its own result.
  it('retries every 15 s after failures: three waits, then one connection and one subscription', async () => {
    const { realTime, signIn } = hub();
    signIn();
    fakeMqttBroker.refuseNext(3);
    const connected = realTime.connectUser(user);
    await advance(0);
    // The flag must drop during the wait, since the retry goes through `connectUser`, which
    // refuses to start while it is set.
    expect(realTime.store.socketConnecting).toBe(false);
    for (let wait = 1; wait <= 2; wait += 1) {
      await advance(14_999);
      expect(fakeMqttBroker.peers()[0]!.connected).toBe(false);
      await advance(1);
    }
    await advance(15_000);
    await expect(connected).resolves.toBe(realTime.client);
    const peer = fakeMqttBroker.peers()[0]!;
    expect(peer.connected).toBe(true);
    expect(peer.subscriptions).toEqual([{ topic, qos: 1 }]);
  });

  // The address is signed as part of connecting, so a failed signing rejects `connect` and takes
  // the same 15 s retry path as a refusal by the broker.
  it('recovers when the first signing fails (no network at start)', async () => {
    const { realTime, signIn } = hub();
    signIn();
    fakeCloudIot.failNextSignings(1);
    const connected = realTime.connectUser(user);
    await advance(15_000);
    await expect(connected).resolves.toBe(realTime.client);
    expect(fakeMqttBroker.peers()[0]!.connected).toBe(true);
  });

  // Logout clears the timer and also resolves the waiting promise with undefined; clearing alone
  // would leave the caller waiting forever. The 30 s cover two retry delays.
  it('stops a waiting retry at logout', async () => {
    const { realTime } = hub();
    fakeMqttBroker.refuseNext(1);
    const connected = realTime.connectUser(user);
    await advance(0);
    await realTime.disconnectUser();
    await advance(30_000);
    await expect(connected).resolves.toBeUndefined();
    expect(fakeMqttBroker.peers()[0]!.connected).toBe(false);
  });
});

describe('a logout during a connection attempt', () => {
  // Both id and token differ from the first user's, so a subscription left over from that user
  // would show up as another topic.
  const next = aUser({ id: 12, accessToken: 'access-token-of-12' });

  it('leaves the next user subscribed, and nobody else', async () => {
    const { hub: maestro, realTime } = hub();
    const users = maestro.managers.userManager;
    users.updateStore({ user });
    const first = realTime.connectUser(user);
    // The logout comes while the attempt is still signing its address.
    users.updateStore({ user: null });
    await realTime.disconnectUser();
    // The logout moved the session on, so the attempt yields nothing even though its connection
    // may have opened.
    await expect(first).resolves.toBeUndefined();
    await settle();

    users.updateStore({ user: next });
    await realTime.connectUser(next);
    await settle();

    const peer = fakeMqttBroker.peers()[0]!;
    expect(peer.connected).toBe(true);
    expect(peer.subscriptions).toEqual([{ topic: `/12-access-token-of-12`, qos: 1 }]);
    expect(realTime.store).toEqual({ socketConnecting: false, socketConnected: true, socketLost: false });
  });

  it('closes the connection the overtaken attempt opened when nobody signs in again', async () => {
    const { hub: maestro, realTime } = hub();
    maestro.managers.userManager.updateStore({ user });
    const first = realTime.connectUser(user);
    maestro.managers.userManager.updateStore({ user: null });
    await realTime.disconnectUser();
    await first;
    await settle();
    expect(fakeMqttBroker.peers()[0]!.connected).toBe(false);
    expect(fakeMqttBroker.peers()[0]!.subscriptions).toEqual([]);
    expect(realTime.store.socketConnecting).toBe(false);
  });

  // The logout is not awaited. Its synchronous part already moves the session on and clears
  // `socketConnecting`, which is enough for the next `connectUser` to pass its guard.
  it('lets a sign-in that comes before the overtaken attempt ends connect at once', async () => {
    const { hub: maestro, realTime } = hub();
    const users = maestro.managers.userManager;
    users.updateStore({ user });
    const first = realTime.connectUser(user);
    users.updateStore({ user: null });
    void realTime.disconnectUser();
    users.updateStore({ user: next });
    const second = realTime.connectUser(next);
    expect(second).toBeDefined();
    await Promise.all([first, second]);
    await settle();
    const peer = fakeMqttBroker.peers()[0]!;
    expect(peer.connected).toBe(true);
    // Both attempts report the opening (the second asked while the first was signing): only the
    // new user's topic is heard.
    expect(new Set(peer.subscriptions.map((entry) => entry.topic))).toEqual(
      new Set(['/12-access-token-of-12']),
    );
  });

  // After the logout the session no longer matches, so the refusal returns before the step that
  // logs it and schedules a retry.
  it('leaves no retry behind when the overtaken attempt then fails', async () => {
    const { realTime } = hub();
    fakeMqttBroker.refuseNext(1);
    const first = realTime.connectUser(user);
    // The logout comes while the attempt is still signing; the refusal only after it.
    await realTime.disconnectUser();
    await advance(30_000);
    await expect(first).resolves.toBeUndefined();
    expect(fakeMqttBroker.peers()[0]!.connected).toBe(false);
  });
});

describe('reconnection', () => {
  it('signs a fresh address for each reconnection, resubscribes and reloads what was held', async () => {
    const { api, hub: maestro, realTime, signIn } = hub();
    signIn();
    maestro.managers.userMatchesManager.updateStore({ matches: [aMatch(1, '10:00')] });
    maestro.managers.userMatchMessagesManager.updateStore({ matchMessagesSet: { 5: [aMessage(3)] } });
    await maestro.helpers.cacheHelper.cacheObject('user-11-match-5-messages', [aMessage(3)]);
    api.always('GET', '/matches', { code: 200, body: [aMatch(2, '11:00')] });
    api.always('GET', '/matches/5/messages', { code: 200, body: [aMessage(4)] });
    await realTime.connectUser(user);
    await settle();
    // The first opening of a run reloads nothing; only a later one does, as `connectedBefore` is
    // then set.
    expect(api.requests).toEqual([]);
    fakeMqttBroker.stop();
    expect(realTime.store).toMatchObject({ socketConnected: false, socketLost: true });
    // The broker is still down at this reconnection, so it fails, and the client has to try once
    // more after the restart.
    await advance(fakeMqttBroker.reconnectDelayMs);
    expect(fakeMqttBroker.peers()[0]!.connected).toBe(false);
    fakeMqttBroker.start();
    await advance(fakeMqttBroker.reconnectDelayMs);
    const peer = fakeMqttBroker.peers()[0]!;
    expect(peer.connected).toBe(true);
    expect(realTime.store).toMatchObject({ socketConnected: true, socketLost: false });
    // Equal sizes mean that no address was used twice, the failed reconnection included.
    expect(new Set(peer.addresses).size).toBe(peer.addresses.length);
    expect(peer.subscriptions).toEqual([{ topic, qos: 1 }]);
    expect(api.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /matches',
      'GET /matches/5/messages',
    ]);
    // The newest message held has id 3, so the reload asks from there and not for the whole
    // conversation.
    expect(api.requestsTo('GET', '/matches/5/messages')[0]?.queryParams).toEqual({ minId: 3 });
    // The loaded match 2 joins the held match 1 instead of replacing it.
    expect(maestro.store.userMatches?.matches?.map((match) => match.id)).toEqual([2, 1]);
    expect(maestro.store.userMatchMessages?.matchMessagesSet[5]?.map((message) => message.id)).toEqual([
      4, 3,
    ]);
  });

  it('reloads only once the topic is heard again, so nothing published in between is missed', async () => {
    const { api, hub: maestro, realTime, signIn } = hub();
    signIn();
    maestro.managers.userMatchMessagesManager.updateStore({ matchMessagesSet: { 5: [aMessage(3)] } });
    api.always('GET', '/matches', { code: 200, body: [] });
    api.always('GET', '/matches/5/messages', { code: 200, body: [] });
    await realTime.connectUser(user);
    await settle();
    fakeMqttBroker.stop();
    fakeMqttBroker.start();
    // The connection opens but `subscribe` stays pending, and the reload is chained after it. A
    // reload made earlier could be answered before a message is published that the topic does not
    // deliver yet.
    fakeMqttBroker.holdSubscriptions();
    await advance(fakeMqttBroker.reconnectDelayMs);
    expect(fakeMqttBroker.peers()[0]!.connected).toBe(true);
    expect(api.requests).toEqual([]);

    fakeMqttBroker.acknowledgeSubscriptions();
    await settle();
    expect(api.requests.map((request) => request.path)).toEqual(['/matches', '/matches/5/messages']);
  });
});

describe('messages on the topic', () => {
  async function connected() {
    const test = hub();
    test.signIn();
    await test.realTime.connectUser(user);
    await settle();
    // Empties the array in place: the recorder pushes into this same array, so a new one would
    // stay empty.
    test.events.length = 0;
    return test;
  }

  it('turn into REAL_TIME_EVENT:<event> with the data as value', async () => {
    const { events } = await connected();
    const message = aMessage(9);
    fakeMqttBroker.publish(topic, JSON.stringify({ event: 'NEW_MESSAGE', data: message }));
    fakeMqttBroker.publish(topic, JSON.stringify({ event: 'SOMETHING_ELSE', data: { a: 1 } }));
    expect(events).toEqual([
      { event: 'REAL_TIME_EVENT:NEW_MESSAGE', value: message },
      { event: 'REAL_TIME_EVENT:SOMETHING_ELSE', value: { a: 1 } },
    ]);
  });

  // Every row ends at the one guard in `_messageReceived`. Text that fails to parse leaves the
  // message null, and data is tested for truthiness, so null counts as missing.
  it.each([
    ['not JSON', 'NEW_MESSAGE {'],
    ['data null', JSON.stringify({ event: 'NEW_MESSAGE', data: null })],
    ['no event', JSON.stringify({ data: { id: 1 } })],
    ['an event that is no text', JSON.stringify({ event: 7, data: { id: 1 } })],
    ['a list', '[1,2]'],
  ])('are logged and dropped when %s, and the connection stays', async (_, payload) => {
    const { events, realTime } = await connected();
    fakeMqttBroker.publish(topic, payload);
    expect(events).toEqual([]);
    expect(fakeDebugLog.lines.at(-1)).toBe(
      'RealTimeEvents MQTT: Recieved message is missing event or data property.',
    );
    expect(realTime.store.socketConnected).toBe(true);
  });

  // The error travels up through `dispatchEvent` and is caught in `_messageReceived`, so it does
  // not reach the client that delivered the message.
  it('survive a receiver that fails: logged, and later messages still arrive', async () => {
    const { hub: maestro, events } = await connected();
    maestro.link({
      receiveEvent: (event) => {
        if (event === 'REAL_TIME_EVENT:BOOM') throw new Error('receiver failed');
      },
    });
    fakeMqttBroker.publish(topic, JSON.stringify({ event: 'BOOM', data: { a: 1 } }));
    fakeMqttBroker.publish(topic, JSON.stringify({ event: 'NEXT', data: { a: 2 } }));
    expect(fakeDebugLog.entries).toContainEqual({
      message: 'RealTimeEvents MQTT: Dropped a message',
      details: ['receiver failed'],
    });
    expect(events.map((entry) => entry.event)).toEqual(['REAL_TIME_EVENT:BOOM', 'REAL_TIME_EVENT:NEXT']);
  });
});
