/*
 * Checks `ApiHelper` against a fake `fetch`: how it builds addresses, headers and bodies, how it
 * turns responses into `{ code, body }`, and how it sends files. Each test calls `setup` for a new
 * hub, registers the answer for a method and full address, makes the request and then reads
 * `server.requests`. The helper and the user manager meet in the user store, where the token for
 * each request comes from. Upload tests also swap the global `FormData` for React Native's, so the
 * separate parts can be read.
 */
import { settings } from '#/config/settings';
import { Maestro } from '#/core/Maestro';
import { UserManager } from '#/managers/UserManager';
import { aUser } from '#/testing/fixtures';
import { installFakeFetch, jsonResponse } from '#/platform/testing/fakeFetch';

import { ApiHelper } from './ApiHelper';
import { PersistenceHelper } from './PersistenceHelper';

/**
 * Shared by all tests here. They read requests by position from the first, so each test relies on
 * starting with an empty record.
 */
const server = installFakeFetch();
const origin = settings.apiOrigin;

// The real user manager holds the signed-in user whose token every request carries.
function setup() {
  const hub = new Maestro({ helperClasses: [ApiHelper, PersistenceHelper], managerClasses: [UserManager] });
  const userManager = hub.managers.userManager;
  // Fails at once with a clear message, and lets the returned `userManager` be typed as present.
  if (!userManager) throw new Error('The test hub has no user manager');
  return { api: hub.helpers.apiHelper, userManager };
}

describe('ApiHelper requests', () => {
  // Zero, `false` and `null` are left out just like the empty text, so a caller cannot send
  // `page=0` this way. The `?` depends on whether params were passed, not on whether any remain.
  it.each([
    ['an empty value is left out', { search: '', language: 'en' }, '/categories?language=en'],
    ['all values empty leave a lone "?"', { search: '', page: 0, all: false, next: null }, '/categories?'],
    [
      'keys and values are percent-encoded',
      { 'q s': 'a b&c/é', radius: 25 },
      '/categories?q%20s=a%20b%26c%2F%C3%A9&radius=25',
    ],
    ['no query params, no "?"', undefined, '/categories'],
  ])('builds the address: %s', async (_name, queryParams, expected) => {
    const { api } = setup();
    server.answer('GET', origin + expected, jsonResponse(200, []));

    await expect(api.get({ path: '/categories', queryParams })).resolves.toEqual({ code: 200, body: [] });
    // Compares the address as text, so the order of the keys and the exact percent-encoding count
    // too.
    expect(server.requests.map((request) => request.url)).toEqual([origin + expected]);
  });

  it('sends JSON with the operation method and the signed-in user token read at each request', async () => {
    const { api, userManager } = setup();
    server.answer('POST', `${origin}/users`, jsonResponse(201, { id: 'u1' }));
    server.answer('PATCH', `${origin}/users`, jsonResponse(200, { id: 'u1' }));
    server.answer('GET', `${origin}/users`, jsonResponse(200, {}));

    const at = new Date('2026-12-01T10:00:00.000Z');
    // The `DELETE` passed in must lose to the operation's own method; the request is expected to
    // go out as `POST`. The date in the data is sent as its ISO text.
    await api.post({ path: '/users', method: 'DELETE', data: { email: 'a@b.c', at } });
    // Set between two requests on the same helper: a token read once and kept would be missing
    // from the `PATCH` and still present after the user is cleared.
    userManager.updateStore({ user: aUser({ accessToken: 'token-1' }) });
    await api.patch({ path: '/users', data: { firstName: 'Ann' } });
    userManager.updateStore({ user: null });
    await api.get({ path: '/users' });

    const [post, patch, afterSignOut] = server.requests;
    expect(post).toEqual({
      method: 'POST',
      url: `${origin}/users`,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'a@b.c', at: '2026-12-01T10:00:00.000Z' }),
    });
    expect(patch?.method).toBe('PATCH');
    expect(patch?.headers['X-Access-Token']).toBe('token-1');
    // The whole header record is compared, so a token left over from the earlier user would fail
    // here.
    expect(afterSignOut?.headers).toEqual({ 'content-type': 'application/json' });
  });

  it('keeps a caller content-type and extra headers, and sends no body without data', async () => {
    const { api } = setup();
    server.answer('GET', `${origin}/users`, jsonResponse(200, {}));
    server.answer('DELETE', `${origin}/interests/9`, jsonResponse(200, {}));

    // The caller writes `Content-Type` while the default is `content-type`. Only the caller's may
    // remain, so the names have to be compared without regard to case.
    await api.get({ path: '/users', headers: { Authorization: 'Basic eDp5', 'Content-Type': 'text/plain' } });
    await api.delete({ path: '/interests/9' });

    expect(server.requests[0]?.headers).toEqual({
      Authorization: 'Basic eDp5',
      'Content-Type': 'text/plain',
    });
    // Without `data` there is no body at all, not an empty text or `{}`.
    expect(server.requests[1]?.body).toBeUndefined();
    expect(server.requests[1]?.method).toBe('DELETE');
  });

  it('yields error statuses as normal answers', async () => {
    const { api } = setup();
    server.answer('PATCH', `${origin}/users`, jsonResponse(400, 'that code is not right'));

    // A 400 resolves, so callers have to look at `code` themselves; a `catch` alone would miss a
    // refusal.
    await expect(api.patch({ path: '/users', data: { phoneVerificationCode: '1' } })).resolves.toEqual({
      code: 400,
      body: 'that code is not right',
    });
  });

  it('yields the empty text for 204 without reading the body', async () => {
    const { api } = setup();
    const json = jest.fn();
    // A bare object with just a status and a `json` spy, so the test can tell whether the body was
    // read.
    server.answer('DELETE', `${origin}/interests/1`, { status: 204, json } as unknown as Response);

    await expect(api.delete({ path: '/interests/1' })).resolves.toEqual({ code: 204, body: '' });
    expect(json).not.toHaveBeenCalled();
  });

  // The status doesn't decide here: the 502 also rejects, because its body can't be parsed, so the
  // caller never sees the code.
  it.each([
    ['an empty 200 answer', () => new Response('', { status: 200 })],
    ['a body that is not JSON', () => new Response('<html>', { status: 502 })],
  ])('fails on %s', async (_name, makeResponse) => {
    const { api } = setup();
    server.answer('GET', `${origin}/matches`, makeResponse());

    // The parser words its message differently for an empty text and for `<html>`; both mention
    // JSON.
    await expect(api.get({ path: '/matches' })).rejects.toThrow(/JSON/);
  });

  it('fails when no answer arrives', async () => {
    const { api } = setup();
    // No answer is registered for this address. The failure of the fetch itself reaches the caller
    // with its message unchanged.
    await expect(api.get({ path: '/feed' })).rejects.toThrow('Network request failed');
  });
});

