import { readAppExtra } from '#/platform/appConfig';

export interface Settings {
  /** Origin of the REST API, without a trailing slash. */
  apiOrigin: string;
  /** Crash-report data-source name; empty turns crash reporting off. */
  sentryDsn: string;
  /** Over-the-air deployment key; empty turns update checks off. */
  otaDeploymentKey: string;
  otaUpdatesUrl: string;
  awsRegion: string;
  cognitoIdentityPoolId: string;
  /** Cognito identity endpoint (the AWS default when it is the public one). */
  cognitoEndpoint: string;
  /** WebSocket address of the IoT data endpoint, path /mqtt. */
  iotEndpoint: string;
  pushSenderId: string;
  instagramApiOrigin: string;
  instagramClientId: string;
  instagramRedirectUri: string;
  facebookAppId: string;
  facebookDialogOrigin: string;
  placeholderFirstName: string;
  production: boolean;
}

const DEFAULTS: Settings = {
  apiOrigin: 'http://127.0.0.1:4000',
  sentryDsn: '',
  otaDeploymentKey: '',
  otaUpdatesUrl: '',
  awsRegion: 'us-west-2',
  cognitoIdentityPoolId: 'us-west-2:00000000-0000-4000-8000-000000000000',
  cognitoEndpoint: 'http://127.0.0.1:4000/cognito',
  iotEndpoint: 'ws://127.0.0.1:4000/mqtt',
  pushSenderId: '00000000000',
  instagramApiOrigin: 'http://127.0.0.1:4000/instagram',
  instagramClientId: '0123456789abcdef0123456789abcdef',
  instagramRedirectUri: 'http://127.0.0.1:4000/instagram/redirect',
  facebookAppId: '000000000000000',
  facebookDialogOrigin: 'http://127.0.0.1:4000/facebook',
  placeholderFirstName: 'someone',
  production: false,
};

const stripTrailingSlash = (value: string): string => value.replace(/\/+$/, '');

/** Builds the typed settings from an `extra` record; unknown or mistyped entries fall back to the defaults. */
export function parseSettings(extra: Record<string, unknown>): Settings {
  const text = (key: keyof Settings): string => {
    const value = extra[key];
    return typeof value === 'string' && value !== '' ? value : (DEFAULTS[key] as string);
  };
  const settings: Settings = {
    apiOrigin: stripTrailingSlash(text('apiOrigin')),
    sentryDsn: typeof extra.sentryDsn === 'string' ? extra.sentryDsn : '',
    otaDeploymentKey: typeof extra.otaDeploymentKey === 'string' ? extra.otaDeploymentKey : '',
    otaUpdatesUrl: typeof extra.otaUpdatesUrl === 'string' ? extra.otaUpdatesUrl : '',
    awsRegion: text('awsRegion'),
    cognitoIdentityPoolId: text('cognitoIdentityPoolId'),
    cognitoEndpoint: stripTrailingSlash(text('cognitoEndpoint')),
    iotEndpoint: text('iotEndpoint'),
    pushSenderId: text('pushSenderId'),
    instagramApiOrigin: stripTrailingSlash(text('instagramApiOrigin')),
    instagramClientId: text('instagramClientId'),
    instagramRedirectUri: text('instagramRedirectUri'),
    facebookAppId: text('facebookAppId'),
    facebookDialogOrigin: stripTrailingSlash(text('facebookDialogOrigin')),
    placeholderFirstName: text('placeholderFirstName'),
    production: extra.production === true,
  };
  assertSafeForProduction(settings);
  return settings;
}

// Every peer a production build talks to, with the variable that sets it and the scheme it must use.
const TLS_PEERS: readonly { key: keyof Settings; variable: string; scheme: 'https' | 'wss' }[] = [
  { key: 'apiOrigin', variable: 'VELTO_API_ORIGIN', scheme: 'https' },
  { key: 'iotEndpoint', variable: 'VELTO_IOT_ENDPOINT', scheme: 'wss' },
  { key: 'cognitoEndpoint', variable: 'VELTO_COGNITO_ENDPOINT', scheme: 'https' },
  { key: 'instagramApiOrigin', variable: 'VELTO_INSTAGRAM_API_ORIGIN', scheme: 'https' },
  { key: 'instagramRedirectUri', variable: 'VELTO_INSTAGRAM_REDIRECT_URI', scheme: 'https' },
  { key: 'facebookDialogOrigin', variable: 'VELTO_FACEBOOK_DIALOG_ORIGIN', scheme: 'https' },
];

/**
 * A production build talks to its peers over TLS only (tokens and credentials cross every one of
 * them); anything else stops the start with an error that names the variable.
 */
export function assertSafeForProduction(settings: Settings): void {
  if (!settings.production) return;
  for (const { key, variable, scheme } of TLS_PEERS) {
    const value = String(settings[key]);
    if (!value.toLowerCase().startsWith(`${scheme}://`)) {
      throw new Error(`Velto production builds need ${scheme}:// addresses; ${variable} is "${value}".`);
    }
  }
}

export const settings: Settings = parseSettings(readAppExtra());
