// Onboarding through the outside peers' stand-ins: Facebook sign-in and an Instagram picture.
import assert from 'node:assert/strict';

import { test } from './fixtures';
import {
  HERE,
  allowLocation,
  eventually,
  expectHome,
  giveName,
  persistedUser,
  reachScreen,
  serviceUserByToken,
  signInWithFacebook,
  testId,
} from './onboardingSteps';

test('Facebook sign-in through the stand-in dialog skips the phone step', async ({ newPerson }) => {
  const { page } = await newPerson({ geolocation: HERE });
  const screensSeen = new Set<string>();
  // The phone screen could flash past between two awaited steps, so it is sampled every 100 ms
  // alongside the sign-in instead of being checked once at the end. A count that rejects, for
  // instance while the page is closing, is swallowed so it does not surface as an unhandled
  // rejection.
  const watch = setInterval(() => {
    void testId(page, 'phone-screen')
      .count()
      .then((count) => count > 0 && screensSeen.add('phone'))
      .catch(() => undefined);
  }, 100);
  try {
    await signInWithFacebook(page, 'Cleo Facebook');
    await reachScreen(page, 'avatar-screen');
  } finally {
    // Stops the sampling even when a step above throws; otherwise the timer would go on querying
    // the page after the test had failed.
    clearInterval(watch);
  }
  assert.equal(screensSeen.has('phone'), false, 'the phone step was shown to a Facebook account');
  const user = await persistedUser(page);
  assert.ok(user.facebookAccessToken, 'the signed-in user has no Facebook token');
});

test('a profile picture chosen from Instagram through its sign-in page', async ({ newPerson, origin }) => {
  const { page } = await newPerson({ geolocation: HERE });
  await signInWithFacebook(page, 'Dana Instagram');
  await reachScreen(page, 'avatar-screen');

  await testId(page, 'avatar-upload').click();
  // Sign-in pages refuse to be framed: on the web the page opens in a window of its own.
  const signInWindow = page.waitForEvent('popup', { timeout: 20_000 });
  // The popup wait is already pending when this click happens, so a window that opens at once is
  // still caught.
  await page.getByText('Choose from Instagram').click();
  const signIn = await signInWindow;
  // This checks and pictures the app's own page, which shows its waiting screen while the choice
  // is made in the separate window.
  await reachScreen(page, 'instagram-sign-in', '07b-instagram-sign-in');
  await signIn.locator('button.choice').first().click();

  const tile = page.locator('[data-testid^="instagram-tile-"]').first();
  await tile.waitFor({ state: 'visible', timeout: 20_000 });
  await reachScreen(page, 'instagram-grid', '07c-instagram-grid');
  await tile.click();
  await reachScreen(page, 'avatar-crop-layer');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="avatar-next"]')?.getAttribute('aria-disabled') !== 'true',
    undefined,
    { timeout: 20_000 },
  );
  await testId(page, 'avatar-next').click();
  await giveName(page, 'Dana');
  await allowLocation(page);
  await expectHome(page);

  const token = (await persistedUser(page)).accessToken ?? '';
  // Polls every 300 ms for about 20 s. A record with null avatarUrls, or an original whose address
  // contains "default", does not pass and is read again.
  const user = await eventually(
    () => serviceUserByToken(origin, token),
    (record) => Boolean(record.avatarUrls?.original) && !record.avatarUrls?.original?.includes('default'),
    'the Instagram picture never became the avatar',
  );
  assert.ok(user.avatarUrls?.transformed?.standard);
  // The Instagram sign-in was kept with the account, so the next picker opens on the media directly.
  assert.ok(user.instagramAccessToken, 'the Instagram token was not stored with the account');
});
