// The home pager in the browser: it opens on the feed, the buttons page, the feed holds still under a swipe,
// and the keyboard stays on the page on view.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { card, newSpot, openFeed, prepareFeedPerson, tapCard, topCardId } from './feedSteps';
import { describeStops, tabThrough, unseenStops } from './focusSteps';
import { test } from './fixtures';
import {
  feedPlacements,
  openHomePage,
  pagerPage,
  readFeedWelcome,
  swipeHorizontally,
  waitForPagerPage,
  watchFeedPlacement,
} from './homeSteps';
import {
  HERE,
  allowLocation,
  giveName,
  prepareAccount,
  reachScreen,
  signInWithEmail,
  testId,
} from './onboardingSteps';

const opacityOf = (page: Parameters<typeof testId>[0], id: string) =>
  testId(page, id).evaluate((element) => Number(getComputedStyle(element).opacity));

test('home opens on the feed, its buttons and swipes page, and the feed holds still under a swipe', async ({
  newPerson,
  origin,
}) => {
  test.setTimeout(120_000);
  const account = await prepareAccount(origin, 'avatar');
  const { page } = await newPerson({ geolocation: HERE });
  await signInWithEmail(page, account.email, account.password);
  await giveName(page, 'Cy');
  await watchFeedPlacement(page);
  await allowLocation(page);
  await reachScreen(page, 'home-pager');

  await page.waitForFunction(
    () => (window as unknown as { feedPlacements: number[] }).feedPlacements.length >= 90,
  );
  const placements = await feedPlacements(page);
  assert.ok(
    placements.every((left) => Math.abs(left) < 1),
    `the feed was not on view on every frame: ${placements.slice(0, 10).join(', ')}`,
  );
  await waitForPagerPage(page, 1);
  await reachScreen(page, 'home-pager', 'home-feed');
  assert.equal(await opacityOf(page, 'home-shading'), 0);
  // Cy has no photos yet: the feed welcomes him first, over everything.
  await readFeedWelcome(page);

  // Resting on the feed, a swipe either way leaves it where it is.
  await swipeHorizontally(page, 330, 40);
  await page.waitForTimeout(600);
  assert.equal(await pagerPage(page), 1, 'a swipe left moved the feed');
  await swipeHorizontally(page, 40, 330);
  await page.waitForTimeout(600);
  assert.equal(await pagerPage(page), 1, 'a swipe right moved the feed');

  // The profile button brings the interests page; from there a swipe brings the feed back.
  await page.waitForTimeout(1500);
  await testId(page, 'home-nav-profile').tap();
  await waitForPagerPage(page, 0);
  assert.equal(await opacityOf(page, 'home-nav-left-underline'), 1);
  assert.equal(await opacityOf(page, 'home-shading'), 1);
  await reachScreen(page, 'home-pager', 'home-interests');
  await swipeHorizontally(page, 330, 40);
  await waitForPagerPage(page, 1);
  await swipeHorizontally(page, 40, 330);
  await page.waitForTimeout(600);
  assert.equal(await pagerPage(page), 1, 'the feed did not lock after the swipe back');

  // The matches button, and the ring back to the feed.
  await testId(page, 'home-nav-matches').tap();
  await waitForPagerPage(page, 2);
  assert.equal(await opacityOf(page, 'home-nav-right-underline'), 1);
  await reachScreen(page, 'home-pager', 'home-matches');

  // A wider window keeps the same page on view.
  await page.setViewportSize({ width: 430, height: 900 });
  await waitForPagerPage(page, 2);
  await testId(page, 'home-nav-feed').tap();
  await waitForPagerPage(page, 1);
});

