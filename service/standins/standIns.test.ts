/*
 * Drives both services over HTTP against a started test service, one per describe block. The
 * Instagram block signs in once in its before hook and shares the resulting token with its tests,
 * so a failed sign-in fails the whole block. The Cognito block keeps no shared token; its tests
 * post operations through a small helper and check the replies.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, list, record, startTestService, type TestService } from '../testing/harness';

/**
 * Must equal the client id the test service is set up with, or the authorize page answers 400.
 */
const CLIENT_ID = '0123456789abcdef0123456789abcdef';

describe('Instagram stand-in', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    service = await startTestService();
    const redirect = `${service.origin}/instagram/redirect`;
    const page = await call(
      service.origin,
      'GET',
      `/instagram/oauth/authorize/?client_id=${CLIENT_ID}&redirect_uri=${encodeURIComponent(redirect)}&response_type=token`,
    );
    assert.equal(page.status, 200);
    assert.match(String(page.body), /velto\.tester/);
    // redirect: 'manual' keeps fetch from following the answer, so the Location header with the
    // token can be read.
    const answer = await fetch(`${service.origin}/instagram/oauth/authorize/confirm`, {
      method: 'POST',
      redirect: 'manual',
      body: new URLSearchParams({
        client_id: CLIENT_ID,
        redirect_uri: redirect,
        response_type: 'token',
        account_id: '5820001',
      }),
    });
    const location = answer.headers.get('location') ?? '';
    // The app takes the text between the first "=" and the next "=" (or the end).
    token = location.split('=')[1] ?? '';
    // Comparing the whole address proves that nothing follows the token and that the token has no
    // "=" of its own, which the split would have cut off.
    assert.equal(location, `${redirect}#access_token=${token}`);
  });
  after(() => service.close());

  it('refuses another client, a foreign redirect and a redirect with a query', async () => {
    // Each query breaks a single rule and is otherwise valid: the client id, the redirect host, a
    // query in the redirect address, and the response type.
    for (const query of [
      `client_id=ffff&redirect_uri=${encodeURIComponent(`${service.origin}/instagram/redirect`)}&response_type=token`,
      `client_id=${CLIENT_ID}&redirect_uri=${encodeURIComponent('https://evil.example/cb')}&response_type=token`,
      `client_id=${CLIENT_ID}&redirect_uri=${encodeURIComponent(`${service.origin}/instagram/redirect?x=1`)}&response_type=token`,
      `client_id=${CLIENT_ID}&redirect_uri=${encodeURIComponent(`${service.origin}/instagram/redirect`)}&response_type=code`,
    ]) {
      assert.equal(
        (await call(service.origin, 'GET', `/instagram/oauth/authorize/?${query}`)).status,
        400,
        query,
      );
    }
  });

  it('pages all 300 posts by max_id, newest first, with images, videos and carousels', async () => {
    const ids: string[] = [];
    const types = new Set<string>();
    // Empty on the first request, which the service treats as no max_id, so paging starts at the
    // newest post.
    let maxId = '';
    // 300 posts at 100 a page fill three pages, and the fourth comes back empty and ends the loop.
    // The limit of five keeps a paging error from looping forever.
    for (let page = 0; page < 5; page += 1) {
      const answer = await call(
        service.origin,
        'GET',
        `/instagram/v1/users/self/media/recent/?access_token=${encodeURIComponent(token)}&max_id=${maxId}&count=100`,
      );
      assert.equal(answer.status, 200);
      const data = list(record(answer.body).data);
      if (data.length === 0) break;
      for (const post of data) {
        ids.push(String(post.id));
        types.add(String(post.type));
        assert.match(
          String(record(record(post.images).standard_resolution).url),
          /_standard_resolution\.jpg$/,
        );
        assert.match(String(record(record(post.images).thumbnail).url), /_thumbnail\.jpg$/);
        if (post.type === 'video')
          assert.match(String(record(record(post.videos).standard_resolution).url), /\.mp4$/);
        if (post.type === 'carousel') assert.ok(list(post.carousel_media).length >= 2);
      }
      // The last id on a page is the next exclusive bound, so the following page starts one post
      // older.
      maxId = ids[ids.length - 1] as string;
    }
    assert.equal(ids.length, 300);
    assert.equal(new Set(ids).size, 300, 'no post twice');
    // Compares the sequence numbers with a descending copy of themselves, which checks the order
    // across page borders too.
    const seqs = ids.map((id) => Number(id.split('_')[0]));
    assert.deepEqual(
      seqs,
      [...seqs].sort((a, b) => b - a),
    );
    // Posts are generated from fixed seeds, so this does not vary between runs.
    assert.deepEqual([...types].sort(), ['carousel', 'image', 'video']);

    const newest = await call(
      service.origin,
      'GET',
      `/instagram/v1/users/self/media/recent/?access_token=${encodeURIComponent(token)}&count=1`,
    );
    const first = list(record(newest.body).data)[0];
    // Follows the URL from the post itself, which checks that the links built by the API match the
    // names the media route accepts.
    const picture = await fetch(String(record(record(first?.images).thumbnail).url));
    assert.deepEqual([picture.status, picture.headers.get('content-type')], [200, 'image/jpeg']);
  });

  it('refuses an unknown token', async () => {
    const answer = await call(
      service.origin,
      'GET',
      '/instagram/v1/users/self/media/recent/?access_token=nope&count=100',
    );
    assert.equal(answer.status, 400);
    assert.equal(record(record(answer.body).meta).error_type, 'OAuthAccessTokenException');
  });
});

