import { Manager } from '#/core/Manager';
import { settings } from '#/config/settings';
import type { AppMaestro } from '#/maestroTypes';
import { debugLog } from '#/platform/debugLog';
import { pushService } from '#/platform/pushService';
import type { PushNotification, PushRegistration } from '#/platform/pushService';

import { errorMessage } from './errorMessage';
import { APP_STATE_CHANGED, NOTIFICATIONS_RECEIVED, NOTIFICATIONS_REGISTERED } from './events';

export const PERSISTED_APNS_TOKEN = 'PERSISTED_APNS_TOKEN';
export const PERSISTED_FCM_REGISTRATION_ID = 'PERSISTED_FCM_REGISTRATION_ID';

export interface NotificationsStore {
  /** The Apple push token; always null after a registration on Android. */
  apnsToken: string | null;
  fcmRegistrationId: string | null;
}

export type { PushNotification, PushRegistration } from '#/platform/pushService';

/** A persisted token read back: texts only (a stored "null" reads as nothing). */
const asToken = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/**
 * Registers with the push-notification service, keeps the device's push tokens (in the store and
 * persisted), announces registrations and received notifications, and clears the badge whenever
 * the app comes to the foreground.
 */
export class NotificationsManager extends Manager<NotificationsStore> {
  static override get instanceKey() {
    return 'notificationsManager' as const;
  }

  static readonly initialStore: NotificationsStore = { apnsToken: null, fcmRegistrationId: null };

  override get storeName() {
    return 'notifications' as const;
  }

  /** Set by the first registration of this run: later persisted reads must not undo it. */
  private registered = false;

  constructor(maestro: AppMaestro) {
    super(maestro);
    this._restoreToken(PERSISTED_APNS_TOKEN, 'apnsToken');
    this._restoreToken(PERSISTED_FCM_REGISTRATION_ID, 'fcmRegistrationId');
    pushService.configure({
      senderId: settings.pushSenderId,
      requestPermissions: true,
      onRegister: (registration) => this._registered(registration),
      onNotification: (notification) => this._received(notification),
      onError: (error) => debugLog.log('Push notifications failed', error.message),
    });
  }

  /** Asks nothing on this platform: the permission is requested when the service is configured. */
  requestPermissions(action?: () => void): void {
    void action;
  }

  resetBadge(): void {
    pushService.setBadgeCount(0).catch((error: unknown) => {
      debugLog.log('Failed to reset the badge', errorMessage(error));
    });
  }

  override receiveEvent(event: string, value: unknown): void {
    if (event === APP_STATE_CHANGED && value === 'active') this.resetBadge();
  }

  private _restoreToken(key: string, entry: keyof NotificationsStore): void {
    this.maestro.helpers.persistenceHelper
      .getPersistedData(key)
      .then((value) => {
        if (!this.registered) this.updateStore({ [entry]: asToken(value) });
      })
      .catch((error: unknown) => debugLog.log('Failed to read a push token', errorMessage(error)));
  }

  private _registered(registration: PushRegistration): void {
    this.registered = true;
    const apnsToken = registration.os === 'ios' ? registration.token : null;
    const fcmRegistrationId = registration.os === 'android' ? registration.token : null;
    this.updateStore({ apnsToken, fcmRegistrationId });
    const persistence = this.maestro.helpers.persistenceHelper;
    Promise.all([
      persistence.setPersistedData(PERSISTED_APNS_TOKEN, apnsToken),
      persistence.setPersistedData(PERSISTED_FCM_REGISTRATION_ID, fcmRegistrationId),
    ]).catch((error: unknown) => debugLog.log('Failed to store the push tokens', errorMessage(error)));
    this.maestro.dispatchEvent(NOTIFICATIONS_REGISTERED, registration);
  }

  private _received(notification: PushNotification): void {
    this.maestro.dispatchEvent(NOTIFICATIONS_RECEIVED, notification);
  }
}
