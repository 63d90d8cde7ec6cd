/*
 * Sends thousands of generated requests to a running test service and checks that none is answered
 * with a 5xx. The generators at the top are combined into one `request` arbitrary, and the
 * property turns each drawn value into a real `fetch` call. Two matched people share the service:
 * the fuzzer's session sends the requests, while the canary's view is captured before the run and
 * compared after it. The service and both people are set up once and shared by the whole run, so
 * requests act on whatever state earlier ones left behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';
import { activeMatch } from './testing/matchFixture';
import {
  call,
  fileForm,
  interestWithMedia,
  jpeg,
  record,
  register,
  startTestService,
  type Person,
  type TestService,
} from './testing/harness';

/**
 * Setting the variable to 200, for instance, gives a short run; unset, it is 5000.
 */
const RUNS = Number(process.env.VELTO_FUZZ_RUNS ?? 5000);

/**
 * Each `:id` is filled from the generated `ids`, which hold two entries, as many as the longest
 * patterns here need. `PUT /users` and `OPTIONS /users` add methods beyond the usual reads and
 * writes.
 */
const ROUTES: [string, string][] = [
  ['GET', '/users'],
  ['POST', '/users'],
  ['PATCH', '/users'],
  ['PATCH', '/users/me'],
  ['DELETE', '/users/session'],
  ['POST', '/devices'],
  ['GET', '/interests'],
  ['POST', '/interests'],
  ['DELETE', '/interests/:id'],
  ['GET', '/interests/:id/media'],
  ['POST', '/interests/:id/media'],
  ['DELETE', '/interests/:id/media/:id'],
  ['GET', '/matches'],
  ['PATCH', '/matches/:id'],
  ['GET', '/matches/:id/messages'],
  ['POST', '/matches/:id/messages'],
  ['GET', '/categories'],
  ['GET', '/feed'],
  ['POST', '/feed/activities'],
  ['POST', '/cognito'],
  ['GET', '/facebook/dialog/oauth'],
  ['POST', '/facebook/dialog/oauth/confirm'],
  ['GET', '/facebook/me'],
  ['GET', '/instagram/oauth/authorize'],
  ['POST', '/instagram/oauth/authorize/confirm'],
  ['GET', '/instagram/v1/users/self/media/recent'],
  ['GET', '/instagram/media/:id/:id'],
  ['GET', '/uploads/:id'],
  ['GET', '/static/:id'],
  ['GET', '/dev/sms'],
  ['OPTIONS', '/users'],
  ['PUT', '/users'],
];

/**
 * Keys known to the endpoints carry odd values further into the handlers than random keys would.
 * `__proto__` and `constructor` probe code that copies or looks up properties by name.
 */
const FIELDS = [
  'email',
  'password',
  'facebookAccessToken',
  'phone',
  'phoneVerificationCode',
  'firstName',
  'instagramAccessToken',
  'location',
  'latitude',
  'longitude',
  'apnsToken',
  'fcmRegistrationId',
  'details',
  'categoryName',
  'language',
  'status',
  'text',
  'gif',
  'interestId',
  'mediaId',
  'type',
  'comment',
  'IdentityPoolId',
  'IdentityId',
  'Logins',
  '__proto__',
  'constructor',
];

const QUERY_KEYS = [
  'radius',
  'minId',
  'minUpdatedAt',
  'search',
  'language',
  'phone',
  'max_id',
  'access_token',
  'client_id',
  'redirect_uri',
  'state',
];

/** Values of every JSON kind, the odd numbers and texts included, some large, some nested deep. */
const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(
    null,
    true,
    false,
    0,
    -1,
    1e21,
    2 ** 53 + 2,
    3.5,
    -0,
    '',
    ' ',
    'max',
    '000000',
    '1e21',
    'NaN',
    '../../etc/passwd',
    '%00',
    '\u0000',
    'ß'.repeat(3),
  ),
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constant('x'.repeat(300_000)),
  fc
    .integer({ min: 1, max: 200 })
    .map((depth) => JSON.parse('['.repeat(depth) + ']'.repeat(depth)) as unknown),
  fc.record({ latitude: fc.double(), longitude: fc.double() }),
  fc.array(fc.string({ maxLength: 5 }), { maxLength: 5 }),
);

/**
 * The weights add up to 11, so 5 in 11 bodies are objects of up to four known fields. The deep
 * nesting of up to 3000 levels is assembled as text, since building it as a value and serialising
 * it would recurse here in the test. `JSON.stringify` turns NaN and infinities into `null`, so
 * those reach the service as `null`.
 */
