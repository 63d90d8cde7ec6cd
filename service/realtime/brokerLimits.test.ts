/*
 * Drives a running broker with hand-built MQTT packets over raw WebSockets, so the checks see the
 * exact messages and closes a client would get. openSocket records what arrives, and a test then
 * waits on frame() for a reply or on closed for the end of the connection. Each suite starts its
 * own service and closes it afterwards. Tests in the first suite share that service, its log and
 * one set of credentials, so they tell their clients apart by name.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { WebSocket } from 'ws';
import {
  cognitoCredentials,
  listen,
  presignedMqttUrl,
  register,
  startTestService,
  type AwsCredentials,
  type TestService,
} from '../testing/harness';
import { connectPacket, remainingLength, subscribePacket } from '../testing/mqttPackets';
import { rawRequest } from '../testing/rawRequest';
import { MAX_INBOUND_PACKET_BYTES } from './Broker';

interface RawSocket {
  ws: WebSocket;
  received: Buffer[];
  /** Resolves with the first received WebSocket message (already received or later) that passes. */
  frame(test: (frame: Buffer) => boolean): Promise<Buffer>;
  /**
   * Resolves with the close code and never rejects, so it can be awaited long after the close
   * happened.
   */
  closed: Promise<number>;
}

/** A raw WebSocket to the broker; resolves once it is open. */
function openSocket(url: string): Promise<RawSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, 'mqtt');
    const received: Buffer[] = [];
    const waiters = new Set<(frame: Buffer) => void>();
    const closed = new Promise<number>((resolveClose) => ws.once('close', (code) => resolveClose(code)));
    ws.on('message', (data: Buffer) => {
      received.push(data);
      // Goes over a copy, because a waiter removes itself from the set while it runs.
      for (const waiter of [...waiters]) waiter(data);
    });
    const frame = (test: (frame: Buffer) => boolean): Promise<Buffer> => {
      // Looks back first, so a reply that came before the call is not missed. An older message
      // that passes the test also satisfies the wait at once.
      const found = received.find(test);
      if (found) return Promise.resolve(found);
      return new Promise((resolveFrame, rejectFrame) => {
        const waiter = (data: Buffer): void => {
          if (!test(data)) return;
          waiters.delete(waiter);
          resolveFrame(data);
        };
        waiters.add(waiter);
        // Ends a wait that can no longer succeed instead of leaving it to the suite's timeout. For
        // a frame already found, this late reject has no effect.
        void closed.then(() => rejectFrame(new Error('closed before the frame came')));
      });
    };
    ws.once('open', () => resolve({ ws, received, frame, closed }));
    ws.once('error', reject);
  });
}
/**
 * SUBACK is packet type 9 in the high four bits, with all flags zero.
 */
const isSuback = (frame: Buffer): boolean => frame[0] === 0x90;
/**
 * Only the high four bits hold the type; the low ones carry the QoS and other flags, so 0x30 and
 * 0x32 both count.
 */
const isPublish = (frame: Buffer): boolean => (frame[0] ?? 0) >> 4 === 3;

