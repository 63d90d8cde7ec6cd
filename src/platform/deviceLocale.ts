import * as Localization from 'expo-localization';

/** The device locale's language tag ("de-DE"), read at once. */
export function readDeviceLocale(): string | null {
  return Localization.getLocales()[0]?.languageTag ?? null;
}
