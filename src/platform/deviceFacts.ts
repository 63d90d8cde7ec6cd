import * as Device from 'expo-device';
import * as Localization from 'expo-localization';

import type { DeviceDetails } from './deviceDetailsTypes';

/** The facts every platform reads the same way; each adds its platform, id and user agent. */
export function deviceFacts(): Omit<DeviceDetails, 'platform' | 'uniqueId' | 'userAgent'> {
  const locale = Localization.getLocales()[0];
  return {
    brand: Device.brand,
    deviceCountry: locale?.regionCode ?? null,
    deviceName: Device.deviceName,
    deviceLocale: locale?.languageTag ?? null,
    manufacturer: Device.manufacturer,
    model: Device.modelName,
    systemName: Device.osName,
    systemVersion: Device.osVersion,
  };
}

export { readDeviceLocale } from './deviceLocale';
