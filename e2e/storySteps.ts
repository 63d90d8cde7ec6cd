// The steps of the two-person story that the other step files do not already take, and reads of what
// the service holds at each turn.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { callService, card, pause, tapCard } from './feedSteps';
import { readFeedWelcome } from './homeSteps';
import { persistedUser, testId } from './onboardingSteps';
import {
  chooseCategory,
  cropEach,
  interestButton,
  pickFromGallery,
  searchActivity,
  serviceInterestMedia,
  serviceInterests,
  visible,
} from './profileSteps';

const STEP_TIMEOUT_MS = 20_000;

/** Where Ann and Ben both are: Berkeley, across the bay from the seeded people of San Francisco. */
export const BERKELEY = { latitude: 37.8719, longitude: -122.2585 };

type Json = Record<string, unknown>;

export interface FeedItem {
  id: number;
  category: { name: string };
  media: { id: number }[];
  user: { id: number; firstName: string; match?: { status?: string; targetUserId?: number } | null };
}

export interface HeldMessage {
  id: number;
  userId: number;
  type: string;
  text: string | null;
}

/** The signed-in person's access token and id, as the app keeps them. */
export async function signedInAs(page: Page): Promise<{ token: string; id: number }> {
  const user = await persistedUser(page);
  assert.ok(user.accessToken, 'the app keeps no access token');
  return { token: user.accessToken, id: user.id };
}

/** Waits until a check of the service holds; the app's requests may still be on their way. */
export async function serviceSoon<T>(read: () => Promise<T>, holds: (value: T) => boolean, what: string) {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  let value = await read();
  while (!holds(value)) {
    if (Date.now() > deadline) throw new Error(`${what}: the service holds ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 300));
    value = await read();
  }
  return value;
}

/** The feed as the service gives it to this person, nearest first. */
export const feedOf = async (origin: string, token: string) =>
  (await callService(origin, token, 'GET', '/feed?radius=max')) as FeedItem[];

/** The service's match between the caller and another person, whatever its status. */
export async function matchWith(origin: string, token: string, otherId: number): Promise<Json | undefined> {
  const matches = (await callService(origin, token, 'GET', '/matches')) as Json[];
  return matches.find((match) => [match.initiatingUserId, match.targetUserId].includes(otherId));
}

export const messagesOf = async (origin: string, token: string, matchId: number) =>
  (await callService(origin, token, 'GET', `/matches/${matchId}/messages`)) as HeldMessage[];

/** The feed's welcome dialog for someone without photos: read, then "see nearby interests". */
export const readWelcome = readFeedWelcome;

/**
 * From the interests page: a new interest found by typing, then photos for it from the gallery, each
 * framed with "crop & add". Ends on the interest's screen once every photo is in the grid and stored.
 */
export async function addInterestWithPhotos(
  page: Page,
  origin: string,
  token: string,
  { typed, name, photos }: { typed: string; name: string; photos: string[] },
): Promise<number> {
  await chooseCategory(page, await searchActivity(page, typed, name));
  await interestButton(page, name).tap();
  await pickFromGallery(page, photos);
  await (await visible(testId(page, 'media-picker-continue'))).tap();
  await cropEach(
    page,
    photos.map(() => true),
  );
  await visible(testId(page, 'interest-screen'));
  const cells = page.locator('[data-testid^="interest-media-"]:not([data-testid*="sheet"])[role="button"]');
  await page.waitForFunction(
    (count) =>
      document.querySelectorAll('[data-testid^="interest-uploading-"]').length === 0 &&
      document.querySelectorAll('[data-testid^="interest-media-"]:not([data-testid*="sheet"])[role="button"]')
        .length === count,
    photos.length,
    { timeout: 60_000 },
  );
  assert.equal(await cells.count(), photos.length);
  const interests = await serviceInterests(origin, token);
  const interest = interests.find((candidate) => candidate.category.name === name);
  assert.ok(interest, `the service holds no ${name} interest`);
  assert.equal((await serviceInterestMedia(origin, token, interest.id)).length, photos.length);
  return interest.id;
}

/** Waits until one of the card's overlays ("cover", "profile") has faded to the opacity wanted. */
export async function overlaySettles(
  page: Page,
  interestId: number,
  overlay: string,
  opacity: number,
): Promise<void> {
  await page.waitForFunction(
    ([id, name, wanted]) => {
      const node = document.querySelector(
        `[data-testid="feed-card-${id}"] [data-testid="feed-card-${name}"]`,
      );
      return node !== null && Number(getComputedStyle(node).opacity) === wanted;
    },
    [interestId, overlay, opacity] as const,
    { timeout: STEP_TIMEOUT_MS },
  );
}

/** Taps through a card to the step wanted: `steps` taps on its right part, one at a time. */
export async function browseCard(page: Page, interestId: number, steps: number): Promise<void> {
  for (let step = 0; step < steps; step += 1) await tapCard(page, interestId, 'next');
}

/** The like button of the card on view, and the message box that slides up after it. */
export async function like(page: Page, interestId: number, placeholder: string): Promise<Locator> {
  await card(page, interestId).locator('[data-testid="feed-card-like"]').tap();
  const field = page.getByPlaceholder(placeholder);
  await field.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  return field;
}

/** Reads the box while it slides in, then taps its field and types key by key. */
export async function typeMessage(page: Page, field: Locator, message: string): Promise<void> {
  await page.waitForTimeout(1500);
  await field.tap();
  await field.pressSequentially(message, { delay: 45 });
}

export async function sendFromPopup(page: Page, interestId: number): Promise<void> {
  await testId(page, 'feed-like-send').tap();
  await testId(page, 'feed-like-popup').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await card(page, interestId).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

/** Waits until the top of the deck is this card (the deck draws the top card first). */
export async function topCardIs(page: Page, interestId: number): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const first = Array.from(document.querySelectorAll('[data-testid^="feed-card-"]')).find((node) =>
        /^feed-card-\d+$/.test(node.getAttribute('data-testid') ?? ''),
      );
      return first?.getAttribute('data-testid') === `feed-card-${id}`;
    },
    interestId,
    { timeout: STEP_TIMEOUT_MS },
  );
}

/** The chat's more-actions sheet, read before choosing an option. */
export async function chooseInChatMenu(page: Page, option: string): Promise<void> {
  await testId(page, 'chat-more-button').filter({ visible: true }).tap();
  await visible(page.getByText(option, { exact: true }));
  await pause(page);
  await page.getByText(option, { exact: true }).tap();
}
