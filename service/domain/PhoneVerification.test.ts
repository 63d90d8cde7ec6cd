/*
 * Exercises the limits on sending and guessing phone codes through HTTP calls to one running test
 * service. Each test registers its own accounts, asks for codes, reads them back from the SMS
 * outbox and submits right or wrong ones. The tests share the service's stored counts and its
 * clock, which they move forward to empty the hourly windows, so each test keeps to its own phone
 * numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { HOUR_MS } from '../security/RateLimiter';
import { WRONG_TRIES_PER_CODE } from './PhoneVerification';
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
  // Takes the first entry, so it relies on the outbox listing the newest text first.
  const latestCode = async (phone: string): Promise<string> =>
    String(list((await call(service.origin, 'GET', `/dev/sms?phone=${phone.slice(1)}`)).body)[0]?.code);
  // Codes are random, so a fixed guess could happen to be right; 000000 is tried unless it is the
  // code.
  const wrongFor = (code: string): string => (code === '000000' ? '111111' : '000000');

  it('counts wrong codes across new codes and refuses even the right one once over the limit', async () => {
    const person = await register(service.origin);
    const phone = '+14155550177';
    assert.equal((await askForCode(person, phone)).status, 200);
    for (let i = 0; i < 10; i += 1) {
      // A fresh code halfway must not start a fresh count.
      if (i === 5) assert.equal((await askForCode(person, phone)).status, 200);
      const wrong = await tryCode(person, wrongFor(await latestCode(phone)));
      assert.deepEqual([wrong.status, wrong.body], [400, 'invalid verification code']);
    }
    // This code has also had its five wrong tries, but check() asks the account limit first, so
    // the answer is 429 and not the 400 of a spent code.
    const refused = await tryCode(person, await latestCode(phone));
    assert.deepEqual([refused.status, refused.body], [429, 'too many attempts, try again later']);

    // Past the hour the account has 10 of its 20 daily wrong codes left; the old code has expired,
    // hence the new one.
    service.clock.advance(HOUR_MS + 1000);
    assert.equal((await askForCode(person, phone)).status, 200);
    const verified = await tryCode(person, await latestCode(phone));
    assert.equal(verified.status, 200);
  });

  it("spends a code after a few wrong tries, and another account's guesses never the owner's", async () => {
    const phone = '+14155550180';
    const stranger = await register(service.origin);
    assert.equal((await askForCode(stranger, phone)).status, 200);
    const code = await latestCode(phone);
    for (let i = 0; i < WRONG_TRIES_PER_CODE; i += 1) {
      assert.equal((await tryCode(stranger, wrongFor(code))).status, 400);
    }
    // Five wrong codes are below the hourly ten, so this refusal comes from the code's own count.
    // It is not recorded as a wrong try, which leaves exactly five for the next code.
    const spent = await tryCode(stranger, code);
    assert.deepEqual([spent.status, spent.body], [400, 'too many wrong codes, ask for a new one']);
    assert.equal((await askForCode(stranger, phone)).status, 200);
    for (let i = 0; i < WRONG_TRIES_PER_CODE; i += 1) {
      assert.equal((await tryCode(stranger, wrongFor(await latestCode(phone)))).status, 400);
    }
    assert.equal(
      (await tryCode(stranger, await latestCode(phone))).status,
      429,
      'the stranger is out of tries',
    );

    const owner = await register(service.origin);
    assert.equal((await askForCode(owner, phone)).status, 200);
    assert.equal((await tryCode(owner, await latestCode(phone))).status, 200);
  });

  it('limits the codes an account sends, and the texts a number gets from all accounts', async () => {
    const phone = '+14155550178';
    const owner = await register(service.origin);
    assert.equal((await askForCode(owner, phone)).status, 200);
    assert.equal((await tryCode(owner, await latestCode(phone))).status, 200);

    const sender = await register(service.origin);
    for (let i = 0; i < 5; i += 1) assert.equal((await askForCode(sender, phone)).status, 200);
    const sixth = await askForCode(sender, phone);
    assert.deepEqual([sixth.status, sixth.body], [429, 'too many attempts, try again later']);
    assert.equal((await askForCode(sender, '+14155550179')).status, 429, 'per account, whatever the number');
    // Another account still has its share; together they may send the number ten texts an hour.
    const other = await register(service.origin);
    for (let i = 0; i < 4; i += 1) assert.equal((await askForCode(other, phone)).status, 200);
    // The number has now had 1 + 5 + 4 = 10 texts, while this account has sent only four of its
    // five, so the number's limit is what refuses.
    const flood = await askForCode(other, phone);
    assert.equal(flood.status, 429);
    assert.ok(Number(flood.headers.get('retry-after')) > 0);
    assert.equal((await askForCode(owner, phone)).status, 200, 'the verified owner is not held to it');
    // The ten texts plus the owner's last one; refused requests write nothing to the outbox.
    assert.equal(
      list((await call(service.origin, 'GET', `/dev/sms?phone=${phone.slice(1)}`)).body).length,
      11,
    );

    service.clock.advance(HOUR_MS + 1000);
    for (let i = 0; i < 5; i += 1) assert.equal((await askForCode(sender, phone)).status, 200);
    service.clock.advance(HOUR_MS + 1000);
    // The hourly window is empty again, but the sender's 5 + 5 codes fill the daily ten.
    assert.equal((await askForCode(sender, '+14155550179')).status, 429, 'ten a day per account');
  });
});
