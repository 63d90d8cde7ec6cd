// Two people who have matched, made through the service's API, and the steps they take in the chat.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import { call, fileForm, record, type Person } from '../service/testing/harness';
import { ARTIFACTS_DIR, writeScreenshot } from './harness/artifacts';
import { checkAccessibility } from './harness/axe';
import { openHomePage, reachHome } from './homeSteps';
import { codeFromOutbox, newAddress, newLocalNumber, testId } from './onboardingSteps';

/** Where both people are (central Lisbon), for the browser and the service alike. */
export const LISBON = { latitude: 38.7223, longitude: -9.1393 };

const STEP_TIMEOUT_MS = 20_000;
const SCREENSHOT_DIR = path.join(ARTIFACTS_DIR, 'chat-screens');
const PASSWORD = 'a long enough password';

export interface ChatPerson extends Person {
  email: string;
  password: string;
  firstName: string;
}

async function expectStatus(answer: { status: number; body: unknown }, status: number, what: string) {
  assert.equal(answer.status, status, `${what}: ${answer.status} ${JSON.stringify(answer.body)}`);
}

/** A solid square picture of the given colour, as a JPEG. */
export async function squarePicture(name: string, colour: string, size = 600): Promise<string> {
  const file = path.join(ARTIFACTS_DIR, '.inputs', `${name}.jpg`);
  if (fs.existsSync(file)) return file;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const dot = Buffer.from(
    `<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 4}" fill="#ffffff" fill-opacity="0.8"/></svg>`,
  );
  await sharp({ create: { width: size, height: size, channels: 3, background: colour } })
    .composite([{ input: dot }])
    .jpeg({ quality: 85 })
    .toFile(file);
  return file;
}

/** Someone who has finished onboarding (verified phone, picture, name, place), made through the API. */
export async function onboardedPerson(
  origin: string,
  firstName: string,
  colour: string,
): Promise<ChatPerson> {
  const email = newAddress(firstName.toLowerCase());
  const created = await call(origin, 'POST', '/users', { json: { email, password: PASSWORD } });
  await expectStatus(created, 201, 'registration');
  const user = record(created.body);
  const token = user.accessToken as string;
  const local = newLocalNumber();
  await expectStatus(
    await call(origin, 'PATCH', '/users', { token, json: { phone: `+1${local}` } }),
    200,
    'phone',
  );
  const code = await codeFromOutbox(origin, `1${local}`);
  await expectStatus(
    await call(origin, 'PATCH', '/users', { token, json: { phoneVerificationCode: code } }),
    200,
    'phone code',
  );
  const avatar = fs.readFileSync(await squarePicture(`avatar-${colour.slice(1)}`, colour));
  const crop = JSON.stringify({ top: 0, left: 0, width: 600, height: 600 });
  await expectStatus(
    await call(origin, 'PATCH', '/users/me', {
      token,
      form: fileForm('avatar', avatar, { crop }, 'image/jpeg'),
    }),
    200,
    'avatar',
  );
  const named = await call(origin, 'PATCH', '/users', { token, json: { firstName, location: LISBON } });
  await expectStatus(named, 200, 'name and place');
  return { id: user.id as number, token, user: record(named.body), email, password: PASSWORD, firstName };
}

/** An interest with one photo of the given colour. */
async function interestWithPhoto(origin: string, person: ChatPerson, colour: string) {
  const interest = await call(origin, 'POST', '/interests', {
    token: person.token,
    json: { categoryName: 'tennis', language: 'en' },
  });
  await expectStatus(interest, 201, 'interest');
  const interestId = record(interest.body).id as number;
  const photo = fs.readFileSync(await squarePicture(`interest-${colour.slice(1)}`, colour, 800));
  const media = await call(origin, 'POST', `/interests/${interestId}/media`, {
    token: person.token,
    form: fileForm('media', photo, {}, 'image/jpeg'),
  });
  await expectStatus(media, 201, 'interest photo');
  return { interestId, mediaId: record(media.body).id as number };
}

