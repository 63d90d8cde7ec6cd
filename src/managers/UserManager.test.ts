/*
 * Drives the user manager through a test hub, with fakes in place of storage, permissions,
 * position, push, Facebook, MQTT and the crash reporter. Each test seeds those fakes, builds the
 * hub, acts on the manager, then reads back the store, the recorded API requests and the
 * navigation commands. Order matters: the manager begins restoring as soon as it is constructed,
 * so whatever it should find must be in storage first. Much of its work is started without being
 * awaited, so tests drain pending promises, and move a fake clock where a position is involved,
 * before they check the effects.
 */
import { fakeCrashReporter } from '#/platform/testing/fakeCrashReporter';
import { fakeDebugLog } from '#/platform/testing/fakeDebugLog';
import { fakeFacebookLogin } from '#/platform/testing/fakeFacebookLogin';
import { fakeGeolocation } from '#/platform/testing/fakeGeolocation';
import { fakeKeyValueStore } from '#/platform/testing/fakeKeyValueStore';
import { fakeMqttBroker } from '#/platform/testing/fakeMqttClient';
import { fakePermissions } from '#/platform/testing/fakePermissions';
import { fakePushService } from '#/platform/testing/fakePushService';
import { fakeSecureStore } from '#/platform/testing/fakeSecureStore';

import type { User } from './records/User';
import { aMatch, aMessage, aUser } from '#/testing/fixtures';
import { createManagerTestHub } from '#/testing/createManagerTestHub';
import { settle } from '#/testing/settle';

/**
 * Leaving the argument out and passing null are different cases: undefined touches no storage,
 * while null writes the JSON text "null", as a logout does.
 */
async function startedHub(persisted?: User | null) {
  if (persisted !== undefined) {
    // What an earlier run left: the record without tokens, the tokens in the secure store.
    const { accessToken, ...rest } = persisted ?? ({} as User);
    // For null the destructuring above yields an empty rest, which would be stored as "{}"; the
    // condition keeps it the JSON null.
    fakeKeyValueStore.items.set('PERSISTED_USER', JSON.stringify(persisted ? rest : null));
    if (persisted) fakeSecureStore.items.set('PERSISTED_USER.accessToken', accessToken);
  }
  const test = createManagerTestHub();
  const userManager = test.hub.managers.userManager!;
  // The ready promise also completes when no user was found. It does not cover the position update
  // and the connection that a restore starts, hence the extra settle.
  await userManager.store.ready;
  await settle();
  return { ...test, userManager };
}

/**
 * Signs in through the real e-mail login instead of writing to the store, so persistence, the
 * crash context and the real-time connection are in place as well.
 */
async function signedInHub(user: User = aUser()) {
  const test = await startedHub();
  test.api.answer('GET', '/users', { code: 200, body: user });
  await test.userManager.loginWithEmailPassword('ada@example.com', 'pw');
  // Empties the log in place, so that a test can read its own first request as requests[0] without
  // counting the sign-in.
  test.api.requests.length = 0;
  return test;
}

describe('restore at start', () => {
  it.each([
    ['nothing persisted', undefined],
    ['the JSON null of a logout', null],
  ])('with %s stays signed out and routes to landing', async (_, persisted) => {
    const { userManager } = await startedHub(persisted);
    expect(userManager.store.user).toBeNull();
    await expect(userManager.routeDetailsForUser()).resolves.toEqual({ name: 'landing', params: {} });
  });

  it('joins the record and its secure tokens, connects, and sends the position', async () => {
    // Must be set before the manager exists: a restored user triggers a position update at once,
    // and that update ends silently unless the permission is authorized.
    fakePermissions.setStatus('location', 'authorized');
    const test = createManagerTestHub();
    test.api.always('PATCH', '/users', { code: 200, body: aUser() });
    const { accessToken, ...rest } = aUser();
    fakeKeyValueStore.items.set('PERSISTED_USER', JSON.stringify(rest));
    fakeSecureStore.items.set('PERSISTED_USER.accessToken', accessToken);
    const userManager = test.hub.managers.userManager!;
    // Only ready is awaited here. Once the PATCH is answered, updateUser stores its body and sets
    // a crash context, so the check for no contexts has to come before the clock moves.
    await userManager.store.ready;
    expect(userManager.store.user).toEqual(aUser());
    // Restoring neither rewrites the record nor tells the crash reporter.
    expect(fakeCrashReporter.userContexts()).toEqual([]);
    await jestAdvance(200);
    expect(fakeMqttBroker.peers()[0]?.connected).toBe(true);
    expect(test.api.requestsTo('PATCH', '/users')[0]?.data).toEqual({
      location: { latitude: 52.52, longitude: 13.405 },
    });
  });

  it('signs out a record whose token the secure store lost, and says so', async () => {
    // Written by hand because startedHub puts a token beside any user it is given. Calling it
    // without an argument then leaves this record as it is.
    fakeKeyValueStore.items.set('PERSISTED_USER', JSON.stringify({ id: 11, firstName: 'Ada' }));
    const { userManager } = await startedHub();
    expect(userManager.store.user).toBeNull();
    expect(fakeDebugLog.lines).toContain('The persisted user has no access token; signing out');
  });
});

