import './installRandomValues';

import { fromCognitoIdentityPool } from '@aws-sdk/credential-providers';

import { presignIotAddress } from './iotAddressSigner';
import type { TemporaryCredentials } from './iotAddressSigner';

export interface CloudIotConfig {
  region: string;
  identityPoolId: string;
  /** The Cognito identity endpoint; the AWS default when empty. */
  cognitoEndpoint: string;
  iotEndpoint: string;
}

export interface CloudIot {
  /** One MQTT client id for this run of the app. */
  readonly clientId: string;
  /** A freshly signed WebSocket address; fails when no credentials can be obtained. */
  signedAddress(): Promise<string>;
}

/** Credentials are taken again this long before they expire. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(values);
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}

/** Amazon Cognito identity-pool credentials (unauthenticated identity) and signed IoT addresses. */
export function createCloudIot(config: CloudIotConfig): CloudIot {
  const provider = fromCognitoIdentityPool({
    identityPoolId: config.identityPoolId,
    clientConfig: {
      region: config.region,
      ...(config.cognitoEndpoint ? { endpoint: config.cognitoEndpoint } : {}),
    },
  });
  let held: TemporaryCredentials | null = null;

  const credentials = async (): Promise<TemporaryCredentials> => {
    const expiresAt = held?.expiration?.getTime() ?? Number.POSITIVE_INFINITY;
    if (held && expiresAt - Date.now() > REFRESH_MARGIN_MS) return held;
    held = await provider();
    return held;
  };

  return {
    // MQTT 3.1 allows client ids of at most 23 characters.
    clientId: `velto-${randomHex(8)}`,
    async signedAddress() {
      return presignIotAddress({
        endpoint: config.iotEndpoint,
        region: config.region,
        credentials: await credentials(),
      });
    },
  };
}
