import * as fc from 'fast-check';

import { fakeCacheFiles } from '#/platform/testing/fakeCacheFiles';

import type { SeenApiRequest } from '#/testing/FakeApiHelper';
import { aMatch, aMessage, aUser } from '#/testing/fixtures';
import { createManagerTestHub } from '#/testing/createManagerTestHub';
import { settle } from '#/testing/settle';

/**
 * These names have to equal the ones the managers read for the signed-in user and match 5;
 * otherwise the corrupt files would go unread and the cache test would prove nothing.
 */
const MESSAGES_FILE = `${encodeURIComponent('user-11-match-5-messages')}.json`;
const MATCHES_FILE = `${encodeURIComponent('user-11-matches-details')}.json`;
const RUNS = { payloads: 4000, answers: 3000, caches: 3000 };

/** The service's own reading of the two paging parameters: a 400 for anything it cannot read. */
function serviceLike(body: { id: unknown }[], param: 'minId' | 'minUpdatedAt') {
  return ({ queryParams }: SeenApiRequest) => {
    const raw = queryParams?.[param];
    if (raw === undefined) return { code: 200, body };
    const text = String(raw);
    // The digit pattern turns away texts such as "1e+21", "3.5" and "-1". The safe-integer check
    // is still needed: 2 ** 53 + 2 prints as 9007199254740994, which has 16 digits and passes the
    // pattern.
    const readable =
      param === 'minId'
        ? /^\d{1,16}$/.test(text) && Number.isSafeInteger(Number(text))
        : !Number.isNaN(Date.parse(text));
    if (!readable) return { code: 400, body: `${param} is unreadable` };
    // Messages after minId; matches changed since (all of these are, in this test).
    return {
      code: 200,
      body: param === 'minId' ? body.filter((record) => Number(record.id) > Number(text)) : body,
    };
  };
}

/**
 * Judges a recorded request by replaying it with an empty body, since only the status code matters
 * here. A path other than /matches is judged by its minId.
 */
const serviceRefuses = (request: SeenApiRequest): boolean =>
  serviceLike([], request.path === '/matches' ? 'minUpdatedAt' : 'minId')(request).code === 400;

function signedIn() {
  const test = createManagerTestHub();
  test.hub.managers.userManager.updateStore({ user: aUser() });
  const managers = test.hub.managers;
  // Reads the store anew on each call, so it reflects the current list, and gives an empty list
  // when match 5 has no messages held.
  const held = () =>
    managers.userMatchMessagesManager.store.matchMessagesSet[5]?.map((message) => message.id) ?? [];
  /** A sound load after whatever came before: it must complete (with the anchor message still held). */
  const loadsStillWork = async (anchor = true) => {
    // Marks where this check's own requests begin, so that refusals provoked by earlier bad input
    // are not counted against it.
    const first = test.api.requests.length;
    test.api.answer('GET', '/matches/5/messages', serviceLike([aMessage(1)], 'minId'));
    test.api.answer('GET', '/matches', serviceLike([aMatch(1, '09:00')], 'minUpdatedAt'));
    const messages = await managers.userMatchMessagesManager.loadMatchMessages(5);
    const matches = await managers.userMatchesManager.loadMatches();
    const refused = test.api.requests
      .slice(first)
      .some((request) => request.queryParams !== undefined && serviceRefuses(request));
    // A load that resolves to undefined counts as failed. With the anchor required, message 1 must
    // also still be held, which catches bad input that pushed it out or moved paging past it.
    return messages !== undefined && matches !== undefined && !refused && (!anchor || held().includes(1));
  };
  return { ...test, managers, held, loadsStillWork };
}

/** Message-like records with every kind of odd id, match id and time. */
const oddId = fc.oneof(
  fc.constantFrom(1e21, 3.5, 2 ** 53 + 2, -1, 0, Number.NaN, Infinity, '', '5', '../5', null),
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 6 }),
);
const anything = fc.anything({ maxDepth: 3 });
/**
 * With no required keys, each field may be missing altogether as well as hold an odd value.
 */
const messageLike = fc.record(
  {
    id: oddId,
    matchId: fc.oneof(fc.constant(5), oddId),
    type: fc.string({ maxLength: 8 }),
    createdAt: fc.oneof(fc.string(), anything),
  },
  { requiredKeys: [] },
);
/**
 * Invalid dates are let in on purpose: mapped through String they become the text "Invalid Date",
 * which has no readable time.
 */
