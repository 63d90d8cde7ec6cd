/*
 * Answers the HTTP calls by which people register, sign in and out, edit their profile and
 * picture, and register devices. Handlers that need a signed-in person start with requireCaller;
 * the others end by issuing a fresh access token. Input is checked field by field, and a refusal
 * is thrown as an HttpError or badRequest for the caller of the handler to turn into a response.
 * Two limiters, built once at registration and backed by the database, are shared by all requests:
 * one slows password guessing, the other caps location changes.
 */
import { iso } from '../db/time';
import type { UserChanges, UserRow } from '../db/UserStore';
import { TOO_MANY_ATTEMPTS, normalizePhone } from '../domain/PhoneVerification';
import { placeName } from '../geo/distance';
import { HttpError, badRequest } from '../http/HttpError';
import { isJsonObject, readJsonObject } from '../http/body';
import { sendJson, sendNoContent } from '../http/respond';
import type { RequestContext, Router } from '../http/Router';
import { parseCrop } from '../media/crop';
import { hashPassword, verifyPassword } from '../security/passwords';
import { DAY_MS, HOUR_MS, RateLimiter, type Window } from '../security/RateLimiter';
import { SignInThrottle, type SignInSource } from '../security/SignInThrottle';
import { requireCaller, type Services } from '../Services';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// The app lets 4 characters through; a stricter rule here would leave such a person unable to sign up.
const MIN_PASSWORD = 4;
// Compared against when the address is unknown, so a miss costs as long as a wrong password.
const DUMMY_HASH = hashPassword('velto-timing-equaliser');

/** Moves a person may make: plenty for a phone on the go, too few to survey someone from chosen spots. */
const LOCATION_CHANGES: Window[] = [
  { ms: HOUR_MS, max: 10 },
  { ms: DAY_MS, max: 40 },
];

/**
 * Gives undefined for a missing header, another scheme, or text without an address before a colon.
 * The address is trimmed and lower-cased just as registration does it, so both look up the same
 * key; the password is left untouched.
 */
function parseBasic(header: string | undefined): { email: string; password: string } | undefined {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!match) return undefined;
  const decoded = Buffer.from(match[1] as string, 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon <= 0) return undefined;
  return { email: decoded.slice(0, colon).trim().toLowerCase(), password: decoded.slice(colon + 1) };
}

