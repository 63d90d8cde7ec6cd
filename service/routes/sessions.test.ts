import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { MAX_TOKENS_PER_USER, TOKEN_IDLE_LIFETIME_MS } from '../db/UserStore';
import { HOUR_MS } from '../security/RateLimiter';
import { ACCOUNT_FAILURES_PER_HOUR, FREE_FAILURES } from '../security/SignInThrottle';
import { callFrom } from '../testing/callFrom';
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

  // The status tells whether the token's session is alive: 200 if so, 401 once it has ended. A
  // successful call also counts as a use and renews the idle time.
  const me = (token: string) => call(service.origin, 'GET', '/users', { token });

  // First: the real-time check compares the signing time with the service clock, which later tests move.
  it('signs out only the calling session, and its real-time topic stops receiving', async () => {
    const { a, b, matchId } = await activeMatch(service.origin);
    const email = String(a.user.email);
    // A Basic sign-in opens a further session for the same person, which must outlive the sign-out
    // of the first.
    const second = record(
      (await call(service.origin, 'GET', '/users', { headers: basic(email, 'correct horse') })).body,
    ).accessToken as string;
    // Opened before the sign-out, so the test covers a subscription that already exists when its
    // session ends.
    const live = await listen(service.origin, service.port, a);
    try {
      assert.equal((await call(service.origin, 'DELETE', '/users/session', { token: a.token })).status, 204);
      assert.equal((await me(a.token)).status, 401);
      assert.equal((await me(second)).status, 200);
      assert.equal((await call(service.origin, 'DELETE', '/users/session', { token: a.token })).status, 401);

      // The same connection also listens on the second session's topic: a later message arriving
      // there proves the earlier one, had it gone to the ended topic, would have come first.
      const secondTopic = `/${a.id}-${second}`;
      // The broker answers a subscription with the granted quality of service, here 1.
      assert.equal(await subscribe(live.client, secondTopic), 1);
      for (const text of ['hi', 'later']) {
        await call(service.origin, 'POST', `/matches/${matchId}/messages`, {
          token: b.token,
          json: { text },
        });
      }
      await live.next((event) => event.topic === secondTopic && event.data.text === 'later');
      // Comparing event names with an empty list, rather than a count with 0, shows in a failure
      // what arrived.
      assert.deepEqual(
        live.events.filter((event) => event.topic !== secondTopic).map((event) => event.event),
        [],
      );
      // A new connection with fresh credentials shows that the ended topic is refused to newcomers
      // too, not just silent on the old connection.
      const again = await connectMqtt(
        await presignedMqttUrl(service.port, await cognitoCredentials(service.origin)),
      );
      // 128 (0x80) is the MQTT return code for a refused subscription.
      assert.equal(await subscribe(again.client, `/${a.id}-${a.token}`), 128);
      await again.close();
    } finally {
      // Closed even when an assertion fails, so the connection does not stay open into later
      // tests.
      await live.close();
    }
  });

  it('keeps a session alive while it is used and ends it after a month unused', async () => {
    const person = await register(service.origin);
    for (let i = 0; i < 3; i += 1) {
      // Each step stays a day short of the limit, but together they pass it: with a lifetime of 30
      // days, 87 days go by. The token survives only if each use restarts the count.
      service.clock.advance(TOKEN_IDLE_LIFETIME_MS - DAY);
      assert.equal((await me(person.token)).status, 200, `use ${i}`);
    }
    // Counted from the last use in the loop, so one second over the lifetime is enough.
    service.clock.advance(TOKEN_IDLE_LIFETIME_MS + 1000);
    const ended = await me(person.token);
    assert.deepEqual([ended.status, ended.body], [401, 'your session has ended, sign in again']);
  });

  it('keeps at most the most recent sessions of one person', async () => {
    const person = await register(service.origin);
    const email = String(person.user.email);
    const tokens = [person.token];
    // With the token from registering, this makes three more than the limit. For a limit of 10
    // there would be 13 tokens, and the oldest three must be gone.
    for (let i = 0; i < MAX_TOKENS_PER_USER + 2; i += 1) {
      const answer = await call(service.origin, 'GET', '/users', { headers: basic(email, 'correct horse') });
      tokens.push(record(answer.body).accessToken as string);
    }
    // Promise.all keeps the order of `tokens`, so the first statuses belong to the oldest
    // sessions.
    const statuses = await Promise.all(tokens.map(async (token) => (await me(token)).status));
    assert.deepEqual(statuses.slice(0, 3), [401, 401, 401]);
    assert.deepEqual(new Set(statuses.slice(3)), new Set([200]));
    assert.equal(statuses.slice(3).length, MAX_TOKENS_PER_USER);
  });

  // The optional token goes along with the Basic header, as from a device already signed in.
  const signIn = (email: string, password: string, from: string, token?: string) =>
    callFrom(from, service.origin, 'GET', '/users', { headers: basic(email, password), token });
  const statusCounts = (answers: { status: number }[]): Record<number, number> => {
    const counts: Record<number, number> = {};
    for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1;
    return counts;
  };

  it('slows an address that guesses one account, while the owner signs in from elsewhere', async () => {
    const email = String((await register(service.origin)).user.email);
    const statuses: number[] = [];
    // Sent one after another, because each answer depends on the failures before it.
    for (let i = 0; i < 10; i += 1) statuses.push((await signIn(email, `wrong ${i}`, '127.0.0.2')).status);
    assert.deepEqual(statuses, [
      ...Array<number>(FREE_FAILURES).fill(401),
      ...Array<number>(10 - FREE_FAILURES).fill(429),
    ]);
    // While the wait runs even the right password is refused. The wait is still one second, so the
    // tries refused above did not lengthen it.
    const held = await signIn(email, 'correct horse', '127.0.0.2');
    assert.deepEqual(
      [held.status, held.body, held.headers.get('retry-after')],
      [429, 'too many attempts, try again later', '1'],
    );
    assert.equal((await signIn(email, 'correct horse', '127.0.0.1')).status, 200, 'the owner elsewhere');

    // A wait, not a lock: once it has passed one more try is checked, and each failure doubles the next.
    const waits: number[] = [];
    // Traced: after 1 s a wrong try is checked (401) and the next must wait 2 s; after 2 s the
    // same gives 4, and after 4 s it gives 8. The second call of each round only reads the new
    // wait.
    for (let wait = 1; wait <= 4; wait *= 2) {
      service.clock.advance(wait * 1000);
      assert.equal((await signIn(email, 'still wrong', '127.0.0.2')).status, 401);
      waits.push(Number((await signIn(email, 'still wrong', '127.0.0.2')).headers.get('retry-after')));
    }
    assert.deepEqual(waits, [2, 4, 8]);
    service.clock.advance(8000);
    assert.equal((await signIn(email, 'correct horse', '127.0.0.2')).status, 200);
    assert.equal(
      (await signIn(email, 'wrong again', '127.0.0.2')).status,
      401,
      'a success forgets the failures',
    );
  });

  it('checks only the free tries of 40 wrong passwords sent at once', async () => {
    const email = String((await register(service.origin)).user.email);
    // All are in flight together, so failures counted only after the password check would let more
    // than the free tries through.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => signIn(email, `guess ${i}`, '127.0.0.3')),
    );
    assert.deepEqual(statusCounts(answers), { 401: FREE_FAILURES, 429: 40 - FREE_FAILURES });
    assert.equal((await signIn(email, 'correct horse', '127.0.0.1')).status, 200);
  });

  it("caps an account's failures an hour from all addresses, but not for a device signed in to it", async () => {
    const owner = await register(service.origin);
    const email = String(owner.user.email);
    // Each address uses just its free tries, so only the account's total can refuse. With 50
    // failures allowed and 5 free, 11 addresses make 55 tries: 50 are checked and 5 get 429. The
    // division must come out whole for these counts to hold.
    const addresses = Array.from(
      { length: ACCOUNT_FAILURES_PER_HOUR / FREE_FAILURES + 1 },
      (_, i) => `127.0.1.${i + 1}`,
    );
    const answers = await Promise.all(
      addresses.map(async (address) => {
        const mine = [];
        for (let i = 0; i < FREE_FAILURES; i += 1) mine.push(await signIn(email, `guess ${i}`, address));
        return mine;
      }),
    );
    assert.deepEqual(statusCounts(answers.flat()), {
      401: ACCOUNT_FAILURES_PER_HOUR,
      429: FREE_FAILURES,
    });
    // This address has no failures, so the refusal comes from the account's cap; the same sign-in
    // with the owner's token gets through.
    assert.equal((await signIn(email, 'correct horse', '127.0.0.1')).status, 429);
    assert.equal((await signIn(email, 'correct horse', '127.0.0.1', owner.token)).status, 200);
    service.clock.advance(HOUR_MS + 1000);
    assert.equal((await signIn(email, 'correct horse', '127.0.0.1')).status, 200);
  });

  it('makes one address wait after it guessed at many accounts', async () => {
    // Each name is tried once, so no single account collects failures and only the address's total
    // grows. Five batches of 20 keep the calls from all running at once.
    const guesses = Array.from({ length: 100 }, (_, i) => `nobody${i}@example.test`);
    for (let i = 0; i < guesses.length; i += 20) {
      await Promise.all(guesses.slice(i, i + 20).map((guess) => signIn(guess, 'password', '127.0.0.4')));
    }
    const email = String((await register(service.origin)).user.email);
    // The account is new and has no failures, so this 429 can only come from the address.
    assert.equal((await signIn(email, 'correct horse', '127.0.0.4')).status, 429);
    assert.equal((await signIn(email, 'correct horse', '127.0.0.1')).status, 200);
  });
});
