import { getLocales } from 'expo-localization';

export interface DeviceInfo {
  /** The country of the phone's region setting (ISO 3166 alpha-2), or null when unknown. */
  readonly deviceCountryCode: string | null;
}

function readCountryCode(): string | null {
  try {
    return getLocales()[0]?.regionCode ?? null;
  } catch {
    return null;
  }
}

/** Read once, when the app's code loads. */
export const deviceInfo: DeviceInfo = {
  deviceCountryCode: readCountryCode(),
};
