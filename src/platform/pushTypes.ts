/** A registration with the push-notification service. */
export interface PushRegistration {
  os: 'android' | 'ios';
  token: string;
}

/** A received notification: `data.data` carries `type` and `matchId` for match notifications. */
export interface PushNotification {
  /** True when the user opened the app by tapping the notification. */
  userInteraction: boolean;
  data: Record<string, unknown>;
}

export interface PushConfiguration {
  /** The Firebase sender id; on Android it must match the project of the build's Firebase file. */
  senderId: string;
  /** Ask for permission to show notifications at once. */
  requestPermissions: boolean;
  onRegister(registration: PushRegistration): void;
  onNotification(notification: PushNotification): void;
  onError(error: Error): void;
}

export interface PushService {
  /** Starts listening; returns the function that stops every listener. */
  configure(configuration: PushConfiguration): () => void;
  setBadgeCount(count: number): Promise<void>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A notification's data as the app reads it. FCM carries data values as texts only, so the
 * nested `data` record arrives as JSON text and is decoded here; text that is no JSON record
 * is kept as it came (the readers then find no `type` and ignore it).
 */
export function toNotificationData(raw: unknown): Record<string, unknown> {
  if (!isRecord(raw)) return {};
  const nested = raw.data;
  if (typeof nested !== 'string') return { ...raw };
  try {
    const decoded: unknown = JSON.parse(nested);
    return isRecord(decoded) ? { ...raw, data: decoded } : { ...raw };
  } catch {
    return { ...raw };
  }
}
