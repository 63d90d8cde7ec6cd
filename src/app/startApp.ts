// Loading the hub first creates it, with all its helpers and managers, before the root view's code
// loads the stacks and screens, which look their managers and helpers up at load.
import { maestro } from '#/maestro';

import { AppRegistry, Platform } from 'react-native';

import { settings } from '#/config/settings';
import { crashReporter } from '#/platform/crashReporter';
import { otaUpdates } from '#/platform/otaUpdates';

import { App } from './App';
import { disableTextFontScaling } from './disableTextFontScaling';

export const APP_NAME = 'Velto';

// The Android host that Expo generates asks for the root by this name.
const EXPO_HOST_NAME = 'main';

/** Starts the app in its fixed order and registers the root view. */
export function startApp(): void {
  void maestro;
  disableTextFontScaling();
  // Failures from here on are reported; those while loading the code above are not.
  crashReporter.install({ dsn: settings.sentryDsn, environment: 'production' });
  otaUpdates.start();

  AppRegistry.registerComponent(APP_NAME, () => App);
  AppRegistry.registerComponent(EXPO_HOST_NAME, () => App);
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
  }
}
