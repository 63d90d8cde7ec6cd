import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withStringsXml, type ConfigPlugin } from 'expo/config-plugins';

// Every setting comes from a VELTO_* variable at build time; the defaults point at the local service,
// on the port `npm start` serves it on (PORT, else 4000).
function env(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

const localPort = env('PORT', '4000');
if (!/^\d{1,5}$/.test(localPort)) throw new Error(`PORT must be a port number, not "${localPort}"`);
const LOCAL_ORIGIN = `http://127.0.0.1:${localPort}`;

// A production build (VELTO_PRODUCTION=true) defaults the outside peers to their public endpoints;
// a development build to the local service's stand-ins.
const production = env('VELTO_PRODUCTION', 'false') === 'true';
const apiOrigin = env('VELTO_API_ORIGIN', LOCAL_ORIGIN);
const awsRegion = env('VELTO_AWS_REGION', 'us-west-2');

export const veltoExtra = {
  apiOrigin,
  sentryDsn: env('VELTO_SENTRY_DSN', ''),
  otaDeploymentKey: env('VELTO_OTA_DEPLOYMENT_KEY', ''),
  otaUpdatesUrl: env('VELTO_OTA_UPDATES_URL', ''),
  awsRegion,
  cognitoIdentityPoolId: env(
    'VELTO_COGNITO_IDENTITY_POOL_ID',
    'us-west-2:00000000-0000-4000-8000-000000000000',
  ),
  cognitoEndpoint: env(
    'VELTO_COGNITO_ENDPOINT',
    production ? `https://cognito-identity.${awsRegion}.amazonaws.com` : `${LOCAL_ORIGIN}/cognito`,
  ),
  iotEndpoint: env('VELTO_IOT_ENDPOINT', `ws://127.0.0.1:${localPort}/mqtt`),
  pushSenderId: env('VELTO_PUSH_SENDER_ID', '00000000000'),
  instagramApiOrigin: env(
    'VELTO_INSTAGRAM_API_ORIGIN',
    production ? 'https://api.instagram.com' : `${LOCAL_ORIGIN}/instagram`,
  ),
  instagramClientId: env('VELTO_INSTAGRAM_CLIENT_ID', '0123456789abcdef0123456789abcdef'),
  // The service hosts the page Instagram sends the token to.
  instagramRedirectUri: env(
    'VELTO_INSTAGRAM_REDIRECT_URI',
    `${production ? apiOrigin : LOCAL_ORIGIN}/instagram/redirect`,
  ),
  facebookAppId: env('VELTO_FACEBOOK_APP_ID', '000000000000000'),
  facebookDialogOrigin: env(
    'VELTO_FACEBOOK_DIALOG_ORIGIN',
    production ? 'https://www.facebook.com' : `${LOCAL_ORIGIN}/facebook`,
  ),
  placeholderFirstName: env('VELTO_PLACEHOLDER_FIRST_NAME', 'someone'),
  // A production build refuses any peer that is not reached over TLS (checked at start-up).
  production,
};

/**
 * Firebase's Android SDK starts from these string resources when the project has no
 * google-services.json, so one set of build variables is all a build for another project needs.
 */
const withFirebaseResources: ConfigPlugin = (expoConfig) =>
  withStringsXml(expoConfig, (stringsConfig) => {
    const values: Record<string, string> = {
      gcm_defaultSenderId: veltoExtra.pushSenderId,
      google_app_id: env('VELTO_FIREBASE_APP_ID', '1:00000000000:android:0000000000000000'),
      project_id: env('VELTO_FIREBASE_PROJECT_ID', 'velto-local'),
      google_api_key: env('VELTO_FIREBASE_API_KEY', 'local-firebase-api-key'),
    };
    let strings = stringsConfig.modResults;
    for (const [name, value] of Object.entries(values)) {
      strings = AndroidConfig.Strings.setStringItem(
        [AndroidConfig.Resources.buildResourceItem({ name, value, translatable: false })],
        strings,
      );
    }
    stringsConfig.modResults = strings;
    return stringsConfig;
  });

/** The app's own URL scheme: Android deep links and the web build's addresses share it. */
export const APP_SCHEME = 'velto';

const config: ExpoConfig = {
  name: 'Velto',
  slug: 'velto',
  version: '0.1.0',
  scheme: APP_SCHEME,
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  icon: './src/assets/icons/AppIcon.png',
  platforms: ['android', 'web'],
  android: {
    package: 'app.velto.client',
    softwareKeyboardLayoutMode: 'resize',
    // Android 13 and later ask before showing notifications.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // Added by the kits' config plugins for features the app does not use (recording, overlays).
    blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
    adaptiveIcon: { foregroundImage: './src/assets/icons/AppIcon.png', backgroundColor: '#000000' },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Velto',
    backgroundColor: '#000000',
    favicon: './src/assets/icons/AppIcon.png',
  },
  // Native set-up that `expo prebuild` writes into the Android project.
  plugins: [
    'expo-font',
    'expo-secure-store',
    'expo-video',
    [
      'expo-location',
      { locationWhenInUsePermission: 'Velto shows you people nearby who share what you enjoy doing.' },
    ],
    [
      'expo-media-library',
      {
        photosPermission: 'Velto lets you pick photos for your interests.',
        granularPermissions: ['photo', 'video'],
      },
    ],
    ['expo-notifications', { color: '#00B3B4' }],
    [
      'react-native-fbsdk-next',
      {
        appID: veltoExtra.facebookAppId,
        // The Android SDK's client token is part of every build of the app, like the app id.
        clientToken: env('VELTO_FACEBOOK_CLIENT_TOKEN', '00000000000000000000000000000000'),
        displayName: 'Velto',
        scheme: `fb${veltoExtra.facebookAppId}`,
        advertiserIDCollectionEnabled: false,
        autoLogAppEventsEnabled: false,
        isAutoInitEnabled: true,
      },
    ],
    '@config-plugins/react-native-pdf',
    [
      'expo-splash-screen',
      { image: './src/assets/icons/VeltoLogoWhite.png', imageWidth: 160, backgroundColor: '#000000' },
    ],
  ],
  // Over-the-air updates run only in builds given an update server and a deployment key.
  runtimeVersion: { policy: 'appVersion' },
  updates: {
    enabled: veltoExtra.otaUpdatesUrl !== '' && veltoExtra.otaDeploymentKey !== '',
    url: veltoExtra.otaUpdatesUrl === '' ? undefined : veltoExtra.otaUpdatesUrl,
    checkAutomatically: 'NEVER',
    requestHeaders:
      veltoExtra.otaDeploymentKey === '' ? undefined : { 'expo-channel-name': veltoExtra.otaDeploymentKey },
  },
  extra: {
    ...veltoExtra,
    // The app does not use Expo Router. Without a root named here the CLI takes the src/app folder
    // (the stacks) for one and says so on every export; this folder does not exist, and stays empty.
    router: { root: 'src/no-expo-router' },
  },
};

export default withFirebaseResources(config);
