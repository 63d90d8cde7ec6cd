/** The device facts announced with the push tokens; unknown facts are null. */
export interface DeviceDetails {
  platform: string;
  brand: string | null;
  deviceCountry: string | null;
  deviceName: string | null;
  deviceLocale: string | null;
  manufacturer: string | null;
  model: string | null;
  systemName: string | null;
  systemVersion: string | null;
  uniqueId: string | null;
  userAgent: string | null;
}
