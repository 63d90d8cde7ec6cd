import assert from 'node:assert/strict';

import type { Page, WebSocket } from 'playwright-core';

import {
  bubblesWithText,
  chatInput,
  expectOneBubble,
  keepScreenshot,
  LISBON,
  matchRow,
  matchThrough,
  onboardedPerson,
  openChat,
  openMatches,
  rowSummary,
  sendPictureFromFile,
  sendText,
  signIn,
  squarePicture,
} from './chatSteps';
import { test } from './fixtures';
import { testId } from './onboardingSteps';

/** Follows the page's real-time sockets: when the latest one opened, and whether it is open now. */
function watchRealTimeSocket(page: Page) {
  const state = { open: false, openedAt: 0 };
  page.on('websocket', (socket: WebSocket) => {
    if (!socket.url().includes('/mqtt')) return;
    socket.once('framereceived', () => {
      state.open = true;
      state.openedAt = Date.now();
    });
    socket.once('close', () => {
      state.open = false;
    });
  });
  return state;
}

test('two matched people chat live: text, a picture, and a send that waits out a service restart', async ({
  origin,
  newPerson,
  stopService,
  startService,
}) => {
  test.setTimeout(240_000);
  const avery = await onboardedPerson(origin, 'Avery', '#d84315');
  const blake = await onboardedPerson(origin, 'Blake', '#6a1b9a');
  const matchId = await matchThrough(origin, avery, blake);

  const a = await newPerson({ geolocation: LISBON });
  const b = await newPerson({ geolocation: LISBON });
  const aSocket = watchRealTimeSocket(a.page);
  await signIn(a.page, avery);
  await signIn(b.page, blake);
  await openMatches(b.page);
  await matchRow(b.page, matchId).waitFor({ state: 'visible', timeout: 15_000 });

  // A opens the chat from the list: the liked photos of the match are there, each above its text.
  await openMatches(a.page);
  await openChat(a.page, matchId);
  await expectOneBubble(a.page, 'liked your tennis photo');
  await expectOneBubble(a.page, 'liked your tennis photo back');
  assert.equal(await testId(a.page, 'message-image').count(), 2);
  assert.match((await testId(a.page, 'chat-title').textContent()) ?? '', /^blake$/);

  // A pasted text grows the input up to five lines, then it scrolls; emptied, it is one line again.
  const input = chatInput(a.page);
  const heightOf = async () => (await input.boundingBox())?.height ?? 0;
  const oneLine = await heightOf();
  await input.tap();
  await input.fill('see you at the courts at ten, bring the spare racket please. '.repeat(12));
  await a.page.waitForTimeout(300);
  assert.ok(Math.abs((await heightOf()) - (oneLine + 4 * 24)) <= 2, `grew to ${await heightOf()}`);
  await input.fill('');
  await a.page.waitForTimeout(300);
  assert.ok(Math.abs((await heightOf()) - oneLine) <= 1, `one line is ${oneLine}`);

  // A writes; B sees it as the row's summary without reloading.
  await sendText(a.page, '  hi blake, tennis on saturday?  ');
  await expectOneBubble(a.page, 'hi blake, tennis on saturday?');
  assert.equal(await a.page.locator('textarea[placeholder="Say or ask something..."]').inputValue(), '');
  await b.page.waitForFunction(
    (id) => document.querySelector(`[data-testid="matches-row-summary-${id}"]`)?.textContent,
    matchId,
    { timeout: 15_000 },
  );
  await rowSummary(b.page, matchId).filter({ hasText: 'hi blake, tennis on saturday?' }).waitFor({
    timeout: 15_000,
  });
  await keepScreenshot(b.page, '01-matches-list');

  // B opens the chat and answers with a picture from a file; A sees it live.
  await openChat(b.page, matchId);
  await expectOneBubble(b.page, 'hi blake, tennis on saturday?');
  await sendPictureFromFile(b.page, await squarePicture('court', '#00796b', 900));
  const aPictures = testId(a.page, 'message-image');
  await a.page.waitForFunction(
    () => document.querySelectorAll('[data-testid="message-image"]').length === 3,
    undefined,
    { timeout: 20_000 },
  );
  assert.equal(await aPictures.count(), 3);
  await rowSummaryAfterBack(a.page, matchId, 'blake sent an image.');

  // The service goes down: A's chat says there is no connection, and the send waits for it.
  const stoppedAt = Date.now();
  await stopService();
  await testId(a.page, 'chat-offline-line').filter({ visible: true }).waitFor({ timeout: 15_000 });
  await sendText(a.page, 'are you still there?');
  const waiting = a.page.locator('[data-testid^="chat-unsent-line-"]');
  await waiting.filter({ hasText: 'waiting for network' }).waitFor({ timeout: 15_000 });
  await keepScreenshot(a.page, '02-chat-waiting-for-network');

  // Down long enough for A's reconnection attempts to space out (1, 3, 7, 15 s after the loss).
  await a.page.waitForTimeout(Math.max(0, 8500 - (Date.now() - stoppedAt)));
  // The service comes back with the same data; B writes at once, before A's connection is back.
  await startService();
  await sendText(b.page, 'yes! saturday at ten');
  await expectOneBubble(b.page, 'yes! saturday at ten');
  const sentAt = Date.now();
  await expectOneBubble(a.page, 'yes! saturday at ten', 45_000);
  assert.ok(aSocket.open, "A's real-time connection is open again");
  assert.ok(aSocket.openedAt > sentAt - 1000, "B's message went while A's connection was down");

  // With the connection back, A's waiting message went by itself, once, and B sees it live.
  await expectOneBubble(a.page, 'are you still there?');
  assert.equal(await waiting.count(), 0);
  assert.equal(await testId(a.page, 'chat-offline-line').count(), 0);
  await expectOneBubble(b.page, 'are you still there?');
});

