// A person's use of home, scripted: the feed's cards swiped away, the pages visited with the buttons
// and by touch, and a chat with the match written in and answered live.
import type { Page } from 'playwright-core';

import { bubblesWithText, chatInput, openChat, sendText, type ChatPerson } from '../e2e/chatSteps';
import { cardGone, swipeUpByTouch, topCardId } from '../e2e/feedSteps';
import { swipeHorizontally, waitForPagerPage } from '../e2e/homeSteps';
import { testId } from '../e2e/onboardingSteps';
import { call } from '../service/testing/harness';

const STEP_TIMEOUT_MS = 20_000;

export const PAGE_INDEX = { interests: 0, feed: 1, matches: 2 } as const;

/** From a side page back to the feed with a finger, as the side pages allow. */
export async function swipeToFeedFrom(page: Page, from: 'interests' | 'matches'): Promise<void> {
  const width = page.viewportSize()?.width ?? 390;
  if (from === 'interests') await swipeHorizontally(page, width - 40, 40);
  else await swipeHorizontally(page, 40, width - 40);
  await waitForPagerPage(page, PAGE_INDEX.feed);
}

/** Swipes the top card away upward, `count` times, each time until it has left the deck. */
export async function swipeCards(page: Page, count: number): Promise<void> {
  for (let swipe = 0; swipe < count; swipe += 1) {
    const id = await topCardId(page);
    await swipeUpByTouch(page, id);
    await cardGone(page, id);
  }
}

export interface ChatRound {
  matchId: number;
  /** The person answering through the service. */
  partner: ChatPerson;
  origin: string;
  /** Numbers the texts over the whole run. */
  firstNumber: number;
  sent: number;
}

/** Opens the chat from the matches page, sends texts, gets one live answer, and goes back. */
export async function chatRound(page: Page, round: ChatRound): Promise<void> {
  await openChat(page, round.matchId);
  for (let index = 0; index < round.sent; index += 1) {
    const text = `bench ${round.firstNumber + index}: tennis at six?`;
    await sendText(page, text);
    await bubblesWithText(page, text).first().waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  }
  const answer = `answer to ${round.firstNumber + round.sent - 1}`;
  await call(round.origin, 'POST', `/matches/${round.matchId}/messages`, {
    token: round.partner.token,
    json: { text: answer },
  });
  await bubblesWithText(page, answer).first().waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  await testId(page, 'header-back-button').filter({ visible: true }).last().tap();
  await chatInput(page).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await waitForPagerPage(page, PAGE_INDEX.matches);
}

/** How many of each page's screens are mounted now: all three stay for as long as home does. */
export async function mountedPages(page: Page): Promise<string> {
  const counts = await page.evaluate(() =>
    ['interests-screen', 'feed-screen', 'matches-screen'].map(
      (id) => document.querySelectorAll(`[data-testid="home-pager"] [data-testid="${id}"]`).length,
    ),
  );
  return counts.join('/');
}
