/*
 * Piles up far more events in the broker than its limit, sends sixty messages into one match at
 * once, and follows each send until it is taken. A send answered 429 is repeated after the wait
 * its Retry-After names, and the ids from the 201 answers become the list that both people's live
 * events are held against. Both people listen before the burst, and the pile is made before it
 * too: turned round, events could be missed or nothing refused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { activeMatch } from '../testing/matchFixture';
import {
  call,
  list,
  listen,
  record,
  register,
  startTestService,
  type Answer,
  type TestService,
} from '../testing/harness';
import { MAX_PUBLISH_BACKLOG } from './SendGate';

describe('sends while live delivery is behind', { timeout: 120_000 }, () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  it('refuses a burst with Retry-After, stores none it refused and delivers every one it acknowledged', async () => {
    const { a, b, matchId } = await activeMatch(service.origin);
    const [aLive, bLive] = await Promise.all([
      listen(service.origin, service.port, a),
      listen(service.origin, service.port, b),
    ]);
    const bystander = await register(service.origin);
    // The pile is addressed to a third person, so it weighs on the broker while the event lists of
    // a and b, counted at the end, stay free of it.
    const bystanderLive = await listen(service.origin, service.port, bystander);
    // Live delivery falls far behind: many times more events on their way than the gate lets pile up.
    for (let i = 1; i <= MAX_PUBLISH_BACKLOG * 20; i += 1) {
      service.service.broker.publish(bystander.id, 'UPDATE_MATCH', { id: i });
    }
    // The loop above awaits nothing, so no I/O callback runs between the first publish and this
    // check.
    assert.ok(service.service.broker.backlog >= MAX_PUBLISH_BACKLOG);
    const send = (i: number): Promise<Answer> =>
      call(service.origin, 'POST', `/matches/${matchId}/messages`, {
        token: i % 2 === 0 ? a.token : b.token,
        json: { text: `burst ${i}` },
      });
    // Repeats carry the same text and no key. Had a refused send been stored after all, its text
    // would stand twice in the conversation read at the end.
    const sendUntilTaken = async (i: number, refusal: Answer): Promise<Answer> => {
      let answer = refusal;
      for (let attempt = 0; answer.status === 429 && attempt < 60; attempt += 1) {
        const seconds = Number(answer.headers.get('retry-after'));
        await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
        answer = await send(i);
      }
      assert.equal(answer.status, 201);
      return answer;
    };
    const burst = Array.from({ length: 60 }, (_, i) => i);
    // Numbers run from 0 to 59 and Promise.all keeps order, so first[i] is the answer to "burst
    // i"; the lookups by i below rest on that.
    const first = await Promise.all(burst.map(send));
    const refused = burst.filter((i) => first[i]?.status === 429);
    assert.deepEqual(
      first.filter((answer) => answer.status !== 201 && answer.status !== 429),
      [],
      'each send is either taken or refused',
    );
    assert.ok(refused.length > 0, 'sends are refused while delivery is behind');
    for (const i of refused) assert.equal(first[i]?.headers.get('retry-after'), '1');

    // As the app does, a refused message is sent again after the time the answer asked for.
    const again = await Promise.all(refused.map((i) => sendUntilTaken(i, first[i] as Answer)));
    const acknowledged = [...first.filter((answer) => answer.status === 201), ...again].map(
      (answer) => record(answer.body).id as number,
    );
    const isBurst = (text: unknown): boolean => typeof text === 'string' && text.startsWith('burst ');
    for (const [live, person] of [
      [aLive, a],
      [bLive, b],
    ] as const) {
      for (const id of acknowledged) {
        await live.next((event) => event.event === 'NEW_MESSAGE' && event.data.id === id, 30_000);
      }
      // An event after them all proves that none came twice.
      service.service.broker.publish(person.id, 'NEW_MESSAGE', { id: 0, text: 'after the burst' });
      await live.next((event) => event.data.text === 'after the burst');
      // The marker's text does not start with "burst ", so it is not counted. Sender and receiver
      // alike should have 60; one repeated delivery would make 61.
      assert.equal(live.events.filter((event) => isBurst(event.data.text)).length, acknowledged.length);
    }
    // Refused sends were never stored: the conversation holds each text once.
    const stored = list(
      (await call(service.origin, 'GET', `/matches/${matchId}/messages`, { token: a.token })).body,
    );
    // Both sides are sorted as strings ("burst 10" before "burst 2"), because sends made at once
    // and repeats are stored in no fixed order.
    assert.deepEqual(
      stored
        .map((message) => message.text)
        .filter(isBurst)
        .sort(),
      burst.map((i) => `burst ${i}`).sort(),
    );
    await Promise.all([aLive.close(), bLive.close(), bystanderLive.close()]);
  });
});
