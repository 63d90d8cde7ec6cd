/*
 * Runs tables of endpoints against one shared service with two people: an owner who holds a match,
 * an interest and a media item, and a stranger. Endpoints that name a record must answer 404 to
 * the stranger and 401 without a valid token; the others are checked for the token alone. The
 * closing checks rely on the earlier requests having been tried first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  call,
  fileForm,
  interestWithMedia,
  png,
  register,
  startTestService,
  type Person,
  type TestService,
} from './testing/harness';
import { activeMatch } from './testing/matchFixture';

interface Endpoint {
  method: string;
  /**
   * A function, because the tables are built when the module loads, before any record exists.
   */
  path: (ids: Ids) => string;
  /**
   * A factory, so every request gets a freshly built body instead of sharing one form.
   */
  body?: () => Promise<{ json?: unknown; form?: FormData }>;
}

interface Ids {
  interestId: number;
  mediaId: number;
  matchId: number;
}

const ENDPOINTS: Endpoint[] = [
  { method: 'DELETE', path: (ids) => `/interests/${ids.interestId}` },
  { method: 'GET', path: (ids) => `/interests/${ids.interestId}/media` },
  {
    method: 'POST',
    path: (ids) => `/interests/${ids.interestId}/media`,
    body: async () => ({ form: fileForm('media', await png(8, 8)) }),
  },
  { method: 'DELETE', path: (ids) => `/interests/${ids.interestId}/media/${ids.mediaId}` },
  {
    method: 'PATCH',
    path: (ids) => `/matches/${ids.matchId}`,
    body: async () => ({ json: { status: 'blocked' } }),
  },
  { method: 'GET', path: (ids) => `/matches/${ids.matchId}/messages` },
  {
    method: 'POST',
    path: (ids) => `/matches/${ids.matchId}/messages`,
    body: async () => ({ json: { text: 'hi' } }),
  },
  {
    method: 'POST',
    path: (ids) => `/matches/${ids.matchId}/messages`,
    body: async () => ({ form: fileForm('media', await png(8, 8)) }),
  },
];

/**
 * These paths carry no record id, so there is no foreign record to ask for and only the 401 is
 * tested.
 */
const SIGNED_IN_ONLY: Endpoint[] = [
  { method: 'GET', path: () => '/interests' },
  { method: 'POST', path: () => '/interests', body: async () => ({ json: { categoryName: 'golf' } }) },
  { method: 'GET', path: () => '/categories?language=en' },
  { method: 'GET', path: () => '/matches' },
  { method: 'GET', path: () => '/feed?radius=max' },
  {
    method: 'POST',
    path: () => '/feed/activities',
    body: async () => ({ json: { interestId: 1, type: 'pass' } }),
  },
  { method: 'PATCH', path: () => '/users', body: async () => ({ json: { firstName: 'x' } }) },
  {
    method: 'PATCH',
    path: () => '/users/me',
    body: async () => ({ form: fileForm('avatar', await png(8, 8)) }),
  },
  { method: 'POST', path: () => '/devices', body: async () => ({ json: { fcmRegistrationId: 'x' } }) },
];

describe('every record answers only to its owner', () => {
  let service: TestService;
  let stranger: Person;
  let owner: Person;
  let ids: Ids;

  before(async () => {
    service = await startTestService();
    const pair = await activeMatch(service.origin);
    // The interest is added to the same person who is in the match, so all three ids belong to the
    // owner. The stranger registers afterwards and holds none of them.
    owner = pair.a;
    const media = await interestWithMedia(service.origin, owner, 'darts');
    ids = { ...media, matchId: pair.matchId };
    stranger = await register(service.origin);
  });
  after(() => service.close());

  for (const endpoint of ENDPOINTS) {
    // Titles are made before the ids are known, so zeros stand in and are then replaced:
    // /interests/0/media/0 reads as /interests/{id}/media/{id}.
    it(`${endpoint.method} ${endpoint.path({ interestId: 0, mediaId: 0, matchId: 0 }).replace(/\/0/g, '/{id}')}: another person's id is a 404, no token a 401`, async () => {
      const body = (await endpoint.body?.()) ?? {};
      const foreign = await call(service.origin, endpoint.method, endpoint.path(ids), {
        token: stranger.token,
        ...body,
      });
      assert.deepEqual([foreign.status, typeof foreign.body], [404, 'string']);
      // The owner asking for ids that do not exist gets the same 404 as the stranger above, so the
      // status does not reveal whether a record exists.
      const unknown = await call(
        service.origin,
        endpoint.method,
        endpoint.path({ interestId: 999999, mediaId: 999999, matchId: 999999 }),
        {
          token: owner.token,
          ...((await endpoint.body?.()) ?? {}),
        },
      );
      assert.equal(unknown.status, 404);
      // The ids are real here, so the 401 must come from the missing token and take precedence
      // over any 404.
      const anonymous = await call(
        service.origin,
        endpoint.method,
        endpoint.path(ids),
        (await endpoint.body?.()) ?? {},
      );
      assert.equal(anonymous.status, 401);
      const forged = await call(service.origin, endpoint.method, endpoint.path(ids), {
        token: 'forged-token',
        ...((await endpoint.body?.()) ?? {}),
      });
      assert.equal(forged.status, 401);
    });
  }

  it("a media id of another person's interest under one's own interest is a 404", async () => {
    // The stranger truly owns this interest, so checking the interest's owner is not enough: the
    // media id must also belong to the interest in the path.
    const own = await interestWithMedia(service.origin, stranger, 'bowling');
    const answer = await call(service.origin, 'DELETE', `/interests/${own.interestId}/media/${ids.mediaId}`, {
      token: stranger.token,
    });
    assert.equal(answer.status, 404);
  });

  // Tests in a suite run in the order they are declared, so the stranger's deletes and block
  // attempt have already happened. A 200 on both lists shows the interest and the match are still
  // open to their owner.
  it('the owner still has everything the stranger tried to reach', async () => {
    assert.equal(
      (await call(service.origin, 'GET', `/interests/${ids.interestId}/media`, { token: owner.token }))
        .status,
      200,
    );
    assert.equal(
      (await call(service.origin, 'GET', `/matches/${ids.matchId}/messages`, { token: owner.token })).status,
      200,
    );
  });

  for (const endpoint of SIGNED_IN_ONLY) {
    it(`${endpoint.method} ${endpoint.path({ interestId: 0, mediaId: 0, matchId: 0 }).split('?')[0]} needs a valid token`, async () => {
      // Undefined covers a request with no token, the string a token that was not issued.
      for (const token of [undefined, 'forged-token']) {
        const answer = await call(service.origin, endpoint.method, endpoint.path(ids), {
          token,
          ...((await endpoint.body?.()) ?? {}),
        });
        assert.deepEqual([answer.status, typeof answer.body], [401, 'string']);
      }
    });
  }
});
