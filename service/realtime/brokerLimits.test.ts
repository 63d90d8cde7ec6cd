/*
 * Runs the limits of the MQTT-over-WebSocket broker against one started test service, whose
 * credentials the cases share. The cases sign an address, open a raw `ws` socket and send
 * hand-built MQTT packets, so they can look directly at frames, close codes and the service's log.
 * Where events are needed, they are published through the broker object in this same process and
 * then read back from the socket. The helpers turn socket events into promises and polls, which
 * keeps the protocol order: open, CONNECT, SUBSCRIBE, publish.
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

/** A raw WebSocket to the broker; resolves once it is open. */
function openSocket(url: string): Promise<{ ws: WebSocket; received: Buffer[]; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, 'mqtt');
    // The caller gets this same array, and it keeps filling after the promise resolves, so a test
    // can poll it.
    const received: Buffer[] = [];
    // Listening for the close starts before the socket is open, so an early close is kept and a
    // later await still gets its code.
    const closed = new Promise<number>((resolveClose) => ws.once('close', (code) => resolveClose(code)));
    ws.on('message', (data: Buffer) => received.push(data));
    ws.once('open', () => resolve({ ws, received, closed }));
    // A refused upgrade ends here: `ws` puts the HTTP status in the error message, which is what a
    // match on /403/ relies on.
    ws.once('error', reject);
  });
}
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Polls every 10 ms and throws once the time is up, so a condition that stays false fails the test
 * instead of hanging it.
 */
const until = async (test: () => boolean, ms = 5000): Promise<void> => {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

describe('real-time limits', () => {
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
    const forged = new URL(await signedUrl({ hostname: 'evil.example' }));
    // A normal client would send the real host, so the upgrade is written by hand to carry the
    // host name the address was signed with.
    const head = (host: string): string =>
      `GET /mqtt${forged.search} HTTP/1.1\r\nHost: ${host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Protocol: mqtt\r\n\r\n';
    assert.match(await rawRequest(service.port, head(`evil.example:${service.port}`)), /^HTTP\/1\.1 403/);
    const otherRegion = await signedUrl({ region: 'eu-west-1' });
    await assert.rejects(openSocket(otherRegion), /403/);
    // The same helper with default options does connect, which shows that the two refusals come
    // from the host and the region.
    const own = await openSocket(await signedUrl());
    own.ws.close();
  });

  it('drops a client that sends a packet over the cap, in one WebSocket message or across many', async () => {
    const whole = await openSocket(await signedUrl());
    whole.ws.send(Buffer.alloc(MAX_INBOUND_PACKET_BYTES + 1));
    // 1009 is the WebSocket close code for a message that is too big.
    assert.equal(await whole.closed, 1009);

    const split = await openSocket(await signedUrl());
    split.ws.send(connectPacket('split-client'));
    // Waits for the first reply, so the large packet goes out on a connection the broker has
    // already answered.
    await until(() => split.received.length > 0);
    // A PUBLISH header declaring 200 KiB, then its body in small pieces.
    split.ws.send(Buffer.concat([Buffer.from([0x30]), remainingLength(200 * 1024)]));
    // Up to 20 pieces of 16 KiB make 320 KiB, more than the declared 200 KiB. The short pause lets
    // a close arrive, which ends the loop early.
    for (let i = 0; i < 20 && split.ws.readyState === WebSocket.OPEN; i += 1) {
      split.ws.send(Buffer.alloc(16 * 1024));
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    await split.closed;
    assert.ok(service.logs.some((line) => line.includes('oversized packet')));
  });

  it('keeps no session for a client that is away', async () => {
    const persistent = await openSocket(await signedUrl());
    persistent.ws.send(connectPacket('keep-me', false));
    // The timer turns a connection left open into false, so the assertion fails with its message.
    const ended = await Promise.race([persistent.closed.then(() => true), sleep(5000).then(() => false)]);
    assert.equal(ended, true, 'the broker ends the connection');
    // 0x20 is the first byte of a CONNACK and index 3 holds its return code, where 0 means
    // accepted: no acceptance may have been sent.
    assert.equal(persistent.received.filter((frame) => frame[0] === 0x20 && frame[3] === 0).length, 0);
  });

  it('sends each packet whole in one WebSocket message', async () => {
    const person = await register(service.origin);
    const client = await openSocket(await signedUrl());
    client.ws.send(connectPacket('whole-packets'));
    client.ws.send(subscribePacket(`/${person.id}-${person.token}`));
    // 0x90 is the SUBACK. Publishing before it could send the event before the subscription
    // exists.
    await until(() => client.received.some((frame) => frame[0] === 0x90));
    const from = client.received.length;
    service.service.broker.publish(person.id, 'NEW_MESSAGE', { id: 7, text: 'whole' });
    await until(() => client.received.slice(from).some((frame) => frame.includes('"whole"')));
    const [frame, ...rest] = client.received.slice(from);
    assert.equal(rest.length, 0, 'one message for the packet');
    // The packet type sits in the upper four bits and flags in the lower four, so 0x30 and 0x32
    // both give 3.
    assert.equal((frame?.[0] ?? 0) >> 4, 3, 'a PUBLISH');
    let length = 0;
    let at = 1;
    // Decodes the remaining length: seven bits per byte, lowest group first, with the high bit set
    // while more bytes follow. 0xC8 0x01 gives 72 + (1 << 7) = 200, and `at` stops on the last
    // length byte, here 2, so the whole packet has 2 + 1 + 200 = 203 bytes.
    for (let shift = 0; ; shift += 7, at += 1) {
      const byte = frame?.[at] ?? 0;
      length += (byte & 0x7f) << shift;
      if (byte < 0x80) break;
    }
    assert.equal(frame?.length, at + 1 + length, 'the message holds the whole packet');
    client.ws.close();
  });

  it('drops a subscriber that stops reading, while one that keeps up gets every event', async () => {
    const person = await register(service.origin);
    const steady = await listen(service.origin, service.port, person);
    const stalled = await openSocket(await signedUrl());
    stalled.ws.send(connectPacket('stalled-client'));
    stalled.ws.send(subscribePacket(`/${person.id}-${person.token}`));
    await until(() => stalled.received.some((frame) => frame[0] === 0x90));
    // A paused socket reads no more data, so what the broker sends to it piles up.
    stalled.ws.pause();
    const filler = 'x'.repeat(60 * 1024);
    const count = 400;
    for (let i = 0; i < count; i += 1) {
      service.service.broker.publish(person.id, 'NEW_MESSAGE', { id: i + 1, text: filler });
      // Broker and test share one event loop. Without this yield no socket could move data during
      // the loop, and the steady listener would fall behind too.
      if (i % 20 === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    await until(() => service.logs.some((line) => line.includes('fell too far behind')), 10_000);
    // Reading again, it finds the connection ended before all events reached it.
    stalled.ws.resume();
    await stalled.closed;
    const publishes = stalled.received.filter((frame) => (frame[0] ?? 0) >> 4 === 3).length;
    assert.ok(publishes < count, `${publishes} of ${count}`);
    await until(() => steady.events.length === count, 20_000);
    // Comparing the ids in sequence shows that no event was lost, repeated or reordered.
    assert.deepEqual(
      steady.events.map((event) => event.data.id),
      Array.from({ length: count }, (_, i) => i + 1),
    );
    await steady.close();
  });
});
