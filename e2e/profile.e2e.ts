// A new person's profile in the browser against the local service: interests, their photos, the
// profile photo and signing out.
import assert from 'node:assert/strict';

import { test } from './fixtures';
import { eventually, serviceUserByToken, testId } from './onboardingSteps';
import {
  categoryRow,
  chooseCategory,
  chooseInSheet,
  cropEach,
  HERE,
  interestButton,
  keepScreenshot,
  leaveInterest,
  longPress,
  newPersonAtHome,
  openInterestsPage,
  pickFromGallery,
  portraitPicture,
  openCreateInterest,
  searchActivity,
  serviceInterestMedia,
  serviceInterests,
  slowDownMediaUploads,
  typeActivity,
  visible,
  waitForCount,
} from './profileSteps';

const MADE_UP = 'moonlit kayaking';

test('a new person adds interests, fills one with photos, deletes media and an interest, changes the photo and logs out', async ({
  newPerson,
  origin,
}) => {
  test.setTimeout(240_000);
  const { page } = await newPerson({ geolocation: HERE });
  const token = await newPersonAtHome(page, origin, 'Pia');

  await openInterestsPage(page);
  await visible(page.getByText('+ add interest'));
  await keepScreenshot(page, '01-interests-empty');

  // The service's own category, found by a search typed with a capital and blanks.
  await openCreateInterest(page);
  await visible(page.locator('[data-testid^="create-interest-categories-row-"]').first());
  await keepScreenshot(page, '02-create-interest-empty');
  const yogaRow = await typeActivity(page, ' Yoga ', 'yoga');
  assert.match(await yogaRow.innerText(), /\d+\+ people do this/, "the service's yoga has its people");
  assert.equal(await categoryRow(page, 'yoga').count(), 1, 'yoga is offered twice');
  await keepScreenshot(page, '03-create-interest-filled');
  await chooseCategory(page, yogaRow);
  await visible(interestButton(page, 'yoga'));

  // A made-up activity, offered under its typed name.
  const madeUpRow = await searchActivity(page, 'Moonlit Kayaking', MADE_UP);
  assert.match(await madeUpRow.innerText(), /< 10 people do this/);
  await chooseCategory(page, madeUpRow);
  await visible(interestButton(page, MADE_UP));
  const held = await serviceInterests(origin, token);
  assert.deepEqual(held.map((interest) => interest.category.name).sort(), [MADE_UP, 'yoga']);
  const yoga = held.find((interest) => interest.category.name === 'yoga');
  assert.ok(yoga);

  // Adding yoga a second time is refused by the service, and the page says so.
  await chooseCategory(page, await searchActivity(page, 'yoga', 'yoga'));
  await visible(page.getByText("couldn't add yoga, try again"));
  assert.equal((await serviceInterests(origin, token)).length, 2);

  // Three pictures for yoga, one discarded: two placeholders, then two media items.
  await slowDownMediaUploads(page, 10_000);
  await interestButton(page, 'yoga').tap();
  await pickFromGallery(page, [
    await portraitPicture('teal', '#00897b'),
    await portraitPicture('plum', '#6a1b9a'),
    await portraitPicture('amber', '#ff8f00'),
  ]);
  await (await visible(testId(page, 'media-picker-continue'))).tap();
  await cropEach(page, [true, false, true]);
  await visible(testId(page, 'interest-screen'));
  await visible(page.locator('[data-testid^="interest-uploading-"]').nth(1));
  await keepScreenshot(page, '04-interest-uploading');
  await page.locator('[data-testid^="interest-uploading-"]').first().waitFor({ state: 'detached' });
  const mediaCells = page.locator(
    '[data-testid^="interest-media-"]:not([data-testid*="sheet"])[role="button"]',
  );
  await eventually(
    () => mediaCells.count(),
    (count) => count === 2,
    'the grid never showed two media items',
  );
  assert.equal((await serviceInterestMedia(origin, token, yoga.id)).length, 2);
  await keepScreenshot(page, '05-interest-filled');

  await leaveInterest(page);
  await waitForCount(page, 'yoga', '(2)');
  await keepScreenshot(page, '06-interests-filled');

  // One media item deleted from the grid: the count drops at once, and the service lets it go.
  await interestButton(page, 'yoga').tap();
  await visible(testId(page, 'interest-screen'));
  await (await visible(mediaCells.first())).tap();
  await chooseInSheet(page, 'interest-media-delete-sheet', 'Delete');
  await eventually(
    () => mediaCells.count(),
    (count) => count === 1,
    'the deleted cell stayed',
  );
  await leaveInterest(page);
  await waitForCount(page, 'yoga', '(1)');
  await eventually(
    () => serviceInterestMedia(origin, token, yoga.id),
    (media) => media.length === 1,
    'the service kept the deleted media',
  );

  // The last one too: the grid keeps only its add tile, and the button asks for images again.
  await interestButton(page, 'yoga').tap();
  await visible(testId(page, 'interest-screen'));
  await (await visible(mediaCells.first())).tap();
  await chooseInSheet(page, 'interest-media-delete-sheet', 'Delete');
  await mediaCells.first().waitFor({ state: 'detached' });
  await keepScreenshot(page, '07-interest-empty');
  await leaveInterest(page);
  await waitForCount(page, 'yoga', '+ add images');

  // A long press with the mouse opens the delete sheet of the made-up interest.
  await longPress(page, interestButton(page, MADE_UP));
  await chooseInSheet(page, 'interest-delete-sheet', 'Delete Interest & Contents');
  await interestButton(page, MADE_UP).waitFor({ state: 'detached' });
  await eventually(
    () => serviceInterests(origin, token),
    (interests) =>
      interests.length === 1 && interests[0]?.category.name === 'yoga' && interests[0].totalMedia === 0,
    'the service kept the deleted interest',
  );

  // A new profile photo, from the settings sheet.
  const before = (await serviceUserByToken(origin, token)).avatarUrls?.transformed?.thumbnail;
  await testId(page, 'profile-avatar').tap();
  await chooseInSheet(page, 'profile-settings-sheet', 'Change Profile Photo');
  await pickFromGallery(page, [await portraitPicture('rose', '#c2185b')]);
  await visible(testId(page, 'media-cropper-screen'));
  await cropEach(page, [true]);
  const after = await eventually(
    async () => (await serviceUserByToken(origin, token)).avatarUrls?.transformed?.thumbnail,
    (thumbnail) => Boolean(thumbnail) && thumbnail !== before,
    'the new photo never reached the service',
  );
  await eventually(
    () => testId(page, 'profile-avatar-media').locator('img').getAttribute('src', { timeout: 20_000 }),
    (src) => src === after,
    'the page does not show the new photo',
  );

  await testId(page, 'profile-avatar').tap();
  await chooseInSheet(page, 'profile-settings-sheet', 'Log Out');
  await visible(testId(page, 'landing-screen'));
});
