import type { DeviceInfo } from '../deviceInfo';
import { onFakeReset } from './fakeResets';

const DEFAULT_COUNTRY = 'DE';

/** Device facts a test can set; each test starts from a phone set to Germany. */
class FakeDeviceInfo implements DeviceInfo {
  deviceCountryCode: string | null = DEFAULT_COUNTRY;

  reset(): void {
    this.deviceCountryCode = DEFAULT_COUNTRY;
  }
}

export const fakeDeviceInfo = new FakeDeviceInfo();
onFakeReset(() => fakeDeviceInfo.reset());

/** Stands in for `#/platform/deviceInfo`. */
export const deviceInfo: DeviceInfo = fakeDeviceInfo;