/** Back to the list from the chat, to read the row's summary, and into the chat again. */
async function rowSummaryAfterBack(page: Page, matchId: number, summary: string): Promise<void> {
  await page.locator('[data-testid="header-back-button"]').filter({ visible: true }).last().tap();
  await rowSummary(page, matchId).filter({ hasText: summary }).waitFor({ timeout: 15_000 });
  await openChat(page, matchId);
}

test('A unmatches from the chat: both lose the row, B without reloading', async ({ origin, newPerson }) => {
  test.setTimeout(150_000);
  const avery = await onboardedPerson(origin, 'Avery', '#d84315');
  const blake = await onboardedPerson(origin, 'Blake', '#6a1b9a');
  const matchId = await matchThrough(origin, avery, blake);
  const a = await newPerson({ geolocation: LISBON });
  const b = await newPerson({ geolocation: LISBON });
  await signIn(a.page, avery);
  await signIn(b.page, blake);
  await openMatches(b.page);
  await matchRow(b.page, matchId).waitFor({ state: 'visible', timeout: 15_000 });
  await openMatches(a.page);
  await openChat(a.page, matchId);
  await keepScreenshotOfChat(a.page);

  await testId(a.page, 'chat-more-button').filter({ visible: true }).tap();
  await a.page.getByText('Block & Report').waitFor({ timeout: 10_000 });
  await a.page.waitForTimeout(2000);
  await a.page.getByText('Unmatch').tap();
  await testId(a.page, 'chat-screen').waitFor({ state: 'detached', timeout: 15_000 });
  await matchRow(a.page, matchId).waitFor({ state: 'detached', timeout: 15_000 });
  await matchRow(b.page, matchId).waitFor({ state: 'detached', timeout: 15_000 });
  assert.equal(await bubblesWithText(b.page, 'liked your tennis photo').count(), 0);
});

async function keepScreenshotOfChat(page: Page): Promise<void> {
  await expectOneBubble(page, 'liked your tennis photo back');
  await keepScreenshot(page, '03-chat-liked-photos');
}
