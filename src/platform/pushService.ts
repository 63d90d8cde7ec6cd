/*
 * Connects the app's push callbacks to the device. `configure` sets how a notification is
 * presented while the app is in front, adds the listeners, looks for the tap that launched the app
 * and starts registration, without waiting for the last two. Tokens go to `onRegister`;
 * notifications go through `deliver`, which decodes their data, to `onNotification`. A failure in
 * either unawaited step ends in `onError`.
 */
import * as Notifications from 'expo-notifications';

import { toNotificationData } from './pushTypes';
import type { PushConfiguration, PushService } from './pushTypes';

export type { PushConfiguration, PushNotification, PushRegistration, PushService } from './pushTypes';

const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

async function register(configuration: PushConfiguration): Promise<void> {
  // The answer is not looked at: the device token is requested even after a refusal.
  if (configuration.requestPermissions) await Notifications.requestPermissionsAsync();
  const token = await Notifications.getDevicePushTokenAsync();
  if (typeof token.data === 'string') configuration.onRegister({ os: 'android', token: token.data });
}

/** Firebase Cloud Messaging through expo-notifications; the device token is the FCM token. */
export const pushService: PushService = {
  configure(configuration) {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: true,
      }),
    });
    const deliver = (content: Notifications.NotificationContent, userInteraction: boolean) =>
      configuration.onNotification({ userInteraction, data: toNotificationData(content.data) });

    // The token listener hears tokens that change while the app runs, so `onRegister` can be
    // called more than once.
    const subscriptions = [
      Notifications.addPushTokenListener((token) => {
        if (typeof token.data === 'string') {
          configuration.onRegister({ os: 'android', token: token.data });
        }
      }),
      Notifications.addNotificationReceivedListener((notification) =>
        deliver(notification.request.content, false),
      ),
      Notifications.addNotificationResponseReceivedListener((response) =>
        deliver(response.notification.request.content, true),
      ),
    ];
    // A tap that started the app arrived before anyone listened.
    Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        if (!response) return;
        // The stored response is cleared so that a later `configure` does not deliver the same tap
        // again.
        void Notifications.clearLastNotificationResponseAsync();
        deliver(response.notification.request.content, true);
      })
      .catch((error: unknown) => configuration.onError(asError(error)));
    register(configuration).catch((error: unknown) => configuration.onError(asError(error)));
    return () => subscriptions.forEach((subscription) => subscription.remove());
  },
  async setBadgeCount(count) {
    await Notifications.setBadgeCountAsync(count);
  },
};
