/*
 * Checks the app's root view in a real browser: its opening fade from black to the landing screen,
 * and the reset that leaves landing as the sole screen. The helpers read computed styles and count
 * mounted screens by their test ids, and the tests compare those readings over time. The order of
 * waits matters, since a reading reports just the moment it is taken.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { test } from './fixtures';

/** The opacity the root view draws its content at, or null while it shows only black. */
async function contentOpacity(page: Page): Promise<number | null> {
  // Runs inside the page, so it can't use this module's variables. Null keeps "no content mounted"
  // apart from a mounted view at opacity 0.
  return page.evaluate(() => {
    const content = document.querySelector('[data-testid="app-root-content"]');
    return content ? Number(getComputedStyle(content).opacity) : null;
  });
}

async function rootBackground(page: Page): Promise<string> {
  return page.locator('[data-testid="app-root"]').evaluate((root) => getComputedStyle(root).backgroundColor);
}

test('a fresh browser shows black, then the landing screen fades in', async ({ newPerson }) => {
  const { page } = await newPerson();
  // Waits no longer than for the root to attach: waiting for landing first could let the fade
  // start before the black is read.
  await page.locator('[data-testid="app-root"]').waitFor({ state: 'attached' });
  assert.equal(await rootBackground(page), 'rgb(0, 0, 0)');
  const first = await contentOpacity(page);
  assert.ok(first === null || first < 0.2, `content drawn at ${first} right away`);

  const landing = page.locator('[data-testid="landing-screen"]');
  // Playwright counts an element at opacity 0 as visible, so this can return before the fade has
  // begun.
  await landing.waitFor({ state: 'visible', timeout: 15_000 });
  // The fade runs for 1500 ms from 750 ms after the root view was first shown.
  const samples: number[] = [];
  const deadline = Date.now() + 5000;
  while (Date.now() < deadline) {
    const opacity = await contentOpacity(page);
    if (opacity !== null) samples.push(opacity);
    // The 1 is stored before the loop ends, so the last sample tells a finished fade from a
    // timeout.
    if (opacity === 1) break;
    await page.waitForTimeout(100);
  }
  assert.equal(samples.at(-1), 1, `the content never reached full opacity: ${samples.join(', ')}`);
  // A jump such as 0, 0, 1 fails here; 0, 0.4, 1 passes.
  assert.ok(
    samples.some((opacity) => opacity > 0 && opacity < 1),
    `no fade was seen: ${samples.join(', ')}`,
  );
  assert.ok(await page.getByText('login with email').isVisible());
});

/**
 * Counts hidden screens too, without waiting, in the order of the names given.
 */
const screensIn = (page: Page, names: string[]) =>
  Promise.all(names.map((name) => page.locator(`[data-testid="${name}-screen"]`).count()));

test('a reset to landing from a deeper screen leaves nothing to go back to', async ({ newPerson }) => {
  const { page } = await newPerson();
  await page.locator('[data-testid="login-email"]').click({ timeout: 15_000 });
  const email = page.locator('[data-testid="email-field-input"]');
  // The time in base 36 gives each run a new address, which the sign-up path needs.
  await email.fill(`r${Date.now().toString(36)}@example.test`);
  await email.press('Enter');
  const password = page.locator('[data-testid="password-field-input"]');
  await password.fill('a long enough password');
  await password.press('Enter');
  // A new e-mail account goes on to the phone step, whose back arrow signs out and resets to landing.
  const phone = page.locator('[data-testid="phone-screen"]');
  await phone.waitFor({ state: 'visible', timeout: 15_000 });
  const before = await screensIn(page, ['landing', 'email', 'password', 'phone']);
  assert.ok(
    before.every((count) => count === 1),
    `screens before the reset: ${before.join(', ')}`,
  );

  // Covered screens stay mounted, so several back buttons can match; the last visible one is
  // taken.
  await page.locator('[data-testid="header-back-button"]').filter({ visible: true }).last().click();
  await page.locator('[data-testid="landing-screen"]').waitFor({ state: 'visible', timeout: 5000 });
  // The counts below don't retry, so the phone screen must be gone first.
  await phone.waitFor({ state: 'detached', timeout: 5000 });
  assert.deepEqual(await screensIn(page, ['landing', 'email', 'password', 'phone']), [1, 0, 0, 0]);
  assert.equal(await page.locator('[data-testid="header-back-button"]').filter({ visible: true }).count(), 0);
  // Fully faded back in: 500 ms out, rebuilt at 500 ms, 500 ms in from 1000 ms.
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="app-root-content"]')!).opacity === '1',
    undefined,
    { timeout: 5000 },
  );
});
