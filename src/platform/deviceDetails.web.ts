import * as Device from 'expo-device';
import * as Localization from 'expo-localization';

import type { DeviceDetails } from './deviceDetailsTypes';

export type { DeviceDetails } from './deviceDetailsTypes';

/** A browser tells little about its device; it has no stable id to give either. */
export async function readDeviceDetails(): Promise<DeviceDetails> {
  const locale = Localization.getLocales()[0];
  return {
    platform: 'web',
    brand: Device.brand,
    deviceCountry: locale?.regionCode ?? null,
    deviceName: Device.deviceName,
    deviceLocale: locale?.languageTag ?? null,
    manufacturer: Device.manufacturer,
    model: Device.modelName,
    systemName: Device.osName,
    systemVersion: Device.osVersion,
    uniqueId: null,
    userAgent: typeof navigator === 'undefined' ? null : navigator.userAgent,
  };
}

export function readDeviceLocale(): string | null {
  return Localization.getLocales()[0]?.languageTag ?? null;
}
