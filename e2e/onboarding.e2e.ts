// A new person's way into the app, in the browser against the local service.
import assert from 'node:assert/strict';

import { test } from './fixtures';
import { logOut } from './homeSteps';
import {
  HERE,
  allowLocation,
  chooseAvatarFromFile,
  eventually,
  expectHome,
  fieldError,
  fieldText,
  giveName,
  landscapePicture,
  newAddress,
  newLocalNumber,
  pictureFacts,
  prepareAccount,
  reachScreen,
  serviceUser,
  signInWithEmail,
  signUpWithEmail,
  submitField,
  testId,
  THINKING_MS,
  verifyPhone,
} from './onboardingSteps';

// Home on the screen shows only that the browser is satisfied, so the second half asks the service
// for the record under the same address and password and compares it with what was typed, picked
// and allowed. The steps must keep this order: each one starts from the screen that the one before
// leads to.
test('a new e-mail account is set up all the way to home, and the service holds every step', async ({
  newPerson,
  origin,
}) => {
  // The whole journey runs in one test, picture upload included, so it sets its own limit of 150
  // s.
  test.setTimeout(150_000);
  const { page } = await newPerson({ geolocation: HERE });
  const email = newAddress('ann');
  const password = 'sunny-days-42';
  const localNumber = newLocalNumber();

  await signUpWithEmail(page, email, password);
  await verifyPhone(page, origin, localNumber);
  await chooseAvatarFromFile(page, await landscapePicture());
  await giveName(page, 'Ann');
  await allowLocation(page);
  await expectHome(page);

  // The address was trimmed on the way; the avatar upload may still be finishing.
  const user = await eventually(
    () => serviceUser(origin, email, password),
    (record) => Boolean(record.avatarUrls?.transformed?.standard),
    'the avatar never reached the service',
  );
  assert.equal(user.firstName, 'Ann');
  // The service keeps the number as bare digits with the dial code in front and no plus sign.
  assert.equal(user.phone, `1${localNumber}`);
  assert.equal(user.phoneVerified, true);
  assert.ok(user.location, 'no location stored');
  // A hundredth of a degree of latitude is about 1.1 km: close enough to tell this place from
  // another without asking for the same digits.
  assert.ok(Math.abs(user.location.latitude - HERE.latitude) < 0.01);
  assert.ok(Math.abs(user.location.longitude - HERE.longitude) < 0.01);

  // The round cropper framed the middle of the 900 x 600 picture: a square copy, mostly its green middle.
  const standard = await pictureFacts(user.avatarUrls?.transformed?.standard ?? '');
  // The uncropped picture must be kept beside the copy. Only its shape is compared, 900 / 600 =
  // 1.5, so a resized original passes too.
  const original = await pictureFacts(user.avatarUrls?.original ?? '');
  assert.equal(standard.width, standard.height, `standard copy ${standard.width} x ${standard.height}`);
  assert.equal(original.width / original.height, 1.5);
  const [red = 0, green = 0, blue = 0] = standard.mean;
  assert.ok(
    green > red && green > blue,
    `the stored copy is not the framed middle: ${standard.mean.join(', ')}`,
  );
  // The whole picture squeezed into a square would have equal sides as well, but the same colour
  // averages as the original. Cutting off the sides is what raises the green.
  assert.ok(green > (original.mean[1] ?? 0), 'the crop was not applied');
});

test('a wrong password for an existing address says "wrong password"; the right one, retyped, signs in', async ({
  newPerson,
  origin,
}) => {
  const account = await prepareAccount(origin, 'registered');
  const { page } = await newPerson();
  // On the way, the terms open over the landing screen and close again.
  await reachScreen(page, 'landing-screen');
  await testId(page, 'terms-link').click();
  await reachScreen(page, 'terms-screen', '01b-terms');
  assert.ok(await page.getByText('terms & conditions').first().isVisible());
  await testId(page, 'header-back-button').click();
  await signInWithEmail(page, account.email, 'not-the-password');
  assert.equal(await fieldError(page, 'password-field'), 'wrong password');
  // The rejected text has 16 characters, so the length rule has nothing to say and its hint must
  // not stand beside the service's answer.
  assert.equal(await page.getByText('should be at least 8 characters').count(), 0);
  await reachScreen(page, 'password-screen', '03b-password-wrong');

  // The person looks at the typed text, taps the field again and types the right password.
  await testId(page, 'password-visibility').tap();
  assert.equal(await fieldText(page, 'password-field'), 'not-the-password');
  await page.waitForTimeout(THINKING_MS);
  await submitField(page, 'password-field', account.password);
  // Getting here also proves that the new text replaced the old: the two joined together would
  // have been refused again.
  await reachScreen(page, 'phone-screen');
});

test('reopening the browser goes straight to home, and Log Out leads to landing', async ({
  newPerson,
  origin,
}) => {
  const account = await prepareAccount(origin, 'avatar');
  const { context, page } = await newPerson({ geolocation: HERE });
  await signInWithEmail(page, account.email, account.password);
  await giveName(page, 'Bo');
  await reachScreen(page, 'location-screen');
  await testId(page, 'location-more-info').click();
  await reachScreen(page, 'location-info-screen', '11-location-info');
  await page.getByText('got it').click();
  await allowLocation(page);
  await expectHome(page);
  // Only the page closes. The context stays open, and with it the browser storage that the next
  // page starts from.
  await page.close();

  const reopened = await context.newPage();
  await reopened.goto(origin);
  await expectHome(reopened);
  // `count()` looks once and does not wait, so it has to come after home is known to be on view.
  assert.equal(await testId(reopened, 'landing-screen').count(), 0);

  await logOut(reopened);
  await reopened.close();
  // A fresh page in the same context shows that logging out ended the stored session and did not
  // merely change the screen.
  const again = await context.newPage();
  await again.goto(origin);
  await reachScreen(again, 'landing-screen');
});

test('a person who stopped at the name step comes back to it', async ({ newPerson, origin }) => {
  const account = await prepareAccount(origin, 'avatar');
  const { context, page } = await newPerson({ geolocation: HERE });
  await signInWithEmail(page, account.email, account.password);
  await reachScreen(page, 'name-screen');
  // The page closes before a name is given, so the name is the first step still open.
  await page.close();

  const reopened = await context.newPage();
  await reopened.goto(origin);
  await reachScreen(reopened, 'name-screen');
  assert.equal(await testId(reopened, 'phone-screen').count(), 0);
  assert.equal(await testId(reopened, 'avatar-screen').count(), 0);
});
