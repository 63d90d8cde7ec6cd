import { createHash, timingSafeEqual } from 'node:crypto';
import { Sha256 } from '@aws-crypto/sha256-js';
import { HttpRequest } from '@smithy/protocol-http';
import { SignatureV4 } from '@smithy/signature-v4';

export const SIGNING_SERVICE = 'iotdevicegateway';
const ALGORITHM = 'AWS4-HMAC-SHA256';
const PAYLOAD_HASH_HEADER = 'x-amz-content-sha256';
const MAX_EXPIRES_SECONDS = 7 * 24 * 3600;
/** Without X-Amz-Expires an address is good for 15 minutes, as for AWS's own presigned requests. */
const DEFAULT_EXPIRES_SECONDS = 15 * 60;
const CLOCK_SKEW_MS = 5 * 60 * 1000;

export interface IssuedCredentials {
  secretKey: string;
  /**
   * SHA-256 of the session token in hex, so the token itself is not needed for the check.
   */
  sessionTokenHash: string;
  /**
   * Milliseconds, on the same clock as the `now` given to the check.
   */
  expiresAt: number;
}

export interface PresignedRequest {
  method: string;
  path: string;
  /** The query exactly as it arrived, without the leading "?". */
  rawQuery: string;
  /**
   * Looked up by the names in X-Amz-SignedHeaders and by `host`, so the keys must be lower case,
   * as Node delivers them.
   */
  headers: Record<string, string | string[] | undefined>;
}

export type PresignCheck = { ok: true; accessKeyId: string; region: string } | { ok: false; reason: string };

/**
 * Splits by hand because form parsing would turn `+` into a space; here it stays `+` and is later
 * encoded as %2B. Repeated names are kept in order, and an escape that cannot be decoded gives
 * undefined for the whole query.
 */
function parseQuery(raw: string): [string, string][] | undefined {
  const pairs: [string, string][] = [];
  for (const part of raw.split('&')) {
    if (part === '') continue;
    // Only the first `=` separates, so `a=b=c` gives the value `b=c`.
    const eq = part.indexOf('=');
    const key = eq === -1 ? part : part.slice(0, eq);
    const value = eq === -1 ? '' : part.slice(eq + 1);
    try {
      pairs.push([decodeURIComponent(key), decodeURIComponent(value)]);
    } catch {
      return undefined;
    }
  }
  return pairs;
}

function parseAmzDate(text: string): number | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  if (!m) return undefined;
  // Date.UTC counts months from 0, hence `mo - 1`. Index 0 is the whole match, which turns into
  // NaN and is skipped.
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  return Date.UTC(y, mo - 1, d, h, mi, s);
}

export interface SigningScope {
  /** The only region addresses may be signed for. */
  region: string;
  /** Host header values (host:port, lower case) that name this endpoint. */
  hosts: ReadonlySet<string>;
}

/**
 * Checks a SigV4 presigned WebSocket address the way the AWS IoT gateway does: the session token is
 * appended after signing, so it is left out of the canonical query, and the credentials must be ones
 * the identity stand-in issued and that are still valid.
 */
