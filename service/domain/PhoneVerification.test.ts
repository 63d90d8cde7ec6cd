/*
 * Exercises the limits on sending and trying phone codes over HTTP, reading the codes back from
 * the development outbox. The tests share one service and its clock, so each registers its own
 * people and uses its own numbers; otherwise counts from one would spill into the next. Moving the
 * clock forward stands in for waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { HOUR_MS } from '../security/RateLimiter';
import { call, list, register, startTestService, type Person, type TestService } from '../testing/harness';

describe('phone code limits', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  const askForCode = (person: Person, phone: string) =>
    call(service.origin, 'PATCH', '/users', { token: person.token, json: { phone } });
  const tryCode = (person: Person, code: string) =>
    call(service.origin, 'PATCH', '/users', { token: person.token, json: { phoneVerificationCode: code } });
  // The outbox lists newest first, so the first entry is the current code. The leading "+" is cut
  // off because the lookup compares digits only.
  const latestCode = async (phone: string): Promise<string> =>
    String(list((await call(service.origin, 'GET', `/dev/sms?phone=${phone.slice(1)}`)).body)[0]?.code);
  const wrongFor = (code: string): string => (code === '000000' ? '111111' : '000000');

  it('counts wrong codes across new codes and refuses even the right one once over the limit', async () => {
    const person = await register(service.origin);
    const phone = '+14155550177';
    assert.equal((await askForCode(person, phone)).status, 200);
    // Ten wrong tries use up the hourly allowance, so the next one is refused before its code is
    // even compared.
    for (let i = 0; i < 10; i += 1) {
      // A fresh code halfway must not start a fresh count.
      if (i === 5) assert.equal((await askForCode(person, phone)).status, 200);
      const wrong = await tryCode(person, wrongFor(await latestCode(phone)));
      assert.deepEqual([wrong.status, wrong.body], [400, 'invalid verification code']);
    }
    const refused = await tryCode(person, await latestCode(phone));
    assert.deepEqual([refused.status, refused.body], [429, 'too many attempts, try again later']);

    // Leaves the hourly window; the daily one has 10 of 20 tries used. A new code is needed
    // because the old one lived ten minutes.
    service.clock.advance(HOUR_MS + 1000);
    assert.equal((await askForCode(person, phone)).status, 200);
    const verified = await tryCode(person, await latestCode(phone));
    assert.equal(verified.status, 200);
  });

  it('limits codes sent per user and per number, hourly and daily', async () => {
    const sender = await register(service.origin);
    const phone = '+14155550178';
    for (let i = 0; i < 5; i += 1) assert.equal((await askForCode(sender, phone)).status, 200);
    const sixth = await askForCode(sender, phone);
    assert.deepEqual([sixth.status, sixth.body], [429, 'too many attempts, try again later']);
    // Another account gets no fresh allowance for the same number, nor this account for another number.
    const other = await register(service.origin);
    assert.equal((await askForCode(other, phone)).status, 429);
    assert.equal((await askForCode(other, '+14155550179')).status, 200);
    const before = list((await call(service.origin, 'GET', `/dev/sms?phone=${phone.slice(1)}`)).body);
    // Refused requests write nothing to the outbox, so only the five accepted sends appear.
    assert.equal(before.length, 5);

    service.clock.advance(HOUR_MS + 1000);
    for (let i = 0; i < 5; i += 1) assert.equal((await askForCode(sender, phone)).status, 200);
    // Five and five sends fill the daily allowance of ten. The hourly window is empty again by
    // now, so the refusal can only come from the daily one.
    service.clock.advance(HOUR_MS + 1000);
    assert.equal((await askForCode(sender, phone)).status, 429, 'ten a day per number');
  });
});
