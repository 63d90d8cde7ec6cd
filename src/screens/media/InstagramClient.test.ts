/*
 * Checks the Instagram client without a network, covering the token read from a redirect address,
 * the tiles made from raw posts, and the paged media request. The address tests call plain string
 * methods, so their client needs no fetch. The tile tests pass hand-built posts straight to the
 * mapping function. The paging tests inject a fetch that returns canned responses, then look at
 * the requested addresses, the returned cursor or the rejection.
 */
import { InstagramClient, instagramMediaItemsFromPosts } from './InstagramClient';

/**
 * The extra fields are spread last, so passing `images` replaces the whole default object instead
 * of merging with it. Post 4 below loses its thumbnail this way.
 */
const image = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'image',
  images: {
    standard_resolution: { url: `https://cdn.example/${id}.jpg` },
    thumbnail: { url: `https://cdn.example/${id}_t.jpg` },
  },
  ...extra,
});
const video = (id: string) => ({
  id,
  type: 'video',
  videos: { standard_resolution: { url: `https://cdn.example/${id}.mp4` } },
});

describe('InstagramClient.accessTokenFromAddress', () => {
  // No fetch is given because these tests only build or parse addresses. The redirect varies,
  // since the match depends on whether it already has a query of its own.
  const client = (redirectUri: string) =>
    new InstagramClient({ apiOrigin: 'https://ig.example', clientId: 'c', redirectUri });

  // Each row holds the case name, the configured redirect, the address reached and the expected
  // token. In the `state=x=y` row a pair is split at its first "=", so the stray "=" does not hide
  // the token that follows.
  it.each([
    ['fragment', 'https://app.example/cb', 'https://app.example/cb#access_token=abc.123', 'abc.123'],
    ['query', 'https://app.example/cb', 'https://app.example/cb?access_token=abc.123', 'abc.123'],
    [
      'redirect with its own query, token in the fragment',
      'https://app.example/cb?app=velto&v=2',
      'https://app.example/cb?app=velto&v=2#access_token=abc.123&expires_in=3600',
      'abc.123',
    ],
    [
      'redirect with its own query, token appended to it',
      'https://app.example/cb?app=velto',
      'https://app.example/cb?app=velto&access_token=abc.123',
      'abc.123',
    ],
    [
      'token not first in the fragment',
      'https://app.example/cb',
      'https://app.example/cb#state=x=y&access_token=abc.123',
      'abc.123',
    ],
    [
      'percent-encoded token',
      'https://app.example/cb',
      'https://app.example/cb#access_token=abc%3D%3D',
      'abc==',
    ],
  ])('reads the token from the %s', (_case, redirectUri, address, token) => {
    expect(client(redirectUri).accessTokenFromAddress(address)).toBe(token);
  });

  // The first four addresses fail the redirect comparison, so their parameters are never read. The
  // last three do match it and give null while reading: one has no token, one has an empty value,
  // and one ends in a cut-off escape that makes decoding throw.
  it.each([
    ['the sign-in page itself', 'https://ig.example/oauth/authorize/?access_token=stolen'],
    ['another site', 'https://evil.example/cb#access_token=abc'],
    ['a path that merely starts like the redirect', 'https://app.example/cb-evil#access_token=abc'],
    ['a host that merely starts like the redirect', 'https://app.example/cb.evil.example/#access_token=abc'],
    ['the redirect without a token', 'https://app.example/cb#error=access_denied'],
    ['an empty token', 'https://app.example/cb#access_token='],
    ['a badly encoded token', 'https://app.example/cb#access_token=%E0%A4%A'],
  ])('ignores %s', (_case, address) => {
    expect(client('https://app.example/cb').accessTokenFromAddress(address)).toBeNull();
  });

  it('builds the implicit-grant sign-in address', () => {
    // The redirect's own "?" and "=" must come out encoded, or its `x=1` would read as part of the
    // sign-in page's query.
    expect(client('https://app.example/cb?x=1').authorizeUrl).toBe(
      'https://ig.example/oauth/authorize/?client_id=c&redirect_uri=https%3A%2F%2Fapp.example%2Fcb%3Fx%3D1&response_type=token',
    );
  });
});

