// Steps a new user takes through onboarding in the browser, and reads of what the service then holds.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { ARTIFACTS_DIR, writeScreenshot } from './harness/artifacts';
import { checkAccessibility } from './harness/axe';
import { reachHome } from './homeSteps';

/** Where the browser says the person is (central Lisbon). */
export const HERE = { latitude: 38.7223, longitude: -9.1393 };

const SCREENSHOT_DIR = path.join(ARTIFACTS_DIR, 'onboarding-screens');
const STEP_TIMEOUT_MS = 20_000;

let addressCount = 0;
/** An address no other test of this run uses. */
export function newAddress(label: string): string {
  addressCount += 1;
  return `${label}.${Date.now().toString(36)}${addressCount}@example.test`;
}

/** A number no other test of this run uses, as typed after the +1 prefix (area 555). */
export function newLocalNumber(): string {
  const tail = String((Date.now() + addressCount * 7919) % 10_000_000).padStart(7, '0');
  return `555${tail}`;
}

export const testId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** Screenshot names taken by this run: a picture left by an earlier run is replaced, not kept. */
const screenshotsTaken = new Set<string>();

/** Waits for a screen and keeps a picture of it (once per name in a run). */
export async function reachScreen(page: Page, screenTestId: string, screenshotName?: string): Promise<void> {
  await testId(page, screenTestId).waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  await checkAccessibility(page, screenTestId);
  if (!screenshotName) return;
  if (screenshotsTaken.has(screenshotName)) return;
  screenshotsTaken.add(screenshotName);
  const file = path.join(SCREENSHOT_DIR, `${screenshotName}.png`);
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  // Let the slide and the root view's fades settle so the picture shows the screen as the user sees it.
  await page.waitForFunction(
    () => {
      const content = document.querySelector('[data-testid="app-root-content"]');
      return content !== null && getComputedStyle(content).opacity === '1';
    },
    undefined,
    { timeout: STEP_TIMEOUT_MS },
  );
  await page.waitForTimeout(700);
  await writeScreenshot(page, file);
}

/** How long a person looks at a dialog or an error before acting on it. */
export const THINKING_MS = 2_500;

/** Taps an onboarding field and types into it key by key, as a person does (no pasting, no select-all). */
export async function typeIntoField(page: Page, fieldTestId: string, text: string): Promise<void> {
  const input = testId(page, `${fieldTestId}-input`);
  await input.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  await input.tap();
  await page.keyboard.type(text, { delay: 40 });
}

/** Types into an onboarding field and submits it with the keyboard's return key. */
export async function submitField(page: Page, fieldTestId: string, text: string): Promise<void> {
  await typeIntoField(page, fieldTestId, text);
  await page.keyboard.press('Enter');
}

/** Waits for the field's error text and returns it. */
export async function fieldError(page: Page, fieldTestId: string): Promise<string> {
  const error = testId(page, `${fieldTestId}-error`);
  await error.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  return (await error.textContent()) ?? '';
}

/** What the field shows. */
export async function fieldText(page: Page, fieldTestId: string): Promise<string> {
  return testId(page, `${fieldTestId}-input`).inputValue();
}

export async function signUpWithEmail(page: Page, email: string, password: string): Promise<void> {
  await reachScreen(page, 'landing-screen', '01-landing');
  await testId(page, 'login-email').click();
  await reachScreen(page, 'email-screen', '02-email');
  await submitField(page, 'email-field', `  ${email} `);
  await reachScreen(page, 'password-screen', '03-password');
  await submitField(page, 'password-field', password);
}

/** The newest code the service texted to the number (dial code and number, no "+"). */
export async function codeFromOutbox(origin: string, phone: string): Promise<string> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const answer = await fetch(`${origin}/dev/sms?phone=${encodeURIComponent(phone)}`);
    const messages = (await answer.json()) as { code: string }[];
    const newest = messages[0];
    if (newest) return newest.code;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`no text message reached ${phone}`);
}

/** A ten-digit number as people write it: "555 123 4567". */
export function spacedNumber(localNumber: string): string {
  return `${localNumber.slice(0, 3)} ${localNumber.slice(3, 6)} ${localNumber.slice(6)}`;
}

/**
 * Types the number with blanks (the field groups it as US numbers are written), then first mistypes
 * the texted code, reads the refusal, and types the right one into the field it tapped again.
 */
