// The feed in the browser, against the local service: cards of people nearby, browsing, passing,
// liking with a message, a match, a report, and the hints for a user without photos.
import assert from 'node:assert/strict';

import type { Locator, Page, Request, Route } from 'playwright-core';

import {
  callService,
  card,
  cardGone,
  expectMatchInView,
  keepScreenshot,
  matchesWithMessages,
  newSpot,
  onSmallPhone,
  openFeed,
  pause,
  prepareFeedPerson,
  swipeUpByMouse,
  swipeUpByTouch,
  tapCard,
  topCardId,
} from './feedSteps';
import { test } from './fixtures';
import { reachHome, waitForPagerPage } from './homeSteps';
import { signInWithEmail, testId } from './onboardingSteps';

/**
 * Optional fields follow the kind of activity: in the tests below a pass carries just the
 * interest, a report or plain like adds mediaId, and a like sent with words adds comment too.
 */
type Activity = { interestId: number; type: string; mediaId?: number; comment?: string };

/** The feed activities the app sends, as the service receives them. */
function recordActivities(page: Page): Activity[] {
  // The array is returned while still empty and the listener keeps filling it, so a test holds a
  // live list. Call this before the feed opens, or earlier requests are lost. An entry means the
  // request left the page, not that the service accepted it.
  const seen: Activity[] = [];
  page.on('request', (request: Request) => {
    // endsWith needs the address to stop right after the path, so a request with a query string
    // would not be recorded.
    if (request.method() === 'POST' && request.url().endsWith('/feed/activities')) {
      seen.push(request.postDataJSON() as Activity);
    }
  });
  return seen;
}

/**
 * Asks the service directly with the person's token, so the answer does not depend on what the
 * browser has drawn or removed.
 */
async function feedIds(origin: string, token: string): Promise<number[]> {
  const items = (await callService(origin, token, 'GET', '/feed?radius=max')) as { id: number }[];
  return items.map((item) => item.id);
}

/** A card's media ids in the order the feed gives them, which is the order the card shows them. */
async function shownMediaIds(origin: string, token: string, interestId: number): Promise<number[]> {
  const items = (await callService(origin, token, 'GET', '/feed?radius=max')) as {
    id: number;
    media: { id: number }[];
  }[];
  const item = items.find((candidate) => candidate.id === interestId);
  // Failing here names the interest; otherwise a card that had already left the feed would surface
  // as an unclear error on the media read below.
  assert.ok(item, `interest ${interestId} is not in the feed`);
  return item.media.map((media) => media.id);
}

async function eventuallyTrue(check: () => Promise<boolean>, what: string): Promise<void> {
  // The check runs at least once, and the deadline is looked at only after a check has failed. A
  // check failing at 19.9 s is therefore followed by one more about 300 ms later before the error
  // is thrown. An error inside the check itself ends the wait at once.
  const deadline = Date.now() + 20_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(what);
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}