describe('ApiHelper answers', () => {
  it('turns the top-level times of every listed record into dates, leaving nested records alone', async () => {
    const { api } = setup();
    // Holds a `createdAt` like the outer record, but one level down, so it must come back as text.
    const nested = { createdAt: '2026-01-02T03:04:05.000Z' };
    server.answer(
      'GET',
      `${origin}/matches`,
      jsonResponse(200, [
        {
          id: 1,
          createdAt: '2026-01-01T00:00:00.000Z',
          updatedAt: '2026-01-01T01:00:00.000Z',
          previewMessage: nested,
        },
        { id: 2, deletedAt: '2026-01-03T00:00:00.000Z', updatedAt: '' },
        'text',
      ]),
    );

    const { body } = await api.get({ path: '/matches' });

    // The empty `updatedAt` stays an empty text rather than becoming an invalid date, and the
    // entry that isn't a record passes through in its place.
    expect(body).toEqual([
      {
        id: 1,
        createdAt: new Date('2026-01-01T00:00:00.000Z'),
        updatedAt: new Date('2026-01-01T01:00:00.000Z'),
        previewMessage: nested,
      },
      { id: 2, deletedAt: new Date('2026-01-03T00:00:00.000Z'), updatedAt: '' },
      'text',
    ]);
  });

  it.each([
    ['a text', 'hello'],
    ['a number', 42],
    ['null', null],
    ['a flag', true],
  ])('passes %s through unchanged', (_name, body) => {
    const { api } = setup();
    // Calls the conversion directly, without a request, so values that are not records or lists
    // are tested on their own.
    expect(api._normalizeResponseBody(body)).toBe(body);
  });
});

