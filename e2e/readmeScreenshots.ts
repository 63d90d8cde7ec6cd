// The README's pictures of the main screens, taken by the e2e tests on the way through the product.
// A plain test run leaves the committed pictures alone; `npm run screenshots` runs the tests with
// VELTO_README_SCREENSHOTS=1 and writes each picture afresh into docs/screenshots/.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { writeScreenshot } from './harness/artifacts';
import { PROJECT_ROOT } from './harness/webExport';

export const README_SCREENSHOTS_DIR = path.join(PROJECT_ROOT, 'docs', 'screenshots');

const SETTLE_TIMEOUT_MS = 20_000;

export function takingReadmeScreenshots(): boolean {
  return process.env.VELTO_README_SCREENSHOTS === '1';
}

/**
 * Once `screenTestId` is on view and the app's fades and slides have settled, writes
 * docs/screenshots/<name>.png (only when the README's pictures are being refreshed).
 */
export async function readmeScreenshot(page: Page, name: string, screenTestId: string): Promise<void> {
  if (!takingReadmeScreenshots()) return;
  if (!/^[a-z0-9-]+$/.test(name)) throw new Error(`not a screenshot name: ${name}`);
  await page
    .locator(`[data-testid="${screenTestId}"]`)
    .first()
    .waitFor({ state: 'visible', timeout: SETTLE_TIMEOUT_MS });
  await page.waitForFunction(
    () => {
      const content = document.querySelector('[data-testid="app-root-content"]');
      return content !== null && getComputedStyle(content).opacity === '1';
    },
    undefined,
    { timeout: SETTLE_TIMEOUT_MS },
  );
  // No picture half loaded and no text in a fallback font.
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
    undefined,
    { timeout: SETTLE_TIMEOUT_MS },
  );
  await page.waitForTimeout(800);
  fs.mkdirSync(README_SCREENSHOTS_DIR, { recursive: true });
  await writeScreenshot(page, path.join(README_SCREENSHOTS_DIR, `${name}.png`), { caret: 'hide' });
}