/** A likes B's tennis photo, then B likes A's back: an active match with a liked-media pair in it. */
export async function matchThrough(origin: string, a: ChatPerson, b: ChatPerson): Promise<number> {
  const aInterest = await interestWithPhoto(origin, a, '#2e7d32');
  const bInterest = await interestWithPhoto(origin, b, '#1565c0');
  await expectStatus(
    await call(origin, 'POST', '/feed/activities', {
      token: a.token,
      json: { interestId: bInterest.interestId, mediaId: bInterest.mediaId, type: 'like' },
    }),
    201,
    'the first like',
  );
  const completing = await call(origin, 'POST', '/feed/activities', {
    token: b.token,
    json: { interestId: aInterest.interestId, mediaId: aInterest.mediaId, type: 'like' },
  });
  await expectStatus(completing, 200, 'the like back');
  return record(record(completing.body).match).id as number;
}

/** Signs in with the e-mail account from the landing screen and waits for home. */
export async function signIn(page: Page, person: ChatPerson): Promise<void> {
  await testId(page, 'login-email').click({ timeout: STEP_TIMEOUT_MS });
  const email = testId(page, 'email-field-input');
  await email.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  await email.fill(person.email);
  await email.press('Enter');
  const password = testId(page, 'password-field-input');
  await password.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  await password.fill(person.password);
  await password.press('Enter');
  await reachHome(page);
}

export async function openMatches(page: Page): Promise<void> {
  await openHomePage(page, 'matches');
}

export const matchRow = (page: Page, matchId: number): Locator => testId(page, `matches-row-${matchId}`);
export const rowSummary = (page: Page, matchId: number): Locator =>
  testId(page, `matches-row-summary-${matchId}`);

/** Opens the chat from the matches list and waits until its input can be typed into. */
export async function openChat(page: Page, matchId: number): Promise<void> {
  await matchRow(page, matchId).tap({ timeout: STEP_TIMEOUT_MS });
  await chatInput(page).waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  await checkAccessibility(page, 'chat-screen');
}

export const chatInput = (page: Page): Locator =>
  page.locator('[data-testid="chat-screen"] textarea[placeholder="Say or ask something..."]').last();

/** Bubbles of the open chat that show exactly this text. */
export const bubblesWithText = (page: Page, text: string): Locator =>
  page.locator('[data-testid^="chat-bubble-"]').filter({ hasText: new RegExp(`^${escapeRegExp(text)}$`) });

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export async function sendText(page: Page, text: string): Promise<void> {
  const input = chatInput(page);
  await input.tap();
  await input.pressSequentially(text, { delay: 20 });
  await testId(page, 'chat-send').last().tap();
}

/** Waits until exactly one bubble shows the text (a message drawn twice would fail here). */
export async function expectOneBubble(page: Page, text: string, timeout = STEP_TIMEOUT_MS): Promise<void> {
  await bubblesWithText(page, text).first().waitFor({ state: 'visible', timeout });
  // Give a late duplicate (a second delivery) the time to show up.
  await page.waitForTimeout(500);
  assert.equal(await bubblesWithText(page, text).count(), 1, `"${text}" should show once`);
}

/** Sends a picture from a file through the media prompt and the gallery's file chooser. */
export async function sendPictureFromFile(page: Page, file: string): Promise<void> {
  await testId(page, 'chat-media-button').last().tap();
  await page.waitForTimeout(1500);
  await page.getByText('Choose from Gallery').tap();
  await testId(page, 'media-picker-screen').waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  await checkAccessibility(page, 'media-picker-screen');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: STEP_TIMEOUT_MS }),
    testId(page, 'gallery-choose-files').click(),
  ]);
  await chooser.setFiles(file);
  // A file taken with the browser's chooser is chosen already.
  await page
    .locator('[data-testid^="gallery-tile-"]')
    .first()
    .waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  await testId(page, 'media-picker-footer')
    .filter({ hasText: '1 selected' })
    .tap({ timeout: STEP_TIMEOUT_MS });
  await testId(page, 'media-picker-screen').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

/** Keeps a picture of the screen as it is now, once the images on it have loaded. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete), undefined, {
    timeout: STEP_TIMEOUT_MS,
  });
  await page.waitForTimeout(600);
  await writeScreenshot(page, path.join(SCREENSHOT_DIR, `${name}.png`));
}
