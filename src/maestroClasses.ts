// The app's registry: the classes of its hub, in creation order. Test hubs build from these lists
// too; src/maestroTypes.ts lists the same plugins as types.
import type { FlowClass, HelperClass, ManagerClass } from '#/core/Maestro';
import { LoginRegisterFlow } from '#/flows/LoginRegisterFlow';
import { MediaUploadFlow } from '#/flows/MediaUploadFlow';
import { PhoneVerificationFlow } from '#/flows/PhoneVerificationFlow';
import { ApiHelper } from '#/helpers/ApiHelper';
import { CacheHelper } from '#/helpers/CacheHelper';
import { DateTimeHelper } from '#/helpers/DateTimeHelper';
import { DistanceHelper } from '#/helpers/DistanceHelper';
import { InterfaceHelper } from '#/helpers/InterfaceHelper';
import { NavigationHelper } from '#/helpers/NavigationHelper';
import { PersistenceHelper } from '#/helpers/PersistenceHelper';
import { AppStateManager } from '#/managers/AppStateManager';
import { NotificationsManager } from '#/managers/NotificationsManager';
import { RealTimeEventsManager } from '#/managers/RealTimeEventsManager';
import { UserInterestMediaManager } from '#/managers/UserInterestMediaManager';
import { UserInterestsManager } from '#/managers/UserInterestsManager';
import { UserManager } from '#/managers/UserManager';
import { UserMatchesManager } from '#/managers/UserMatchesManager';
import { UserMatchMessagesManager } from '#/managers/UserMatchMessagesManager';

// The order of each list is behaviour: helpers exist before any manager, managers are created
// (and hear events) in this order. Keep the numbered slots.

export const helperClasses: readonly HelperClass[] = [
  ApiHelper, // 1
  CacheHelper, // 2
  DateTimeHelper, // 3
  DistanceHelper, // 4
  InterfaceHelper, // 5
  NavigationHelper, // 6
  PersistenceHelper, // 7
];

export const managerClasses: readonly ManagerClass[] = [
  AppStateManager, // 1
  NotificationsManager, // 2
  RealTimeEventsManager, // 3
  UserInterestMediaManager, // 4
  UserInterestsManager, // 5
  UserManager, // 6
  UserMatchesManager, // 7
  UserMatchMessagesManager, // 8
];

export const flowClasses: readonly FlowClass[] = [
  LoginRegisterFlow, // 1
  MediaUploadFlow, // 2
  PhoneVerificationFlow, // 3
];
