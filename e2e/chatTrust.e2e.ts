import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { call, mp4Boxes } from '../service/testing/harness';
import {
  bubblesWithText,
  chatInput,
  expectOneBubble,
  keepScreenshot,
  LISBON,
  matchThrough,
  onboardedPerson,
  openChat,
  openMatches,
  sendPictureFromFile,
  sendText,
  signIn,
  type ChatPerson,
} from './chatSteps';
import { ARTIFACTS_DIR } from './harness/artifacts';
import { test, type Person, type PersonOptions } from './fixtures';

import { testId } from './onboardingSteps';

interface TwoPeopleWorld {
  origin: string;
  newPerson(options?: PersonOptions): Promise<Person>;
}

const unsentLines = (page: Page): Locator => page.locator('[data-testid^="chat-unsent-line-"]');
const offlineLine = (page: Page): Locator => testId(page, 'chat-offline-line').filter({ visible: true });

/** Two matched people, each signed in with the chat of their match open. */
async function twoInTheirChat({ origin, newPerson }: TwoPeopleWorld) {
  const avery = await onboardedPerson(origin, 'Avery', '#d84315');
  const blake = await onboardedPerson(origin, 'Blake', '#6a1b9a');
  const matchId = await matchThrough(origin, avery, blake);
  const a = await newPerson({ geolocation: LISBON });
  const b = await newPerson({ geolocation: LISBON });
  await signIn(a.page, avery);
  await signIn(b.page, blake);
  for (const person of [a, b]) {
    await openMatches(person.page);
    await openChat(person.page, matchId);
    await expectOneBubble(person.page, 'liked your tennis photo back');
  }
  return { avery, blake, matchId, a, b };
}

/** The texts of the match as the service holds them, oldest first. */
async function textsOnService(origin: string, reader: ChatPerson, matchId: number): Promise<string[]> {
  const answer = await call(origin, 'GET', `/matches/${matchId}/messages`, { token: reader.token });
  assert.equal(answer.status, 200);
  const messages = answer.body as { id: number; type: string; text?: string }[];
  return messages
    .filter((message) => message.type === 'text')
    .sort((x, y) => x.id - y.id)
    .map((message) => message.text ?? '');
}

/**
 * A phone keeps the app's code on the device; a browser fetches it. While the person is offline,
 * the app's own files (the page, its scripts and fonts) still come from the service, as a phone's
 * come from its storage; everything the app asks of the service stays cut off. (A page opened
 * under Playwright's routing never gets a WebSocket through, even once the routes are gone: its
 * real-time channel stays down until the page is loaded again.)
 */
async function keepAppFilesOnTheDevice(context: BrowserContext): Promise<() => Promise<void>> {
  const appFiles = (url: URL) =>
    url.pathname === '/' || /^\/(_expo|assets|fonts)\//.test(url.pathname) || url.pathname === '/favicon.ico';
  await context.route(appFiles, async (route) => route.fulfill({ response: await route.fetch() }));
  return () => context.unroute(appFiles);
}

