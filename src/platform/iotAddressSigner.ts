import { Sha256 } from '@aws-crypto/sha256-js';
import { HttpRequest } from '@smithy/protocol-http';
import { SignatureV4 } from '@smithy/signature-v4';

export interface TemporaryCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
  expiration?: Date;
}

export interface PresignOptions {
  /** ws:// or wss:// address of the data endpoint, path /mqtt. */
  endpoint: string;
  region: string;
  credentials: TemporaryCredentials;
  /** Seconds the signature stays valid for opening a connection. */
  expiresIn?: number;
  signingDate?: Date;
}

/** RFC 3986 escaping, as SigV4 expects of query values. */
const escape = (text: string): string =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * The AWS IoT WebSocket address: a SigV4 presigned GET for the service "iotdevicegateway".
 * The session token is appended after signing, unsigned, as AWS IoT requires.
 */
export async function presignIotAddress(options: PresignOptions): Promise<string> {
  const url = new URL(options.endpoint);
  const { accessKeyId, secretAccessKey, sessionToken } = options.credentials;
  const signer = new SignatureV4({
    service: 'iotdevicegateway',
    region: options.region,
    credentials: { accessKeyId, secretAccessKey },
    sha256: Sha256,
  });
  const request = new HttpRequest({
    method: 'GET',
    protocol: url.protocol,
    hostname: url.hostname,
    port: url.port ? Number(url.port) : undefined,
    path: url.pathname,
    headers: { host: url.host },
  });
  const signed = await signer.presign(request, {
    expiresIn: options.expiresIn ?? 900,
    signingDate: options.signingDate,
  });
  const pairs = Object.entries(signed.query ?? {}).flatMap(([key, value]) => {
    const values = Array.isArray(value) ? value : value === null ? [] : [value];
    return values.map((item) => `${escape(key)}=${escape(item)}`);
  });
  if (sessionToken) pairs.push(`X-Amz-Security-Token=${escape(sessionToken)}`);
  return `${url.protocol}//${url.host}${url.pathname}?${pairs.join('&')}`;
}

export { withoutQuery } from './withoutQuery';
