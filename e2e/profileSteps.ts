// Steps a signed-in person takes on their profile in the browser, and reads of what the service holds.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import { ARTIFACTS_DIR, writeScreenshot } from './harness/artifacts';
import { checkAccessibility } from './harness/axe';
import { openHomePage } from './homeSteps';
import {
  HERE,
  allowLocation,
  chooseAvatarFromFile,
  expectHome,
  giveName,
  landscapePicture,
  newAddress,
  newLocalNumber,
  persistedUser,
  signUpWithEmail,
  testId,
  verifyPhone,
} from './onboardingSteps';

const SCREENSHOT_DIR = path.join(ARTIFACTS_DIR, 'profile-screens');
const STEP_TIMEOUT_MS = 20_000;

/** A person looks at a dialog for a moment before choosing. */
export const pause = (page: Page, ms = 2000) => page.waitForTimeout(ms);

export async function visible(locator: Locator): Promise<Locator> {
  await locator.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  return locator;
}

/** Waits until a screen's transition has settled, then keeps a picture of it. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.waitForTimeout(900);
  await writeScreenshot(page, path.join(SCREENSHOT_DIR, `${name}.png`));
}

/** A portrait JPEG of one colour with a lighter band, distinct per colour. */
export async function portraitPicture(name: string, color: string): Promise<string> {
  const file = path.join(os.tmpdir(), `velto-e2e-${name}-${process.pid}.jpg`);
  if (fs.existsSync(file)) return file;
  await sharp({ create: { width: 600, height: 900, channels: 3, background: color } })
    .composite([
      {
        input: { create: { width: 600, height: 200, channels: 3, background: '#f5f5f5' } },
        left: 0,
        top: 350,
      },
    ])
    .jpeg({ quality: 85 })
    .toFile(file);
  return file;
}

/** A new e-mail account taken through onboarding to home; hands back its access token. */
export async function newPersonAtHome(page: Page, origin: string, firstName: string): Promise<string> {
  await signUpWithEmail(page, newAddress(firstName.toLowerCase()), 'quiet-lake-81');
  await verifyPhone(page, origin, newLocalNumber());
  await chooseAvatarFromFile(page, await landscapePicture());
  await giveName(page, firstName);
  await allowLocation(page);
  await expectHome(page);
  const token = (await persistedUser(page)).accessToken ?? '';
  assert.ok(token, 'no access token kept');
  return token;
}

export { HERE };

/** From home, the way to the interests page: the profile button. */
export async function openInterestsPage(page: Page): Promise<void> {
  await openHomePage(page, 'interests');
}

/** The row of the create-interest list whose name is exactly this. */
export function categoryRow(page: Page, name: string): Locator {
  return page
    .locator('[data-testid^="create-interest-categories-row-"]')
    .filter({ has: page.getByText(name, { exact: true }) });
}

export async function openCreateInterest(page: Page): Promise<void> {
  await (await visible(testId(page, 'profile-add-interest'))).tap();
  await visible(testId(page, 'create-interest-screen'));
  await checkAccessibility(page, 'create-interest-screen');
}

/** Types an activity, key by key; hands back the row that names it, once it shows. */
export async function typeActivity(page: Page, typed: string, rowName: string): Promise<Locator> {
  const input = await visible(testId(page, 'create-interest-field-input'));
  await input.pressSequentially(typed, { delay: 60 });
  return visible(categoryRow(page, rowName));
}

/** The add button and a typed activity. */
export async function searchActivity(page: Page, typed: string, rowName: string): Promise<Locator> {
  await openCreateInterest(page);
  return typeActivity(page, typed, rowName);
}

