import { Maestro } from '#/core/Maestro';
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

// The order of each list is behaviour: helpers exist before any manager, managers are created
// (and hear events) in this order. Keep the numbered slots.

const helperClasses: readonly HelperClass[] = [
  ApiHelper, // 1
  CacheHelper, // 2
  DateTimeHelper, // 3
  DistanceHelper, // 4
  InterfaceHelper, // 5
  NavigationHelper, // 6
  PersistenceHelper, // 7
];

const managerClasses: readonly ManagerClass[] = [
  // 1 AppStateManager
  // 2 NotificationsManager
  // 3 RealTimeEventsManager
  // 4 UserInterestMediaManager
  // 5 UserInterestsManager
  // 6 UserManager
  // 7 UserMatchesManager
  // 8 UserMatchMessagesManager
];

const flowClasses: readonly FlowClass[] = [
  LoginRegisterFlow, // 1
  MediaUploadFlow, // 2
  PhoneVerificationFlow, // 3
];

/** The app's one hub, created when the code is first loaded. */
export const maestro = new Maestro({ helperClasses, managerClasses, flowClasses });