test('cards of people nearby appear; taps browse a card to its profile and back; a swipe up passes it', async ({
  newPerson,
  origin,
}) => {
  test.setTimeout(150_000);
  const spot = newSpot();
  const me = await prepareFeedPerson(origin, { firstName: 'Lena', at: spot, photos: 1 });
  const near = await prepareFeedPerson(origin, {
    firstName: 'rui costa',
    at: spot,
    photos: 3,
    category: 'climbing',
  });
  const { page } = await newPerson({ geolocation: spot });
  const sent = recordActivities(page);
  await openFeed(page, me);

  assert.equal(await topCardId(page), near.interestId);
  const top = card(page, near.interestId!);
  await top.getByTestId('feed-card-cover-title').getByText('climbing').waitFor({ timeout: 20_000 });
  assert.equal(await top.getByTestId('feed-card-cover-name').textContent(), 'rui costa');
  // The browser's locale is en-US, so distances are in miles; the two stand side by side.
  assert.equal(await top.getByTestId('feed-card-cover-location').textContent(), '3 miles away');
  await keepScreenshot(page, '01-cover');

  await tapCard(page, near.interestId!, 'next');
  await tapCard(page, near.interestId!, 'next');
  assert.ok(await top.locator('[data-testid="feed-card-like"]').isVisible());
  await keepScreenshot(page, '02-media-step');
  await tapCard(page, near.interestId!, 'next');
  await tapCard(page, near.interestId!, 'next');
  assert.equal(
    await top.locator('[data-testid="feed-card-profile"]').evaluate((node) => getComputedStyle(node).opacity),
    '1',
  );
  await keepScreenshot(page, '03-profile-step');
  await tapCard(page, near.interestId!, 'previous');
  assert.equal(
    await top.locator('[data-testid="feed-card-profile"]').evaluate((node) => getComputedStyle(node).opacity),
    '0',
  );

  await swipeUpByTouch(page, near.interestId!);
  await cardGone(page, near.interestId!);
  await eventuallyTrue(async () => sent.length > 0, 'no pass was sent');
  assert.deepEqual(sent, [{ interestId: near.interestId, type: 'pass' }]);
  assert.ok(
    !(await feedIds(origin, me.token)).includes(near.interestId!),
    'the service still offers the card',
  );

  // The next card is a seeded person's; the mouse passes it too.
  const next = await topCardId(page);
  await swipeUpByMouse(page, next);
  await cardGone(page, next);
});

test('a like with a message reaches the other person, and the card leaves without a pass', async ({
  newPerson,
  origin,
}) => {
  test.setTimeout(150_000);
  const spot = newSpot();
  const me = await prepareFeedPerson(origin, { firstName: 'Marta', at: spot, photos: 1 });
  const near = await prepareFeedPerson(origin, {
    firstName: 'joão',
    at: spot,
    photos: 2,
    category: 'yoga',
  });
  const { page } = await newPerson({ geolocation: spot });
  const sent = recordActivities(page);
  await openFeed(page, me);
  assert.equal(await topCardId(page), near.interestId);
  const [, secondMedia] = await shownMediaIds(origin, me.token, near.interestId!);

  await tapCard(page, near.interestId!, 'next');
  await tapCard(page, near.interestId!, 'next');
  const shown = await card(page, near.interestId!)
    .locator('[data-testid="feed-card-image"] img')
    .getAttribute('src');
  assert.match(shown ?? '', /standard/, `the card shows ${shown}`);
  await card(page, near.interestId!).locator('[data-testid="feed-card-like"]').tap();
  const field = page.getByPlaceholder('Ask João about this...');
  await field.waitFor({ timeout: 20_000 });
  assert.ok(await page.getByText('leave no message').isVisible());
  // A person reads the popup as it slides in before tapping its field and typing.
  await page.waitForTimeout(1500);
  await field.tap();
  await field.pressSequentially('want to go tomorrow?', { delay: 40 });
  const box = await testId(page, 'feed-like-popup-box').boundingBox();
  // Focusing the field must not scroll the feed: the box stays around the middle of the screen.
  const feedHeight = (await testId(page, 'feed-screen').boundingBox())?.height ?? 0;
  assert.ok(box, 'the message box is not drawn');
  assert.ok(
    box.y > feedHeight * 0.3 && box.y < feedHeight * 0.6,
    `the message box stands at ${box.y} of ${feedHeight}`,
  );
  await keepScreenshot(page, '04-like-popup');
  await testId(page, 'feed-like-send').tap();
  await cardGone(page, near.interestId!);
  await testId(page, 'feed-like-popup').waitFor({ state: 'detached' });

  assert.deepEqual(sent, [
    { interestId: near.interestId, mediaId: secondMedia, type: 'like' },
    {
      interestId: near.interestId,
      comment: 'want to go tomorrow?',
      type: 'like',
      mediaId: secondMedia,
    },
  ]);
  const theirs = await matchesWithMessages(origin, near.token);
  const withMe = theirs.find(({ match }) => (match.initiatingUser as { id: number } | null)?.id === me.id);
  assert.ok(withMe, 'the other person holds no like from me');
  assert.equal(withMe.match.status, 'pending');
  assert.ok(withMe.messages.some((message) => message.text === 'want to go tomorrow?'));
});

