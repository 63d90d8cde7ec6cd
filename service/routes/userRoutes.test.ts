/*
 * Exercises accounts from outside, over HTTP: registering, signing in with a password or through
 * Facebook, changing the profile and phone, uploading a picture and announcing a device. The
 * Facebook and Instagram pages are served by the service under test, so tokens come from its own
 * dialogs. Tests share one service but mostly register their own person, so they do not depend on
 * each other's accounts. The log check comes last and so also covers the lines written by the
 * tests before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import {
  call,
  fileForm,
  jpeg,
  list,
  png,
  record,
  register,
  startTestService,
  type TestService,
} from '../testing/harness';

/**
 * The first colon ends the user name in Basic auth, so a password may contain colons but the
 * address may not.
 */
const basic = (email: string, password: string): Record<string, string> => ({
  Authorization: 'Basic ' + Buffer.from(`${email}:${password}`, 'utf8').toString('base64'),
});

/** Runs the Facebook dialog as a browser would and returns the token from the redirect's fragment. */
async function facebookToken(
  origin: string,
  profile: { userId?: string; newName?: string },
): Promise<string> {
  // Nothing needs to listen here, because the redirect is read and never followed.
  const redirect = 'http://127.0.0.1:8081/facebook-done';
  const page = await call(
    origin,
    'GET',
    `/facebook/dialog/oauth?client_id=000000000000000&redirect_uri=${encodeURIComponent(redirect)}&response_type=token&scope=public_profile,email`,
  );
  assert.equal(page.status, 200);
  // Naming a userId picks an existing profile, and newName makes a new one. The spreads leave out
  // a field that was not given, instead of sending it as the text "undefined".
  const form = new URLSearchParams({
    client_id: '000000000000000',
    redirect_uri: redirect,
    response_type: 'token',
    scope: 'public_profile,email',
    ...(profile.userId ? { user_id: profile.userId } : {}),
    ...(profile.newName ? { new_name: profile.newName } : {}),
  });
  // With 'manual', fetch hands back the 302 itself; following it would lose the Location header
  // that carries the token.
  const answer = await fetch(`${origin}/facebook/dialog/oauth/confirm`, {
    method: 'POST',
    body: form,
    redirect: 'manual',
  });
  assert.equal(answer.status, 302);
  const location = answer.headers.get('location') ?? '';
  assert.ok(location.startsWith(`${redirect}#access_token=`), location);
  // The fragment has the form of a query string, so URLSearchParams finds the token among its
  // fields and decodes it.
  return new URLSearchParams(location.split('#')[1]).get('access_token') ?? '';
}

