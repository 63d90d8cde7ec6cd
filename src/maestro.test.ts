/*
 * Pins the make-up of the app's one hub, which is built as a side effect of this import. The tests
 * share that instance and only read it. Keys are compared as ordered arrays, so a moved entry in
 * the registry fails just as a missing or added one does.
 */
import { maestro } from './maestro';

// The order of each list is behaviour: helpers exist before managers, and managers hear every
// event in this order, before any screen.
describe('the app hub', () => {
  it('creates the seven helpers and the eight managers in the fixed order', () => {
    expect(Object.keys(maestro.helpers)).toEqual([
      'apiHelper',
      'cacheHelper',
      'dateTimeHelper',
      'distanceHelper',
      'interfaceHelper',
      'navigationHelper',
      'persistenceHelper',
    ]);
    // Instance key and store name are checked as a pair because they differ: `userManager`, for
    // one, keeps its slice under `user`.
    expect(Object.entries(maestro.managers).map(([key, manager]) => [key, manager.storeName])).toEqual([
      ['appStateManager', 'appState'],
      ['notificationsManager', 'notifications'],
      ['realTimeEventsManager', 'realTimeEvents'],
      ['userInterestMediaManager', 'userInterestMedia'],
      ['userInterestsManager', 'userInterests'],
      ['userManager', 'user'],
      ['userMatchesManager', 'userMatches'],
      ['userMatchMessagesManager', 'userMatchMessages'],
    ]);
  });

  it("holds each manager's own record in the global store", () => {
    const { managers, store } = maestro;
    expect(Object.keys(store)).toEqual([
      'appState',
      'notifications',
      'realTimeEvents',
      'userInterestMedia',
      'userInterests',
      'user',
      'userMatches',
      'userMatchMessages',
    ]);
    // `toBe` compares identity, so a copy with equal contents would fail here.
    expect(store.user).toBe(managers.userManager?.store);
    expect(store.userMatchMessages).toBe(managers.userMatchMessagesManager?.store);
  });

  it('registers the three flows without starting any', () => {
    expect(Object.keys(maestro.flowClasses)).toEqual([
      'loginRegisterFlow',
      'mediaUploadFlow',
      'phoneVerificationFlow',
    ]);
    // Registration records only the classes; an instance appears here once its flow is started.
    expect(maestro.flows).toEqual({});
  });
});