describe('real-time limits', { timeout: 120_000 }, () => {
  let service: TestService;
  let credentials: AwsCredentials;
  before(async () => {
    service = await startTestService({ credentialsTtlSeconds: 600 });
    credentials = await cognitoCredentials(service.origin);
  });
  after(() => service.close());

  const signedUrl = (options: { hostname?: string; region?: string } = {}) =>
    presignedMqttUrl(service.port, credentials, options);

  it('refuses an address signed for another host or another region', async () => {
    // Only the query is reused. The request is written by hand so its Host header can name the
    // foreign host while the connection goes to the local port.
    const forged = new URL(await signedUrl({ hostname: 'evil.example' }));
    const head = (host: string): string =>
      `GET /mqtt${forged.search} HTTP/1.1\r\nHost: ${host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Protocol: mqtt\r\n\r\n';
    assert.match(await rawRequest(service.port, head(`evil.example:${service.port}`)), /^HTTP\/1\.1 403/);
    const otherRegion = await signedUrl({ region: 'eu-west-1' });
    // The upgrade is answered with an HTTP status, so the socket never opens and the promise
    // rejects with an error naming 403.
    await assert.rejects(openSocket(otherRegion), /403/);
    // The same credentials open an ordinary address, so the refusals above come from the host and
    // region.
    const own = await openSocket(await signedUrl());
    own.ws.close();
  });

  it('drops a client that sends a packet over the cap, in one WebSocket message or across many', async () => {
    const whole = await openSocket(await signedUrl());
    // One byte over maxPayload, so ws itself closes with 1009 (message too big), whatever the
    // bytes say.
    whole.ws.send(Buffer.alloc(MAX_INBOUND_PACKET_BYTES + 1));
    assert.equal(await whole.closed, 1009);

    const split = await openSocket(await signedUrl());
    split.ws.send(connectPacket('split-client'));
    await split.frame(() => true);
    // A PUBLISH header declaring 200 KiB, then its body in small pieces.
    split.ws.send(Buffer.concat([Buffer.from([0x30]), remainingLength(200 * 1024)]));
    // Each 16 KiB piece is well under the message limit, so only the packet gauge can object. It
    // adds up the length bytes of 204800 as 0, 8192, then 204800, which is over 131072, and
    // refuses at the third one without needing any body.
    for (let i = 0; i < 20 && split.ws.readyState === WebSocket.OPEN; i += 1) {
      await new Promise((resolve) => split.ws.send(Buffer.alloc(16 * 1024), resolve));
    }
    await split.closed;
    assert.ok(service.logs.some((line) => line.includes('oversized packet')));
  });

  it('keeps no session for a client that is away', async () => {
    const persistent = await openSocket(await signedUrl());
    persistent.ws.send(connectPacket('keep-me', false));
    await persistent.closed;
    // 0x20 is a CONNACK and its fourth byte the return code, where 0 means accepted. A CONNACK
    // that refuses would still pass.
    assert.equal(persistent.received.filter((frame) => frame[0] === 0x20 && frame[3] === 0).length, 0);
  });

  it('sends each packet whole in one WebSocket message', async () => {
    const person = await register(service.origin);
    const client = await openSocket(await signedUrl());
    client.ws.send(connectPacket('whole-packets'));
    client.ws.send(subscribePacket(`/${person.id}-${person.token}`));
    await client.frame(isSuback);
    // Everything before this index belongs to connecting and subscribing; the slice below holds
    // only what the publish caused.
    const from = client.received.length;
    service.service.broker.publish(person.id, 'NEW_MESSAGE', { id: 7, text: 'whole' });
    await client.frame((frame) => frame.includes('"whole"'));
    const [frame, ...rest] = client.received.slice(from);
    assert.equal(rest.length, 0, 'one message for the packet');
    assert.equal((frame?.[0] ?? 0) >> 4, 3, 'a PUBLISH');
    let length = 0;
    let at = 1;
    // Decodes the length field: seven bits a byte, lowest first, high bit set while more follow.
    // For 200 the bytes are 0xC8 0x01, giving 72 + 128; `at` stops at 2, and the whole packet is 2
    // + 1 + 200 = 203 bytes.
    for (let shift = 0; ; shift += 7, at += 1) {
      const byte = frame?.[at] ?? 0;
      length += (byte & 0x7f) << shift;
      if (byte < 0x80) break;
    }
    assert.equal(frame?.length, at + 1 + length, 'the message holds the whole packet');
    client.ws.close();
  });

  it('drops a subscriber that stops reading, while one that keeps up and an unrelated person get every event', async () => {
    const person = await register(service.origin);
    const other = await register(service.origin);
    const steady = await listen(service.origin, service.port, person);
    const unrelated = await listen(service.origin, service.port, other);
    const stalled = await openSocket(await signedUrl());
    stalled.ws.send(connectPacket('stalled-client'));
    stalled.ws.send(subscribePacket(`/${person.id}-${person.token}`));
    await stalled.frame(isSuback);
    // Unread bytes now pile up on the sending side. This client sends no acknowledgements either,
    // so the byte bound or the stall limit may end it first, and the log check accepts both.
    stalled.ws.pause();
    // Events small enough that a hundred of them waiting on the socket stay under the byte bound,
    // and enough of them to fill the kernel's buffers many times over.
    const filler = 'x'.repeat(8 * 1024);
    const count = 2000;
    for (let i = 1; i <= count; i += 1) {
      service.service.broker.publish(person.id, 'NEW_MESSAGE', { id: i, text: filler });
      // The pause after every 20 events (about 160 KiB) lets the steady client read and
      // acknowledge, so it stays clear of the 1 MiB bound. The unrelated person gets ids 20, 40
      // and so on up to 2000.
      if (i % 20 === 0) {
        service.service.broker.publish(other.id, 'NEW_MESSAGE', { id: i });
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
    await service.nextLog(/dropped client stalled-client: it (fell too far behind|stopped acknowledging)/);
    await steady.next((event) => event.data.id === count, 30_000);
    await unrelated.next((event) => event.data.id === count, 30_000);
    // Comparing the full list of ids catches a gap, a repeat or a change of order, which a count
    // alone would miss.
    assert.deepEqual(
      steady.events.map((event) => event.data.id),
      Array.from({ length: count }, (_, i) => i + 1),
    );
    assert.deepEqual(
      unrelated.events.map((event) => event.data.id),
      Array.from({ length: count / 20 }, (_, i) => (i + 1) * 20),
    );
    // Reading again, it finds the connection ended before all events reached it.
    stalled.ws.resume();
    await stalled.closed;
    // Counting messages counts events here, since each packet travels as one WebSocket message.
    const publishes = stalled.received.filter(isPublish).length;
    assert.ok(publishes < count, `${publishes} of ${count}`);
    await steady.close();
    await unrelated.close();
  });
});

describe('a subscriber that stops acknowledging', { timeout: 60_000 }, () => {
  let service: TestService;
  before(async () => {
    // With a limit of 1000 ms the stall sweep runs every 125 ms (1000 / 8), so the drop comes soon
    // after one second instead of the default four.
    service = await startTestService({ credentialsTtlSeconds: 600, liveStallMs: 1000 });
  });
  after(() => service.close());

  it('is dropped, while one that acknowledges stays connected and served', async () => {
    const person = await register(service.origin);
    const steady = await listen(service.origin, service.port, person);
    const credentials = await cognitoCredentials(service.origin);
    const silent = await openSocket(await presignedMqttUrl(service.port, credentials));
    silent.ws.send(connectPacket('silent-client'));
    silent.ws.send(subscribePacket(`/${person.id}-${person.token}`));
    await silent.frame(isSuback);
    service.service.broker.publish(person.id, 'NEW_MESSAGE', { id: 1 });
    // It reads the event but never acknowledges it.
    await silent.frame(isPublish);
    assert.match(
      await service.nextLog(/dropped client/),
      /dropped client silent-client: it stopped acknowledging/,
    );
    await silent.closed;
    // Sent after the drop, so its arrival shows that losing one subscriber of a topic leaves the
    // other served.
    service.service.broker.publish(person.id, 'NEW_MESSAGE', { id: 2 });
    await steady.next((event) => event.data.id === 2);
    assert.deepEqual(
      steady.events.map((event) => event.data.id),
      [1, 2],
    );
    // Exactly one line means the steady client was not dropped and the silent one was reported
    // once.
    assert.equal(service.logs.filter((line) => line.includes('dropped client')).length, 1);
    await steady.close();
  });
});
