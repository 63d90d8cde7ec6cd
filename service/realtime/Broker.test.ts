/*
 * Tests the MQTT channel from the client side: which addresses may connect, which topics may be
 * subscribed to, and what happens to a client that publishes. All cases share one service, two
 * people and one set of credentials. Refused connections are told apart by the service's log,
 * since the client only sees a failed upgrade.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  cognitoCredentials,
  connectMqtt,
  presignedMqttUrl,
  register,
  startTestService,
  subscribe,
  type AwsCredentials,
  type Person,
  type TestService,
} from '../testing/harness';

describe('real-time channel', () => {
  let service: TestService;
  let alice: Person;
  let bob: Person;
  let credentials: AwsCredentials;

  before(async () => {
    // The short lifetime matters to the last case, which moves the clock 601 seconds to pass these
    // 600.
    service = await startTestService({ credentialsTtlSeconds: 600 });
    alice = await register(service.origin);
    bob = await register(service.origin);
    credentials = await cognitoCredentials(service.origin);
  });
  after(() => service.close());

  for (const protocolVersion of [3, 4] as const) {
    it(`takes MQTT ${protocolVersion === 3 ? '3.1' : '3.1.1'} on a presigned address and grants the own topic`, async () => {
      const client = await connectMqtt(await presignedMqttUrl(service.port, credentials), protocolVersion);
      try {
        // 1 is the granted QoS. The grant must come before the publish below, because the broker
        // sends only to topics it recorded while authorizing a subscription.
        assert.equal(await subscribe(client.client, `/${alice.id}-${alice.token}`), 1);
        service.service.broker.publish(alice.id, 'UPDATE_MATCH', { id: 1 });
        const event = await client.next((e) => e.event === 'UPDATE_MATCH');
        assert.deepEqual(event.data, { id: 1 });
        assert.equal(event.topic, `/${alice.id}-${alice.token}`);
      } finally {
        await client.close();
      }
    });
  }

  it('refuses a foreign topic, a wrong token and wildcards', async () => {
    const client = await connectMqtt(await presignedMqttUrl(service.port, credentials));
    try {
      // The first topic pairs Bob's id with Alice's token. The second has a well-formed token of
      // 43 characters, so it passes the topic pattern and fails at the token lookup; the wildcards
      // fail the pattern itself. 128 is the MQTT failure code for a subscription.
      for (const topic of [`/${bob.id}-${alice.token}`, `/${alice.id}-${'x'.repeat(43)}`, `/#`, '#', `/+`]) {
        assert.equal(await subscribe(client.client, topic), 128, topic);
      }
    } finally {
      await client.close();
    }
  });

  it('ends the connection of a client that publishes', async () => {
    const client = await connectMqtt(await presignedMqttUrl(service.port, credentials));
    await subscribe(client.client, `/${alice.id}-${alice.token}`);
    // The listener is attached before publishing so that the close cannot be missed.
    const closed = new Promise<void>((resolve) => client.client.once('close', () => resolve()));
    client.client.publish(
      `/${alice.id}-${alice.token}`,
      JSON.stringify({ event: 'NEW_MESSAGE', data: { id: 9 } }),
      { qos: 1 },
    );
    await closed;
    // The client is subscribed to the very topic it published to, so a relayed message would have
    // shown up here.
    assert.equal(client.events.length, 0);
    await client.close();
  });

  // A rejected connection alone does not say why, so the newest log line is matched too. Calls
  // must therefore be awaited one at a time, and the reason is read as a regular expression.
  const refused = async (url: string, reason: string): Promise<void> => {
    await assert.rejects(connectMqtt(url), 'the upgrade must be refused');
    assert.match(service.logs.at(-1) ?? '', new RegExp(`refused a connection \\(${reason}`));
  };

  it('refuses an unsigned address', async () => {
    await refused(`ws://127.0.0.1:${service.port}/mqtt`, 'the address is not signed');
  });

  it('refuses a tampered signature, a wrong secret and a foreign session token', async () => {
    const url = await presignedMqttUrl(service.port, credentials);
    const signature = /X-Amz-Signature=([0-9a-f]+)/.exec(url)?.[1] as string;
    // Swaps the first hex digit for a different one, so length and alphabet stay valid and only
    // the value is wrong.
    const flipped = (signature[0] === 'a' ? 'b' : 'a') + signature.slice(1);
    await refused(url.replace(signature, flipped), 'signature mismatch');
    await refused(
      await presignedMqttUrl(service.port, { ...credentials, secretAccessKey: 'not-the-secret' }),
      'signature mismatch',
    );
    // This session token is genuine but was issued with another access key, which sets it apart
    // from an invented one.
    const other = await cognitoCredentials(service.origin);
    await refused(
      await presignedMqttUrl(service.port, { ...credentials, sessionToken: other.sessionToken }),
      'the session token does not belong',
    );
    await refused(
      await presignedMqttUrl(service.port, { ...credentials, accessKeyId: 'ASIANOTISSUEDHERE00' }),
      'unknown access key',
    );
  });

  it('refuses a signature that includes the session token (it is appended after signing)', async () => {
    const { SignatureV4 } = await import('@smithy/signature-v4');
    const { Sha256 } = await import('@aws-crypto/sha256-js');
    const { HttpRequest } = await import('@smithy/protocol-http');
    // Given credentials with a session token, the signer puts the token into the query it signs.
    // The broker expects a signature made without it, so the two differ.
    const signer = new SignatureV4({
      credentials,
      region: 'us-west-2',
      service: 'iotdevicegateway',
      sha256: Sha256,
    });
    const host = `127.0.0.1:${service.port}`;
    const signed = await signer.presign(
      new HttpRequest({
        protocol: 'http:',
        hostname: '127.0.0.1',
        port: service.port,
        method: 'GET',
        path: '/mqtt',
        headers: { host },
      }),
      { expiresIn: 300 },
    );
    const query = Object.entries(signed.query ?? {})
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
      .join('&');
    await refused(`ws://${host}/mqtt?${query}`, 'signature mismatch');
  });

  it('refuses an expired address and a signature from the future', async () => {
    // Signed 120 seconds ago with a lifetime of 60, the address ran out a minute ago.
    await refused(
      await presignedMqttUrl(service.port, credentials, {
        expiresIn: 60,
        signingDate: new Date(Date.now() - 120_000),
      }),
      'the signed address has expired',
    );
    await refused(
      await presignedMqttUrl(service.port, credentials, { signingDate: new Date(Date.now() + 3_600_000) }),
      'signed in the future',
    );
  });

  it('refuses credentials once they have expired', async () => {
    const fresh = await cognitoCredentials(service.origin);
    // The address itself is good for 3600 seconds, so after 601 only the credentials can be the
    // reason for refusal.
    const url = await presignedMqttUrl(service.port, fresh, { expiresIn: 3600 });
    service.clock.advance(601_000);
    try {
      await refused(url, 'the credentials have expired');
    } finally {
      // The clock belongs to the shared service, so it is put back even when the assertion fails;
      // the connection below needs the credentials to be valid again.
      service.clock.advance(-601_000);
    }
    // The same address still works before the credentials run out.
    const client = await connectMqtt(url);
    await client.close();
  });
});
