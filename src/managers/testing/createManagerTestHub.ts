import { Maestro } from '#/core/Maestro';
import type { HelperClass, ManagerClass } from '#/core/Maestro';
import { CacheHelper } from '#/helpers/CacheHelper';
import { PersistenceHelper } from '#/helpers/PersistenceHelper';

import { AppStateManager } from '../AppStateManager';
import { NotificationsManager } from '../NotificationsManager';
import { RealTimeEventsManager } from '../RealTimeEventsManager';
import { UserInterestMediaManager } from '../UserInterestMediaManager';
import { UserInterestsManager } from '../UserInterestsManager';
import { UserManager } from '../UserManager';
import { UserMatchesManager } from '../UserMatchesManager';
import { UserMatchMessagesManager } from '../UserMatchMessagesManager';
import { FakeApiHelper } from './FakeApiHelper';
import { RecordingNavigationHelper } from './RecordingNavigationHelper';

/** The app's eight managers, in the app's order. */
export const ALL_MANAGERS: readonly ManagerClass[] = [
  AppStateManager,
  NotificationsManager,
  RealTimeEventsManager,
  UserInterestMediaManager,
  UserInterestsManager,
  UserManager,
  UserMatchesManager,
  UserMatchMessagesManager,
];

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
  const helpers = hub.helpers as unknown as Record<string, unknown>;
  return {
    hub,
    api: helpers.apiHelper as FakeApiHelper,
    navigation: helpers.navigationHelper as RecordingNavigationHelper,
  };
}

/** Lets pending promise work run (several rounds, for chains of awaits). */
export async function settle(rounds = 20): Promise<void> {
  for (let round = 0; round < rounds; round += 1) await Promise.resolve();
}