describe('ApiHelper uploads', () => {
  // What Android's HTTP layer gets: React Native's own FormData, which keeps { uri, name, type } parts.
  interface NativePart {
    /**
     * A text part has `string`; a file part has `uri` and `type` instead. Every part has its field
     * name and headers.
     */
    fieldName: string;
    headers: Record<string, string>;
    string?: string;
    uri?: string;
    type?: string;
  }
  const NativeFormData = jest.requireActual<{ default: typeof FormData }>(
    'react-native/Libraries/Network/FormData',
  ).default;
  // Kept so that it can be put back after each upload test; otherwise the replacement would stay
  // in place for later tests.
  const realFormData = global.FormData;
  beforeEach(() => {
    global.FormData = NativeFormData;
  });
  afterEach(() => {
    global.FormData = realFormData;
  });
  // `getParts` exists only on React Native's `FormData`, hence the cast; with the standard class
  // this call would fail.
  const partsOf = (body: unknown) => (body as { getParts(): NativePart[] }).getParts();

  it('sends the file first under its field name, then the fields, with the boundary left to the HTTP layer', async () => {
    const { api, userManager } = setup();
    userManager.updateStore({ user: aUser({ accessToken: 'token-1' }) });
    server.answer('PATCH', `${origin}/users/me`, jsonResponse(200, { id: 'u1' }));

    await api.uploadFile({
      path: '/users/me',
      method: 'PATCH',
      fileUri: 'file:///data/cache/IMG_1.JPG',
      fileName: 'avatar',
      data: { crop: { top: 1, left: 2, width: 30, height: 30 }, absent: undefined, note: 7 },
    });

    const [request] = server.requests;
    expect(request?.method).toBe('PATCH');
    // No content type is set, because the one that goes out must name the boundary the HTTP layer
    // picks while writing the parts.
    expect(request?.headers).toEqual({ 'X-Access-Token': 'token-1' });
    // The upper-case `.JPG` still gives `image/jpeg`. The crop becomes JSON text, 7 becomes `'7'`,
    // and the `undefined` field has no part.
    expect(partsOf(request?.body)).toEqual([
      {
        uri: 'file:///data/cache/IMG_1.JPG',
        name: 'avatar',
        type: 'image/jpeg',
        fieldName: 'avatar',
        headers: {
          'content-disposition': 'form-data; name="avatar"; filename="avatar"',
          'content-type': 'image/jpeg',
        },
      },
      {
        string: '{"top":1,"left":2,"width":30,"height":30}',
        fieldName: 'crop',
        headers: { 'content-disposition': 'form-data; name="crop"' },
      },
      { string: '7', fieldName: 'note', headers: { 'content-disposition': 'form-data; name="note"' } },
    ]);
  });

  // A type with its own boundary is passed on as given. The bare one lacks the boundary a receiver
  // needs to split the parts, so it is dropped and the headers end up empty.
  it.each([
    [
      'a full caller content type is kept',
      'multipart/form-data; boundary=fixed',
      { 'Content-Type': 'multipart/form-data; boundary=fixed' },
    ],
    ['a bare multipart one is left to the HTTP layer', 'multipart/form-data', {}],
  ])(
    'types a remote picture by its extension, ignoring the query; %s',
    async (_name, contentType, headers) => {
      const { api } = setup();
      server.answer('POST', `${origin}/interests/3/media`, jsonResponse(201, { id: 'm1' }));

      await api.uploadFile({
        path: '/interests/3/media',
        method: 'POST',
        fileUri: 'https://cdn.example.com/p/photo.png?sig=abc',
        fileName: 'media',
        headers: { 'Content-Type': contentType },
      });

      const [request] = server.requests;
      expect(request?.headers).toEqual(headers);
      // The type comes from `.png` with `?sig=abc` ignored, while the `uri` keeps its query. The
      // file is at index 0 because it is added before any field.
      expect(partsOf(request?.body)[0]).toMatchObject({
        uri: 'https://cdn.example.com/p/photo.png?sig=abc',
        type: 'image/png',
      });
    },
  );
});