test('chat offline: two texts written offline outlive a reload and arrive once each, in order', async ({
  origin: worldOrigin,
  newPerson,
}) => {
  const world = { origin: worldOrigin, newPerson };
  test.setTimeout(180_000);
  const { origin } = world;
  const { blake, matchId, a, b } = await twoInTheirChat(world);

  // A goes offline mid-chat: the chat says so in one quiet line.
  await a.context.setOffline(true);
  await offlineLine(a.page).waitFor({ timeout: 15_000 });
  await a.page.waitForTimeout(1500);
  await sendText(a.page, 'my train is stuck in a tunnel');
  await a.page.waitForTimeout(800);
  await sendText(a.page, 'be there at half past');
  await unsentLines(a.page).nth(1).waitFor({ timeout: 15_000 });
  assert.deepEqual(await unsentLines(a.page).allTextContents(), [
    'waiting for network',
    'waiting for network',
  ]);
  await keepScreenshot(a.page, '04-chat-offline');

  // A closes the app and opens it again, still offline: the two texts are still there, waiting.
  await a.page.close();
  const stopServingFiles = await keepAppFilesOnTheDevice(a.context);
  const page = await a.context.newPage();
  await page.goto(origin);
  const reopened: Person = { context: a.context, page };
  await openMatches(reopened.page);
  await openChat(reopened.page, matchId);
  await offlineLine(page).waitFor({ timeout: 15_000 });
  await expectOneBubble(page, 'my train is stuck in a tunnel');
  await expectOneBubble(page, 'be there at half past');
  assert.deepEqual(await unsentLines(page).allTextContents(), ['waiting for network', 'waiting for network']);
  assert.deepEqual(await textsOnService(origin, blake, matchId), []);

  // Back online: both go by themselves, once each and in order, and B sees them live.
  await stopServingFiles();
  await a.context.setOffline(false);
  await unsentLines(page).first().waitFor({ state: 'detached', timeout: 30_000 });
  await expectOneBubble(page, 'my train is stuck in a tunnel');
  await expectOneBubble(page, 'be there at half past');
  await expectOneBubble(b.page, 'my train is stuck in a tunnel');
  await expectOneBubble(b.page, 'be there at half past');
  assert.deepEqual(await textsOnService(origin, blake, matchId), [
    'my train is stuck in a tunnel',
    'be there at half past',
  ]);
  // Opened again with a connection (its address: a reload would keep the chat): each text once,
  // nothing left to send, and no line about it.
  await page.goto(origin);
  await openMatches(page);
  await openChat(page, matchId);
  await expectOneBubble(page, 'my train is stuck in a tunnel');
  await expectOneBubble(page, 'be there at half past');
  await offlineLine(page).waitFor({ state: 'detached', timeout: 30_000 });
  assert.equal(await unsentLines(page).count(), 0);

  // A text the service refuses (too long) shows as not sent; its sheet offers retry and delete.
  const input = chatInput(page);
  await input.tap();
  await input.fill('so much to tell you about the trip. '.repeat(60));
  await testId(page, 'chat-send').last().tap();
  const notSent = page.locator('[data-testid^="chat-unsent-"][role="button"]');
  await unsentLines(page).filter({ hasText: 'not sent — tap to retry' }).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(1200);
  await notSent.first().tap();
  await page.getByText('Delete', { exact: true }).waitFor({ timeout: 10_000 });
  await keepScreenshot(page, '05-chat-not-sent-sheet');
  await page.waitForTimeout(1500);
  await page.getByText('Delete', { exact: true }).tap();
  await unsentLines(page).first().waitFor({ state: 'detached', timeout: 10_000 });
  assert.equal(await bubblesWithText(page, 'so much to tell you about the trip.').count(), 0);
  assert.equal((await textsOnService(origin, blake, matchId)).length, 2);
});

/** Chrome's phone uplink: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
const PHONE_LINK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
/** A video that takes a little over two minutes on that uplink. */
const VIDEO_BYTES = 12_000_000;

test('a video sent over a phone uplink shows its progress for over two minutes and arrives', async ({
  origin: worldOrigin,
  newPerson,
}) => {
  const world = { origin: worldOrigin, newPerson };
  test.setTimeout(330_000);
  const { a, b } = await twoInTheirChat(world);
  const file = path.join(ARTIFACTS_DIR, '.inputs', 'long-clip.mp4');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, mp4Boxes(VIDEO_BYTES));
  const cdp = await a.context.newCDPSession(a.page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PHONE_LINK });

  const started = Date.now();
  await sendPictureFromFile(a.page, file);
  const bar = a.page.locator('[data-testid^="chat-upload-progress-"]');
  await bar.waitFor({ timeout: 20_000 });
  const percent = async () => Number((await bar.getAttribute('aria-valuenow', { timeout: 5000 })) ?? NaN);
  await a.page.waitForFunction(
    () =>
      Number(
        document.querySelector('[data-testid^="chat-upload-progress-"]')?.getAttribute('aria-valuenow'),
      ) >= 30,
    undefined,
    { timeout: 90_000, polling: 500 },
  );
  const early = await percent();
  await keepScreenshot(a.page, '06-chat-upload-in-progress');
  // Past the two minutes that used to mark it not sent, it is still going.
  await a.page.waitForTimeout(Math.max(0, 121_000 - (Date.now() - started)));
  assert.equal(await unsentLines(a.page).filter({ hasText: 'not sent' }).count(), 0);
  assert.ok((await percent()) > early, 'the upload moved on');

  await bar.waitFor({ state: 'detached', timeout: 120_000 });
  const took = Date.now() - started;
  assert.ok(took > 120_000, `the upload took ${took} ms`);
  await a.page.locator('[data-testid^="chat-bubble-"] [data-testid^="chat-video-"]').first().waitFor();
  assert.equal(await unsentLines(a.page).count(), 0);
  await b.page.locator('[data-testid^="chat-video-"]').first().waitFor({ timeout: 20_000 });
  assert.equal(await b.page.locator('[data-testid^="chat-video-"]').count(), 1);
});