describe('instagramMediaItemsFromPosts', () => {
  it('keeps pictures, drops videos and splits carousels by index', () => {
    // The index in a carousel id counts dropped entries too: the video at index 1 leaves a gap, so
    // the pictures become 3_0 and 3_2. The string is not an object and the last entry has no id,
    // so both are skipped without an error.
    const items = instagramMediaItemsFromPosts([
      image('1'),
      video('2'),
      { id: '3', type: 'carousel', carousel_media: [image('a'), video('b'), image('c')] },
      image('4', { images: { standard_resolution: { url: 'https://cdn.example/4.jpg' } } }),
      'garbage',
      { type: 'image' },
    ]);
    expect(items).toEqual([
      {
        id: '1',
        type: 'image',
        uri: 'https://cdn.example/1.jpg',
        thumbnailUri: 'https://cdn.example/1_t.jpg',
      },
      {
        id: '3_0',
        type: 'image',
        uri: 'https://cdn.example/a.jpg',
        thumbnailUri: 'https://cdn.example/a_t.jpg',
      },
      {
        id: '3_2',
        type: 'image',
        uri: 'https://cdn.example/c.jpg',
        thumbnailUri: 'https://cdn.example/c_t.jpg',
      },
      { id: '4', type: 'image', uri: 'https://cdn.example/4.jpg', thumbnailUri: undefined },
    ]);
  });

  it('takes the video addresses for other non-video kinds', () => {
    // Only the exact type "video" is dropped. Any other type except "image" reads its addresses
    // from `videos`, so this tile's main address is an mp4 file.
    const items = instagramMediaItemsFromPosts([
      {
        id: '9',
        type: 'reel',
        videos: {
          standard_resolution: { url: 'https://cdn.example/9.mp4' },
          thumbnail: { url: 'https://cdn.example/9.jpg' },
        },
      },
    ]);
    expect(items).toEqual([
      { id: '9', type: 'reel', uri: 'https://cdn.example/9.mp4', thumbnailUri: 'https://cdn.example/9.jpg' },
    ]);
  });
});

describe('InstagramClient.loadRecentMedia', () => {
  // Builds a new Response for each call, because a response body can be read only once.
  const answer = (status: number, body: unknown) =>
    Promise.resolve(new Response(JSON.stringify(body), { status }));

  it('asks with the token, the cursor and a page of 100, and moves the cursor to the last post', async () => {
    const requested: string[] = [];
    const client = new InstagramClient({
      apiOrigin: 'https://ig.example/',
      clientId: 'c',
      redirectUri: 'https://app.example/cb',
      fetch: (input) => {
        requested.push(String(input));
        return answer(200, { data: [image('1'), video('2')] });
      },
    });
    // Post 2 is a video and gives no tile, yet it still sets the cursor, which follows the raw
    // posts and not the tiles.
    await expect(client.loadRecentMedia('t/k', null)).resolves.toMatchObject({ nextMaxId: '2' });
    await client.loadRecentMedia('t/k', '2');
    // The origin was given with a trailing slash, which must not be doubled in the path. A null
    // cursor is sent as an empty `max_id`, and the "/" in the token is encoded.
    expect(requested).toEqual([
      'https://ig.example/v1/users/self/media/recent/?access_token=t%2Fk&max_id=&count=100',
      'https://ig.example/v1/users/self/media/recent/?access_token=t%2Fk&max_id=2&count=100',
    ]);
  });

  it('marks the end with an empty page', async () => {
    const client = new InstagramClient({
      apiOrigin: 'https://ig.example',
      clientId: 'c',
      redirectUri: 'https://app.example/cb',
      fetch: () => answer(200, { data: [] }),
    });
    // The cursor becomes null even though the request carried "5"; the old cursor is not handed
    // back.
    await expect(client.loadRecentMedia('t', '5')).resolves.toEqual({ items: [], nextMaxId: null });
  });

  // The first row is rejected on its status before the body is read. The second passes the status
  // check and fails because `data` is not an array.
  it.each([
    ['an error status', 400, { meta: { error_type: 'OAuthAccessTokenException' } }],
    ['an answer without data', 200, { meta: {} }],
  ])('fails on %s', async (_case, status, body) => {
    const client = new InstagramClient({
      apiOrigin: 'https://ig.example',
      clientId: 'c',
      redirectUri: 'https://app.example/cb',
      fetch: () => answer(status, body),
    });
    await expect(client.loadRecentMedia('t', null)).rejects.toThrow();
  });
});
