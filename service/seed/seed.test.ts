/*
 * Runs a seeded service and checks it from outside, through HTTP calls and the event stream a
 * client would use. All tests share one service, so people, likes and matches from an earlier test
 * are still there in a later one; each test therefore registers a person of its own. Steps that
 * happen after a delay are awaited as events or polled for.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_SEED_PLACE } from '../config';
import {
  call,
  interestWithMedia,
  list,
  listen,
  record,
  register,
  startTestService,
  type TestService,
} from '../testing/harness';

describe('seeded people and companions', () => {
  let service: TestService;
  before(async () => {
    // With six people the companion indexes 0, 1 and 3 exist, which gives the later tests someone
    // to like.
    service = await startTestService({ seed: true, seedPeople: 6 });
  });
  after(() => service.close());

  it('seeds people from 1 to 3,000 km away, each interest with 1 to 9 generated photos', async () => {
    const me = await register(service.origin, { location: DEFAULT_SEED_PLACE });
    const items = list((await call(service.origin, 'GET', '/feed?radius=max', { token: me.token })).body);
    const distances = items.map((item) => record(item.user).distance as number);
    // The nearest seeded person is placed 0.9 to 1.1 km away and the farthest 2,700 to 3,000 km,
    // so both checks leave some room.
    assert.ok(Math.min(...distances) >= 0.8 && Math.min(...distances) < 2, String(distances));
    assert.ok(Math.max(...distances) > 2000 && Math.max(...distances) <= 3300, String(distances));
    for (const item of items) {
      const count = list(item.media).length;
      assert.ok(count >= 1 && count <= 9, String(count));
      // Fetching the address from the feed shows that the thumbnail was written and is served, not
      // just recorded.
      const picture = await fetch(String(record(record(list(item.media)[0]?.urls).transformed).thumbnail));
      assert.equal(picture.headers.get('content-type'), 'image/jpeg');
      assert.ok(record(item.user).place);
    }
    const categories = list(
      (await call(service.origin, 'GET', '/categories?language=en', { token: me.token })).body,
    );
    // Only a handful of users exist here, so a figure this high has to come from the totals passed
    // in when the categories were created.
    assert.ok((categories[0]?.totalUsers as number) > 1000, 'seeded categories carry realistic counts');
  });

  it('a companion likes back after a like (the match becomes active) and answers a message', async () => {
    const me = await register(service.origin, { location: DEFAULT_SEED_PLACE, firstName: 'solo' });
    // A companion only likes back an interest that has media, so without this the match would stay
    // pending.
    await interestWithMedia(service.origin, me, 'juggling');
    // Listening starts before the like, so the events it causes cannot be missed.
    const events = await listen(service.origin, service.port, me);
    try {
      const items = list((await call(service.origin, 'GET', '/feed?radius=max', { token: me.token })).body);
      const users = service.service.services.users;
      // The companion flag is looked up in the running service's own store, using the user id on
      // the card.
      const card = items.find((item) => users.get(record(item.user).id as number)?.companion === 1);
      assert.ok(card, 'a companion is in the feed');
      const like = await call(service.origin, 'POST', '/feed/activities', {
        token: me.token,
        json: { interestId: card.id, mediaId: list(card.media)[0]?.id, type: 'like' },
      });
      assert.equal(like.status, 201);
      const active = await events.next((e) => e.event === 'UPDATE_MATCH' && e.data.status === 'active');
      const matchId = active.data.id as number;
      await call(service.origin, 'POST', `/matches/${matchId}/messages`, {
        token: me.token,
        json: { text: 'hi there!' },
      });
      // Filtering on the sender keeps the person's own message from passing as the reply.
      const reply = await events.next(
        (e) => e.event === 'NEW_MESSAGE' && e.data.userId === record(card.user).id && e.data.type === 'text',
      );
      assert.equal(typeof reply.data.text, 'string');
    } finally {
      await events.close();
    }
  });

  it('a companion answers the comment of a like, both before and after the match is made', async () => {
    const me = await register(service.origin, { location: DEFAULT_SEED_PLACE, firstName: 'chatty' });
    await interestWithMedia(service.origin, me, 'unicycling');
    const events = await listen(service.origin, service.port, me);
    try {
      const items = list((await call(service.origin, 'GET', '/feed?radius=max', { token: me.token })).body);
      const users = service.service.services.users;
      const card = items.find((item) => users.get(record(item.user).id as number)?.companion === 1);
      assert.ok(card, 'a companion is in the feed');
      const companionId = record(card.user).id;
      const like = (comment?: string) =>
        call(service.origin, 'POST', '/feed/activities', {
          token: me.token,
          json: { interestId: card.id, mediaId: list(card.media)[0]?.id, type: 'like', comment },
        });
      // The first like opens the match without a comment. The second adds one, which is answered
      // once the companion's like has completed the match.
      await like();
      await like('do you ride trails too?');
      const answers = (): number =>
        events.events.filter(
          (e) => e.event === 'NEW_MESSAGE' && e.data.userId === companionId && e.data.type === 'text',
        ).length;
      await events.next((e) => e.event === 'UPDATE_MATCH' && e.data.status === 'active');
      // The predicate ignores the event it is given and counts the answers among everything
      // received so far.
      await events.next(() => answers() === 1);
      // Sent only after the first answer has arrived, because a message that comes in while a
      // reply is pending gets none.
      await like('and in the city?');
      await events.next(() => answers() === 2);
    } finally {
      await events.close();
    }
  });

  it('seeds around a first location far from everyone', async () => {
    // This relies on no seeded person living within 100 km of Paris; otherwise no new cluster
    // would be created.
    const traveller = await register(service.origin, { location: { latitude: 48.8566, longitude: 2.3522 } });
    assert.equal(traveller.user.place, 'Paris');
    // Seeding runs after the answer; its people show up in the feed a moment later.
    let nearby: Record<string, unknown>[] = [];
    // Up to 100 tries with a 50 ms pause give the background seeding at least five seconds before
    // the test fails.
    for (let attempt = 0; attempt < 100 && nearby.length === 0; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      nearby = list((await call(service.origin, 'GET', '/feed?radius=10', { token: traveller.token })).body);
    }
    assert.ok(nearby.length > 0, 'people were seeded around Paris');
    assert.equal(record(nearby[0]?.user).place, 'Paris');
  });
});