/**
 * The first settle lets pending promises reach the point where they set their timers, and the last
 * one runs what the fired timers resolved. A timer set during that last settle has not moved yet,
 * so a chain of two waits needs two calls.
 */
async function jestAdvance(ms: number) {
  await settle();
  jest.advanceTimersByTime(ms);
  await settle();
}

// Registered at the top level, so the fake clock also surrounds the restore tests above.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('e-mail sign-in and registration', () => {
  it('signs in on 200: stores, persists tokens apart, tells the crash reporter without tokens', async () => {
    const { api, userManager } = await startedHub();
    const user = aUser({ facebookAccessToken: 'fb', instagramAccessToken: 'ig' });
    api.answer('GET', '/users', { code: 200, body: user });
    const answer = await userManager.loginWithEmailPassword('jo@x.io', 'pässwörd');
    expect(answer.code).toBe(200);
    // Buffer.from encodes as UTF-8, so ä and ö take two bytes each: the 16 characters become 18
    // bytes and 24 base64 characters. An encoder that took one byte per character would give a
    // different header.
    expect(api.requests[0]?.headers).toEqual({
      Authorization: `Basic ${Buffer.from('jo@x.io:pässwörd').toString('base64')}`,
    });
    expect(userManager.store.user).toEqual(user);
    const persisted = JSON.parse(fakeKeyValueStore.items.get('PERSISTED_USER')!) as Record<string, unknown>;
    expect(persisted).not.toHaveProperty('accessToken');
    expect(persisted).not.toHaveProperty('facebookAccessToken');
    expect(persisted.firstName).toBe('Ada');
    expect(fakeSecureStore.items.get('PERSISTED_USER.accessToken')).toBe(user.accessToken);
    expect(fakeSecureStore.items.get('PERSISTED_USER.instagramAccessToken')).toBe('ig');
    const context = fakeCrashReporter.userContexts().at(-1)?.user;
    expect(context).toMatchObject({ id: 11, firstName: 'Ada' });
    // Searching the serialized context finds a token at any depth. The quotes around fb and ig
    // keep those short values from matching inside longer words.
    expect(JSON.stringify(context)).not.toMatch(/access-token|"fb"|"ig"/);
    // Login waits for the write to storage but not for the connection, which therefore needs
    // another round of promises.
    await settle();
    expect(fakeMqttBroker.peers()[0]?.connected).toBe(true);
  });

  it.each([401, 404, 500])('hands back a %i unchanged and changes nothing', async (code) => {
    const { api, userManager } = await startedHub();
    api.answer('GET', '/users', { code, body: 'wrong password' });
    await expect(userManager.loginWithEmailPassword('a@b.c', 'x')).resolves.toEqual({
      code,
      body: 'wrong password',
    });
    expect(userManager.store.user).toBeNull();
    // Stricter than checking for no user: storing null would leave the key with the text "null",
    // so a missing key shows that nothing was written at all.
    expect(fakeKeyValueStore.items.has('PERSISTED_USER')).toBe(false);
  });

  it('registers with a POST and signs in only on 201', async () => {
    const { api, userManager } = await startedHub();
    // Registration takes 201 alone as success, so even a valid user in a 200 is ignored. The
    // Facebook login posts to the same path but accepts both codes.
    api.answer('POST', '/users', { code: 200, body: aUser() });
    await userManager.registerWithEmailPassword('a@b.c', 'pw');
    expect(userManager.store.user).toBeNull();
    api.answer('POST', '/users', { code: 201, body: aUser() });
    await userManager.registerWithEmailPassword('a@b.c', 'pw');
    expect(api.requests[1]?.data).toEqual({ email: 'a@b.c', password: 'pw' });
    expect(userManager.store.user?.id).toBe(11);
  });

  it('keeps a 200 whose body is no user out of the store', async () => {
    const { api, userManager } = await startedHub();
    // The status alone is not enough: the body must also pass isUser. Otherwise the sign-in stops
    // with a log line, while the caller still receives the answer.
    api.answer('GET', '/users', { code: 200, body: { message: 'ok' } });
    await userManager.loginWithEmailPassword('a@b.c', 'pw');
    expect(userManager.store.user).toBeNull();
  });
});