export async function verifyPhone(page: Page, origin: string, localNumber: string): Promise<void> {
  await reachScreen(page, 'phone-screen', '04-phone');
  await typeIntoField(page, 'phone-field', spacedNumber(localNumber));
  const grouped = `(${localNumber.slice(0, 3)}) ${localNumber.slice(3, 6)}-${localNumber.slice(6)}`;
  assert.equal(await fieldText(page, 'phone-field'), grouped);
  await reachScreen(page, 'phone-screen', '04b-phone-typed');
  await page.keyboard.press('Enter');
  await reachScreen(page, 'phone-verification-screen', '05-phone-verification');
  const code = await codeFromOutbox(origin, `1${localNumber}`);
  const wrongCode = code.replace(/^./, (digit) => String((Number(digit) + 1) % 10));
  await submitField(page, 'verification-field', wrongCode);
  assert.notEqual(await fieldError(page, 'verification-field'), '');
  await reachScreen(page, 'phone-verification-screen', '05b-phone-verification-wrong');
  await page.waitForTimeout(THINKING_MS);
  // The full field empties when tapped, so the right code is not appended to the wrong one.
  await submitField(page, 'verification-field', code);
}

/** A landscape JPEG with a distinct left, middle and right, so a crop shows in the stored copy. */
export async function landscapePicture(): Promise<string> {
  const file = path.join(os.tmpdir(), `velto-e2e-landscape-${process.pid}.jpg`);
  if (fs.existsSync(file)) return file;
  const width = 900;
  const height = 600;
  const stripe = (color: string, left: number) => ({
    input: { create: { width: 300, height, channels: 3 as const, background: color } },
    left,
    top: 0,
  });
  await sharp({ create: { width, height, channels: 3, background: '#808080' } })
    .composite([stripe('#d84315', 0), stripe('#2e7d32', 300), stripe('#1565c0', 600)])
    .jpeg({ quality: 90 })
    .toFile(file);
  return file;
}

/** On the avatar step: picks the file in the gallery's file chooser, then frames it in the cropper. */
export async function chooseAvatarFromFile(page: Page, file: string): Promise<void> {
  await reachScreen(page, 'avatar-screen', '06-avatar');
  await testId(page, 'avatar-upload').click();
  await page.getByText('Choose from Gallery').click();
  await reachScreen(page, 'media-picker-screen', '07-media-picker');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: STEP_TIMEOUT_MS }),
    testId(page, 'gallery-choose-files').click(),
  ]);
  // A profile picture is one file: the one chosen is taken at once and the picker closes by itself
  // (tapping its tile as well raced the closing picker).
  await chooser.setFiles(file);
  await reachScreen(page, 'avatar-crop-layer');
  const next = testId(page, 'avatar-next');
  // Enabled once the picture's size is known.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="avatar-next"]')?.getAttribute('aria-disabled') !== 'true',
    undefined,
    { timeout: STEP_TIMEOUT_MS },
  );
  await reachScreen(page, 'avatar-crop-layer', '08-avatar-cropper');
  await next.click();
}

export async function giveName(page: Page, name: string): Promise<void> {
  await reachScreen(page, 'name-screen', '09-name');
  await submitField(page, 'name-field', `  ${name} `);
}

export async function allowLocation(page: Page): Promise<void> {
  await reachScreen(page, 'location-screen', '10-location');
  await page.getByText('Location access is required to show others around you.').waitFor();
  await testId(page, 'allow-location').tap();
}

/** Home, resting on the feed as it opens. */
export async function expectHome(page: Page): Promise<void> {
  await reachHome(page);
  await reachScreen(page, 'home-pager', '12-home');
}

export interface ServiceUser {
  id: number;
  firstName?: string | null;
  phone?: string | null;
  phoneVerified?: boolean;
  location?: { latitude: number; longitude: number } | null;
  avatarUrls?: { original?: string; transformed?: { thumbnail?: string; standard?: string } } | null;
  facebookAccessToken?: string | null;
  instagramAccessToken?: string | null;
}

/** The user record the service holds for an e-mail account, read as the app signs in. */
export async function serviceUser(origin: string, email: string, password: string): Promise<ServiceUser> {
  const authorization = `Basic ${Buffer.from(`${email}:${password}`, 'utf8').toString('base64')}`;
  const answer = await fetch(`${origin}/users`, { headers: { Authorization: authorization } });
  assert.equal(answer.status, 200, `sign-in of ${email} answered ${answer.status}`);
  return (await answer.json()) as ServiceUser;
}

/** Waits until the service's record satisfies the check (uploads finish after the app moved on). */
export async function eventually<T>(
  read: () => Promise<T>,
  holds: (value: T) => boolean,
  what: string,
): Promise<T> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  let last: T = await read();
  while (!holds(last)) {
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 300));
    last = await read();
  }
  return last;
}

