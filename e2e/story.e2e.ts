// The whole product as two new people use it: Ben and Ann sign up, describe what they enjoy, meet in
// the feed, match, chat live, and Ben blocks Ann. Each step checks the screen and what the service holds.
import assert from 'node:assert/strict';

import {
  bubblesWithText,
  expectOneBubble,
  matchRow,
  openChat,
  rowSummary,
  sendPictureFromFile,
  sendText,
} from './chatSteps';
import { card, expectMatchInView, keepScreenshot, pause, tapCard } from './feedSteps';
import { test } from './fixtures';
import { openHomePage, reachHome, waitForPagerPage } from './homeSteps';
import {
  allowLocation,
  chooseAvatarFromFile,
  expectHome,
  giveName,
  newAddress,
  newLocalNumber,
  serviceUserByToken,
  signInWithFacebook,
  signUpWithEmail,
  testId,
  verifyPhone,
} from './onboardingSteps';
import { interestButton, leaveInterest, visible, waitForCount } from './profileSteps';
import { readmeScreenshot } from './readmeScreenshots';
import { beachAtDusk, climbingPhotos, portraitPicture, surfPhotos } from './storyPictures';
import {
  addInterestWithPhotos,
  BERKELEY,
  browseCard,
  chooseInChatMenu,
  feedOf,
  like,
  matchWith,
  messagesOf,
  overlaySettles,
  readWelcome,
  sendFromPopup,
  serviceSoon,
  signedInAs,
  topCardIs,
  typeMessage,
} from './storySteps';

const ANN_ASKS = 'is this ocean beach? it looks amazing';
const BEN_REPLIES = 'it is! do you climb at indian rock?';
const ANN_WRITES = 'all the time. saturday morning, then waves?';