test('the feed keeps its card and the card its step while the profile and matches pages are visited', async ({
  newPerson,
  origin,
}) => {
  test.setTimeout(120_000);
  const spot = newSpot();
  const me = await prepareFeedPerson(origin, { firstName: 'Vera', at: spot, photos: 1 });
  const near = await prepareFeedPerson(origin, {
    firstName: 'ivo',
    at: spot,
    photos: 2,
    category: 'hiking',
  });
  const { page } = await newPerson({ geolocation: spot });
  await openFeed(page, me);
  assert.equal(await topCardId(page), near.interestId);
  await tapCard(page, near.interestId!, 'next');
  await tapCard(page, near.interestId!, 'next');
  const likeButton = card(page, near.interestId!).locator('[data-testid="feed-card-like"]');
  assert.ok(await likeButton.isVisible(), 'the card is not on its second photo');

  await openHomePage(page, 'matches');
  await page.getByText('friends', { exact: true }).waitFor();
  await openHomePage(page, 'interests');
  await testId(page, 'profile-avatar').waitFor();
  await openHomePage(page, 'feed');

  assert.equal(await topCardId(page), near.interestId);
  assert.ok(await likeButton.isVisible(), 'the card went back to its cover');
  // Back on the feed, a swipe sideways is still held.
  await swipeHorizontally(page, 330, 40);
  await page.waitForTimeout(600);
  assert.equal(await pagerPage(page), 1, 'a swipe moved the feed');
});

const PAGE = /^home-pager-page-/;

/**
 * Presses Tab round home as a keyboard user does, checking after each press that the pager stands
 * still and that the focus landed on something in sight. Hands back where each press put the focus:
 * the home page that holds it, "outside" the pages, or "none".
 */
async function tabRoundHome(page: Page, presses: number, onPage: number): Promise<string[]> {
  const stops = await tabThrough(page, presses, PAGE, async (stop, press) => {
    const place = `${stop.holder} › ${stop.control}`;
    assert.equal(await pagerPage(page), onPage, `Tab ${press} (${place}) moved the pager`);
    // A focused view below the screen would have the browser scroll the whole app up to it.
    const top = await testId(page, 'home-pager').evaluate((pager) => pager.getBoundingClientRect().top);
    assert.equal(top, 0, `Tab ${press} (${place}) shifted the app by ${top}`);
  });
  assert.deepEqual(unseenStops(stops), [], `Tab reached what nobody sees:\n${describeStops(stops)}`);
  return stops.map((stop) => stop.holder.replace(PAGE, ''));
}

test('Tab never takes the focus into a page out of sight, nor moves the pager', async ({
  newPerson,
  origin,
}) => {
  test.setTimeout(120_000);
  const spot = newSpot();
  const me = await prepareFeedPerson(origin, { firstName: 'Tess', at: spot, photos: 1 });
  const near = await prepareFeedPerson(origin, {
    firstName: 'ugo',
    at: spot,
    photos: 2,
    category: 'hiking',
  });
  const { page } = await newPerson({ geolocation: spot });
  await openFeed(page, me);
  assert.equal(await topCardId(page), near.interestId);

  // Round and round the feed, its buttons and back: never into the profile or matches page.
  const onFeed = await tabRoundHome(page, 30, 1);
  const strays = onFeed.filter((place) => place === 'interests' || place === 'matches');
  assert.deepEqual(strays, [], `Tab went into other pages: ${onFeed.join(', ')}`);
  assert.ok(onFeed.includes('feed'), `the feed's own controls never took the focus: ${onFeed.join(', ')}`);
  assert.ok(onFeed.includes('outside'), `the nav buttons never took the focus: ${onFeed.join(', ')}`);
  await reachScreen(page, 'home-pager', 'home-feed-after-tab');

  // Once the profile page is on view, Tab reaches it, and no longer the feed.
  await openHomePage(page, 'interests');
  const onProfile = await tabRoundHome(page, 12, 0);
  assert.ok(onProfile.includes('interests'), `Tab never reached the profile page: ${onProfile.join(', ')}`);
  assert.ok(!onProfile.includes('feed'), `Tab went into the feed: ${onProfile.join(', ')}`);
  await reachScreen(page, 'home-pager', 'home-interests-after-tab');
});
