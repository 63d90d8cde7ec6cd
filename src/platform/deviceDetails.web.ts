import { deviceFacts } from './deviceFacts';
import type { DeviceDetails } from './deviceDetailsTypes';

export type { DeviceDetails } from './deviceDetailsTypes';
export { readDeviceLocale } from './deviceFacts';

/** A browser tells little about its device; it has no stable id to give either. */
export async function readDeviceDetails(): Promise<DeviceDetails> {
  return {
    platform: 'web',
    ...deviceFacts(),
    uniqueId: null,
    userAgent: typeof navigator === 'undefined' ? null : navigator.userAgent,
  };
}