export async function verifyPresignedRequest(
  request: PresignedRequest,
  lookup: (accessKeyId: string) => IssuedCredentials | undefined,
  now: number,
  scopeOf?: SigningScope,
): Promise<PresignCheck> {
  const pairs = parseQuery(request.rawQuery);
  if (!pairs) return { ok: false, reason: 'malformed query' };
  const first = (name: string): string | undefined => pairs.find(([key]) => key === name)?.[1];
  const signature = first('X-Amz-Signature');
  const credential = first('X-Amz-Credential');
  const amzDate = first('X-Amz-Date');
  const signedHeaders = first('X-Amz-SignedHeaders');
  const sessionToken = first('X-Amz-Security-Token');
  const expiresText = first('X-Amz-Expires');
  if (first('X-Amz-Algorithm') !== ALGORITHM || !signature || !credential || !amzDate || !signedHeaders) {
    return { ok: false, reason: 'the address is not signed' };
  }
  if (!sessionToken) return { ok: false, reason: 'no session token' };
  const scope = credential.split('/');
  const [accessKeyId, shortDate, region, service, terminator] = scope;
  if (
    scope.length !== 5 ||
    !accessKeyId ||
    !shortDate ||
    !region ||
    service !== SIGNING_SERVICE ||
    terminator !== 'aws4_request'
  ) {
    return { ok: false, reason: 'bad credential scope' };
  }
  // The signature covers the Host header, so a matching signature alone does not say the address was
  // made for this endpoint: the Host and the region must be this endpoint's own as well.
  if (scopeOf && region !== scopeOf.region) return { ok: false, reason: 'signed for another region' };
  const host = request.headers.host;
  if (scopeOf && (typeof host !== 'string' || !scopeOf.hosts.has(host.trim().toLowerCase()))) {
    return { ok: false, reason: 'signed for another host' };
  }
  const signedAt = parseAmzDate(amzDate);
  if (signedAt === undefined || amzDate.slice(0, 8) !== shortDate)
    return { ok: false, reason: 'bad X-Amz-Date' };
  const expires = expiresText === undefined ? DEFAULT_EXPIRES_SECONDS : Number(expiresText);
  if (!Number.isInteger(expires) || expires < 1 || expires > MAX_EXPIRES_SECONDS) {
    return { ok: false, reason: 'bad X-Amz-Expires' };
  }
  if (signedAt - CLOCK_SKEW_MS > now) return { ok: false, reason: 'signed in the future' };
  if (now > signedAt + expires * 1000) return { ok: false, reason: 'the signed address has expired' };

  const issued = lookup(accessKeyId);
  if (!issued) return { ok: false, reason: 'unknown access key' };
  if (issued.expiresAt <= now) return { ok: false, reason: 'the credentials have expired' };
  const tokenHash = createHash('sha256').update(sessionToken, 'utf8').digest();
  const expectedTokenHash = Buffer.from(issued.sessionTokenHash, 'hex');
  if (tokenHash.length !== expectedTokenHash.length || !timingSafeEqual(tokenHash, expectedTokenHash)) {
    return { ok: false, reason: 'the session token does not belong to the access key' };
  }

  const headerNames = signedHeaders.split(';');
  if (!headerNames.includes('host')) return { ok: false, reason: 'host is not signed' };
  const headers: Record<string, string> = {};
  for (const name of headerNames) {
    const value = request.headers[name];
    if (value === undefined) return { ok: false, reason: `signed header ${name} is missing` };
    headers[name] = Array.isArray(value) ? value.join(',') : value;
  }
  // The signature is made again with the same library the app signs with, from what the address says
  // was signed: its headers, its query less the signature and the token appended after signing.
  const query: Record<string, string | string[]> = Object.create(null) as Record<string, string | string[]>;
  for (const [key, value] of pairs) {
    if (key === 'X-Amz-Signature' || key === 'X-Amz-Security-Token') continue;
    const known = query[key];
    query[key] = known === undefined ? value : [...(Array.isArray(known) ? known : [known]), value];
  }
  let path = request.path;
  try {
    path = decodeURIComponent(request.path);
  } catch {
    return { ok: false, reason: 'malformed path' };
  }
  const signer = new SignatureV4({
    credentials: { accessKeyId, secretAccessKey: issued.secretKey },
    region,
    service: SIGNING_SERVICE,
    sha256: Sha256,
  });
  const given = Buffer.from(signature, 'hex');
  // Signers of presigned addresses hash an empty payload; some say UNSIGNED-PAYLOAD instead.
  for (const payloadHash of [undefined, 'UNSIGNED-PAYLOAD']) {
    const presigned = await signer.presign(
      new HttpRequest({
        method: request.method,
        path,
        query,
        headers: payloadHash ? { ...headers, [PAYLOAD_HASH_HEADER]: payloadHash } : headers,
      }),
      {
        signingDate: new Date(signedAt),
        expiresIn: expires,
        signableHeaders: new Set(headerNames),
        unsignableHeaders: new Set([PAYLOAD_HASH_HEADER]),
        unhoistableHeaders: new Set([PAYLOAD_HASH_HEADER]),
      },
    );
    const expected = Buffer.from(String(presigned.query?.['X-Amz-Signature'] ?? ''), 'hex');
    if (given.length === expected.length && timingSafeEqual(given, expected)) {
      return { ok: true, accessKeyId, region };
    }
  }
  return { ok: false, reason: 'signature mismatch' };
}