describe('Facebook sign-in', () => {
  it('logs in on the web dialog, posts the token and navigates by state', async () => {
    const { api, navigation, userManager } = await startedHub();
    fakeFacebookLogin.succeedWith('fb-token');
    // With no phone, this user would be sent to the phone step if the Facebook token did not
    // exempt it. The other fields and the permission set below satisfy the remaining steps, which
    // leads to home.
    api.answer('POST', '/users', {
      code: 201,
      body: aUser({ facebookAccessToken: 'fb-token', phone: null }),
    });
    fakePermissions.setStatus('location', 'authorized');
    await userManager.loginWithFacebook();
    // The login starts the navigation without waiting for it, so the push happens only after
    // further promises have run.
    await settle();
    expect(fakeFacebookLogin.behavior()).toBe('web_only');
    expect(fakeFacebookLogin.requestedPermissions()).toEqual([['public_profile', 'email']]);
    expect(api.requests[0]?.data).toEqual({ facebookAccessToken: 'fb-token' });
    // A Facebook account skips the phone step.
    expect(navigation.commands).toEqual([{ command: 'push', routeName: 'home', params: {} }]);
  });

  it('logs a cancel and changes nothing', async () => {
    const { api, navigation, userManager } = await startedHub();
    // A cancel is turned into an error that the login's own catch logs. The throw comes before the
    // request and the navigation, so neither happens and the promise still resolves.
    fakeFacebookLogin.cancelNext();
    await expect(userManager.loginWithFacebook()).resolves.toBeUndefined();
    expect(fakeDebugLog.lines).toContain('Login cancelled.');
    expect(api.requests).toEqual([]);
    expect(navigation.commands).toEqual([]);
  });

  it('without a token sends nothing and navigates nowhere', async () => {
    const { api, navigation, userManager } = await startedHub();
    // Unlike a refused token, a missing one returns before navigateByUserState, so not even
    // landing is pushed.
    fakeFacebookLogin.succeedWithoutToken();
    await userManager.loginWithFacebook();
    expect(api.requests).toEqual([]);
    expect(navigation.commands).toEqual([]);
  });

  it('on a refused token stays signed out and pushes landing again', async () => {
    const { api, navigation, userManager } = await startedHub();
    // Navigation follows any answer, whatever its status. With the store still empty, the route
    // comes out as landing.
    api.answer('POST', '/users', { code: 401, body: 'invalid token' });
    await userManager.loginWithFacebook();
    await settle();
    expect(userManager.store.user).toBeNull();
    expect(navigation.commands).toEqual([{ command: 'push', routeName: 'landing', params: {} }]);
  });

  it('never fails, even when the request gets no answer', async () => {
    const { userManager } = await startedHub();
    // No answer is queued for the POST, so the request rejects; the login logs that and resolves.
    await expect(userManager.loginWithFacebook()).resolves.toBeUndefined();
    expect(fakeDebugLog.lines.some((line) => line.startsWith('Network request failed'))).toBe(true);
  });
});

