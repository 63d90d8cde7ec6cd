import type { PushConfiguration, PushNotification, PushRegistration, PushService } from '../pushTypes';
import { onFakeReset } from './fakeResets';

let configuration: PushConfiguration | null = null;
let badgeCount = 7;

const configured = (): PushConfiguration => {
  if (!configuration) throw new Error('The push service was not configured');
  return configuration;
};

/** Test control of the push-notification service. */
export const fakePushService = {
  /** The configuration the app gave, or null before `configure` (or after its stop). */
  configuration: (): PushConfiguration | null => configuration,
  /** The service hands out a device token. */
  register(registration: PushRegistration): void {
    configured().onRegister(registration);
  },
  /** A notification arrives (`userInteraction` true: the user tapped it). */
  receive(notification: PushNotification): void {
    configured().onNotification(notification);
  },
  fail(error: Error): void {
    configured().onError(error);
  },
  badgeCount: (): number => badgeCount,
  setBadgeCount(count: number): void {
    badgeCount = count;
  },
  reset(): void {
    configuration = null;
    badgeCount = 7;
  },
};

export const pushService: PushService = {
  configure(given) {
    configuration = given;
    return () => {
      if (configuration === given) configuration = null;
    };
  },
  async setBadgeCount(count) {
    badgeCount = count;
  },
};

onFakeReset(() => fakePushService.reset());
