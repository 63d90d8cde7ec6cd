/*
 * Calls verifyPresignedRequest directly, with no server, on query strings made by the Smithy
 * signer, so the check is held against an independent implementation of the signature. The table
 * signs one set of headers and sends another, expecting either ok or an exact reason. The last
 * test keeps the headers right and changes the method or the path instead.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import { Sha256 } from '@aws-crypto/sha256-js';
import { HttpRequest } from '@smithy/protocol-http';
import { SignatureV4 } from '@smithy/signature-v4';
import { SIGNING_SERVICE, verifyPresignedRequest, type IssuedCredentials } from './presign';

/**
 * Used for the signed header, the sent header and the allowed set alike, port included, so the
 * three agree.
 */
const HOST = '127.0.0.1:4000';
const SCOPE = { region: 'us-west-2', hosts: new Set([HOST]) };
const KEY = { accessKeyId: 'ASIAEXAMPLEKEY000001', secretAccessKey: 'example-secret-key' };
const TOKEN = 'example-session-token';
/**
 * Holds the SHA-256 of the session token in hex, not the token. The expiry, an hour ahead,
 * outlasts the 300 seconds of each address.
 */
const issued: IssuedCredentials = {
  secretKey: KEY.secretAccessKey,
  sessionTokenHash: createHash('sha256').update(TOKEN).digest('hex'),
  expiresAt: Date.now() + 3_600_000,
};
const lookup = (accessKeyId: string) => (accessKeyId === KEY.accessKeyId ? issued : undefined);

/** A presigned address for /mqtt with the given headers signed, and the token appended after. */
async function presignedQuery(
  headers: Record<string, string>,
  options: { unsignedPayload?: boolean } = {},
): Promise<string> {
  const signer = new SignatureV4({
    credentials: KEY,
    region: 'us-west-2',
    service: SIGNING_SERVICE,
    sha256: Sha256,
  });
  // The signer takes this header's value as the payload hash, so it replaces the hash of the empty
  // body in what gets signed.
  const payload: Record<string, string> = options.unsignedPayload
    ? { 'x-amz-content-sha256': 'UNSIGNED-PAYLOAD' }
    : {};
  // The two header sets keep x-amz-content-sha256 out of both the query and the signed header
  // list. The address therefore doesn't show which payload hash was used, and the check has to
  // accept either.
  const signed = await signer.presign(
    new HttpRequest({
      method: 'GET',
      hostname: '127.0.0.1',
      port: 4000,
      path: '/mqtt',
      headers: { ...headers, ...payload },
    }),
    {
      expiresIn: 300,
      unhoistableHeaders: new Set(['x-amz-content-sha256']),
      unsignableHeaders: new Set(['x-amz-content-sha256']),
    },
  );
  const query = Object.entries(signed.query ?? {})
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
  // KEY carries no session token, so the signature does not cover this parameter.
  return `${query}&X-Amz-Security-Token=${encodeURIComponent(TOKEN)}`;
}

describe('presigned address check', () => {
  const cases: {
    name: string;
    signed: Record<string, string>;
    sent: Record<string, string>;
    unsignedPayload?: boolean;
    result: string;
  }[] = [
    { name: 'the host signed', signed: { host: HOST }, sent: { host: HOST }, result: 'ok' },
    {
      name: 'the payload marked unsigned',
      signed: { host: HOST },
      sent: { host: HOST },
      unsignedPayload: true,
      result: 'ok',
    },
    {
      name: 'another header signed as well',
      signed: { host: HOST, 'x-client': 'app' },
      sent: { host: HOST, 'x-client': 'app' },
      result: 'ok',
    },
    {
      name: 'a signed header changed on the way',
      signed: { host: HOST, 'x-client': 'app' },
      sent: { host: HOST, 'x-client': 'other' },
      result: 'signature mismatch',
    },
    {
      name: 'a signed header missing',
      signed: { host: HOST, 'x-client': 'app' },
      sent: { host: HOST },
      result: 'signed header x-client is missing',
    },
    {
      name: 'the host not signed',
      signed: { 'x-client': 'app' },
      sent: { host: HOST, 'x-client': 'app' },
      result: 'host is not signed',
    },
  ];
  for (const { name, signed, sent, unsignedPayload, result } of cases) {
    it(`answers "${result}" for ${name}`, async () => {
      const rawQuery = await presignedQuery(signed, { unsignedPayload });
      const check = await verifyPresignedRequest(
        { method: 'GET', path: '/mqtt', rawQuery, headers: sent },
        lookup,
        Date.now(),
        SCOPE,
      );
      // Folds both outcomes into one string, so a refusal for the wrong reason fails too.
      assert.equal(check.ok ? 'ok' : check.reason, result);
    });
  }

  it('refuses an address used for another path or method than the one signed', async () => {
    // One address signed for GET /mqtt serves both rounds, and each round changes just one of the
    // two signed parts.
    const rawQuery = await presignedQuery({ host: HOST });
    for (const [method, path] of [
      ['GET', '/other'],
      ['POST', '/mqtt'],
    ] as const) {
      const check = await verifyPresignedRequest(
        { method, path, rawQuery, headers: { host: HOST } },
        lookup,
        Date.now(),
        SCOPE,
      );
      assert.deepEqual(check, { ok: false, reason: 'signature mismatch' }, `${method} ${path}`);
    }
  });
});
