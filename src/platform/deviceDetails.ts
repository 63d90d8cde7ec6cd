import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { deviceFacts } from './deviceFacts';
import type { DeviceDetails } from './deviceDetailsTypes';

export type { DeviceDetails } from './deviceDetailsTypes';
export { readDeviceLocale } from './deviceFacts';

export async function readDeviceDetails(): Promise<DeviceDetails> {
  const userAgent = await Constants.getWebViewUserAgentAsync().catch(() => null);
  return {
    platform: 'android',
    ...deviceFacts(),
    // Scoped to this app's signing key and the user: not shared with other apps.
    uniqueId: Application.getAndroidId(),
    userAgent,
  };
}