const body = fc.oneof(
  {
    weight: 5,
    arbitrary: fc
      .dictionary(fc.constantFrom(...FIELDS), oddValue, { maxKeys: 4 })
      .map((value) => ({ kind: 'json' as const, text: JSON.stringify(value) })),
  },
  {
    weight: 1,
    arbitrary: oddValue.map((value) => ({ kind: 'json' as const, text: JSON.stringify(value) ?? '' })),
  },
  { weight: 1, arbitrary: fc.string({ maxLength: 60 }).map((text) => ({ kind: 'json' as const, text })) },
  {
    weight: 1,
    arbitrary: fc.nat({ max: 3000 }).map((depth) => ({
      kind: 'json' as const,
      text: `{"details":${'['.repeat(depth)}${']'.repeat(depth)}}`,
    })),
  },
  {
    weight: 1,
    arbitrary: fc.uint8Array({ maxLength: 200 }).map((bytes) => ({ kind: 'multipart' as const, bytes })),
  },
  { weight: 1, arbitrary: fc.string({ maxLength: 60 }).map((text) => ({ kind: 'form' as const, text })) },
  { weight: 1, arbitrary: fc.constant({ kind: 'none' as const }) },
);

/**
 * Small numbers up to 50 can hit rows that exist; the others test parsing. 9007199254740993 is
 * 2^53 + 1, which a JavaScript number cannot hold exactly.
 */
const idText = fc.oneof(
  fc.constantFrom('1', '0', '-1', '1e21', '3.5', '9007199254740993', 'abc', '%2e%2e', '..', '%', 'ß', ''),
  fc.nat({ max: 50 }).map(String),
);

/**
 * The parts are drawn independently, so a JSON text may travel under a multipart content type, or
 * a valid session beside a broken `Authorization` header. With `freq: 8` a null authorization is
 * the rarer outcome.
 */
const request = fc.record({
  route: fc.constantFrom(...ROUTES),
  ids: fc.array(idText, { minLength: 2, maxLength: 2 }),
  query: fc.dictionary(
    fc.constantFrom(...QUERY_KEYS),
    fc.oneof(
      fc.string({ maxLength: 20 }),
      oddValue.map((value) => (typeof value === 'string' ? value : (JSON.stringify(value) ?? ''))),
    ),
    { maxKeys: 3 },
  ),
  body,
  token: fc.constantFrom('own', 'none', 'junk', 'canary-stolen-not'),
  contentType: fc.constantFrom(
    'application/json',
    'text/plain',
    'multipart/form-data; boundary=fuzz',
    'multipart/form-data',
    'application/x-www-form-urlencoded',
    'application/x-amz-json-1.1',
    '',
  ),
  authorization: fc.option(
    fc.constantFrom(
      'Basic',
      'Basic !!!',
      `Basic ${Buffer.from('nobody@example.test:x').toString('base64')}`,
      'Bearer x',
    ),
    { freq: 8 },
  ),
});

