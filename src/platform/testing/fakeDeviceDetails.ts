/*
 * Gives tests a made-up Android phone whose facts they can change. `set` merges into the shared
 * `details`, both readers take their answers from it, and the reset hook brings the defaults back.
 */
import type { DeviceDetails } from '../deviceDetailsTypes';
import { onFakeReset } from './fakeResets';

const DEFAULT_DETAILS: DeviceDetails = {
  platform: 'android',
  brand: 'google',
  deviceCountry: 'DE',
  deviceName: 'Pixel 8',
  deviceLocale: 'de-DE',
  manufacturer: 'Google',
  model: 'Pixel 8',
  systemName: 'Android',
  systemVersion: '15',
  uniqueId: '3f2a9c0d1e4b5a67',
  userAgent: 'Mozilla/5.0 (Linux; Android 15; Pixel 8) AppleWebKit/537.36',
};

let details: DeviceDetails = DEFAULT_DETAILS;

/** Test control of the device facts. */
export const fakeDeviceDetails = {
  set(next: Partial<DeviceDetails>): void {
    // A new object is built, so successive calls add up while `DEFAULT_DETAILS` stays intact for
    // `reset`.
    details = { ...details, ...next };
  },
  reset(): void {
    details = DEFAULT_DETAILS;
  },
};

export async function readDeviceDetails(): Promise<DeviceDetails> {
  return { ...details };
}

onFakeReset(() => fakeDeviceDetails.reset());

export function readDeviceLocale(): string | null {
  return details.deviceLocale;
}