/** How far every element from the feed's screen up to the page is scrolled, innermost first. */
function scrollOffsets(page: Page): Promise<string[]> {
  return testId(page, 'feed-screen').evaluate((screen) => {
    const offsets: string[] = [];
    for (let node: Element | null = screen; node; node = node.parentElement) {
      offsets.push(`${node.scrollLeft},${node.scrollTop}`);
    }
    return offsets;
  });
}

/** How far anything inside the feed's screen is scrolled, summed. */
function scrolledInside(page: Page): Promise<number> {
  return testId(page, 'feed-screen').evaluate((screen) =>
    [...screen.querySelectorAll('*')].reduce((sum, node) => sum + node.scrollTop + node.scrollLeft, 0),
  );
}

/** The field's box as the page draws it now. */
const rectOf = (field: Locator) =>
  field.evaluate((node) => {
    const { left, top, width, height } = node.getBoundingClientRect();
    return { left, top, width, height };
  });

/**
 * Touches the field as soon as it rises above the bottom edge, with the box still on its way. The
 * page's clock is held meanwhile and moved on frame by frame, so the finger lands on the field
 * rather than where it was a moment ago; resolves with the field's top when it took the focus.
 */
async function tapAsItRises(page: Page, field: Locator): Promise<number> {
  await field.evaluate((node) => {
    const seen = window as unknown as { fieldTopAtFocus?: number };
    node.addEventListener('focus', () => (seen.fieldTopAtFocus = node.getBoundingClientRect().top), {
      once: true,
    });
  });
  const edge = page.viewportSize()?.height ?? 0;
  // A moment ahead: the clock moves on while the call travels.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 40));
  let rect = await rectOf(field);
  for (let frame = 0; frame < 60 && rect.top > edge - 30; frame += 1) {
    await page.clock.runFor(16);
    rect = await rectOf(field);
  }
  await page.touchscreen.tap(rect.left + rect.width / 2, Math.min(rect.top + rect.height / 2, edge - 4));
  for (let wait = 0; wait < 50; wait += 1) {
    if (await page.evaluate(() => document.activeElement?.tagName === 'INPUT')) break;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return page.evaluate(() => (window as unknown as { fieldTopAtFocus?: number }).fieldTopAtFocus ?? 0);
}

test('tapping the message box while it still slides in and typing at once leaves the feed where it was', async ({
  newPerson,
  origin,
}) => {
  test.setTimeout(150_000);
  const spot = newSpot();
  const me = await prepareFeedPerson(origin, { firstName: 'Clara', at: spot, photos: 1 });
  const near = await prepareFeedPerson(origin, {
    firstName: 'duarte',
    at: spot,
    photos: 1,
    category: 'hiking',
  });
  const { page } = await newPerson({ geolocation: spot });
  // The page's clock runs as ever until the test holds it, as the box starts to rise.
  await page.clock.install();
  await page.reload();
  const sent = recordActivities(page);
  await openFeed(page, me);
  assert.equal(await topCardId(page), near.interestId);
  await tapCard(page, near.interestId!, 'next');

  const viewportHeight = page.viewportSize()?.height ?? 0;
  const feedTop = (await testId(page, 'feed-screen').boundingBox())?.y ?? 0;
  const offsetsBefore = await scrollOffsets(page);
  const cardBefore = await card(page, near.interestId!).boundingBox();
  await card(page, near.interestId!).locator('[data-testid="feed-card-like"]').tap();

  // An impatient person taps the field as soon as it rises into view, before the box has stopped.
  const field = page.getByPlaceholder('Ask Duarte about this...');
  await field.waitFor({ state: 'attached', timeout: 20_000 });
  const restingY = feedTop + viewportHeight / 2 - 10;
  const fieldTopAtFocus = await tapAsItRises(page, field);
  assert.ok(
    fieldTopAtFocus > restingY + 20,
    `the field took the focus at ${fieldTopAtFocus}, not while the box slid (it rests at ${restingY})`,
  );
  // As its keyboard comes up, a phone's browser scrolls the focused field up to the middle of
  // what the keyboard leaves free, whatever holds it.
  await page.evaluate(() => document.activeElement?.scrollIntoView({ block: 'center' }));
  await page.keyboard.type('is the trail open?', { delay: 30 });
  await page.clock.resume();
  assert.equal(await field.inputValue(), 'is the trail open?');

  // Nothing scrolled: not the feed, nor anything around it or in it; the box rests where it shows.
  await page.waitForTimeout(600);
  assert.deepEqual(await scrollOffsets(page), offsetsBefore);
  assert.equal(await scrolledInside(page), 0);
  assert.equal((await testId(page, 'feed-screen').boundingBox())?.y, feedTop);
  assert.deepEqual(await card(page, near.interestId!).boundingBox(), cardBefore);
  const rested = await testId(page, 'feed-like-popup-box').boundingBox();
  assert.ok(rested && Math.abs(rested.y - restingY) < 2, `the box rests at ${rested?.y}, not ${restingY}`);
  await keepScreenshot(page, '04b-like-popup-tapped-early');

  await testId(page, 'feed-like-send').tap();
  await cardGone(page, near.interestId!);
  assert.deepEqual(
    sent.map((activity) => activity.comment ?? activity.type),
    ['like', 'is the trail open?'],
  );
});

test('on a small phone, liking back someone who liked me after my feed loaded shows the match, and both hold it', async ({
  newPerson,
  origin,
}) => {
  test.setTimeout(150_000);
  const spot = newSpot();
  const me = await prepareFeedPerson(origin, { firstName: 'Inês', at: spot, photos: 2 });
  const admirer = await prepareFeedPerson(origin, {
    firstName: 'tomás',
    at: spot,
    photos: 1,
    category: 'kayaking',
  });
  const { page } = await newPerson({ geolocation: spot });
  await onSmallPhone(page);
  await openFeed(page, me);
  assert.equal(await topCardId(page), admirer.interestId);

  // Tomás likes me while his card is already on my screen, without a sign of it.
  await callService(origin, admirer.token, 'POST', '/feed/activities', {
    interestId: me.interestId,
    mediaId: me.mediaIds[0],
    type: 'like',
    comment: 'love this spot!',
  });
  await tapCard(page, admirer.interestId!, 'next');
  await card(page, admirer.interestId!).locator('[data-testid="feed-card-like"]').tap();
  await testId(page, 'feed-match-popup').waitFor({ timeout: 20_000 });
  const reply = page.getByPlaceholder('Reply to Tomás...');
  await reply.waitFor();
  assert.equal(await page.getByText('leave no message').count(), 0);
  await pause(page, 1500);
  await expectMatchInView(page, ['love this spot!', 'liked your kayaking photo back']);
  await keepScreenshot(page, '05-match-popup-small-phone');
  await reply.tap();
  await reply.pressSequentially('see you on the water', { delay: 40 });
  await testId(page, 'feed-like-send').tap();
  await testId(page, 'feed-match-popup').waitFor({ state: 'detached', timeout: 20_000 });
  await cardGone(page, admirer.interestId!);

  for (const person of [me, admirer]) {
    const held = await matchesWithMessages(origin, person.token);
    const ours = held.find(({ match }) => {
      const ids = [match.initiatingUserId, match.targetUserId];
      return ids.includes(me.id) && ids.includes(admirer.id);
    });
    assert.ok(ours, `${person.firstName} holds no match`);
    assert.equal(ours.match.status, 'active');
    assert.ok(ours.messages.some((message) => message.text === 'see you on the water'));
  }
});

test('a first feed load that fails offers a retry, and the cards come once the connection is back', async ({
  newPerson,
  origin,
}) => {
  test.setTimeout(120_000);
  const spot = newSpot();
  const me = await prepareFeedPerson(origin, { firstName: 'Beatriz', at: spot, photos: 1 });
  const near = await prepareFeedPerson(origin, {
    firstName: 'gil',
    at: spot,
    photos: 1,
    category: 'sailing',
  });
  const { page } = await newPerson({ geolocation: spot });
  // The connection drops for the feed's requests just as home opens.
  const feedRequest = /\/feed\?/;
  const drop = (route: Route) => route.abort('internetdisconnected');
  await page.route(feedRequest, drop);
  await signInWithEmail(page, me.email, me.password);
  await reachHome(page);
  const retry = page.getByText("couldn't load the feed — tap to retry");
  await retry.waitFor({ timeout: 20_000 });
  await keepScreenshot(page, '07-first-load-retry');
  await pause(page);
  await page.unroute(feedRequest, drop);
  await retry.tap();
  await card(page, near.interestId!).waitFor({ timeout: 20_000 });
  await testId(page, 'feed-spinner').waitFor({ state: 'detached' });
  assert.equal(await topCardId(page), near.interestId);
});

test('a report sends the report, and the card leaves downward and is passed', async ({
  newPerson,
  origin,
}) => {
  const spot = newSpot();
  const me = await prepareFeedPerson(origin, { firstName: 'Rita', at: spot, photos: 1 });
  const near = await prepareFeedPerson(origin, {
    firstName: 'nuno',
    at: spot,
    photos: 2,
    category: 'fishing',
  });
  const { page } = await newPerson({ geolocation: spot });
  const sent = recordActivities(page);
  await openFeed(page, me);
  assert.equal(await topCardId(page), near.interestId);
  const [firstMedia] = await shownMediaIds(origin, me.token, near.interestId!);

  await card(page, near.interestId!).locator('[data-testid="feed-card-flag"]').tap();
  await page.getByText('flag this content').waitFor({ timeout: 20_000 });
  await pause(page);
  // The card leaves downward: its last seen position is below where it rested.
  const rest = (await card(page, near.interestId!).boundingBox())?.y ?? 0;
  await page.getByText('feels miscategorized').tap();
  let lowest = rest;
  const deadline = Date.now() + 5000;
  while (Date.now() < deadline && (await card(page, near.interestId!).count()) > 0) {
    // The card may leave between the count and the read: a short wait, then no box.
    const box = await card(page, near.interestId!)
      .boundingBox({ timeout: 200 })
      .catch(() => null);
    lowest = Math.max(lowest, box?.y ?? lowest);
    await page.waitForTimeout(30);
  }
  await cardGone(page, near.interestId!);
  assert.ok(lowest > rest + 50, `the card did not leave downward (${rest} → ${lowest})`);
  assert.deepEqual(sent, [
    { interestId: near.interestId, type: 'reportIncorrect', mediaId: firstMedia },
    { interestId: near.interestId, type: 'pass' },
  ]);
  assert.ok(!(await feedIds(origin, me.token)).includes(near.interestId!));
});

test('a user without photos is welcomed, hinted after the first pass, and sent to add photos on a like', async ({
  newPerson,
  origin,
}) => {
  test.setTimeout(150_000);
  const spot = newSpot();
  const me = await prepareFeedPerson(origin, { firstName: 'Sofia', at: spot, photos: 0 });
  await prepareFeedPerson(origin, { firstName: 'bruno', at: spot, photos: 1 });
  const { page } = await newPerson({ geolocation: spot });
  const sent = recordActivities(page);
  await openFeed(page, me);

  await page.getByText('welcome to velto!').waitFor({ timeout: 20_000 });
  await keepScreenshot(page, '06-welcome');
  await pause(page);
  await page.getByText('see nearby interests').tap();
  await page.getByText('welcome to velto!').waitFor({ state: 'detached' });

  const first = await topCardId(page);
  await swipeUpByTouch(page, first);
  await page.getByText('dismissed!').waitFor({ timeout: 20_000 });
  await pause(page);
  await page.getByText('okay').tap();
  await page.getByText('dismissed!').waitFor({ state: 'detached' });

  const second = await topCardId(page);
  await tapCard(page, second, 'next');
  await card(page, second).locator('[data-testid="feed-card-like"]').tap();
  await page.getByText('add your photos first!').waitFor({ timeout: 20_000 });
  await pause(page);
  await page.getByText('complete your profile').tap();
  // The pager scrolls to the interests page.
  await waitForPagerPage(page, 0);
  await testId(page, 'interests-screen').waitFor({ timeout: 20_000 });
  assert.deepEqual(sent, [{ interestId: first, type: 'pass' }]);
});
