/*
 * Checks how session tokens end, over real HTTP and MQTT connections: by sign-out, by disuse, by
 * newer sign-ins pushing out older ones, and how sign-in waits after wrong passwords. One service
 * runs for the whole suite, so its clock and its failure counts carry over from one test to the
 * next. The tests therefore depend on their order, and the clock is moved forward past a limit
 * wherever an earlier state must lapse.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { MAX_TOKENS_PER_USER, TOKEN_IDLE_LIFETIME_MS } from '../db/UserStore';
import { activeMatch } from '../testing/matchFixture';
import {
  call,
  cognitoCredentials,
  connectMqtt,
  listen,
  presignedMqttUrl,
  record,
  register,
  startTestService,
  subscribe,
  type TestService,
} from '../testing/harness';

const DAY = 24 * 60 * 60 * 1000;
const basic = (email: string, password: string): Record<string, string> => ({
  Authorization: `Basic ${Buffer.from(`${email}:${password}`).toString('base64')}`,
});

describe('sessions', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  const me = (token: string) => call(service.origin, 'GET', '/users', { token });

  // First: the real-time check compares the signing time with the service clock, which later tests move.
  it('signs out only the calling session, and its real-time topic stops receiving', async () => {
    const { a, b, matchId } = await activeMatch(service.origin);
    const email = String(a.user.email);
    // A Basic sign-in gives the same person a second token, which must outlive the sign-out of the
    // first.
    const second = record(
      (await call(service.origin, 'GET', '/users', { headers: basic(email, 'correct horse') })).body,
    ).accessToken as string;
    const live = await listen(service.origin, service.port, a);
    try {
      assert.equal((await call(service.origin, 'DELETE', '/users/session', { token: a.token })).status, 204);
      assert.equal((await me(a.token)).status, 401);
      assert.equal((await me(second)).status, 200);
      // The ended token no longer identifies a caller, so repeating the sign-out gives 401, not
      // 204.
      assert.equal((await call(service.origin, 'DELETE', '/users/session', { token: a.token })).status, 401);

      await call(service.origin, 'POST', `/matches/${matchId}/messages`, {
        token: b.token,
        json: { text: 'hi' },
      });
      // An event that must not come cannot be awaited, so a late delivery gets 300 ms to show up
      // before the count.
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.equal(live.events.filter((event) => event.event === 'NEW_MESSAGE').length, 0);
      const again = await connectMqtt(
        await presignedMqttUrl(service.port, await cognitoCredentials(service.origin)),
      );
      // 128 is the MQTT return code for a refused subscription: the connection opens, but the
      // topic of the ended session is denied.
      assert.equal(await subscribe(again.client, `/${a.id}-${a.token}`), 128);
      await again.close();
    } finally {
      await live.close();
    }
  });

  it('keeps a session alive while it is used and ends it after a month unused', async () => {
    const person = await register(service.origin);
    for (let i = 0; i < 3; i += 1) {
      // Three steps of one day less than the limit add up to far more than the limit, so this
      // passes only if use renews the token.
      service.clock.advance(TOKEN_IDLE_LIFETIME_MS - DAY);
      assert.equal((await me(person.token)).status, 200, `use ${i}`);
    }
    service.clock.advance(TOKEN_IDLE_LIFETIME_MS + 1000);
    const ended = await me(person.token);
    assert.deepEqual([ended.status, ended.body], [401, 'your session has ended, sign in again']);
  });

  it('keeps at most the most recent sessions of one person', async () => {
    const person = await register(service.origin);
    const email = String(person.user.email);
    const tokens = [person.token];
    // With the token from registration this makes MAX_TOKENS_PER_USER + 3 tokens, so the three
    // oldest must be gone.
    for (let i = 0; i < MAX_TOKENS_PER_USER + 2; i += 1) {
      const answer = await call(service.origin, 'GET', '/users', { headers: basic(email, 'correct horse') });
      tokens.push(record(answer.body).accessToken as string);
    }
    const statuses = await Promise.all(tokens.map(async (token) => (await me(token)).status));
    assert.deepEqual(statuses.slice(0, 3), [401, 401, 401]);
    assert.deepEqual(new Set(statuses.slice(3)), new Set([200]));
    assert.equal(statuses.slice(3).length, MAX_TOKENS_PER_USER);
  });

  it('makes sign-in wait after many wrong passwords, for the account and for the address', async () => {
    const person = await register(service.origin);
    const email = String(person.user.email);
    for (let i = 0; i < 10; i += 1) {
      const wrong = await call(service.origin, 'GET', '/users', { headers: basic(email, `wrong ${i}`) });
      assert.equal(wrong.status, 401);
    }
    // The tenth failure fills the account's 15-minute window, so even the right password now gets
    // 429.
    const waiting = await call(service.origin, 'GET', '/users', { headers: basic(email, 'correct horse') });
    assert.deepEqual([waiting.status, waiting.body], [429, 'too many attempts, try again later']);
    const other = await register(service.origin);
    const otherEmail = String(other.user.email);
    assert.equal(
      (await call(service.origin, 'GET', '/users', { headers: basic(otherEmail, 'correct horse') })).status,
      200,
      'another account is not held up by one under attack',
    );
    // Sixteen minutes outlast the 15-minute window, and ten failures are well below the daily
    // limit of 50.
    service.clock.advance(16 * 60 * 1000);
    assert.equal(
      (await call(service.origin, 'GET', '/users', { headers: basic(email, 'correct horse') })).status,
      200,
    );

    // Many accounts from one address: the address waits too.
    const guesses = Array.from({ length: 100 }, (_, i) => `nobody${i}@example.test`);
    // Each guess names a different account, so no account reaches its own limit while the shared
    // address collects 100 failures.
    for (let i = 0; i < guesses.length; i += 20) {
      await Promise.all(
        guesses
          .slice(i, i + 20)
          .map((guess) => call(service.origin, 'GET', '/users', { headers: basic(guess, 'password') })),
      );
    }
    // This account has no wrong passwords of its own, so the 429 comes from the address limit.
    assert.equal(
      (await call(service.origin, 'GET', '/users', { headers: basic(otherEmail, 'correct horse') })).status,
      429,
    );
    service.clock.advance(16 * 60 * 1000);
  });
});
