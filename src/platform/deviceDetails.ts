import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Localization from 'expo-localization';

import type { DeviceDetails } from './deviceDetailsTypes';

export type { DeviceDetails } from './deviceDetailsTypes';

export async function readDeviceDetails(): Promise<DeviceDetails> {
  const locale = Localization.getLocales()[0];
  const userAgent = await Constants.getWebViewUserAgentAsync().catch(() => null);
  return {
    platform: 'android',
    brand: Device.brand,
    deviceCountry: locale?.regionCode ?? null,
    deviceName: Device.deviceName,
    deviceLocale: locale?.languageTag ?? null,
    manufacturer: Device.manufacturer,
    model: Device.modelName,
    systemName: Device.osName,
    systemVersion: Device.osVersion,
    // Scoped to this app's signing key and the user: not shared with other apps.
    uniqueId: Application.getAndroidId(),
    userAgent,
  };
}

/** The device locale's language tag ("de-DE"), read at once. */
export function readDeviceLocale(): string | null {
  return Localization.getLocales()[0]?.languageTag ?? null;
}