describe('fuzzing every endpoint', () => {
  let service: TestService;
  let fuzzer: Person;
  let canary: Person;
  let snapshot: string;

  // Reads through the API what the canary can see and turns it into one string. `Promise.all`
  // keeps the order of its inputs, so unchanged data gives an identical string. Whatever the
  // fuzzer may legitimately change has to be masked here, or the final comparison fails without a
  // fault in the service.
  const canaryView = async (): Promise<string> => {
    const answers = await Promise.all(
      ['/users', '/interests', '/matches'].map((path) =>
        call(service.origin, 'GET', path, { token: canary.token }),
      ),
    );
    // The fuzzer may rightly rename itself or write into the match it shares with the canary: of the match, keep
    // what only the canary's side decides.
    const matches = answers[2];
    if (matches && Array.isArray(matches.body)) {
      matches.body = matches.body.map((value: unknown) => {
        const match = record(value);
        // If the canary started the match, `initiatingUser` is kept and `targetUser`, the fuzzer's
        // side, is dropped.
        const side = match.initiatingUserId === canary.id ? 'initiatingUser' : 'targetUser';
        return { id: match.id, status: match.status, [side]: match[side] };
      });
    }
    const interests = answers[1]?.body as { id: number }[];
    const media = await Promise.all(
      interests.map((interest) =>
        call(service.origin, 'GET', `/interests/${interest.id}/media`, { token: canary.token }),
      ),
    );
    // A category's count of people is everyone's, not the canary's: the fuzzer may drop its own interest.
    return JSON.stringify([...answers, ...media].map((answer) => [answer.status, answer.body])).replace(
      /"totalUsers":\d+/g,
      '"totalUsers":_',
    );
  };

  // The order matters: the snapshot is taken last, after the canary's avatar is set, because it
  // must describe the state the fuzzing starts from. The fuzzer gets an interest with media so
  // that its requests have something of its own to act on.
  before(async () => {
    service = await startTestService();
    const { a, b } = await activeMatch(service.origin);
    canary = a;
    fuzzer = b;
    await interestWithMedia(service.origin, fuzzer, 'fencing');
    await call(service.origin, 'PATCH', '/users/me', {
      token: canary.token,
      form: fileForm('avatar', await jpeg(80, 80)),
    });
    snapshot = await canaryView();
  });
  after(() => service.close());

  it(`answers ${RUNS} malformed requests without a 5xx, keeps running and leaves others' data alone`, async () => {
    const statuses = new Map<number, number>();
    await fc.assert(
      fc.asyncProperty(request, async (input) => {
        const [method, pattern] = input.route;
        // Runs through the ids from left to right: with ids `7` and `abc`,
        // `/interests/:id/media/:id` becomes `/interests/7/media/abc`. Encoding sends `%2e%2e` as
        // `%252e%252e`, but leaves `..` as it is, and `fetch` then resolves that as a path step.
        let index = 0;
        const path = pattern.replace(/:id/g, () => encodeURIComponent(input.ids[index++] ?? '1'));
        const query = new URLSearchParams(input.query).toString();
        const headers: Record<string, string> = {};
        // Signing out would leave the rest of the run without a session.
        const own = input.token === 'own' && pattern !== '/users/session';
        // The drawn value `none`, and `own` on the session route, match no branch and send no
        // token.
        if (own) headers['X-Access-Token'] = fuzzer.token;
        else if (input.token === 'junk') headers['X-Access-Token'] = 'x'.repeat(43);
        // One character off the canary's token; a token that already ends in "A" (1 in 16) gets a "B".
        else if (input.token === 'canary-stolen-not')
          headers['X-Access-Token'] = `${canary.token.slice(0, -1)}${canary.token.endsWith('A') ? 'B' : 'A'}`;
        if (input.authorization) headers.Authorization = input.authorization;
        // The empty choice sets no header; for a text body `fetch` then adds
        // `text/plain;charset=UTF-8` itself.
        if (input.contentType) headers['Content-Type'] = input.contentType;
        if (path.startsWith('/cognito')) headers['X-Amz-Target'] = 'AWSCognitoIdentityService.GetId';
        let payload: string | Blob | undefined;
        const sent = input.body;
        // `fetch` throws when a GET request has a body, which would fail the run before anything
        // was sent.
        if (method !== 'GET' && method !== 'OPTIONS' && sent.kind !== 'none') {
          // The random bytes become the content of one part framed with the boundary `fuzz`, the
          // one named by one of the multipart content types.
          payload =
            sent.kind === 'multipart'
              ? new Blob([
                  '--fuzz\r\nContent-Disposition: form-data; name="media"; filename="m"\r\n\r\n',
                  new Uint8Array(sent.bytes),
                  '\r\n--fuzz--\r\n',
                ])
              : sent.text;
        }
        // Redirects are not followed, so the status judged is the service's own answer and not
        // that of the target.
        const response = await fetch(`${service.origin}${path}${query ? `?${query}` : ''}`, {
          method,
          headers,
          body: payload,
          redirect: 'manual',
        });
        // Reading the body to its end frees the connection for later requests and makes an answer
        // that breaks off fail the run.
        await response.arrayBuffer();
        statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
        // Refusals in the 4xx range pass. If the service has died, `fetch` itself rejects and
        // fails the property.
        assert.ok(response.status < 500, `${method} ${path}?${query} answered ${response.status}`);
      }),
      { numRuns: RUNS },
    );
    // Compared once after all runs, so a difference shows that something changed, not which
    // request did it.
    assert.equal(await canaryView(), snapshot, "the canary's data is unchanged");
    // Guards against an empty success: a service that refused everything would also avoid each
    // 5xx.
    assert.ok((statuses.get(200) ?? 0) + (statuses.get(201) ?? 0) > 0, JSON.stringify([...statuses]));
    // Still the same service: a fresh person can sign up and read.
    const late = await register(service.origin);
    assert.equal(
      record((await call(service.origin, 'GET', '/users', { token: late.token })).body).id,
      late.id,
    );
  });
});
