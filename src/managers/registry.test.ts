import { createManagerTestHub } from './testing/createManagerTestHub';

describe('the managers in the hub', () => {
  it('give the global store exactly eight slices, each the manager own record', () => {
    const { hub } = createManagerTestHub();
    const managers = hub.managers;
    expect(Object.keys(hub.store)).toEqual([
      'appState',
      'notifications',
      'realTimeEvents',
      'userInterestMedia',
      'userInterests',
      'user',
      'userMatches',
      'userMatchMessages',
    ]);
    expect(hub.store.user).toBe(managers.userManager!.store);
    expect(hub.store.userMatchMessages).toBe(managers.userMatchMessagesManager!.store);
  });

  it('hear events in the fixed order, before any screen', () => {
    const { hub } = createManagerTestHub();
    const heard: string[] = [];
    for (const manager of Object.values(hub.managers)) {
      const own = manager.receiveEvent?.bind(manager);
      manager.receiveEvent = (event, value, key) => {
        heard.push(manager.storeName);
        own?.(event, value, key);
      };
    }
    hub.link({ receiveEvent: () => heard.push('screen') });
    hub.dispatchEvent('SOMETHING', null);
    expect(heard).toEqual([
      'appState',
      'notifications',
      'realTimeEvents',
      'userInterestMedia',
      'userInterests',
      'user',
      'userMatches',
      'userMatchMessages',
      'screen',
    ]);
  });
});
