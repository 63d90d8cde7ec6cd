// The web build's addresses: each screen has one, browser back does what the phone's back key does,
// forward opens the address again, and a reload brings the same screen back.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { LISBON, matchRow, matchThrough, onboardedPerson, signIn } from './chatSteps';
import { checkAccessibility } from './harness/axe';
import { test } from './fixtures';
import { openHomePage, waitForPagerPage } from './homeSteps';
import { prepareAccount, reachScreen, signInWithEmail, testId } from './onboardingSteps';

const STEP_TIMEOUT_MS = 20_000;

type Screen =
  | { kind: 'home'; page: 'interests' | 'feed' | 'matches' }
  | { kind: 'chat'; firstName: string }
  | { kind: 'interest'; title: string }
  | { kind: 'step'; testId: string };

const PAGES = { interests: 0, feed: 1, matches: 2 } as const;

/** Waits until the address bar and the screen both show where the user is. */
async function expectAt(page: Page, path: string, screen: Screen): Promise<void> {
  await page.waitForURL((url) => url.pathname + url.search === path, { timeout: STEP_TIMEOUT_MS });
  switch (screen.kind) {
    case 'home':
      await reachScreen(page, 'home-pager');
      await waitForPagerPage(page, PAGES[screen.page]);
      await testId(page, `${screen.page}-screen`).waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
      await checkAccessibility(page, `${screen.page}-screen`);
      break;
    case 'chat':
      await testId(page, 'chat-screen')
        .filter({ hasText: screen.firstName.toLowerCase() })
        .last()
        .waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
      await checkAccessibility(page, 'chat-screen');
      break;
    case 'interest':
      await reachScreen(page, 'interest-screen');
      await page
        .getByRole('heading', { name: screen.title, exact: true })
        .filter({ visible: true })
        .first()
        .waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
      await checkAccessibility(page, 'interest-screen');
      break;
    case 'step':
      await reachScreen(page, screen.testId);
      break;
  }
  // No chat lies in front of another screen, and one chat at most is open.
  if (screen.kind === 'chat') assert.equal(await testId(page, 'chat-screen').count(), 1, 'chats open');
  else await testId(page, 'chat-screen').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

/** A reload of the address, and the same screen again. */
async function reloadAt(page: Page, path: string, screen: Screen): Promise<void> {
  await page.reload();
  await expectAt(page, path, screen);
}

test('browser back, forward and reload keep to the screens: feed, chat, matches, interest detail', async ({
  newPerson,
  origin,
}) => {
  test.setTimeout(240_000);
  const ana = await onboardedPerson(origin, 'Ana', '#6a1b9a');
  const bo = await onboardedPerson(origin, 'Bo', '#ef6c00');
  const matchId = await matchThrough(origin, ana, bo);
  const { page } = await newPerson({ geolocation: LISBON });
  await signIn(page, ana);

  const feed = { kind: 'home', page: 'feed' } as const;
  const matches = { kind: 'home', page: 'matches' } as const;
  const interests = { kind: 'home', page: 'interests' } as const;
  const chat = { kind: 'chat', firstName: 'Bo' } as const;
  const tennis = { kind: 'interest', title: 'tennis' } as const;
  const chatPath = `/matches/${matchId}`;

  await expectAt(page, '/feed', feed);
  await reloadAt(page, '/feed', feed);

  await openHomePage(page, 'matches');
  await expectAt(page, '/matches', matches);
  await matchRow(page, matchId).tap({ timeout: STEP_TIMEOUT_MS });
  await expectAt(page, chatPath, chat);
  await reloadAt(page, chatPath, chat);

  // Back from the chat is the matches page (under it even after the reload), back again the feed.
  await page.goBack();
  await expectAt(page, '/matches', matches);
  await page.goForward();
  await expectAt(page, chatPath, chat);
  await page.goBack();
  await expectAt(page, '/matches', matches);
  await reloadAt(page, '/matches', matches);
  await page.goBack();
  await expectAt(page, '/feed', feed);
  await page.goForward();
  await expectAt(page, '/matches', matches);

  await openHomePage(page, 'interests');
  await expectAt(page, '/interests', interests);
  const preview = page.locator('[data-testid^="interest-preview-"]', { hasText: 'tennis' }).first();
  await preview.tap({ timeout: STEP_TIMEOUT_MS });
  const interestPath = await page
    .waitForURL(/\/interests\/\d+$/, { timeout: STEP_TIMEOUT_MS })
    .then(() => new URL(page.url()).pathname);
  await expectAt(page, interestPath, tennis);
  await reloadAt(page, interestPath, tennis);

  await page.goBack();
  await expectAt(page, '/interests', interests);
  await page.goForward();
  await expectAt(page, interestPath, tennis);
  await page.goBack();
  await expectAt(page, '/interests', interests);
  await page.goBack();
  await expectAt(page, '/feed', feed);

  // On the feed, back leaves the app as the phone's key does; forward comes back to it.
  await page.goBack();
  await page.waitForURL((url) => !url.href.startsWith(origin), { timeout: STEP_TIMEOUT_MS });
  await page.goForward();
  await expectAt(page, '/feed', feed);
});

test('a chat’s address opens it after sign-in; one the user may not see, and back where the key does nothing, stay put', async ({
  newPerson,
  origin,
}) => {
  test.setTimeout(180_000);
  const cy = await onboardedPerson(origin, 'Cy', '#00838f');
  const di = await onboardedPerson(origin, 'Di', '#c62828');
  const matchId = await matchThrough(origin, cy, di);
  const { page } = await newPerson({ geolocation: LISBON });

  await page.goto(`${origin}/matches/${matchId}`);
  await expectAt(page, '/', { kind: 'step', testId: 'landing-screen' });
  await signIn(page, cy);
  const chat = { kind: 'chat', firstName: 'Di' } as const;
  await expectAt(page, `/matches/${matchId}`, chat);
  // Signed in in this page: back is home, forward opens the chat again.
  await page.goBack();
  await expectAt(page, '/feed', { kind: 'home', page: 'feed' });
  await page.goForward();
  await expectAt(page, `/matches/${matchId}`, chat);

  // Someone else's chat: home instead.
  await page.goto(`${origin}/matches/${matchId + 100000}`);
  await expectAt(page, '/feed', { kind: 'home', page: 'feed' });

  // Half way through onboarding the name step has no way back: back leaves it where it is.
  const account = await prepareAccount(origin, 'avatar');
  const other = await newPerson({ geolocation: LISBON });
  await signInWithEmail(other.page, account.email, account.password);
  await expectAt(other.page, '/name', { kind: 'step', testId: 'name-screen' });
  await other.page.goBack();
  await expectAt(other.page, '/name', { kind: 'step', testId: 'name-screen' });
  await reloadAt(other.page, '/name', { kind: 'step', testId: 'name-screen' });
});
