/*
 * Presigns web socket addresses with fixed credentials and a fixed time, then compares each
 * signature with one computed again using Node's own crypto. The second computation takes its
 * query, path, host and time from the signed address itself, so it proves that the signature fits
 * the address, not that the parameters are the wanted ones. The first test therefore also checks
 * those one by one.
 */
import { createHash, createHmac } from 'crypto';

import { presignIotAddress, withoutQuery } from './iotAddressSigner';

/**
 * The slashes, pluses and equals signs matter: in the session token they must be percent-encoded
 * to survive in a query.
 */
const credentials = {
  accessKeyId: 'ASIAEXAMPLEKEY',
  secretAccessKey: 'secret/with+chars',
  sessionToken: 'session/token+with=chars',
};
const signingDate = new Date('2026-12-23T08:00:00Z');

const hmac = (key: Buffer | string, text: string) => createHmac('sha256', key).update(text).digest();

/** The check a SigV4 verifier makes, written out independently of the signing library. */
function expectedSignature(address: URL): string {
  // A signature cannot cover itself, and the session token is added after signing, so both stay
  // out of the signed query.
  const params = [...address.searchParams.entries()].filter(
    ([key]) => key !== 'X-Amz-Signature' && key !== 'X-Amz-Security-Token',
  );
  // encodeURIComponent leaves these five characters alone, but SigV4 wants them escaped in
  // upper-case hex: "*" becomes "%2A".
  const encode = (text: string) =>
    encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  const canonicalQuery = params
    .map(([key, value]) => [encode(key), encode(value)] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
  // The host line carries its own newline, so joining leaves the blank line the format requires
  // between the headers and the list of signed header names.
  const canonicalRequest = [
    'GET',
    address.pathname,
    canonicalQuery,
    `host:${address.host}\n`,
    'host',
    createHash('sha256').update('').digest('hex'),
  ].join('\n');
  const amzDate = address.searchParams.get('X-Amz-Date') ?? '';
  const scope = `${amzDate.slice(0, 8)}/us-west-2/iotdevicegateway/aws4_request`;
  const toSign = [
    'AWS4-HMAC-SHA256',
    amzDate,
    scope,
    createHash('sha256').update(canonicalRequest).digest('hex'),
  ].join('\n');
  // Each HMAC's raw bytes are the key for the next step, running through day, region, service and
  // the closing word. Only the final signature is written as hex.
  let key = hmac(`AWS4${credentials.secretAccessKey}`, amzDate.slice(0, 8));
  for (const part of ['us-west-2', 'iotdevicegateway', 'aws4_request']) key = hmac(key, part);
  return hmac(key, toSign).toString('hex');
}

describe('presignIotAddress', () => {
  it('signs a GET of /mqtt for iotdevicegateway and appends the session token unsigned', async () => {
    const signed = await presignIotAddress({
      endpoint: 'wss://example-ats.iot.us-west-2.amazonaws.com/mqtt',
      region: 'us-west-2',
      credentials,
      signingDate,
    });
    const address = new URL(signed);
    expect(withoutQuery(signed)).toBe('wss://example-ats.iot.us-west-2.amazonaws.com/mqtt');
    expect(address.searchParams.get('X-Amz-Algorithm')).toBe('AWS4-HMAC-SHA256');
    expect(address.searchParams.get('X-Amz-Credential')).toBe(
      'ASIAEXAMPLEKEY/20261223/us-west-2/iotdevicegateway/aws4_request',
    );
    expect(address.searchParams.get('X-Amz-SignedHeaders')).toBe('host');
    expect(address.searchParams.get('X-Amz-Security-Token')).toBe(credentials.sessionToken);
    // Checks the position as well as the value: the token must be the last parameter, after the
    // signature.
    expect(signed.endsWith(`X-Amz-Security-Token=${encodeURIComponent(credentials.sessionToken)}`)).toBe(
      true,
    );
    expect(address.searchParams.get('X-Amz-Signature')).toBe(expectedSignature(address));
  });

  it('signs the port into the host of a local endpoint', async () => {
    const signed = await presignIotAddress({
      endpoint: 'ws://127.0.0.1:4000/mqtt',
      region: 'us-west-2',
      credentials,
      signingDate,
    });
    const address = new URL(signed);
    // The port is part of the host that gets signed; leaving it out would give another signature.
    expect(address.host).toBe('127.0.0.1:4000');
    expect(address.searchParams.get('X-Amz-Signature')).toBe(expectedSignature(address));
  });

  it('gives a different signature at another time', async () => {
    const options = { endpoint: 'ws://127.0.0.1:4000/mqtt', region: 'us-west-2', credentials };
    const first = await presignIotAddress({ ...options, signingDate });
    // One second later falls on the same day, so the signing key is unchanged and only the time
    // stamp in the signed text differs.
    const later = await presignIotAddress({
      ...options,
      signingDate: new Date(signingDate.getTime() + 1000),
    });
    expect(first).not.toBe(later);
  });
});
