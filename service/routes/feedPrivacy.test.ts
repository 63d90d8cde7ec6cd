/*
 * Checks how much the feed's distances tell about a person's position, and how often that position
 * may change. One target stands at HOME, and viewers registered around it read its distance
 * through the HTTP feed, as an app would. The expected numbers are then worked out again from the
 * same derived secret the service holds. The cases share the service and the target but register
 * other people of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { destination, distanceKm } from '../geo/distance';
import { FeedPositions } from '../geo/FeedPositions';
import { HOUR_MS } from '../security/RateLimiter';
import {
  call,
  interestWithMedia,
  list,
  record,
  register,
  startTestService,
  type Person,
  type TestService,
} from '../testing/harness';

const HOME = { latitude: 37.7749, longitude: -122.4194 };

describe('what the feed tells about where people are', () => {
  let service: TestService;
  let target: Person;
  before(async () => {
    service = await startTestService();
    target = await register(service.origin, { location: HOME, firstName: 'tess' });
    // The feed shows only interests with photos, so without this one no viewer would find the
    // target.
    await interestWithMedia(service.origin, target, 'climbing');
  });
  after(() => service.close());

  const place = (person: Person, location: { latitude: number; longitude: number }) =>
    call(service.origin, 'PATCH', '/users', { token: person.token, json: { location } });
  // Undefined means the target is not in this viewer's feed, for instance because the radius is
  // too small.
  const distanceSeen = async (viewer: Person, radius = 'max'): Promise<number | undefined> => {
    const items = list(
      (await call(service.origin, 'GET', `/feed?radius=${radius}`, { token: viewer.token })).body,
    );
    const item = items.find((entry) => record(entry.user).id === target.id);
    return item ? (record(item.user).distance as number) : undefined;
  };

  it('gives whole kilometres, at least 1, from a position that is near but not the real one', async () => {
    // Ten viewers (one move each) on a ring 5 km out: exact distances would all be 5.
    const readings: { spot: { latitude: number; longitude: number }; km: number }[] = [];
    // Bearings run from 0 to 324 degrees, so the viewers surround the target and a shifted
    // position comes nearer to some and moves away from others.
    for (let i = 0; i < 10; i += 1) {
      const spot = destination(HOME.latitude, HOME.longitude, 5, i * 36);
      const viewer = await register(service.origin, { location: spot });
      const km = await distanceSeen(viewer);
      assert.ok(km !== undefined && Number.isInteger(km), String(km));
      readings.push({ spot, km });
    }
    // A shift below 0.75 km puts the 5 km distances between 4.25 and 5.75, which round down to 4
    // or 5.
    assert.ok(
      readings.every(({ km }) => km >= 4 && km <= 5),
      JSON.stringify(readings.map((r) => r.km)),
    );
    // Every reading is the whole kilometres to one stable point within 0.75 km of the person, not the person.
    const seen = new FeedPositions(service.service.services.secrets.derive('feed-positions')).position(
      target.id,
      HOME.latitude,
      HOME.longitude,
    );
    // The lower bound shows that the position really was moved, the upper one that it stays near.
    const offset = distanceKm(seen.latitude, seen.longitude, HOME.latitude, HOME.longitude);
    assert.ok(offset > 0.001 && offset < 0.75, String(offset));
    for (const { spot, km } of readings) {
      // Rounded down but at least 1: 5.4 km reads as 5 and 0.3 km as 1.
      assert.equal(
        km,
        Math.max(1, Math.floor(distanceKm(spot.latitude, spot.longitude, seen.latitude, seen.longitude))),
      );
    }

    const beside = await register(service.origin, { location: HOME });
    assert.equal(await distanceSeen(beside), 1, 'someone at the same spot is 1 km away, not 0');
    // A fractional radius tells no more than the whole kilometres below it.
    const seenAt = await distanceSeen(beside, '1');
    // Distances are whole numbers, so 1.99 lets in the same people as 1.
    assert.equal(await distanceSeen(beside, '1.99'), seenAt);
    // The smallest distance is 1, so a radius of 0.5 finds nobody.
    assert.equal(await distanceSeen(beside, '0.5'), undefined);
  });

  it('limits how often a person moves, not how often the same position is sent', async () => {
    const mover = await register(service.origin);
    // Ten positions are sent twice each. If repeats counted as moves, the limit of ten would
    // already be reached at i = 5.
    for (let i = 0; i < 10; i += 1) {
      assert.equal(
        (await place(mover, { latitude: 37 + i / 100, longitude: -122 })).status,
        200,
        `move ${i}`,
      );
      assert.equal(
        (await place(mover, { latitude: 37 + i / 100, longitude: -122 })).status,
        200,
        'same spot',
      );
    }
    const refused = await place(mover, { latitude: 38, longitude: -122 });
    assert.deepEqual(refused.status, 429);
    assert.match(String(refused.body), /try again later/);
    assert.equal(await distanceSeen(mover), await distanceSeen(mover), 'the feed still answers');
    // Moves the service's clock just past the hour, so the limit runs out without real waiting.
    service.clock.advance(HOUR_MS + 1000);
    assert.equal((await place(mover, { latitude: 38, longitude: -122 })).status, 200);
  });
});
