// The app's typed registries. Each plugin is listed here by instance key (types only, so this file
// never loads a plugin); src/maestro.ts lists the classes themselves in creation order. Adding a
// plugin: its class in src/maestro.ts, its instance type here.
import type { Maestro } from '#/core/Maestro';
import type { Manager } from '#/core/Manager';
import type { LoginRegisterFlow } from '#/flows/LoginRegisterFlow';
import type { MediaUploadFlow } from '#/flows/MediaUploadFlow';
import type { PhoneVerificationFlow } from '#/flows/PhoneVerificationFlow';
import type { ApiHelper } from '#/helpers/ApiHelper';
import type { CacheHelper } from '#/helpers/CacheHelper';
import type { DateTimeHelper } from '#/helpers/DateTimeHelper';
import type { DistanceHelper } from '#/helpers/DistanceHelper';
import type { InterfaceHelper } from '#/helpers/InterfaceHelper';
import type { NavigationHelper } from '#/helpers/NavigationHelper';
import type { PersistenceHelper } from '#/helpers/PersistenceHelper';
import type { AppStateManager } from '#/managers/AppStateManager';
import type { NotificationsManager } from '#/managers/NotificationsManager';
import type { RealTimeEventsManager } from '#/managers/RealTimeEventsManager';
import type { UserInterestMediaManager } from '#/managers/UserInterestMediaManager';
import type { UserInterestsManager } from '#/managers/UserInterestsManager';
import type { UserManager } from '#/managers/UserManager';
import type { UserMatchesManager } from '#/managers/UserMatchesManager';
import type { UserMatchMessagesManager } from '#/managers/UserMatchMessagesManager';

/** Helpers by instance key, in creation order. */
export interface AppHelpers {
  apiHelper: ApiHelper;
  cacheHelper: CacheHelper;
  dateTimeHelper: DateTimeHelper;
  distanceHelper: DistanceHelper;
  interfaceHelper: InterfaceHelper;
  navigationHelper: NavigationHelper;
  persistenceHelper: PersistenceHelper;
}

/**
 * Managers by instance key, in creation order: appStateManager, notificationsManager,
 * realTimeEventsManager, userInterestMediaManager, userInterestsManager, userManager,
 * userMatchesManager, userMatchMessagesManager.
 */
export interface AppManagers {
  appStateManager: AppStateManager;
  notificationsManager: NotificationsManager;
  realTimeEventsManager: RealTimeEventsManager;
  userInterestMediaManager: UserInterestMediaManager;
  userInterestsManager: UserInterestsManager;
  userManager: UserManager;
  userMatchesManager: UserMatchesManager;
  userMatchMessagesManager: UserMatchMessagesManager;
}

/** Flows by instance key, in registration order. */
export interface AppFlows {
  loginRegisterFlow: LoginRegisterFlow;
  mediaUploadFlow: MediaUploadFlow;
  phoneVerificationFlow: PhoneVerificationFlow;
}

type StoreOf<M> = M extends Manager<infer S> ? S : never;
type StoreNameOf<M> = M extends { readonly storeName: infer N extends string } ? N : never;

/**
 * The global store: each manager's slice under its store name (a manager's `storeName` getter
 * returns its name `as const`, so the key is known here). Entries are optional because a slice
 * joins only once its manager exists, and a test hub may hold only some managers.
 */
export type AppStore = {
  [K in keyof AppManagers as StoreNameOf<AppManagers[K]>]?: StoreOf<AppManagers[K]>;
};

/** The app's registry, bound once below as the core's default. */
export interface AppRegistry {
  helpers: AppHelpers;
  managers: AppManagers;
  flows: AppFlows;
  store: AppStore;
}

declare module './core/MaestroRegistry' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the binding is the extends
  interface BoundRegistry extends AppRegistry {}
}

export type AppMaestro = Maestro<AppRegistry>;
