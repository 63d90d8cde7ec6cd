import { debugLog } from './debugLog';
import type { PushService } from './pushTypes';

export type { PushConfiguration, PushNotification, PushRegistration, PushService } from './pushTypes';

/** Browsers get no Firebase device token here: nothing is registered and nothing arrives. */
export const pushService: PushService = {
  configure() {
    debugLog.log('Push notifications are not available on the web; no device was registered.');
    return () => undefined;
  },
  async setBadgeCount() {
    // A browser tab has no app icon badge.
  },
};