describe('routeDetailsForUser', () => {
  it.each([
    ['an e-mail account without phone', aUser({ phone: null }), 'authorized', 'phone'],
    ['a phone not verified', aUser({ phoneVerified: false }), 'authorized', 'phone'],
    [
      'a Facebook account without phone',
      aUser({ phone: null, facebookAccessToken: 'fb' }),
      'authorized',
      'home',
    ],
    ['no avatar', aUser({ avatarUrls: null }), 'authorized', 'avatar'],
    [
      'a default avatar',
      aUser({ avatarUrls: { original: 'https://x/default/a.png' } }),
      'authorized',
      'avatar',
    ],
    ['an empty first name', aUser({ firstName: '' }), 'authorized', 'name'],
    ['a location with an undetermined permission', aUser(), 'undetermined', 'location'],
    ['no location', aUser({ location: null }), 'authorized', 'location'],
    ['no location and a refused permission', aUser({ location: null }), 'denied', 'location'],
    ['a refused permission', aUser(), 'denied', 'locationInfo'],
    ['a restricted permission', aUser(), 'restricted', 'locationInfo'],
    ['everything', aUser(), 'authorized', 'home'],
  ] as const)('sends a user with %s to %s', async (_, user, status, route) => {
    const { userManager } = await signedInHub(user);
    fakePermissions.setStatus('location', status);
    await expect(userManager.routeDetailsForUser()).resolves.toEqual({ name: route, params: {} });
  });

  it('asks for the permission only once the first four steps are done', async () => {
    const { userManager } = await signedInHub(aUser({ firstName: null }));
    // Makes any permission query reject, so a resolved route proves that the query was never made:
    // the missing first name returns before it.
    fakePermissions.failWith(new Error('permission service down'));
    await expect(userManager.routeDetailsForUser()).resolves.toEqual({ name: 'name', params: {} });
  });

  it('fails with the permission query, and navigateByUserState then pushes nothing', async () => {
    const { navigation, userManager } = await signedInHub();
    fakePermissions.failWith(new Error('permission service down'));
    await expect(userManager.routeDetailsForUser()).rejects.toThrow('permission service down');
    // Returns nothing to await. The same rejection skips the push and ends in the debug log.
    userManager.navigateByUserState();
    await settle();
    expect(navigation.commands).toEqual([]);
    expect(fakeDebugLog.lines).toContain('permission service down');
  });

  it('at home, navigateByUserState also sends the position and announces the device', async () => {
    const { api, hub, navigation, userManager } = await signedInHub();
    fakePermissions.setStatus('location', 'authorized');
    fakePushService.register({ os: 'android', token: 'fcm-1' });
    await settle();
    // The registration already made the manager announce the device once. Clearing the log here
    // means the counts of one below cover only what the navigation sends.
    api.requests.length = 0;
    api.always('PATCH', '/users', { code: 200, body: aUser() });
    api.always('POST', '/devices', { code: 201, body: {} });
    userManager.navigateByUserState();
    await jestAdvance(200);
    expect(navigation.commands.at(-1)).toEqual({ command: 'push', routeName: 'home', params: {} });
    expect(api.requestsTo('POST', '/devices')).toHaveLength(1);
    expect(api.requestsTo('PATCH', '/users')).toHaveLength(1);
    expect(hub.store.notifications?.fcmRegistrationId).toBe('fcm-1');
  });
});

describe('logout', () => {
  it('runs after the caller, empties the lists before the user, persists null and resets to landing', async () => {
    const { hub, navigation, userManager } = await signedInHub();
    // Both lists are filled first, so that emptying them shows up as a change in the recorded
    // sequence.
    hub.managers.userMatchesManager!.updateStore({ matches: [aMatch(1, '10:00')] });
    hub.managers.userMatchMessagesManager!.updateStore({ matchMessagesSet: { 1: [aMessage(3, 1)] } });
    const seen: string[] = [];
    hub.link({
      receiveStoreUpdate: (store) => {
        // Each store update is noted as three flags: matches null, messages empty, user null.
        // After the matches alone are reset, the entry reads true/false/false.
        seen.push(
          `${store.userMatches?.matches === null}/${store.userMatchMessages?.matchMessagesSet && Object.keys(store.userMatchMessages.matchMessagesSet).length === 0}/${store.user?.user === null}`,
        );
      },
    });
    const done = userManager.logout();
    expect(userManager.store.user).not.toBeNull(); // queued, not run inside the call
    await done;
    // Collapses runs of equal entries, since an update that leaves the three flags alone is
    // recorded too. The first entry stays because seen[-1] is undefined.
    const changes = seen.filter((entry, index) => entry !== seen[index - 1]);
    expect(changes).toEqual(['true/false/false', 'true/true/false', 'true/true/true']);
    expect(fakeKeyValueStore.items.get('PERSISTED_USER')).toBe('null');
    expect(fakeSecureStore.items.size).toBe(0);
    expect(navigation.commands.at(-1)).toEqual({ command: 'reset', routeName: 'landing', params: undefined });
    expect(fakeCrashReporter.userContexts().at(-1)).toEqual({ user: null });
    expect(fakeMqttBroker.peers()[0]?.connected).toBe(false);
  });

  it('tells the service to end the session without waiting on it, also when the request fails', async () => {
    // Covers a normal answer, a rejection, and undefined, for which no answer is queued. The fake
    // storage is shared between rounds, and each logout leaves it signed out for the next.
    for (const answer of [{ code: 204, body: '' }, new TypeError('Network request failed'), undefined]) {
      const { api, navigation, userManager } = await signedInHub();
      if (answer) api.answer('DELETE', '/users/session', answer);
      // Read before the logout, which drops the user and the token with it. The manager likewise
      // sends the DELETE before it clears the store.
      const token = userManager.store.user?.accessToken;
      await expect(userManager.logout()).resolves.toBeUndefined();
      expect(api.requestsTo('DELETE', '/users/session').map((request) => request.headers)).toEqual([
        { 'X-Access-Token': token },
      ]);
      expect(userManager.store.user).toBeNull();
      expect(navigation.commands.at(-1)).toEqual({
        command: 'reset',
        routeName: 'landing',
        params: undefined,
      });
    }
  });

  it('leaves the next start on landing', async () => {
    const { userManager } = await signedInHub();
    await userManager.logout();
    const next = createManagerTestHub().hub.managers.userManager!;
    // The store's user is null before the read has finished too, so the check below proves
    // something only after ready.
    await next.store.ready;
    expect(next.store.user).toBeNull();
  });
});

