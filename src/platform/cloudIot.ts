import './installRandomValues';

import type { TemporaryCredentials } from './iotAddressSigner';
import { loadRealTimeKit, type RealTimeKit } from './loadRealTimeKit';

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

/**
 * Amazon Cognito identity-pool credentials (one unauthenticated identity per run, new credentials
 * shortly before the old ones expire) and addresses signed with them. The Cognito client and the
 * signer load with the first signing.
 */
export function createCloudIot(config: CloudIotConfig): CloudIot {
  let client: InstanceType<RealTimeKit['CognitoIdentityClient']> | null = null;
  let identityId: string | null = null;
  let held: TemporaryCredentials | null = null;

  const fetchCredentials = async (kit: RealTimeKit): Promise<TemporaryCredentials> => {
    const { CognitoIdentityClient, GetCredentialsForIdentityCommand, GetIdCommand } = kit;
    client ??= new CognitoIdentityClient({
      region: config.region,
      ...(config.cognitoEndpoint ? { endpoint: config.cognitoEndpoint } : {}),
    });
    identityId ??=
      (await client.send(new GetIdCommand({ IdentityPoolId: config.identityPoolId }))).IdentityId ?? null;
    if (!identityId) throw new Error('Cognito gave no identity');
    const { Credentials: issued } = await client.send(
      new GetCredentialsForIdentityCommand({ IdentityId: identityId }),
    );
    if (!issued?.AccessKeyId || !issued.SecretKey) throw new Error('Cognito gave no credentials');
    return {
      accessKeyId: issued.AccessKeyId,
      secretAccessKey: issued.SecretKey,
      sessionToken: issued.SessionToken,
      expiration: issued.Expiration,
    };
  };

  const credentials = async (kit: RealTimeKit): Promise<TemporaryCredentials> => {
    const expiresAt = held?.expiration?.getTime() ?? Number.POSITIVE_INFINITY;
    if (held && expiresAt - Date.now() > REFRESH_MARGIN_MS) return held;
    held = await fetchCredentials(kit);
    return held;
  };

  return {
    // MQTT 3.1 allows client ids of at most 23 characters.
    clientId: `velto-${randomHex(8)}`,
    async signedAddress() {
      const kit = await loadRealTimeKit();
      return kit.presignIotAddress({
        endpoint: config.iotEndpoint,
        region: config.region,
        credentials: await credentials(kit),
      });
    },
  };
}
