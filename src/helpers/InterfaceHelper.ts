import { Helper } from '#/core/Helper';

/** Per-device-family layout values; the app runs on Android, so the `android` entry is the one used. */
export interface DeviceFamilyValues<T> {
  xphone: T;
  iphone: T;
  android: T;
}

/** Answers the layout questions that depend on the device family. */
export class InterfaceHelper extends Helper {
  static override get instanceKey() {
    return 'interfaceHelper' as const;
  }

  /** No Android phone has the notched iPhone X layout. */
  isXPhone(): boolean {
    return false;
  }

  styleSwitch<T>(values: DeviceFamilyValues<T>): T {
    return values.android;
  }
}