describe('updateUser and the avatar', () => {
  it('replaces the user on 200 and hands back any other answer unchanged', async () => {
    const { api, userManager } = await signedInHub();
    api.answer('PATCH', '/users', { code: 422, body: 'invalid code' });
    await expect(userManager.updateUser({ phoneVerificationCode: '000000' })).resolves.toEqual({
      code: 422,
      body: 'invalid code',
    });
    expect(userManager.store.user?.firstName).toBe('Ada');
    api.answer('PATCH', '/users', { code: 200, body: aUser({ firstName: 'Augusta' }) });
    await userManager.updateUser({ firstName: 'Augusta' });
    expect(api.requests.at(-1)?.data).toEqual({ firstName: 'Augusta' });
    expect(userManager.store.user?.firstName).toBe('Augusta');
  });

  it('holds the upload handle while it runs, then stores the new user', async () => {
    const { api, userManager } = await signedInHub();
    // Assigned inside the promise executor, which runs when the request is made; the compiler
    // cannot see that, hence the definite assignment mark.
    let answer!: (response: { code: number; body: unknown }) => void;
    api.answer('PATCH', '/users/me', () => new Promise((resolve) => (answer = resolve)));
    const crop = { top: 1, left: 2, width: 300, height: 300 };
    const result = userManager.updateUserAvatar('file:///a.jpg', crop);
    // Readable without awaiting because updateUserAvatar is not async and stores the handle before
    // it returns.
    const handle = userManager.store.userAvatarUploadPromise;
    expect(handle).not.toBeNull();
    await settle();
    expect(api.requests[0]).toMatchObject({
      method: 'PATCH',
      fileUri: 'file:///a.jpg',
      fileName: 'avatar',
      data: { crop },
    });
    const changed = aUser({ avatarUrls: { original: 'https://cdn.example/new.jpg' } });
    answer({ code: 200, body: changed });
    await expect(result).resolves.toMatchObject({ code: 200 });
    // The handle is the bare upload, not the returned promise: a 500 would resolve the handle with
    // that answer while the result rejects with "Upload failed."
    await expect(handle).resolves.toMatchObject({ code: 200 });
    expect(userManager.store.userAvatarUploadPromise).toBeNull();
    expect(userManager.store.user?.avatarUrls?.original).toBe('https://cdn.example/new.jpg');
  });

  // The two rows take different branches: an answer other than 200 becomes "Upload failed.", while
  // a rejected request keeps its own error. Both must clear the handle, or the profile would show
  // an upload that never ends.
  it.each([
    ['a refused upload', { code: 500, body: 'no' }, 'Upload failed.'],
    ['an upload without answer', new Error('Network request failed'), 'Network request failed'],
  ])('after %s fails, keeps the user and clears the handle', async (_, response, message) => {
    const { api, userManager } = await signedInHub();
    api.answer('PATCH', '/users/me', response);
    await expect(
      userManager.updateUserAvatar('file:///a.jpg', { top: 0, left: 0, width: 1, height: 1 }),
    ).rejects.toThrow(message);
    expect(userManager.store.userAvatarUploadPromise).toBeNull();
    expect(userManager.store.user?.avatarUrls?.original).toBe('https://cdn.example/avatars/11.jpg');
  });
});