export async function chooseCategory(page: Page, row: Locator): Promise<void> {
  await row.tap();
  await testId(page, 'create-interest-screen').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

export function interestButton(page: Page, name: string): Locator {
  return page.locator('[data-testid^="interest-preview-"]', { hasText: name }).first();
}

/** The count line of an interest's button: "(n)" or "+ add images". */
export async function interestCount(page: Page, name: string): Promise<string> {
  const button = await visible(interestButton(page, name));
  const count = button.locator('[data-testid$="-count"]');
  return (await count.textContent()) ?? '';
}

export async function waitForCount(page: Page, name: string, expected: string): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  let shown = await interestCount(page, name);
  while (shown !== expected) {
    if (Date.now() > deadline) throw new Error(`${name} shows ${shown}, not ${expected}`);
    await page.waitForTimeout(200);
    shown = await interestCount(page, name);
  }
}

/** The interest's back arrow, and the slide back to the interests page. */
export async function leaveInterest(page: Page): Promise<void> {
  await testId(page, 'header-back-button').last().tap();
  await testId(page, 'interest-screen').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

/** Presses and holds the mouse on an element, as a person does for a long press. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await (await visible(target)).boundingBox();
  assert.ok(box, 'nothing to press on');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(1000);
  await page.mouse.up();
}

/** Chooses an action sheet's option by its text after looking at the sheet. */
export async function chooseInSheet(page: Page, sheetTestId: string, option: string): Promise<void> {
  const sheet = await visible(testId(page, sheetTestId));
  await pause(page);
  await sheet.getByText(option, { exact: true }).tap();
  await sheet.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

/** "Choose from Gallery" in the upload prompt, then the browser's file chooser with these files. */
export async function pickFromGallery(page: Page, files: string[]): Promise<void> {
  await chooseInSheet(page, 'media-upload-prompt', 'Choose from Gallery');
  await visible(testId(page, 'media-picker-screen'));
  await checkAccessibility(page, 'media-picker-screen');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: STEP_TIMEOUT_MS }),
    testId(page, 'gallery-choose-files').tap(),
  ]);
  await chooser.setFiles(files);
}

/** The front-most cropper, once its picture's size is known. */
async function readyCropper(page: Page, index: number): Promise<Locator> {
  const screen = testId(page, 'media-cropper-screen').nth(index);
  await visible(screen);
  await page.waitForFunction(
    (position) => {
      const buttons = document.querySelectorAll('[data-testid="media-cropper-confirm"]');
      const button = buttons[position];
      return button !== undefined && getComputedStyle(button).opacity === '1';
    },
    index,
    { timeout: STEP_TIMEOUT_MS },
  );
  await checkAccessibility(page, 'media-cropper-screen');
  return screen;
}

/** Frames each chosen picture in turn: "crop & add" for true, the X and "Discard Image" for false. */
export async function cropEach(page: Page, keep: boolean[]): Promise<void> {
  for (const [index, kept] of keep.entries()) {
    const screen = await readyCropper(page, index);
    await pause(page, 800);
    if (kept) {
      await screen.locator('[data-testid="media-cropper-confirm"]').tap();
    } else {
      await testId(page, 'media-cropper-discard').last().tap();
      await chooseInSheet(page, 'media-discard-prompt', 'Discard Image');
    }
  }
}

/** Holds every media upload's answer back for a while, so its placeholder can be seen. */
export async function slowDownMediaUploads(page: Page, ms: number): Promise<void> {
  await page.route(/\/interests\/\d+\/media$/, async (route) => {
    if (route.request().method() === 'POST') await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

export interface ServiceInterest {
  id: number;
  category: { name: string };
  totalMedia: number;
}

async function serviceGet<T>(origin: string, token: string, route: string): Promise<T> {
  const answer = await fetch(`${origin}${route}`, { headers: { 'X-Access-Token': token } });
  assert.equal(answer.status, 200, `GET ${route} answered ${answer.status}`);
  return (await answer.json()) as T;
}

export const serviceInterests = (origin: string, token: string) =>
  serviceGet<ServiceInterest[]>(origin, token, '/interests');

export const serviceInterestMedia = (origin: string, token: string, interestId: number) =>
  serviceGet<{ id: number }[]>(origin, token, `/interests/${interestId}/media`);