test('Ann and Ben sign up, meet in the feed, match, chat live with a picture, and Ben blocks Ann', async ({
  newPerson,
  origin,
}) => {
  test.setTimeout(480_000);
  // Ben signs up through Facebook: no phone step; picture, name and position, then home on the feed.
  const ben = await newPerson({ geolocation: BERKELEY });
  await signInWithFacebook(ben.page, 'Ben Okafor');
  await chooseAvatarFromFile(ben.page, await portraitPicture('ben'));
  await giveName(ben.page, 'Ben');
  await allowLocation(ben.page);
  await expectHome(ben.page);
  const benIs = await signedInAs(ben.page);
  const benHeld = await serviceUserByToken(origin, benIs.token);
  assert.equal(benHeld.firstName, 'Ben');
  assert.ok(benHeld.facebookAccessToken, 'the service keeps no Facebook sign-in for Ben');
  assert.ok(benHeld.location, 'the service holds no position for Ben');

  // Ben has no photos yet: the feed welcomes him, and he adds surfing with two beach photos.
  await readWelcome(ben.page);
  await openHomePage(ben.page, 'interests');
  const benSurfing = await addInterestWithPhotos(ben.page, origin, benIs.token, {
    typed: 'surf',
    name: 'surfing',
    photos: await surfPhotos(),
  });
  await leaveInterest(ben.page);
  await waitForCount(ben.page, 'surfing', '(2)');

  // Ann signs up by e-mail and confirms her number, typed with blanks, after one mistyped code.
  const ann = await newPerson({ geolocation: BERKELEY });
  await readmeScreenshot(ann.page, 'landing', 'landing-screen');
  const annNumber = newLocalNumber();
  await signUpWithEmail(ann.page, newAddress('ann'), 'sunny-granite-42');
  await verifyPhone(ann.page, origin, annNumber);
  await chooseAvatarFromFile(ann.page, await portraitPicture('ann'));
  await giveName(ann.page, 'Ann');
  await allowLocation(ann.page);
  await expectHome(ann.page);
  const annIs = await signedInAs(ann.page);
  const annHeld = await serviceUserByToken(origin, annIs.token);
  assert.equal(annHeld.firstName, 'Ann');
  assert.equal(annHeld.phoneVerified, true);
  assert.match(annHeld.phone ?? '', new RegExp(`${annNumber}$`));

  // Ann's feed opens on Ben's surfing, the nearest interest.
  await readWelcome(ann.page);
  await topCardIs(ann.page, benSurfing);
  const annFeed = await feedOf(origin, annIs.token);
  assert.equal(annFeed[0]?.id, benSurfing, 'the service does not put Ben first in Ann’s feed');
  assert.ok(!annFeed[0]?.user.match, 'Ann and Ben have a match before either liked');
  const benCard = card(ann.page, benSurfing);
  assert.equal(await benCard.getByTestId('feed-card-cover-name').textContent(), 'Ben');
  assert.equal(await benCard.getByTestId('feed-card-cover-title').textContent(), 'surfing');
  assert.match((await benCard.getByTestId('feed-card-cover-location').textContent()) ?? '', /mile/);
  await readmeScreenshot(ann.page, 'feed-card', `feed-card-${benSurfing}`);

  // Her like is held back until she has photos of her own: "complete your profile" takes her there.
  await tapCard(ann.page, benSurfing, 'next');
  await card(ann.page, benSurfing).locator('[data-testid="feed-card-like"]').tap();
  await visible(ann.page.getByText('add your photos first!'));
  await pause(ann.page);
  await ann.page.getByText('complete your profile').tap();
  await waitForPagerPage(ann.page, 0);
  await visible(testId(ann.page, 'interests-screen'));
  assert.equal((await matchWith(origin, annIs.token, benIs.id)) ?? null, null, 'a like left anyway');

  const annClimbing = await addInterestWithPhotos(ann.page, origin, annIs.token, {
    typed: 'rock cl',
    name: 'rock climbing',
    photos: await climbingPhotos(),
  });
  await readmeScreenshot(ann.page, 'interest-detail', 'interest-screen');
  await leaveInterest(ann.page);
  await waitForCount(ann.page, 'rock climbing', '(2)');
  await visible(interestButton(ann.page, 'rock climbing'));
  await readmeScreenshot(ann.page, 'profile', 'interests-screen');

  // Later Ben opens Velto again (its address; a reload would keep the page he was on): Ann's
  // climbing is on top of his feed, and neither has liked yet.
  await ben.page.goto(origin);
  await reachHome(ben.page);
  await topCardIs(ben.page, annClimbing);
  const benFeed = await feedOf(origin, benIs.token);
  assert.ok(!benFeed.find((item) => item.id === annClimbing)?.user.match, 'Ann’s card has a match');

  // Back on the feed, Ann browses Ben's card to his profile, back to the second photo, and likes it.
  await openHomePage(ann.page, 'feed');
  await topCardIs(ann.page, benSurfing);
  await browseCard(ann.page, benSurfing, 2);
  await overlaySettles(ann.page, benSurfing, 'profile', 1);
  assert.equal(await benCard.getByTestId('feed-card-profile-name').textContent(), 'Ben');
  await tapCard(ann.page, benSurfing, 'previous');
  await overlaySettles(ann.page, benSurfing, 'profile', 0);
  const annField = await like(ann.page, benSurfing, 'Ask Ben about this...');
  assert.ok(await ann.page.getByText('leave no message').isVisible());
  await typeMessage(ann.page, annField, ANN_ASKS);
  await readmeScreenshot(ann.page, 'like-popup', 'feed-like-popup-box');
  await sendFromPopup(ann.page, benSurfing);
  const pending = await serviceSoon(
    () => matchWith(origin, benIs.token, annIs.id),
    (match) => match?.status === 'pending',
    'Ben holds no like from Ann',
  );
  const matchId = Number(pending?.id);
  assert.equal(pending?.targetUserId, benIs.id);
  await serviceSoon(
    () => messagesOf(origin, benIs.token, matchId),
    (messages) => messages.some((message) => message.text === ANN_ASKS && message.userId === annIs.id),
    'Ann’s message did not reach Ben',
  );
  // Ann waits on her matches page: nothing there until Ben likes her back.
  await openHomePage(ann.page, 'matches');
  assert.equal(await matchRow(ann.page, matchId).count(), 0, 'a pending like shows as a match');

  // Ben's feed was loaded before Ann liked him, so her card does not say it; his like makes the
  // match all the same, and the popup shows her message, his liked photo and the like back.
  await tapCard(ben.page, annClimbing, 'next');
  const reply = await like(ben.page, annClimbing, 'Reply to Ann...');
  const matchPopup = testId(ben.page, 'feed-match-popup');
  await visible(matchPopup.getByText(ANN_ASKS));
  assert.equal(await ben.page.getByText('leave no message').count(), 0);
  // The match reaches Ann's open matches page live.
  await matchRow(ann.page, matchId).waitFor({ timeout: 20_000 });
  await typeMessage(ben.page, reply, BEN_REPLIES);
  await expectMatchInView(ben.page, [ANN_ASKS, 'liked your rock climbing photo back']);
  await keepScreenshot(ben.page, 'story-match-popup');
  await readmeScreenshot(ben.page, 'match-popup', 'feed-match-popup');
  await sendFromPopup(ben.page, annClimbing);
  await matchPopup.waitFor({ state: 'detached', timeout: 20_000 });
  for (const [who, token, other] of [
    ['Ann', annIs.token, benIs.id],
    ['Ben', benIs.token, annIs.id],
  ] as const) {
    const held = await serviceSoon(
      () => matchWith(origin, token, other),
      (match) => match?.status === 'active',
      `${who} holds no active match`,
    );
    assert.equal(held?.id, matchId);
  }
  await serviceSoon(
    () => messagesOf(origin, annIs.token, matchId),
    (messages) => messages.some((message) => message.text === BEN_REPLIES && message.userId === benIs.id),
    'Ben’s reply is not in the match',
  );

  // Both find the match on their matches page, with Ben's reply as its latest line.
  for (const person of [ann, ben]) {
    await openHomePage(person.page, 'matches');
    await rowSummary(person.page, matchId).filter({ hasText: BEN_REPLIES }).waitFor({ timeout: 20_000 });
  }
  assert.equal(await testId(ann.page, `matches-row-name-${matchId}`).textContent(), 'ben');
  assert.equal(await testId(ben.page, `matches-row-name-${matchId}`).textContent(), 'ann');
  await readmeScreenshot(ann.page, 'matches-list', `matches-row-${matchId}`);

  // Ann opens the chat and reads Ben's reply; they write to each other live, and Ben sends a photo.
  await openChat(ann.page, matchId);
  await expectOneBubble(ann.page, BEN_REPLIES);
  await expectOneBubble(ann.page, ANN_ASKS);
  await openChat(ben.page, matchId);
  await sendText(ann.page, ANN_WRITES);
  await expectOneBubble(ann.page, ANN_WRITES);
  await expectOneBubble(ben.page, ANN_WRITES);
  const picturesBefore = await testId(ann.page, 'message-image').count();
  await sendPictureFromFile(ben.page, await beachAtDusk());
  await ann.page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid="message-image"]').length === count + 1,
    picturesBefore,
    { timeout: 30_000 },
  );
  const held = await serviceSoon(
    () => messagesOf(origin, annIs.token, matchId),
    (messages) => messages.some((message) => message.type === 'image' && message.userId === benIs.id),
    'Ben’s photo is not in the match',
  );
  assert.ok(held.some((message) => message.text === ANN_WRITES && message.userId === annIs.id));
  await readmeScreenshot(ann.page, 'chat', 'chat-screen');

  // Ann goes back to her matches; Ben blocks her: his chat closes, and the row leaves both lists.
  await ann.page.locator('[data-testid="header-back-button"]').filter({ visible: true }).last().tap();
  await visible(matchRow(ann.page, matchId));
  await chooseInChatMenu(ben.page, 'Block & Report');
  await testId(ben.page, 'chat-screen').waitFor({ state: 'detached', timeout: 20_000 });
  await matchRow(ben.page, matchId).waitFor({ state: 'detached', timeout: 20_000 });
  await matchRow(ann.page, matchId).waitFor({ state: 'detached', timeout: 20_000 });
  assert.equal(await bubblesWithText(ann.page, ANN_WRITES).count(), 0);
  for (const token of [annIs.token, benIs.token]) {
    const blocked = await matchWith(origin, token, token === annIs.token ? benIs.id : annIs.id);
    assert.equal(blocked?.status, 'blocked');
  }
});