describe('updateUserLocation', () => {
  it('without the permission completes with nothing and sends nothing', async () => {
    const { api, userManager } = await signedInHub();
    fakePermissions.setStatus('location', 'denied');
    await expect(userManager.updateUserLocation()).resolves.toBeUndefined();
    expect(api.requests).toEqual([]);
  });

  it('tries once more at low accuracy after the 2.5 s time-out: one PATCH with that position', async () => {
    const { api, userManager } = await signedInHub();
    fakePermissions.setStatus('location', 'authorized');
    // The high-accuracy fix needs 5000 ms against a limit of 2500 and times out; the low-accuracy
    // one needs 3000 ms against 10,000 and succeeds.
    fakeGeolocation.setFixDelay({ high: 5000, low: 3000 });
    fakeGeolocation.setPosition({ latitude: 48.1, longitude: 11.6 });
    api.answer('PATCH', '/users', { code: 200, body: aUser() });
    const result = userManager.updateUserLocation();
    // Two separate advances are needed: the second attempt sets its timer only after the first has
    // rejected, so a single jump of 5500 ms could miss it.
    await jestAdvance(2500);
    await jestAdvance(3000);
    await expect(result).resolves.toMatchObject({ code: 200 });
    expect(fakeGeolocation.requests()).toEqual([
      { enableHighAccuracy: true, timeout: 2500, maximumAge: 60_000 },
      { enableHighAccuracy: false, timeout: 10_000, maximumAge: 60_000 },
    ]);
    expect(api.requests.map((request) => request.data)).toEqual([
      { location: { latitude: 48.1, longitude: 11.6 } },
    ]);
  });

  it('fails with the position error after two failures', async () => {
    const { api, userManager } = await signedInHub();
    fakePermissions.setStatus('location', 'authorized');
    fakeGeolocation.setPosition(null);
    const result = userManager.updateUserLocation();
    // The expectation is attached before the clock moves. The promise may reject during the
    // advances, and without a handler by then the rejection would count as unhandled.
    const outcome = expect(result).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    await jestAdvance(2500);
    await jestAdvance(10_000);
    await outcome;
    expect(api.requests).toEqual([]);
  });
});

describe('updateUserDevice', () => {
  it('sends nothing without push tokens, or without a user', async () => {
    const { api, userManager } = await startedHub();
    // Covers the two guards in turn: this call stops at the missing tokens, while the registration
    // below supplies a token and stops at the missing user.
    userManager.updateUserDevice();
    fakePushService.register({ os: 'android', token: 'fcm-1' });
    await settle();
    expect(api.requests).toEqual([]);
  });

  it('announces the device with its tokens and details after a registration', async () => {
    const { api } = await signedInHub();
    api.always('POST', '/devices', { code: 201, body: {} });
    // Nothing calls updateUserDevice here; the manager does so itself when the registration event
    // arrives.
    fakePushService.register({ os: 'android', token: 'fcm-1' });
    await settle();
    expect(api.requestsTo('POST', '/devices').map((request) => request.data)).toEqual([
      {
        apnsToken: null,
        fcmRegistrationId: 'fcm-1',
        details: expect.objectContaining({
          platform: 'android',
          deviceLocale: 'de-DE',
          uniqueId: expect.any(String),
        }),
      },
    ]);
  });
});

describe('app state', () => {
  it('reconnects the real-time channel when the app comes back while signed in', async () => {
    const { hub } = await signedInHub();
    await settle();
    const peer = fakeMqttBroker.peers()[0]!;
    // Closes the channel directly and not by logout, because the user must stay in the store: the
    // manager reconnects only while someone is signed in.
    await hub.managers.realTimeEventsManager!.disconnectUser();
    expect(peer.connected).toBe(false);
    hub.managers.appStateManager!._appStateChanged('background');
    // Of the two states only "active" makes the user manager reconnect. The peer was taken before
    // the disconnect, so the check below shows that same peer connected again.
    hub.managers.appStateManager!._appStateChanged('active');
    await settle();
    expect(peer.connected).toBe(true);
  });
});
