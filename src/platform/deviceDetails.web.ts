import type { DeviceDetails } from './deviceDetailsTypes';

export type { DeviceDetails } from './deviceDetailsTypes';
export { readDeviceLocale } from './deviceLocale';

/**
 * A browser tells little about its device; it has no stable id to give either. The device facts
 * (a user-agent parser on the web) load when a signed-in user's device is first announced.
 */
export async function readDeviceDetails(): Promise<DeviceDetails> {
  const { deviceFacts } = await import('./deviceFacts');
  return {
    platform: 'web',
    ...deviceFacts(),
    uniqueId: null,
    userAgent: typeof navigator === 'undefined' ? null : navigator.userAgent,
  };
}