describe('users', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  it('registers, signs in with Basic auth and refuses a taken address, a wrong password and bad bodies', async () => {
    // The capitals are deliberate input: the address must come back in lower case, and the
    // lower-case form must then count as taken.
    const created = await call(service.origin, 'POST', '/users', {
      json: { email: 'Ana@Example.test', password: 'long enough' },
    });
    assert.equal(created.status, 201);
    const user = record(created.body);
    assert.equal(user.email, 'ana@example.test');
    assert.equal(typeof user.accessToken, 'string');
    assert.equal(user.phoneVerified, false);
    // A person without a photo is drawn with the default one, in every size.
    assert.deepEqual(user.avatarUrls, {
      original: `${service.origin}/static/default-avatar-original.png`,
      transformed: {
        thumbnail: `${service.origin}/static/default-avatar-thumbnail.png`,
        standard: `${service.origin}/static/default-avatar-standard.png`,
      },
    });
    assert.equal(user.location, null);
    // The shape of Date.toISOString: UTC with three digits of milliseconds.
    assert.match(String(user.createdAt), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    // Differs from the first registration in both case and password, so the 409 rests on the
    // address alone.
    const taken = await call(service.origin, 'POST', '/users', {
      json: { email: 'ana@example.test', password: 'another one' },
    });
    assert.deepEqual([taken.status, typeof taken.body], [409, 'string']);

    const signedIn = await call(service.origin, 'GET', '/users', {
      headers: basic('ana@example.test', 'long enough'),
    });
    assert.equal(signedIn.status, 200);
    assert.equal(record(signedIn.body).id, user.id);
    assert.notEqual(record(signedIn.body).accessToken, user.accessToken, 'each sign-in is a new session');

    // A wrong password, an unknown address and no credentials at all must each give 401 with a
    // plain text body.
    for (const headers of [
      basic('ana@example.test', 'wrong'),
      basic('nobody@example.test', 'long enough'),
      {},
    ]) {
      const refused = await call(service.origin, 'GET', '/users', { headers });
      assert.deepEqual([refused.status, typeof refused.body], [401, 'string']);
    }
    const shortest = await call(service.origin, 'POST', '/users', {
      json: { email: 'short@example.test', password: '1234' },
    });
    assert.equal(shortest.status, 201, 'the app accepts 4 characters, so the service does too');
    // The first two bodies have one fault each, a malformed address and a password one character
    // under the minimum of 4; the last lacks both fields.
    for (const json of [
      { email: 'not-an-address', password: 'long enough' },
      { email: 'b@example.test', password: '123' },
      {},
    ]) {
      const refused = await call(service.origin, 'POST', '/users', { json });
      assert.deepEqual([refused.status, typeof refused.body], [400, 'string']);
    }
    // Uses fetch directly to send a body that is not valid JSON; it must end as a 400, not as a
    // server error.
    const notJson = await fetch(`${service.origin}/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{oops',
    });
    assert.equal(notJson.status, 400);
  });

  it('signs in with Facebook: 201 for a new account, 200 after, 401 for a token Facebook did not issue', async () => {
    const token = await facebookToken(service.origin, { userId: '100000000000002' });
    const first = await call(service.origin, 'POST', '/users', { json: { facebookAccessToken: token } });
    assert.equal(first.status, 201);
    assert.equal(record(first.body).firstName, 'Sam');
    assert.equal(record(first.body).facebookAccessToken, token);
    // Goes through the dialog again for the same profile. The equal ids below show that the
    // account is found by the Facebook user, whichever token is sent.
    const again = await call(service.origin, 'POST', '/users', {
      json: { facebookAccessToken: await facebookToken(service.origin, { userId: '100000000000002' }) },
    });
    assert.equal(again.status, 200);
    assert.equal(record(again.body).id, record(first.body).id);
    const fresh = await facebookToken(service.origin, { newName: 'Dana Test' });
    assert.equal(
      (await call(service.origin, 'POST', '/users', { json: { facebookAccessToken: fresh } })).status,
      201,
    );
    // A string that never came out of the dialog, so the service has no profile behind it.
    const forged = await call(service.origin, 'POST', '/users', {
      json: { facebookAccessToken: 'EAAforged' },
    });
    assert.equal(forged.status, 401);
  });

  it('refuses Facebook dialogs for another app or a foreign redirect', async () => {
    // Each query has one thing wrong: the first has another client id with a loopback redirect,
    // the second has the accepted client id with a redirect to a foreign host.
    for (const query of [
      'client_id=123&redirect_uri=http%3A%2F%2F127.0.0.1%2Fx&response_type=token',
      'client_id=000000000000000&redirect_uri=https%3A%2F%2Fevil.example%2Fx&response_type=token',
    ]) {
      assert.equal((await call(service.origin, 'GET', `/facebook/dialog/oauth?${query}`)).status, 400);
    }
  });

  it('verifies a phone with the code from the SMS outbox, refusing wrong codes', async () => {
    const person = await register(service.origin);
    // Written with spaces, brackets and a dash; the service must keep only the plus and digits,
    // +14155550134. Setting a number leaves it unverified until the code is sent back.
    const sent = await call(service.origin, 'PATCH', '/users', {
      token: person.token,
      json: { phone: '+1 (415) 555-0134' },
    });
    assert.equal(sent.status, 200);
    assert.deepEqual([record(sent.body).phone, record(sent.body).phoneVerified], ['+14155550134', false]);
    assert.equal(record(sent.body).accessToken, person.token);
    // The Origin header makes this look like a request from a page on another site. Without an
    // allow-origin header in the answer, a browser keeps the body from that page.
    const outboxAnswer = await call(service.origin, 'GET', '/dev/sms?phone=%2B14155550134', {
      headers: { Origin: 'https://elsewhere.example' },
    });
    assert.equal(outboxAnswer.headers.get('access-control-allow-origin'), null, 'no page may read the codes');
    const outbox = list(outboxAnswer.body);
    const code = String(outbox[0]?.code);
    assert.match(code, /^\d{6}$/);
    // A bare + in a query string is normally decoded as a space, so this checks that the outbox
    // finds the number in that form too.
    assert.equal(
      list((await call(service.origin, 'GET', '/dev/sms?phone=+14155550134')).body)[0]?.code,
      code,
    );
    assert.ok(
      service.logs.some((line) => line.includes(code)),
      'the code is printed in the service log',
    );

    // Picks a well-formed code that is sure to differ from the real one, even if that happens to
    // be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // A wrong code, a text that is no code and a number instead of a string must all give the same
    // answer.
    for (const attempt of [wrong, 'abc', 12]) {
      const refused = await call(service.origin, 'PATCH', '/users', {
        token: person.token,
        json: { phoneVerificationCode: attempt },
      });
      assert.deepEqual([refused.status, refused.body], [400, 'invalid verification code']);
    }
    // Comes after the three refusals, so it also shows that a few wrong tries do not use up the
    // code.
    const verified = await call(service.origin, 'PATCH', '/users', {
      token: person.token,
      json: { phoneVerificationCode: code },
    });
    assert.equal(verified.status, 200);
    assert.equal(record(verified.body).phoneVerified, true);
    const reused = await call(service.origin, 'PATCH', '/users', {
      token: person.token,
      json: { phoneVerificationCode: code },
    });
    assert.equal(reused.status, 400, 'a code works once');
    const badPhone = await call(service.origin, 'PATCH', '/users', {
      token: person.token,
      json: { phone: '12' },
    });
    assert.equal(badPhone.status, 400);
  });

  it('updates the first name, the location (with its place) and the Instagram token', async () => {
    const person = await register(service.origin);
    // The name has outer spaces and a double space inside: the ends are trimmed and the inner run
    // becomes one space, giving "jo ann".
    const named = await call(service.origin, 'PATCH', '/users', {
      token: person.token,
      json: { firstName: '  jo  ann ', location: { latitude: 37.77, longitude: -122.42 } },
    });
    assert.equal(named.status, 200);
    const user = record(named.body);
    assert.equal(user.firstName, 'jo ann');
    assert.deepEqual(user.location, { latitude: 37.77, longitude: -122.42 });
    // Never sent by the client: the service works it out from the coordinates.
    assert.equal(user.place, 'San Francisco');
    // A name of spaces only, a latitude over 90, a location that is no object, an Instagram token
    // that was not issued, and an unknown field, which is refused rather than ignored.
    for (const json of [
      { firstName: '   ' },
      { location: { latitude: 91, longitude: 0 } },
      { location: 'here' },
      { instagramAccessToken: 'made-up' },
      { unknown: 1 },
    ]) {
      const refused = await call(service.origin, 'PATCH', '/users', { token: person.token, json });
      assert.deepEqual([refused.status, typeof refused.body], [400, 'string'], JSON.stringify(json));
    }
    // Posts the confirmation straight away, without opening the dialog page first. As with
    // Facebook, the token is in the redirect's fragment.
    const authorize = await fetch(`${service.origin}/instagram/oauth/authorize/confirm`, {
      method: 'POST',
      redirect: 'manual',
      body: new URLSearchParams({
        client_id: '0123456789abcdef0123456789abcdef',
        redirect_uri: `${service.origin}/instagram/redirect`,
        response_type: 'token',
        account_id: '5820001',
      }),
    });
    const token = (authorize.headers.get('location') ?? '').split('#access_token=')[1] ?? '';
    const stored = await call(service.origin, 'PATCH', '/users', {
      token: person.token,
      json: { instagramAccessToken: token },
    });
    assert.equal(record(stored.body).instagramAccessToken, token);
    // null removes the stored token, whereas the made-up string above was refused.
    const cleared = await call(service.origin, 'PATCH', '/users', {
      token: person.token,
      json: { instagramAccessToken: null },
    });
    assert.equal(record(cleared.body).instagramAccessToken, null);
  });

  it('stores a cropped profile picture with thumbnail and standard copies', async () => {
    const person = await register(service.origin);
    // The crop below spans 200 to 600 across and 100 to 500 down, so it lies wholly inside this
    // 800 by 600 picture.
    const picture = await jpeg(800, 600, '#f00');
    const answer = await call(service.origin, 'PATCH', '/users/me', {
      token: person.token,
      form: fileForm(
        'avatar',
        picture,
        { crop: JSON.stringify({ top: 100, left: 200, width: 400, height: 400 }) },
        'image/jpeg',
      ),
    });
    assert.equal(answer.status, 200);
    const urls = record(record(answer.body).avatarUrls);
    // The default picture's address contains "default", so its absence shows that the upload took
    // its place.
    assert.doesNotMatch(String(urls.original), /default/);
    const standard = await fetch(String(record(urls.transformed).standard));
    assert.equal(standard.headers.get('content-type'), 'image/jpeg');
    const meta = await sharp(Buffer.from(await standard.arrayBuffer())).metadata();
    // The size of the crop, not of the upload, so the crop was applied; the standard copy is not
    // enlarged.
    assert.deepEqual([meta.width, meta.height], [400, 400]);
    const thumbnail = await sharp(
      Buffer.from(await (await fetch(String(record(urls.transformed).thumbnail))).arrayBuffer()),
    ).metadata();
    // The same 400 by 400 crop scaled down to 320.
    assert.deepEqual([thumbnail.width, thumbnail.height], [320, 320]);

    // Labelled image/png but holding text: the 415 must follow from the bytes, not from the
    // declared type.
    const notPicture = await call(service.origin, 'PATCH', '/users/me', {
      token: person.token,
      form: fileForm('avatar', Buffer.from('<script>alert(1)</script>'.repeat(4)), {}, 'image/png'),
    });
    assert.equal(notPicture.status, 415);
    // A crop starting at row 60 of a picture 50 high has nothing to cut, which is a bad request
    // rather than an unsupported file.
    const outside = await call(service.origin, 'PATCH', '/users/me', {
      token: person.token,
      form: fileForm('avatar', await png(50, 50), {
        crop: JSON.stringify({ top: 60, left: 0, width: 10, height: 10 }),
      }),
    });
    assert.equal(outside.status, 400);
    // The picture is valid but arrives under the field name "picture", where the route expects
    // "avatar".
    const noFile = await call(service.origin, 'PATCH', '/users/me', {
      token: person.token,
      form: fileForm('picture', await png(8, 8)),
    });
    assert.equal(noFile.status, 400);
  });

  it('records devices and needs a push token', async () => {
    const person = await register(service.origin);
    // One of the two push tokens is enough; the other may be null.
    const json = {
      apnsToken: null,
      fcmRegistrationId: 'fcm-1',
      details: { platform: 'android', model: 'Pixel' },
    };
    const first = await call(service.origin, 'POST', '/devices', { token: person.token, json });
    const again = await call(service.origin, 'POST', '/devices', { token: person.token, json });
    assert.equal(first.status, 201);
    assert.equal(
      record(again.body).id,
      record(first.body).id,
      'the same device is announced again, not duplicated',
    );
    // With neither push token the device could not be reached, so details alone give 400.
    assert.equal(
      (await call(service.origin, 'POST', '/devices', { token: person.token, json: { details: {} } })).status,
      400,
    );
    // The same valid body without a session, so only the missing sign-in can cause the 401.
    assert.equal((await call(service.origin, 'POST', '/devices', { json })).status, 401);
  });

  it('never writes passwords or access tokens to the log', async () => {
    const person = await register(service.origin);
    // An ordinary signed-in request, so the token has passed through request handling before the
    // log is searched.
    await call(service.origin, 'GET', '/interests', { token: person.token });
    const log = service.logs.join('\n');
    assert.ok(!log.includes(person.token));
    assert.ok(!log.includes('correct horse'));
  });
});
