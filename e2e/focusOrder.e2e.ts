// The Tab key reaches only what a person can see: the top card of the feed and not the cards stacked
// under it, and the screen on top of a stack and not the one left under it; what comes on view after a
// swipe or a step back is reachable again.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  cardGone,
  newSpot,
  openFeed,
  prepareFeedPerson,
  swipeUpByTouch,
  tapCard,
  topCardId,
} from './feedSteps';
import { describeStops, tabThrough, tabTo, unseenStops, type FocusStop } from './focusSteps';
import { test } from './fixtures';
import { openHomePage } from './homeSteps';
import { reachScreen, testId } from './onboardingSteps';
import { interestButton, visible } from './profileSteps';

const CARD = /^feed-card-\d+$/;
const cardOf = (stop: FocusStop) => Number(stop.holder.replace('feed-card-', ''));

/** Tabs round the feed; every stop must be seen, and every card stop on the given top card. */
async function tabRoundFeed(page: Page, top: number): Promise<FocusStop[]> {
  const stops = await tabThrough(page, 24, CARD);
  const listing = describeStops(stops);
  assert.deepEqual(unseenStops(stops), [], `Tab reached what nobody sees:\n${listing}`);
  const onCards = stops.filter((stop) => CARD.test(stop.holder));
  assert.deepEqual(
    [...new Set(onCards.map(cardOf))],
    [top],
    `Tab reached cards other than the top one (${top}):\n${listing}`,
  );
  assert.ok(
    onCards.some((stop) => stop.control === 'feed-card-flag'),
    `Tab never reached the top card's flag:\n${listing}`,
  );
  return stops;
}

test('Tab reaches only the top card of the feed, and the next one once it is on top', async ({
  newPerson,
  origin,
}) => {
  test.setTimeout(150_000);
  const spot = newSpot();
  const me = await prepareFeedPerson(origin, { firstName: 'Nell', at: spot, photos: 1 });
  for (const [firstName, category] of [
    ['oto', 'hiking'],
    ['pia', 'chess'],
    ['rui', 'yoga'],
    ['sol', 'surfing'],
  ] as const) {
    await prepareFeedPerson(origin, { firstName, at: spot, photos: 2, category });
  }
  const { page } = await newPerson({ geolocation: spot });
  await openFeed(page, me);
  const first = await topCardId(page);
  const drawn = await page
    .locator('[data-testid^="feed-card-"]')
    .evaluateAll(
      (nodes) =>
        nodes.filter((node) => /^feed-card-\d+$/.test(node.getAttribute('data-testid') ?? '')).length,
    );
  assert.equal(drawn, 3, 'the deck does not draw three cards');

  // On the cover the like button is faded out: the card's tap areas and flag take the focus, it does not.
  const onCover = await tabRoundFeed(page, first);
  assert.ok(
    !onCover.some((stop) => stop.control === 'feed-card-like'),
    `Tab reached the faded-out like button:\n${describeStops(onCover)}`,
  );
  await reachScreen(page, 'feed-screen', 'feed-tab-on-cover');

  // On a photo the like button shows, and Tab reaches it.
  await tapCard(page, first, 'next');
  const onPhoto = await tabRoundFeed(page, first);
  assert.ok(
    onPhoto.some((stop) => stop.control === 'feed-card-like'),
    `Tab never reached the like button on a photo:\n${describeStops(onPhoto)}`,
  );

  // Swiped away, the card's place is taken by the next, whose controls Tab now reaches.
  await swipeUpByTouch(page, first);
  await cardGone(page, first);
  const second = await topCardId(page);
  assert.notEqual(second, first);
  await tabRoundFeed(page, second);
  await reachScreen(page, 'feed-screen', 'feed-tab-after-swipe');
});

const IN_HOME = /^home-pager$/;

/** Tabs round a screen over home: every stop seen, none in home, and the given control reached. */
async function tabRoundOverHome(page: Page, what: string, reaches: string): Promise<void> {
  const stops = await tabThrough(page, 16, IN_HOME);
  const listing = describeStops(stops);
  assert.deepEqual(unseenStops(stops), [], `Tab reached what nobody sees on ${what}:\n${listing}`);
  assert.ok(
    stops.every((stop) => stop.holder !== 'home-pager'),
    `Tab went into home under ${what}:\n${listing}`,
  );
  assert.ok(
    stops.some((stop) => stop.control.startsWith(reaches)),
    `Tab never reached ${reaches} on ${what}:\n${listing}`,
  );
}

/** Tabs round home once it is on top again: every stop seen, and the interests page's buttons reached. */
async function tabRoundHomeAgain(page: Page, after: string): Promise<void> {
  const stops = await tabThrough(page, 16, IN_HOME);
  const listing = describeStops(stops);
  assert.deepEqual(unseenStops(stops), [], `Tab reached what nobody sees after ${after}:\n${listing}`);
  assert.ok(
    stops.some((stop) => stop.holder === 'home-pager' && stop.control.startsWith('interest-preview-')),
    `Tab never reached the interests page's buttons after ${after}:\n${listing}`,
  );
}

/** Opens the interest screen from its button, and lets the slide end (home stays drawn, off to the side). */
async function openInterest(page: Page): Promise<void> {
  await (await visible(interestButton(page, 'yoga'))).tap();
  await reachScreen(page, 'interest-screen');
  await page.waitForTimeout(800);
}

test('Tab stays on a screen pushed or a layer opened over home, and reaches home again once it is back', async ({
  newPerson,
  origin,
}) => {
  test.setTimeout(150_000);
  const spot = newSpot();
  const me = await prepareFeedPerson(origin, { firstName: 'Odo', at: spot, photos: 1, category: 'yoga' });
  const { page } = await newPerson({ geolocation: spot });
  await openFeed(page, me);
  await openHomePage(page, 'interests');

  // Pushed, then left by the keyboard: the focused back arrow and Enter. (The stack has no back
  // swipe on the web.)
  await openInterest(page);
  await tabRoundOverHome(page, 'the interest screen', 'header-back-button');
  await reachScreen(page, 'interest-screen', 'interest-tab');
  await tabTo(page, 'header-back-button');
  await page.keyboard.press('Enter');
  await testId(page, 'interest-screen').waitFor({ state: 'detached', timeout: 20_000 });
  await page.waitForTimeout(300);
  await tabRoundHomeAgain(page, 'the back arrow');
  await reachScreen(page, 'home-pager', 'home-tab-after-back');

  // Pushed again: the screen left and came back once already.
  await openInterest(page);
  await tabRoundOverHome(page, 'the interest screen again', 'header-back-button');
  await testId(page, 'header-back-button').last().tap();
  await testId(page, 'interest-screen').waitFor({ state: 'detached', timeout: 20_000 });
  await page.waitForTimeout(300);

  // The create-interest layer over the whole main stack, closed from its back arrow.
  await (await visible(testId(page, 'profile-add-interest'))).tap();
  await reachScreen(page, 'create-interest-screen');
  await page.waitForTimeout(800);
  await tabRoundOverHome(page, 'the create-interest layer', 'create-interest-categories-row-');
  await testId(page, 'header-back-button').last().tap();
  await testId(page, 'create-interest-screen').waitFor({ state: 'detached', timeout: 20_000 });
  await page.waitForTimeout(300);
  await tabRoundHomeAgain(page, 'closing the layer');
});
