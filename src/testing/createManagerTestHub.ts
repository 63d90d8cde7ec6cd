import { Maestro } from '#/core/Maestro';
import type { HelperClass, ManagerClass } from '#/core/Maestro';
import { CacheHelper } from '#/helpers/CacheHelper';
import { PersistenceHelper } from '#/helpers/PersistenceHelper';
import { managerClasses } from '#/maestroClasses';

import { FakeApiHelper } from './FakeApiHelper';
import { RecordingNavigationHelper } from './RecordingNavigationHelper';
import { endWithTest } from './testHubTeardown';

/** The app's managers, in the app's order: the registry's own list. */
export const ALL_MANAGERS: readonly ManagerClass[] = managerClasses;

export interface ManagerTestHubOptions {
  managers?: readonly ManagerClass[];
  /** Defaults to the fake service; an integration test passes the real ApiHelper. */
  apiHelper?: HelperClass;
}

/**
 * A hub with the real persistence and cache helpers (over the platform fakes), a fake service
 * under `apiHelper` and a recording navigation helper, holding the given managers in app order.
 */
export function createManagerTestHub({
  managers = ALL_MANAGERS,
  apiHelper = FakeApiHelper,
}: ManagerTestHubOptions = {}) {
  const hub = new Maestro({
    helperClasses: [apiHelper, CacheHelper, RecordingNavigationHelper, PersistenceHelper],
    managerClasses: managers,
  });
  // The cache writes it holds back are made when the test ends, so none of their timers outlives it.
  endWithTest(() =>
    (hub.managers as Partial<typeof hub.managers>).userMatchMessagesManager?.flushCachedMessages(),
  );
  const helpers = hub.helpers as unknown as Record<string, unknown>;
  return {
    hub,
    api: helpers.apiHelper as FakeApiHelper,
    navigation: helpers.navigationHelper as RecordingNavigationHelper,
  };
}
