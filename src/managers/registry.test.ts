/*
 * Pins what a hub with all its managers looks like from outside: the names and order of the
 * store's slices, and the order in which an event reaches the managers and then a linked screen.
 */
import type { Manager } from '#/core/Manager';
import { createManagerTestHub } from '#/testing/createManagerTestHub';

/** The managers' slices, in the order the hub creates the managers. */
const STORE_NAMES = [
  'appState',
  'notifications',
  'realTimeEvents',
  'userInterestMedia',
  'userInterests',
  'user',
  'userMatches',
  'userMatchMessages',
];

describe('the managers in the hub', () => {
  it('give the global store exactly eight slices, each the manager own record', () => {
    const { hub } = createManagerTestHub();
    const managers = hub.managers;
    expect(Object.keys(hub.store)).toEqual(STORE_NAMES);
    expect(hub.store.user).toBe(managers.userManager!.store);
    expect(hub.store.userMatchMessages).toBe(managers.userMatchMessagesManager!.store);
  });

  it('hear events in the fixed order, before any screen', () => {
    const { hub } = createManagerTestHub();
    const heard: string[] = [];
    for (const manager of Object.values(hub.managers) as Manager<object>[]) {
      // Bound before the method is replaced, so the wrapper can still run the manager's own
      // handler. A manager without one is recorded as well.
      const own = manager.receiveEvent?.bind(manager);
      manager.receiveEvent = (event, value, key) => {
        heard.push(manager.storeName);
        own?.(event, value, key);
      };
    }
    hub.link({ receiveEvent: () => heard.push('screen') });
    hub.dispatchEvent('SOMETHING', null);
    expect(heard).toEqual([...STORE_NAMES, 'screen']);
  });
});
