// Moving about the home pager in the browser as a person does: taps on the nav buttons and finger swipes.
import type { Page } from 'playwright-core';

import { checkAccessibility } from './harness/axe';

const SETTLE_TIMEOUT_MS = 10_000;
const STEP_TIMEOUT_MS = 20_000;

// Its own, so that the onboarding steps can end on home without a cycle of imports.
const testId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** The pages of home, left to right, with the nav button that brings each. */
const HOME_PAGES = {
  interests: { index: 0, button: 'home-nav-profile', screen: 'interests-screen' },
  feed: { index: 1, button: 'home-nav-feed', screen: 'feed-screen' },
  matches: { index: 2, button: 'home-nav-matches', screen: 'matches-screen' },
} as const;

export type HomePageName = keyof typeof HOME_PAGES;

/** Waits for home, resting on the feed as it opens. */
export async function reachHome(page: Page): Promise<void> {
  await testId(page, 'home-pager').waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  await testId(page, 'feed-screen').waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  await waitForPagerPage(page, HOME_PAGES.feed.index);
}

/**
 * Brings a page of home into view with its nav button, as a person does, and waits until the pager
 * rests there (all three pages are drawn all the time, so being drawn says nothing).
 */
export async function openHomePage(page: Page, name: 'interests' | 'feed' | 'matches'): Promise<void> {
  const wanted = HOME_PAGES[name];
  await testId(page, 'home-pager').waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  if ((await pagerPage(page)) !== wanted.index) {
    await tapNavButton(page, wanted.button);
    await waitForPagerPage(page, wanted.index);
  }
  await testId(page, wanted.screen).waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  await checkAccessibility(page, wanted.screen);
}

/** The feed's welcome for someone without photos, read for a moment and then closed. */
export async function readFeedWelcome(page: Page): Promise<void> {
  await page.getByText('welcome to velto!').waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  await page.waitForTimeout(2_000);
  await page.getByText('see nearby interests').tap({ timeout: STEP_TIMEOUT_MS });
  await page.getByText('welcome to velto!').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

/**
 * A nav button's tap. The feed welcomes someone without photos a second after it shows, and the
 * dialog covers the buttons: a person who meets it reads it, closes it, and taps again.
 */
async function tapNavButton(page: Page, button: string): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  const welcome = page.getByText('welcome to velto!');
  for (;;) {
    if (await welcome.isVisible()) await readFeedWelcome(page);
    try {
      // A covered button is not tapped; Playwright waits, then says so.
      await testId(page, button).tap({ timeout: 2_500 });
      return;
    } catch (error) {
      if (Date.now() > deadline || !(await welcome.isVisible())) throw error;
    }
  }
}

/** Logs out the way the profile page offers: the avatar's settings sheet, then "Log Out". */
export async function logOut(page: Page): Promise<void> {
  await openHomePage(page, 'interests');
  await testId(page, 'profile-avatar').tap({ timeout: STEP_TIMEOUT_MS });
  const sheet = testId(page, 'profile-settings-sheet');
  await sheet.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  // A person reads the choices before taking one.
  await page.waitForTimeout(1_500);
  await sheet.getByText('Log Out', { exact: true }).tap();
  await testId(page, 'landing-screen').waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
}

/** The pager's offset in whole pages, as the scroll container stands now. */
export async function pagerPage(page: Page): Promise<number> {
  return testId(page, 'home-pager-list').evaluate(
    (list) => Math.round((list.scrollLeft / list.clientWidth) * 100) / 100,
  );
}

/** Waits until the pager rests on a page. */
export async function waitForPagerPage(page: Page, index: number): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const list = document.querySelector<HTMLElement>('[data-testid="home-pager-list"]');
      return list !== null && Math.abs(list.scrollLeft - wanted * list.clientWidth) < 1;
    },
    index,
    { timeout: SETTLE_TIMEOUT_MS },
  );
  // The swipe lock judges the page 100 ms after the last scroll report.
  await page.waitForTimeout(300);
}

/** A horizontal finger swipe across the middle of the screen, from one x to another. */
export async function swipeHorizontally(page: Page, fromX: number, toX: number): Promise<void> {
  const viewport = page.viewportSize();
  const y = Math.round((viewport?.height ?? 800) / 2);
  const touch = await page.context().newCDPSession(page);
  const steps = 12;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y, id: 0 }] });
  for (let step = 1; step <= steps; step += 1) {
    const x = Math.round(fromX + ((toX - fromX) * step) / steps);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 0 }] });
    await page.waitForTimeout(16);
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/**
 * Records, from now on, where the feed page stands against the pager on every drawn frame, until
 * `feedPlacements` reads them: the feed must be on view from the pager's first frame.
 */
export async function watchFeedPlacement(page: Page): Promise<void> {
  // Given as text: the test runner's compiler would add helpers to a function that the page lacks.
  await page.evaluate(`(() => {
    const frames = [];
    window.feedPlacements = frames;
    requestAnimationFrame(function tick() {
      const feed = document.querySelector('[data-testid="home-pager-page-feed"]');
      const pager = document.querySelector('[data-testid="home-pager"]');
      if (feed && pager) frames.push(feed.getBoundingClientRect().left - pager.getBoundingClientRect().left);
      if (frames.length < 90) requestAnimationFrame(tick);
    });
  })()`);
}

export async function feedPlacements(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { feedPlacements: number[] }).feedPlacements);
}
