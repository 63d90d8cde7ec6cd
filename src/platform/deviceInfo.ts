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

let countryCode: string | null | undefined;

/**
 * Read once, at the first use: reading the locales sets up the browser's locale data, which the
 * landing does not need and would wait for.
 */
export const deviceInfo: DeviceInfo = {
  get deviceCountryCode() {
    if (countryCode === undefined) countryCode = readCountryCode();
    return countryCode;
  },
};