/** The pixel size and mean colour of a stored picture. */
export async function pictureFacts(
  address: string,
): Promise<{ width: number; height: number; mean: number[] }> {
  const answer = await fetch(address);
  assert.equal(answer.status, 200, `${address} answered ${answer.status}`);
  const data = Buffer.from(await answer.arrayBuffer());
  const image = sharp(data);
  const { width = 0, height = 0 } = await image.metadata();
  const stats = await image.stats();
  return { width, height, mean: stats.channels.slice(0, 3).map((channel) => Math.round(channel.mean)) };
}

/** A person set up straight through the service, as far as a test needs them to have come. */
export interface PreparedAccount {
  email: string;
  password: string;
  token: string;
}

async function serviceCall(
  origin: string,
  method: string,
  route: string,
  token: string | null,
  body?: object,
) {
  const answer = await fetch(`${origin}${route}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-Access-Token': token } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await answer.text();
  if (answer.status >= 300) throw new Error(`${method} ${route} answered ${answer.status}: ${text}`);
  return JSON.parse(text) as ServiceUser & { accessToken: string };
}

/** Registers an e-mail account; with `through: 'avatar'` it also has a verified phone and a picture. */
export async function prepareAccount(
  origin: string,
  through: 'registered' | 'avatar',
): Promise<PreparedAccount> {
  const email = newAddress('prepared');
  const password = 'correct-horse-7';
  const created = await serviceCall(origin, 'POST', '/users', null, { email, password });
  const account = { email, password, token: created.accessToken };
  if (through === 'registered') return account;

  const localNumber = newLocalNumber();
  await serviceCall(origin, 'PATCH', '/users', account.token, { phone: `1${localNumber}` });
  const code = await codeFromOutbox(origin, `1${localNumber}`);
  await serviceCall(origin, 'PATCH', '/users', account.token, { phoneVerificationCode: code });

  const form = new FormData();
  const picture = await fs.promises.readFile(await landscapePicture());
  form.append('avatar', new Blob([picture], { type: 'image/jpeg' }), 'avatar');
  form.append('crop', JSON.stringify({ top: 0, left: 150, width: 600, height: 600 }));
  const upload = await fetch(`${origin}/users/me`, {
    method: 'PATCH',
    headers: { 'X-Access-Token': account.token },
    body: form,
  });
  assert.equal(upload.status, 200, `the prepared avatar upload answered ${upload.status}`);
  return account;
}

/** Signs in with e-mail and password through the landing, e-mail and password screens. */
export async function signInWithEmail(page: Page, email: string, password: string): Promise<void> {
  await reachScreen(page, 'landing-screen');
  await testId(page, 'login-email').click();
  await reachScreen(page, 'email-screen');
  await submitField(page, 'email-field', email);
  await reachScreen(page, 'password-screen');
  await submitField(page, 'password-field', password);
}

/** The user record the app keeps in the browser (the web build keeps it in local storage). */
export async function persistedUser(page: Page): Promise<ServiceUser & { accessToken?: string }> {
  const text = await page.evaluate(() => window.localStorage.getItem('velto:PERSISTED_USER'));
  assert.ok(text, 'the app keeps no signed-in user');
  return JSON.parse(text) as ServiceUser & { accessToken?: string };
}

/** The service's record for a session token. */
export async function serviceUserByToken(origin: string, token: string): Promise<ServiceUser> {
  const answer = await fetch(`${origin}/users`, { headers: { 'X-Access-Token': token } });
  assert.equal(answer.status, 200, `reading the user answered ${answer.status}`);
  return (await answer.json()) as ServiceUser;
}

/**
 * Landing → "login with facebook" → the stand-in dialog's popup, which a person reads for a few
 * seconds before typing a name and signing in as a new test profile.
 */
export async function signInWithFacebook(page: Page, profileName: string): Promise<void> {
  await reachScreen(page, 'landing-screen');
  const [popup] = await Promise.all([
    page.context().waitForEvent('page', { timeout: STEP_TIMEOUT_MS }),
    testId(page, 'login-facebook').click(),
  ]);
  await popup.waitForLoadState('domcontentloaded');
  await popup.waitForTimeout(THINKING_MS);
  assert.equal(popup.isClosed(), false, 'the Facebook dialog closed by itself');
  await popup.getByLabel('name').pressSequentially(profileName, { delay: 40 });
  await popup.getByRole('button', { name: 'new test profile' }).click();
}