const matchLike = fc.record(
  {
    id: oddId,
    status: fc.oneof(fc.constantFrom('active', 'pending', 'unmatched'), anything),
    updatedAt: fc.oneof(fc.date({ noInvalidDate: false }).map(String), fc.string(), anything),
  },
  { requiredKeys: [] },
);

describe('managers fed malformed input', () => {
  it(`take ${RUNS.payloads} real-time payloads without throwing, losing a held message or wedging a load`, async () => {
    const { managers, loadsStillWork } = signedIn();
    // Loads message 1 before the bad input starts, so the final check can tell whether a held
    // message was lost.
    expect(await loadsStillWork()).toBe(true);
    const payload = fc.oneof(
      fc.string(),
      fc.string({ unit: 'binary' }),
      fc
        .record({
          event: fc.oneof(
            fc.constantFrom('NEW_MESSAGE', 'UPDATE_MATCH', '', '__proto__'),
            fc.string({ maxLength: 12 }),
          ),
          data: fc.oneof(messageLike, matchLike, anything),
        })
        .map((message) => JSON.stringify(message)),
    );
    await fc.assert(
      fc.asyncProperty(payload, async (text) => {
        expect(() => managers.realTimeEventsManager._messageReceived(text)).not.toThrow();
        // Lets work set off by this payload run before the next one arrives.
        await settle(40);
      }),
      { numRuns: RUNS.payloads },
    );
    // One check after the whole run is enough for lasting damage, because the payloads all went to
    // the same hub.
    expect(await loadsStillWork()).toBe(true);
  });

  it(`take ${RUNS.answers} answers of the wrong shape, and the next sound load completes`, async () => {
    const { api, managers, loadsStillWork } = signedIn();
    expect(await loadsStillWork()).toBe(true);
    const answer = fc.record({
      code: fc.constantFrom(200, 201, 204, 400, 401, 404, 500),
      body: fc.oneof(fc.array(fc.oneof(messageLike, matchLike, anything), { maxLength: 5 }), anything),
    });
    await fc.assert(
      fc.asyncProperty(answer, answer, async (messages, matches) => {
        api.answer('GET', '/matches/5/messages', messages);
        api.answer('GET', '/matches', matches);
        // Using resolves makes the case fail if a wrong-shaped answer causes the load to reject.
        await expect(managers.userMatchMessagesManager.loadMatchMessages(5)).resolves.not.toThrow();
        await expect(managers.userMatchesManager.loadMatches()).resolves.not.toThrow();
        // Checked after each pair of answers, so a failure points to the pair that caused it.
        expect(await loadsStillWork()).toBe(true);
      }),
      { numRuns: RUNS.answers },
    );
  });

  it(`read ${RUNS.caches} corrupt cache files as no entry or their sound part, and never wedge a load`, async () => {
    // This hub is built before the corrupt cases but loads nothing until the last line of the
    // test.
    const { loadsStillWork } = signedIn();
    const fileText = fc.oneof(
      fc.string(),
      fc.array(fc.oneof(messageLike, anything), { maxLength: 5 }).map((list) => JSON.stringify(list)),
      fc
        .record({
          lastMatchesRequestedAt: fc.oneof(fc.string(), anything),
          matches: fc.oneof(fc.array(matchLike, { maxLength: 4 }), anything),
        })
        .map((entry) => JSON.stringify(entry)),
      anything.map((value) => JSON.stringify(value) ?? ''),
    );
    await fc.assert(
      fc.asyncProperty(fileText, fileText, async (messagesFile, matchesFile) => {
        // Each case starts from a fresh run of the app on the corrupt files.
        const run = signedIn();
        // The fake files are shared between runs, so both are overwritten to keep one case's
        // leftovers out of the next.
        fakeCacheFiles.files.set(MESSAGES_FILE, messagesFile);
        fakeCacheFiles.files.set(MATCHES_FILE, matchesFile);
        // What the cache held decides where the page starts, so the anchor may rightly not come back.
        expect(await run.loadsStillWork(false)).toBe(true);
      }),
      { numRuns: RUNS.caches },
    );
    // The last case's files (and what its run made of them) could hold a newer message, which
    // rightly keeps the anchor away: the first run reads a sound, empty cache.
    fakeCacheFiles.files.clear();
    expect(await loadsStillWork()).toBe(true);
  });
});
