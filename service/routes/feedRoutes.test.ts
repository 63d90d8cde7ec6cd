/*
 * Runs the feed and its activities against a real service: who appears within a radius, what a
 * like, pass or report changes, and how two likes become a match. The people and interests made in
 * before() are shared, while tests that change matches register people of their own. Tests run in
 * the order written, and the early ones expect exact lists, so people with a place and a photo
 * must not be added ahead of them. Match tests open their live connections before the first like,
 * then compare HTTP answers with the events both people get.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import {
  call,
  interestWithMedia,
  list,
  listen,
  record,
  register,
  startTestService,
  type Person,
  type TestService,
} from '../testing/harness';

const HOME = { latitude: 37.7749, longitude: -122.4194 };
// About 2.7 km, 40 km and 560 km from HOME.
const NEAR = { latitude: 37.8, longitude: -122.42 };
/**
 * Due north of HOME: 0.3551 degrees of latitude at about 111.2 km each is some 39.5 km, outside a
 * radius of 3 and inside one of 100.
 */
const FAR = { latitude: 38.13, longitude: -122.4194 };
const LOS_ANGELES = { latitude: 34.0522, longitude: -118.2437 };

describe('feed and activities', () => {
  let service: TestService;
  let me: Person;
  let near: Person;
  let far: Person;
  let distant: Person;
  // Tests act on these by id. The person "me" never likes, passes or reports them with success, so
  // they stay in that feed and can serve as the comparison.
  let nearInterest: { interestId: number; mediaId: number };
  let farInterest: { interestId: number; mediaId: number };
  let distantInterest: { interestId: number; mediaId: number };

  before(async () => {
    service = await startTestService();
    me = await register(service.origin, { location: HOME, firstName: 'me' });
    near = await register(service.origin, { location: NEAR, firstName: 'nora' });
    far = await register(service.origin, { location: FAR, firstName: 'finn' });
    distant = await register(service.origin, { location: LOS_ANGELES, firstName: 'lia' });
    // The caller has an interest with a photo too, so the exact lists below also show that one's
    // own interests are left out.
    await interestWithMedia(service.origin, me, 'hiking');
    nearInterest = await interestWithMedia(service.origin, near, 'hiking');
    farInterest = await interestWithMedia(service.origin, far, 'surfing');
    distantInterest = await interestWithMedia(service.origin, distant, 'tennis');
    // No photos: never in the feed.
    await call(service.origin, 'POST', '/interests', { token: near.token, json: { categoryName: 'chess' } });
    // No location: never in the feed.
    await interestWithMedia(service.origin, await register(service.origin), 'yoga');
  });
  after(() => service.close());

  // Insists on 200 first, so a refused request cannot pass for an empty feed where a test checks
  // that something is absent.
  const feed = async (person: Person, radius: string): Promise<Record<string, unknown>[]> => {
    const answer = await call(service.origin, 'GET', `/feed?radius=${radius}`, { token: person.token });
    assert.equal(answer.status, 200);
    return list(answer.body);
  };

  it('answers by great-circle radius, nearest first, with place, distance and no match', async () => {
    assert.deepEqual(
      (await feed(me, '3')).map((i) => i.id),
      [nearInterest.interestId],
    );
    assert.deepEqual(
      (await feed(me, '100')).map((i) => i.id),
      [nearInterest.interestId, farInterest.interestId],
    );
    // "max" lifts the limit: the interest some 559 km away joins the two that a radius of 100
    // gave.
    const all = await feed(me, 'max');
    assert.deepEqual(
      all.map((i) => i.id),
      [nearInterest.interestId, farInterest.interestId, distantInterest.interestId],
    );
    const item = all[0] as Record<string, unknown>;
    const user = record(item.user);
    assert.equal(record(item.category).name, 'hiking');
    assert.equal(list(item.media).length, 1);
    assert.equal(user.firstName, 'nora');
    assert.equal(user.place, 'San Francisco');
    // The real distance is a little under 3 km, so a whole number of 2 (cut off) or 3 (rounded) is
    // accepted.
    assert.ok([2, 3].includes(user.distance as number), String(user.distance));
    assert.equal(user.match, null);
    assert.equal(user.accessToken, undefined, "another person's token never shows");
    // Nearest first puts the Los Angeles interest at index 2. Whole numbers from 555 to 563 pass,
    // which leaves room for small differences in the earth radius used.
    const distant = record(list(all)[2]?.user).distance as number;
    assert.ok(Number.isInteger(distant) && Math.abs(distant - 559) < 5, String(distant));
  });

  it('sends the feed gzipped to a client that takes gzip, and as it is to one that refuses it', async () => {
    // node:http hands over the body as it came, without unzipping it, so the encoding header and
    // the size on the wire can be looked at.
    const fetchRaw = (acceptEncoding: string) =>
      new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        const request = http.get(
          `${service.origin}/feed?radius=max`,
          { headers: { 'X-Access-Token': me.token, 'Accept-Encoding': acceptEncoding } },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
          },
        );
        request.on('error', reject);
      });
    // q=0 says that gzip is not acceptable, although its name stands in the header; a plain search
    // for "gzip" would get this wrong.
    const plain = await fetchRaw('gzip;q=0, identity');
    assert.equal(plain.headers['content-encoding'], undefined);
    const items = list(JSON.parse(plain.body.toString('utf8')));
    assert.equal(items.length, 3);
    // Brotli is offered first, yet the answer is expected in gzip.
    const zipped = await fetchRaw('br, gzip');
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    // Vary tells a cache to keep the zipped and plain answers apart, so a client that refuses gzip
    // is not handed the zipped one.
    assert.equal(zipped.headers.vary, 'Accept-Encoding');
    assert.ok(zipped.body.length < plain.body.length, `${zipped.body.length} of ${plain.body.length}`);
    assert.deepEqual(
      list(JSON.parse(zlib.gunzipSync(zipped.body).toString('utf8'))).map((item) => item.id),
      items.map((item) => item.id),
    );
  });

  it('refuses a bad radius and a caller without a location', async () => {
    // The empty text arrives as "radius=", present but without a value. Zero is refused like a
    // negative number: a radius must be above it.
    for (const radius of ['', '-1', 'far', '0']) {
      assert.equal(
        (await call(service.origin, 'GET', `/feed?radius=${radius}`, { token: me.token })).status,
        400,
        radius,
      );
    }
    // Even "max" needs a place to measure from, since each item carries a distance.
    const nowhere = await register(service.origin);
    assert.equal(
      (await call(service.origin, 'GET', '/feed?radius=max', { token: nowhere.token })).status,
      400,
    );
  });

  it("a like, a pass and a report each take the interest out of the caller's feed only", async () => {
    // A new viewer acts here instead of "me", whose untouched feed then shows that the interests
    // are gone for one person and not for all. The viewer's own interest is needed later, when
    // near looks for the viewer in the feed.
    const viewer = await register(service.origin, { location: HOME });
    await interestWithMedia(service.origin, viewer, 'running');
    const like = await call(service.origin, 'POST', '/feed/activities', {
      token: viewer.token,
      json: { interestId: nearInterest.interestId, mediaId: nearInterest.mediaId, type: 'like' },
    });
    assert.equal(like.status, 201);
    assert.equal(record(record(like.body).match).status, 'pending');
    assert.equal(record(record(like.body).match).targetUserId, near.id);
    // A pass names no photo and is still taken.
    const pass = await call(service.origin, 'POST', '/feed/activities', {
      token: viewer.token,
      json: { interestId: farInterest.interestId, type: 'pass' },
    });
    assert.equal(pass.status, 201);
    const report = await call(service.origin, 'POST', '/feed/activities', {
      token: viewer.token,
      json: { interestId: distantInterest.interestId, mediaId: distantInterest.mediaId, type: 'reportSpam' },
    });
    assert.equal(report.status, 201);
    const left = (await feed(viewer, 'max')).map((item) => item.id);
    for (const gone of [nearInterest, farInterest, distantInterest])
      assert.ok(!left.includes(gone.interestId));
    // With the tests run in order, what remains for the viewer is the hiking interest of "me".
    // Without this check an empty feed would satisfy the loop above.
    assert.ok(left.length > 0, 'other interests stay');
    const seenByMe = (await feed(me, 'max')).map((item) => item.id);
    for (const kept of [nearInterest, farInterest, distantInterest])
      assert.ok(seenByMe.includes(kept.interestId), 'others still see them');
    // The liked person sees the pending match on the liker's interests.
    const seenByNear = (await feed(near, 'max')).find((item) => record(item.user).id === viewer.id);
    // The target is the liked person whoever is looking: near sees the same targetUserId that the
    // viewer got in the answer to the like.
    assert.deepEqual(
      [record(record(seenByNear?.user).match).status, record(record(seenByNear?.user).match).targetUserId],
      ['pending', near.id],
    );
  });

  it('refuses own interests, unknown ids, foreign media and unknown types', async () => {
    const mine = await interestWithMedia(service.origin, me, 'cooking');
    // Each case breaks one rule. The third names an interest and a photo that both exist but
    // belong to different people, which is a bad request (400); 404 is kept here for the unknown
    // interest id.
    const cases: [Record<string, unknown>, number][] = [
      [{ interestId: mine.interestId, mediaId: mine.mediaId, type: 'like' }, 400],
      [{ interestId: 999999, type: 'like' }, 404],
      [{ interestId: nearInterest.interestId, mediaId: farInterest.mediaId, type: 'like' }, 400],
      [{ interestId: nearInterest.interestId, type: 'superlike' }, 400],
      [{ type: 'pass' }, 400],
      [{ interestId: nearInterest.interestId, type: 'like', comment: 5 }, 400],
    ];
    for (const [json, status] of cases) {
      const answer = await call(service.origin, 'POST', '/feed/activities', { token: me.token, json });
      assert.deepEqual([answer.status, typeof answer.body], [status, 'string'], JSON.stringify(json));
    }
  });

  it('a like back completes the match: 200 with its messages, and UPDATE_MATCH to both people', async () => {
    const ana = await register(service.origin, { location: HOME, firstName: 'ana' });
    const ben = await register(service.origin, { location: NEAR, firstName: 'ben' });
    const anaInterest = await interestWithMedia(service.origin, ana, 'climbing');
    const benInterest = await interestWithMedia(service.origin, ben, 'climbing');
    // Both listen before the first like, so the event for the new pending match cannot go by
    // unheard.
    const anaEvents = await listen(service.origin, service.port, ana, 3);
    const benEvents = await listen(service.origin, service.port, ben, 4);
    try {
      const first = await call(service.origin, 'POST', '/feed/activities', {
        token: ben.token,
        json: { interestId: anaInterest.interestId, mediaId: anaInterest.mediaId, type: 'like' },
      });
      assert.equal(first.status, 201);
      // The new pending match reaches both people.
      const pendingId = record(record(first.body).match).id;
      for (const events of [anaEvents, benEvents]) {
        const created = await events.next((e) => e.event === 'UPDATE_MATCH' && e.data.id === pendingId);
        assert.deepEqual([created.data.status, created.data.targetUserId], ['pending', ana.id]);
      }
      // Ben likes the same photo again, now with a comment. The match stays pending, because a
      // second like from the same side does not complete it, and the comment waits there as a
      // message.
      await call(service.origin, 'POST', '/feed/activities', {
        token: ben.token,
        json: {
          interestId: anaInterest.interestId,
          mediaId: anaInterest.mediaId,
          type: 'like',
          comment: 'hey, where do you climb?',
        },
      });
      // Ana has not acted on Ben's interest, so it is still in her feed. The match on it names her
      // as target, meaning that her like will be the one that completes it.
      const completing = (await feed(ana, 'max')).find((item) => item.id === benInterest.interestId);
      assert.deepEqual(record(record(completing?.user).match).targetUserId, ana.id);

      const answer = await call(service.origin, 'POST', '/feed/activities', {
        token: ana.token,
        json: { interestId: benInterest.interestId, mediaId: benInterest.mediaId, type: 'like' },
      });
      // 200 instead of 201 marks a like that completed a match already there.
      assert.equal(answer.status, 200);
      const body = record(answer.body);
      const match = record(body.match);
      assert.equal(match.status, 'active');
      const messages = list(body.messages);
      // Newest first: Ana's like back, Ben's comment, Ben's first like. Ben liked the photo twice,
      // but it stands here once.
      assert.deepEqual(
        messages.map((m) => [m.type, m.userId]),
        [
          ['veltoedMedia', ana.id],
          ['text', ben.id],
          ['likedMedia', ben.id],
        ],
      );
      // A photo message points at the liked photo, so Ana's carries Ben's photo and Ben's carries
      // hers. The text has no photo and builds its mediaId from its own message id.
      assert.deepEqual(
        messages.map((m) => m.mediaId),
        [
          `media-${benInterest.mediaId}`,
          `message-${String(messages[1]?.id)}`,
          `media-${anaInterest.mediaId}`,
        ],
      );
      // Both interests are in "climbing", so these texts do not tell whose photo is meant; the
      // mediaId check above does.
      assert.deepEqual(
        messages.map((m) => m.text),
        ['liked your climbing photo back', 'hey, where do you climb?', 'liked your climbing photo'],
      );
      assert.match(
        String(record(record(messages[0]?.urls).transformed).standard),
        /^http:\/\/127\.0\.0\.1:\d+\/uploads\//,
      );
      assert.equal(record(messages[2]?.media).id, anaInterest.mediaId);

      // Pending updates for this match carry the same id and came earlier, so the status has to be
      // compared as well.
      const isActive = (e: { event: string; data: Record<string, unknown> }): boolean =>
        e.event === 'UPDATE_MATCH' && e.data.id === match.id && e.data.status === 'active';
      const [forAna, forBen] = await Promise.all([anaEvents.next(isActive), benEvents.next(isActive)]);
      // Completing the match does not swap the roles: Ben, who liked first, is still the initiator
      // and Ana still the target.
      assert.equal(record(forAna.data.initiatingUser).id, ben.id);
      assert.equal(forBen.data.targetUserId, ana.id);
      for (const events of [anaEvents, benEvents]) {
        await events.next((e) => e.event === 'NEW_MESSAGE' && e.data.type === 'veltoedMedia');
      }

      // The reply in the new match travels as a like with a comment and lands in the chat.
      const reply = await call(service.origin, 'POST', '/feed/activities', {
        token: ana.token,
        json: {
          interestId: benInterest.interestId,
          mediaId: benInterest.mediaId,
          type: 'like',
          comment: 'the gym downtown!',
        },
      });
      // The match is already active, so nothing is completed and the answer is 201 again; the
      // comment becomes an ordinary message at the top of the chat.
      assert.equal(reply.status, 201);
      const chat = list(
        (await call(service.origin, 'GET', `/matches/${String(match.id)}/messages`, { token: ben.token }))
          .body,
      );
      assert.equal(chat[0]?.text, 'the gym downtown!');
      await benEvents.next((e) => e.event === 'NEW_MESSAGE' && e.data.text === 'the gym downtown!');
    } finally {
      await anaEvents.close();
      await benEvents.close();
    }
  });

  // The loop registers one test for each status, both expecting the same outcome.
  for (const status of ['blocked', 'unmatched']) {
    it(`people who ended a match (${status}) leave each other's feed and cannot like again`, async () => {
      const a = await register(service.origin, { location: HOME });
      const b = await register(service.origin, { location: NEAR });
      const aInterest = await interestWithMedia(service.origin, a, 'sailing');
      const bInterest = await interestWithMedia(service.origin, b, 'sailing');
      // A never acts on this second interest before the match ends. The first one would be gone
      // from a's feed through the like alone, so this is the one that shows the effect of ending
      // the match.
      const bSecond = await interestWithMedia(service.origin, b, 'kayaking');
      await call(service.origin, 'POST', '/feed/activities', {
        token: b.token,
        json: { interestId: aInterest.interestId, mediaId: aInterest.mediaId, type: 'like' },
      });
      const done = record(
        (
          await call(service.origin, 'POST', '/feed/activities', {
            token: a.token,
            json: { interestId: bInterest.interestId, mediaId: bInterest.mediaId, type: 'like' },
          })
        ).body,
      );
      const matchId = record(done.match).id as number;
      // Here b ends the match and a is the one who looks and likes afterwards, so the effect is
      // checked on the person who did not end it.
      assert.equal(
        (
          await call(service.origin, 'PATCH', `/matches/${matchId}`, {
            token: b.token,
            json: { status },
          })
        ).status,
        200,
      );
      assert.ok(!(await feed(a, 'max')).some((item) => item.id === bSecond.interestId));
      const again = await call(service.origin, 'POST', '/feed/activities', {
        token: a.token,
        json: { interestId: bSecond.interestId, type: 'like' },
      });
      // The same status as for an interest id that does not exist.
      assert.equal(again.status, 404);
    });
  }

  it('a like without a photo makes, and then completes, a match of no messages, told to both', async () => {
    const a = await register(service.origin, { location: HOME });
    const b = await register(service.origin, { location: NEAR });
    const aInterest = await interestWithMedia(service.origin, a, 'rowing');
    const bInterest = await interestWithMedia(service.origin, b, 'rowing');
    const aEvents = await listen(service.origin, service.port, a);
    const bEvents = await listen(service.origin, service.port, b);
    try {
      const first = await call(service.origin, 'POST', '/feed/activities', {
        token: b.token,
        json: { interestId: aInterest.interestId, type: 'like' },
      });
      assert.equal(first.status, 201);
      const matchId = record(record(first.body).match).id;
      // Builds a check for one status of this match, used first for "pending" and then for
      // "active".
      const told = (status: string) => (e: { event: string; data: Record<string, unknown> }) =>
        e.event === 'UPDATE_MATCH' && e.data.id === matchId && e.data.status === status;
      await Promise.all([aEvents.next(told('pending')), bEvents.next(told('pending'))]);

      const completing = await call(service.origin, 'POST', '/feed/activities', {
        token: a.token,
        json: { interestId: bInterest.interestId, type: 'like' },
      });
      assert.equal(completing.status, 200);
      // The list is there but empty: neither like named a photo or carried a comment, so there was
      // nothing to turn into a message.
      assert.deepEqual(list(record(completing.body).messages), []);
      await Promise.all([aEvents.next(told('active')), bEvents.next(told('active'))]);
    } finally {
      await aEvents.close();
      await bEvents.close();
    }
  });

  it('another comment on a pending match moves it up the liked person’s list, and tells them', async (t) => {
    const a = await register(service.origin, { location: HOME });
    const b = await register(service.origin, { location: NEAR });
    const aInterest = await interestWithMedia(service.origin, a, 'chess');
    // Repeats the same like on the same photo with another comment each time; b is always the
    // sender, so the match stays pending.
    const like = (comment: string) =>
      call(service.origin, 'POST', '/feed/activities', {
        token: b.token,
        json: { interestId: aInterest.interestId, mediaId: aInterest.mediaId, type: 'like', comment },
      });
    // Listening first: the broker checks the signed address against the real clock.
    const aEvents = await listen(service.origin, service.port, a);
    try {
      const matchId = record(record((await like('good game?')).body).match).id;
      // Past the few minutes before minUpdatedAt that are given again for clocks running ahead.
      service.clock.advance(10 * 60_000);
      // The clock belongs to the service that the whole suite shares. Registered with t.after, the
      // step back happens even if a later check fails.
      t.after(() => service.clock.advance(-10 * 60_000));
      // Taken after the clock moved, this lies ten minutes past the first comment. The match can
      // then be in the list below only because the second comment renewed it.
      const since = new Date(service.clock.now()).toISOString();
      assert.equal((await like('rematch on sunday?')).status, 201);
      // The first comment raised an event for the same match, so the preview text is what tells
      // the two apart.
      await aEvents.next(
        (e) =>
          e.event === 'UPDATE_MATCH' &&
          e.data.id === matchId &&
          record(e.data.previewMessage).text === 'rematch on sunday?',
      );
      // Asked with a's token: the liked person's list must show the change, though b made it.
      const changed = list(
        (await call(service.origin, 'GET', `/matches?minUpdatedAt=${since}`, { token: a.token })).body,
      );
      assert.deepEqual(
        changed.map((m) => m.id),
        [matchId],
      );
    } finally {
      await aEvents.close();
    }
  });
});
