/*
 * Exercises the message route of a match over HTTP: reading a long conversation whole or from an
 * id, repeating a send under one Idempotency-Key, and refusing malformed keys. One service is
 * started for the suite, and each test makes its own match, so counts do not mix between tests.
 * For keyed sends the stored list and the other person's live events are both checked, since a
 * repeat could go wrong in either.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import {
  call,
  fileForm,
  list,
  listen,
  png,
  record,
  startTestService,
  type CallOptions,
  type TestService,
} from '../testing/harness';
import { activeMatch } from '../testing/matchFixture';

/** Sends a whole keyed text and cuts the connection before any answer can be read. */
async function sendAndCut(
  port: number,
  path: string,
  token: string,
  key: string,
  text: string,
): Promise<void> {
  const body = JSON.stringify({ text });
  // Content-Length counts the bytes of the body, not its characters. The server therefore has a
  // complete request in hand even though the connection goes away right after it.
  const head = [
    `POST ${path} HTTP/1.1`,
    `Host: 127.0.0.1:${port}`,
    `X-Access-Token: ${token}`,
    `Idempotency-Key: ${key}`,
    'Content-Type: application/json',
    `Content-Length: ${Buffer.byteLength(body)}`,
  ].join('\r\n');
  const socket = net.connect(port, '127.0.0.1');
  // The socket is destroyed from the write callback, once the bytes have been handed over;
  // destroying it straight after write() could drop the request itself.
  socket.on('connect', () => socket.write(`${head}\r\n\r\n${body}`, () => socket.destroy()));
  // once() rejects if the socket emits an error before it closes, so a failed connection fails the
  // test.
  await once(socket, 'close');
}

describe('conversations', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  it('answers a conversation of over a thousand messages whole, and everything from minId', async () => {
    const { a, b, matchId } = await activeMatch(service.origin);
    const path = `/matches/${matchId}/messages`;
    const sent = 1205;
    // Goes in batches of 50, the last one min(50, 1205 - 1200) = 5. Sends within a batch may be
    // stored in any order, so texts are compared as a set and order is judged by id alone.
    for (let i = 0; i < sent; i += 50) {
      await Promise.all(
        Array.from({ length: Math.min(50, sent - i) }, (_, j) =>
          call(service.origin, 'POST', path, {
            token: (i + j) % 2 === 0 ? a.token : b.token,
            json: { text: `#${i + j}` },
          }),
        ),
      );
    }
    const whole = list((await call(service.origin, 'GET', path, { token: b.token })).body);
    const texts = new Set(whole.map((message) => message.text));
    assert.equal(
      Array.from({ length: sent }, (_, i) => `#${i}`).filter((text) => !texts.has(text)).length,
      0,
      'every message is there',
    );
    const ids = whole.map((message) => message.id as number);
    // Strictly falling ids rule out duplicates as well as wrong order.
    assert.ok(
      ids.every((id, i) => i === 0 || (ids[i - 1] as number) > id),
      'highest id first, each once',
    );
    // Index 700 is the 701st highest id. As minId is inclusive, the answer must be the first 701
    // entries, that one among them.
    const lowest = ids[700] as number;
    const fromMinId = list(
      (await call(service.origin, 'GET', `${path}?minId=${lowest}`, { token: a.token })).body,
    );
    assert.deepEqual(
      fromMinId.map((message) => message.id),
      ids.slice(0, 701),
    );
  });

  it('stores a keyed send once and answers a repeat with the same message, announced once', async () => {
    const { a, b, matchId } = await activeMatch(service.origin);
    const path = `/matches/${matchId}/messages`;
    const send = (key: string, options: CallOptions) =>
      call(service.origin, 'POST', path, { ...options, headers: { 'Idempotency-Key': key } });
    const live = await listen(service.origin, service.port, b);
    try {
      const textKey = randomUUID();
      const pictureKey = randomUUID();
      const picture = await png(32, 32);
      // A JSON text and an uploaded picture each go twice under their own key, so the repeat is
      // checked for both kinds of body.
      for (const [key, options] of [
        [textKey, { token: a.token, json: { text: 'once' } }],
        [pictureKey, { token: a.token, form: fileForm('media', picture) }],
      ] as const) {
        const first = await send(key, options);
        const again = await send(key, options);
        assert.deepEqual([first.status, again.status], [201, 201]);
        assert.equal(record(again.body).id, record(first.body).id);
      }

      // The first request's connection is cut once it is sent: its answer is lost, not its message.
      const cutKey = randomUUID();
      await sendAndCut(service.port, path, a.token, cutKey, 'cut off');
      // Waiting for the announcement before retrying shows that the cut request was stored, and
      // gives the id the retry must answer with.
      const announced = await live.next(
        (event) => event.event === 'NEW_MESSAGE' && event.data.text === 'cut off',
      );
      const retried = await send(cutKey, { token: a.token, json: { text: 'cut off' } });
      assert.deepEqual([retried.status, record(retried.body).id], [201, announced.data.id]);

      const theirs = await send(textKey, { token: b.token, json: { text: 'once' } });
      assert.equal(theirs.status, 201, "a key is the sender's own");
      // Same key and same sender but another text: this is an error, neither a repeat of the old
      // message nor a new one.
      const reused = await send(textKey, { token: a.token, json: { text: 'something else' } });
      assert.deepEqual(
        [reused.status, reused.body],
        [422, 'this Idempotency-Key was used for another message'],
      );

      // A later message proves no second announcement of an earlier one is on its way.
      await call(service.origin, 'POST', path, { token: a.token, json: { text: 'last' } });
      await live.next((event) => event.event === 'NEW_MESSAGE' && event.data.text === 'last');
      const count = (event: string) => live.events.filter((received) => received.event === event).length;
      // Five messages were stored: a's "once", the picture, "cut off", b's own "once" and "last".
      // Each is announced once and updates the match once; repeats and the 422 add nothing.
      assert.deepEqual([count('NEW_MESSAGE'), count('UPDATE_MATCH')], [5, 5]);
      const stored = list((await call(service.origin, 'GET', path, { token: a.token })).body);
      // "once" stands twice because a and b each sent it under the same key; the refused text is
      // not there.
      assert.deepEqual(
        ['once', 'cut off', 'something else'].map((text) => stored.filter((m) => m.text === text).length),
        [2, 1, 0],
      );
      assert.equal(stored.filter((message) => message.type === 'image').length, 1);
    } finally {
      await live.close();
    }
  });

  it('refuses a key that is not a sane token and stores nothing', async () => {
    const { a, matchId } = await activeMatch(service.origin);
    const path = `/matches/${matchId}/messages`;
    const before = list((await call(service.origin, 'GET', path, { token: a.token })).body).length;
    // Covers an empty key, one of 129 characters, a space, quotes and brackets, and a comma, which
    // is also how two headers of one name look once joined.
    for (const key of ['', 'k'.repeat(129), 'a b', "k'); DROP TABLE messages; --", 'one, two']) {
      const refused = await call(service.origin, 'POST', path, {
        token: a.token,
        json: { text: 'hello' },
        headers: { 'Idempotency-Key': key },
      });
      assert.equal(refused.status, 400, JSON.stringify(key));
    }
    assert.equal(list((await call(service.origin, 'GET', path, { token: a.token })).body).length, before);
  });
});