export function registerUserRoutes(router: Router, services: Services): void {
  const { users, presenter } = services;
  const signIns = new SignInThrottle(services.db, services.now);
  const moves = new RateLimiter(services.db, services.now);
  // A device that holds a live session of this account is its own source, whatever its address.
  const signInSource = (ctx: RequestContext, userId: number | undefined): SignInSource => {
    const header = ctx.req.headers['x-access-token'];
    const token = typeof header === 'string' ? header.trim() : '';
    // A token of another account does not count here; such an attempt falls back to its network
    // address. So does any attempt on an unknown e-mail address, since there is no userId to
    // match.
    if (userId !== undefined && token !== '' && token.length <= 200) {
      if (users.findByAccessToken(token)?.id === userId) return { sessionToken: token };
    }
    return { address: ctx.req.socket.remoteAddress };
  };
  const reply = (ctx: RequestContext, status: number, user: UserRow, token: string): void =>
    sendJson(ctx.res, status, presenter.ownUser(user, token));

  // Sign-in with e-mail and password (Basic), or the current user for a session token.
  router.get('/users', async (ctx) => {
    // With both headers present, Authorization wins and the token merely serves to identify the
    // throttle source. With the token alone, that same token is returned and no new one is issued.
    if (!ctx.req.headers.authorization && ctx.req.headers['x-access-token']) {
      const caller = requireCaller(services, ctx);
      return reply(ctx, 200, caller.user, caller.token);
    }
    const credentials = parseBasic(ctx.req.headers.authorization);
    if (!credentials) throw new HttpError(401, 'sign in with your e-mail address and password');
    const user = users.findByEmail(credentials.email);
    // The account is looked up first because the source depends on its id. admit records the
    // attempt before the slow password check below, so parallel guesses count against each other.
    const admission = signIns.admit(credentials.email, signInSource(ctx, user?.id));
    if (!admission.admitted) {
      // Retry-After takes whole seconds. Rounding up keeps an obedient client from returning
      // early: 600 ms left becomes 1, 1500 ms becomes 2.
      ctx.res.setHeader('Retry-After', Math.ceil(admission.retryAfterMs / 1000));
      throw new HttpError(429, TOO_MANY_ATTEMPTS);
    }
    let valid = false;
    // An account without a password hash, such as one created through Facebook, takes the dummy
    // path too, and valid stays false there.
    if (user?.password_hash) valid = await verifyPassword(credentials.password, user.password_hash);
    else await verifyPassword(credentials.password, await DUMMY_HASH);
    // An unknown address and a wrong password get the same status and text, so the answer does not
    // tell which it was.
    if (!user || !valid) throw new HttpError(401, 'wrong e-mail address or password');
    // Must run only once the password has proved right: it deletes this source's recorded attempts
    // on the account. Without it, good sign-ins would count as failures, and after five within an
    // hour the next could be made to wait.
    admission.succeeded();
    reply(ctx, 200, user, users.issueAccessToken(user.id, iso(services.now())));
  });

  // Sign-out: ends the session of the token the request carries, and its real-time topic.
  router.delete('/users/session', (ctx) => {
    const caller = requireCaller(services, ctx);
    users.revokeAccessToken(caller.user.id, caller.token);
    services.broker.forgetSession(caller.user.id, caller.token);
    sendNoContent(ctx.res);
  });

  // Registration with e-mail and password, or sign-in with Facebook.
  router.post('/users', async (ctx) => {
    const body = await readJsonObject(ctx.req);
    // Taken once, so the user row and the token issued with it carry the same time.
    const now = iso(services.now());
    // The mere presence of the field picks the Facebook branch; a null value is therefore refused
    // with 400 and does not fall through to e-mail registration.
    if (body.facebookAccessToken !== undefined) {
      if (typeof body.facebookAccessToken !== 'string' || body.facebookAccessToken.length > 1024) {
        throw badRequest('facebookAccessToken must be a text');
      }
      const profile = services.facebook.profileForToken(body.facebookAccessToken);
      if (!profile) throw new HttpError(401, 'facebook did not accept this sign-in, try again');
      const sealed = services.secrets.seal(body.facebookAccessToken);
      const existing = users.findByFacebookId(profile.id);
      if (existing) {
        // A returning person gets the newly sealed token stored, while the first name already on
        // the account stays as it is. The answer is 200 here and 201 for a new account.
        const user = users.update(existing.id, { facebook_token_sealed: sealed }, now);
        return reply(ctx, 200, user, users.issueAccessToken(user.id, now));
      }
      const user = users.create(
        { facebookId: profile.id, facebookTokenSealed: sealed, firstName: profile.firstName },
        now,
      );
      return reply(ctx, 201, user, users.issueAccessToken(user.id, now));
    }
    // Anything but a text becomes an empty string, which the checks below refuse with 400.
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!EMAIL.test(email) || email.length > 254) throw badRequest('enter a valid e-mail address');
    if (password.length < MIN_PASSWORD)
      throw badRequest(`the password needs at least ${MIN_PASSWORD} characters`);
    // Checked before hashing, so an oversized text never reaches the slow hash.
    if (password.length > 200) throw badRequest('the password is too long');
    if (users.findByEmail(email))
      throw new HttpError(409, 'an account with this e-mail address already exists');
    const passwordHash = await hashPassword(password);
    // Checked again after the slow hash: two registrations of one address at once.
    if (users.findByEmail(email))
      throw new HttpError(409, 'an account with this e-mail address already exists');
    // No await stands between the second look-up and this insert, so no other request in this
    // process can take the address in between.
    const user = users.create({ email, passwordHash }, now);
    reply(ctx, 201, user, users.issueAccessToken(user.id, now));
  });

  // Collects the fields that are present into one changes object and writes the row once, after
  // all of them have passed. A refusal on a later field therefore leaves the profile row without
  // the earlier ones. The code message and the first-location hook wait until that write is done.
  router.patch('/users', async (ctx) => {
    const caller = requireCaller(services, ctx);
    const body = await readJsonObject(ctx.req);
    const changes: UserChanges = {};
    let phoneToVerify: string | undefined;
    let phoneOwned = false;
    let firstLocation = false;

    if (body.firstName !== undefined) {
      // Runs of whitespace, line breaks included, shrink to one space: "  Ann \n Lee " becomes
      // "Ann Lee". The control-character test then catches what whitespace folding leaves behind.
      const name = typeof body.firstName === 'string' ? body.firstName.replace(/\s+/g, ' ').trim() : '';
      if (name.length < 1 || name.length > 40 || /[\u0000-\u001f\u007f]/.test(name)) {
        throw badRequest('the first name must be 1 to 40 characters');
      }
      changes.first_name = name;
    }
    if (body.location !== undefined) {
      const location = body.location;
      const lat = isJsonObject(location) ? location.latitude : undefined;
      const lon = isJsonObject(location) ? location.longitude : undefined;
      // The range tests are negated comparisons, so NaN would be refused as well; the limits
      // themselves, such as latitude 90 or longitude -180, are accepted.
      if (
        typeof lat !== 'number' ||
        typeof lon !== 'number' ||
        !(Math.abs(lat) <= 90) ||
        !(Math.abs(lon) <= 180)
      ) {
        throw badRequest('location needs latitude (-90 to 90) and longitude (-180 to 180)');
      }
      // Sending the current coordinates again is not a move and uses no allowance. After ten real
      // moves within an hour the eleventh gets 429, while a repeat still passes.
      const moved = lat !== caller.user.latitude || lon !== caller.user.longitude;
      const bucket = [`location:${caller.user.id}`];
      if (moved && moves.waitFor(bucket, LOCATION_CHANGES) > 0) {
        throw new HttpError(429, 'you have changed your location too often, try again later');
      }
      // waitFor only reads, so the move has to be recorded separately. Both run without an await
      // between them, so two requests cannot share the last free slot.
      if (moved) moves.record(bucket);
      changes.latitude = lat;
      changes.longitude = lon;
      changes.place = placeName(lat, lon);
      // caller.user is still the row from before the update, so a null latitude means no location
      // was stored until now.
      firstLocation = caller.user.latitude === null;
    }
    if (body.instagramAccessToken !== undefined) {
      const token = body.instagramAccessToken;
      // Null or an empty text disconnects the account by clearing the stored token.
      if (token === null || token === '') changes.instagram_token_sealed = null;
      else if (
        typeof token !== 'string' ||
        token.length > 512 ||
        !services.instagram.accountForToken(token)
      ) {
        throw badRequest('instagram did not accept this token');
      } else changes.instagram_token_sealed = services.secrets.seal(token);
    }
    if (body.phone !== undefined) {
      const phone = typeof body.phone === 'string' ? normalizePhone(body.phone) : undefined;
      if (!phone) throw badRequest('enter a valid phone number');
      // Asking for a code for a number already verified on this account must not lose that status,
      // so the stored phone fields are left alone below.
      phoneOwned = caller.user.phone === phone && caller.user.phone_verified === 1;
      const wait = services.phone.sendWait(caller.user.id, phone, phoneOwned);
      if (wait > 0) {
        ctx.res.setHeader('Retry-After', Math.ceil(wait / 1000));
        throw new HttpError(429, TOO_MANY_ATTEMPTS);
      }
      phoneToVerify = phone;
      // A different number replaces the stored one at once and stays unverified until its code is
      // accepted.
      if (!phoneOwned) {
        changes.phone = phone;
        changes.phone_verified = 0;
      }
    }
    if (body.phoneVerificationCode !== undefined) {
      // A JSON number such as 123456 is accepted too, but a code with a leading zero has to be
      // sent as text to keep its six digits.
      const code = String(body.phoneVerificationCode).trim();
      if (!/^\d{6}$/.test(code)) throw badRequest('invalid verification code');
      const check = services.phone.check(caller.user.id, code);
      if (!check.ok) throw new HttpError(check.limited ? 429 : 400, check.reason);
      // The number comes from the check itself, not from the request, so only the number the code
      // was accepted for becomes verified.
      changes.phone = check.phone;
      changes.phone_verified = 1;
    }
    // phoneToVerify is tested separately because a request for an already verified number leaves
    // changes empty.
    if (Object.keys(changes).length === 0 && !phoneToVerify) {
      throw badRequest('send one of phone, phoneVerificationCode, firstName, instagramAccessToken, location');
    }
    const user = users.update(caller.user.id, changes, iso(services.now()));
    if (phoneToVerify) services.phone.send(user.id, phoneToVerify, phoneOwned);
    // Runs on the updated row, since the hook reads the new coordinates from it and does nothing
    // when they are null.
    if (firstLocation) services.onFirstLocation(user);
    reply(ctx, 200, user, caller.token);
  });

  // The profile picture: multipart file "avatar" and field "crop".
  router.patch('/users/me', async (ctx) => {
    const caller = requireCaller(services, ctx);
    const stored = await services.processor.storeUpload(ctx.req, {
      file: 'avatar',
      fields: ['crop'],
      allowVideo: false,
      crop: (fields) => parseCrop(fields.get('crop')),
    });
    const previous = caller.user;
    const user = await services.storage.keepFor([stored.original, stored.thumbnail, stored.standard], () =>
      users.update(
        caller.user.id,
        {
          avatar_original: stored.original,
          avatar_thumbnail: stored.thumbnail,
          avatar_standard: stored.standard,
        },
        iso(services.now()),
      ),
    );
    // The old pictures go only after the row names the new ones. In the other order, a failed
    // update would leave the profile pointing at deleted files.
    await services.storage.remove([
      previous.avatar_original,
      previous.avatar_thumbnail,
      previous.avatar_standard,
    ]);
    reply(ctx, 200, user, caller.token);
  });

  router.post('/devices', async (ctx) => {
    const caller = requireCaller(services, ctx);
    const body = await readJsonObject(ctx.req);
    // Missing, null and empty all become null, so a device may send just one of the two tokens;
    // other non-texts, or more than 4096 characters, are refused.
    const token = (value: unknown, name: string): string | null => {
      if (value === undefined || value === null || value === '') return null;
      if (typeof value !== 'string' || value.length > 4096) throw badRequest(`${name} must be a text`);
      return value;
    };
    const apns = token(body.apnsToken, 'apnsToken');
    const fcm = token(body.fcmRegistrationId, 'fcmRegistrationId');
    if (!apns && !fcm) throw badRequest('send apnsToken or fcmRegistrationId');
    const details = body.details === undefined ? {} : body.details;
    if (!isJsonObject(details)) throw badRequest('details must be an object');
    const detailsText = JSON.stringify(details);
    // Measures the re-serialised text, so spacing in the request body does not count towards the
    // limit.
    if (detailsText.length > 8192) throw badRequest('details are too large');
    const device = services.devices.upsert(caller.user.id, apns, fcm, detailsText, iso(services.now()));
    sendJson(ctx.res, 201, {
      id: device.id,
      apnsToken: device.apns_token,
      fcmRegistrationId: device.fcm_registration_id,
      details,
      createdAt: device.created_at,
      updatedAt: device.updated_at,
    });
  });
}
