/*
 * Runs the push-notification manager together with the app-state manager against fake platform
 * services, and checks what reaches the store, the persisted keys, the badge and the event
 * receivers. A test seeds or triggers a fake, the managers built by the test hub react, and a
 * linked receiver records what they announce. Persisted items are seeded before the hub is built,
 * because the manager starts reading them in its constructor; the results show up only after
 * `settle`.
 */
import { fakeAppStateSignal } from '#/platform/testing/fakeAppStateSignal';
import { fakeDebugLog } from '#/platform/testing/fakeDebugLog';
import { fakeKeyValueStore } from '#/platform/testing/fakeKeyValueStore';
import { fakePushService } from '#/platform/testing/fakePushService';

import { AppStateManager } from './AppStateManager';
import { NotificationsManager } from './NotificationsManager';
import { createManagerTestHub } from '#/testing/createManagerTestHub';
import { settle } from '#/testing/settle';

/**
 * Reads the app state out of the store while the event is being delivered, so an assertion made
 * later can still tell whether the store changed before or after the announcement.
 */
function hubWithEventLog() {
  const test = createManagerTestHub({ managers: [AppStateManager, NotificationsManager] });
  const events: { event: string; value: unknown; state: string | undefined }[] = [];
  test.hub.link({
    receiveEvent: (event, value) => events.push({ event, value, state: test.hub.store.appState?.state }),
  });
  return { ...test, events };
}

describe('app state', () => {
  it('announces each change before the store shows it, and clears the badge on "active"', () => {
    const { hub, events } = hubWithEventLog();
    fakePushService.setBadgeCount(3);
    fakeAppStateSignal.change('background');
    // Still 3: the manager resets the badge only when the new state is 'active', so going to the
    // background leaves it alone.
    expect(fakePushService.badgeCount()).toBe(3);
    fakeAppStateSignal.change('active');
    expect(events).toEqual([
      { event: 'APP_STATE_CHANGED', value: 'background', state: 'active' },
      { event: 'APP_STATE_CHANGED', value: 'active', state: 'background' },
    ]);
    expect(hub.store.appState?.state).toBe('active');
    expect(fakePushService.badgeCount()).toBe(0);
  });
});

describe('notifications', () => {
  it('configures the push service at start, asking for permission at once', () => {
    createManagerTestHub({ managers: [AppStateManager, NotificationsManager] });
    expect(fakePushService.configuration()).toMatchObject({
      senderId: '00000000000',
      requestPermissions: true,
    });
  });

  it('restores the persisted tokens', async () => {
    fakeKeyValueStore.items.set('PERSISTED_FCM_REGISTRATION_ID', 'fcm:old-token');
    // A null token is persisted as the text 'null', as the registration test below shows; it has
    // to come back as null, not as a four-letter token.
    fakeKeyValueStore.items.set('PERSISTED_APNS_TOKEN', 'null');
    const { hub } = hubWithEventLog();
    expect(hub.store.notifications?.fcmRegistrationId).toBeNull();
    await settle();
    expect(hub.store.notifications).toEqual({ apnsToken: null, fcmRegistrationId: 'fcm:old-token' });
  });

  it('on an Android registration stores and persists the tokens, then announces it', async () => {
    const { hub, events } = hubWithEventLog();
    let storeAtEvent: unknown;
    // Copies the entry during delivery: the manager updates the store before it dispatches, so a
    // receiver can already read the new token there.
    hub.link({ receiveEvent: () => (storeAtEvent = { ...hub.store.notifications }) });
    fakePushService.register({ os: 'android', token: 'fcm:new-token' });
    expect(events).toEqual([
      {
        event: 'NOTIFICATIONS:REGISTERED',
        value: { os: 'android', token: 'fcm:new-token' },
        state: 'active',
      },
    ]);
    expect(storeAtEvent).toEqual({ apnsToken: null, fcmRegistrationId: 'fcm:new-token' });
    await settle();
    expect(fakeKeyValueStore.items.get('PERSISTED_FCM_REGISTRATION_ID')).toBe('fcm:new-token');
    expect(fakeKeyValueStore.items.get('PERSISTED_APNS_TOKEN')).toBe('null');
  });

  it('does not let a late persisted read undo a registration of this run', async () => {
    fakeKeyValueStore.items.set('PERSISTED_FCM_REGISTRATION_ID', 'fcm:old-token');
    const { hub } = hubWithEventLog();
    // Arrives while the constructor's reads are still pending. It sets `registered`, so the later
    // answer 'fcm:old-token' is ignored instead of overwriting the new token.
    fakePushService.register({ os: 'android', token: 'fcm:new-token' });
    await settle();
    expect(hub.store.notifications?.fcmRegistrationId).toBe('fcm:new-token');
  });

  it('passes every received notification on whole, and logs service errors', () => {
    const { events } = hubWithEventLog();
    const notification = {
      userInteraction: true,
      data: { data: { type: 'NOTIFICATION_MATCH', matchId: '4' } },
    };
    fakePushService.receive(notification);
    fakePushService.fail(new Error('SERVICE_NOT_AVAILABLE'));
    // One event only: the service error goes to the debug log and is not announced.
    expect(events).toEqual([{ event: 'NOTIFICATIONS:RECEIVED', value: notification, state: 'active' }]);
    expect(fakeDebugLog.entries).toContainEqual({
      message: 'Push notifications failed',
      details: ['SERVICE_NOT_AVAILABLE'],
    });
  });

  it('requestPermissions does nothing and never runs the action', () => {
    const { hub } = hubWithEventLog();
    const action = jest.fn();
    hub.managers.notificationsManager!.requestPermissions(action);
    expect(action).not.toHaveBeenCalled();
  });
});