describe('Cognito identity stand-in', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  const cognito = (target: string, body: unknown) =>
    call(service.origin, 'POST', '/cognito', {
      json: body,
      headers: {
        'X-Amz-Target': `AWSCognitoIdentityService.${target}`,
        'Content-Type': 'application/x-amz-json-1.1',
      },
    });

  it('answers in the JSON 1.1 error format for an unknown pool, identity or operation, and refuses logins', async () => {
    // The Logins case uses the service's own pool id, because the pool is checked first and an
    // unknown one would end as ResourceNotFoundException. The last case is refused on its
    // operation name alone.
    const cases: [string, unknown, string][] = [
      [
        'GetId',
        { IdentityPoolId: 'us-west-2:11111111-1111-4111-8111-111111111111' },
        'ResourceNotFoundException',
      ],
      ['GetCredentialsForIdentity', { IdentityId: 'us-west-2:nope' }, 'ResourceNotFoundException'],
      [
        'GetId',
        {
          IdentityPoolId: 'us-west-2:00000000-0000-4000-8000-000000000000',
          Logins: { 'graph.facebook.com': 'x' },
        },
        'NotAuthorizedException',
      ],
      ['DeleteIdentities', {}, 'UnknownOperationException'],
    ];
    for (const [target, body, type] of cases) {
      const answer = await cognito(target, body);
      assert.equal(answer.status, 400);
      assert.equal(record(answer.body).__type, type);
      // The type must be the same in the body and the header, since a client may read either.
      assert.equal(answer.headers.get('x-amzn-errortype'), type);
    }
  });

  it('issues short-lived credentials', async () => {
    const id = record(
      (await cognito('GetId', { IdentityPoolId: 'us-west-2:00000000-0000-4000-8000-000000000000' })).body,
    ).IdentityId;
    // Needs the id just issued by GetId, as credentials are given only for stored identities.
    const answer = await cognito('GetCredentialsForIdentity', { IdentityId: id });
    const credentials = record(record(answer.body).Credentials);
    // Four fixed letters and 16 characters from the 32-character set A-Z and 2-7.
    assert.match(String(credentials.AccessKeyId), /^ASIA[A-Z2-7]{16}$/);
    // Expiration is in seconds, so it is scaled to milliseconds first. The bounds fit a lifetime
    // of 3600 seconds: at most 3,600,000 ms may remain, and up to 100 seconds may pass before the
    // check.
    const expiresIn = (credentials.Expiration as number) * 1000 - Date.now();
    assert.ok(expiresIn > 3_500_000 && expiresIn <= 3_600_000, String(expiresIn));
  });
});
