import { Linking } from 'react-native';

export type OpenSettingsResult = { opened: true } | { opened: false; note: string };

/**
 * Opens the app's own page of the phone's settings ("app-settings:"). Android has no handler for
 * that address, so the same page is reached through the settings intent Linking exposes.
 */
export async function openAppSettings(): Promise<OpenSettingsResult> {
  try {
    if (await Linking.canOpenURL('app-settings:')) {
      await Linking.openURL('app-settings:');
    } else {
      await Linking.openSettings();
    }
    return { opened: true };
  } catch (error) {
    return { opened: false, note: `could not open the settings: ${errorText(error)}` };
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
