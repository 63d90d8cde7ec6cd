// The feed under 500 swipes in Chromium, through the real web build against the local service:
// JS heap growth after garbage collection, the most cards mounted at once, and frame times.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { card, openFeed, prepareFeedPerson, topCardId, type FeedPerson } from '../e2e/feedSteps';
import { launchChromium } from '../e2e/harness/chromium';
import { freeLoopbackPort } from '../e2e/harness/freePort';
import { startChildService, type ChildService } from '../service/testing/childService';
import { killAllNow } from '../service/testing/processes';
import { assertBuiltFor, exportWebBuild, localServiceSettings, PROJECT_ROOT } from '../e2e/harness/webExport';

import { seedFeedCards } from './support/feedCards';
import { usedHeapAfterGc } from './support/heap';

const SWIPES = 500;
/** Cards the bench gives the service: enough for every swipe, with some to spare. */
const CARDS = 550;
const FRAME_SAMPLES = 40;
const SPOT = { latitude: 48.8566, longitude: 2.3522 };

/** The person who swipes: a complete account (phone, avatar, name, position) with a photo, so no hint stops the swipes. */
function benchUser(origin: string): Promise<FeedPerson> {
  return prepareFeedPerson(origin, { firstName: 'Bench', at: SPOT, photos: 1 });
}

async function mountedCards(page: Page): Promise<number> {
  return page
    .locator('[data-testid^="feed-card-"]')
    .evaluateAll(
      (nodes) =>
        nodes.filter((node) => /^feed-card-\d+$/.test(node.getAttribute('data-testid') ?? '')).length,
    );
}

/** Drags the top card up with the mouse and waits until it has left; returns the frame gaps seen meanwhile. */
async function swipeOnce(page: Page, recordFrames: boolean): Promise<number[]> {
  const id = await topCardId(page);
  if (recordFrames) {
    // A text, not a function: the bench's compiler would wrap inner functions in a helper the page lacks.
    await page.evaluate(`(() => {
      window.__gaps = [];
      window.__recording = true;
      let last = performance.now();
      const tick = (now) => {
        window.__gaps.push(now - last);
        last = now;
        if (window.__recording) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
  }
  const box = await card(page, id).boundingBox();
  if (!box) throw new Error('the top card has no box');
  const x = box.x + box.width * 0.7;
  const fromY = box.y + box.height * 0.75;
  await page.mouse.move(x, fromY);
  await page.mouse.down();
  await page.mouse.move(x, fromY - 240, { steps: 6 });
  await page.mouse.up();
  await card(page, id).waitFor({ state: 'detached', timeout: 20_000 });
  if (!recordFrames) return [];
  return page.evaluate(() => {
    const holder = window as unknown as { __gaps: number[]; __recording: boolean };
    holder.__recording = false;
    return holder.__gaps.slice(1);
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

export async function runFeedBenchmark(): Promise<void> {
  process.on('exit', killAllNow);
  const port = await freeLoopbackPort();
  fs.mkdirSync(path.join(PROJECT_ROOT, '.tmp'), { recursive: true });
  const runDir = fs.mkdtempSync(path.join(PROJECT_ROOT, '.tmp', `bench-feed-${port}-`));
  let service: ChildService | null = null;
  const browser = await (async () => {
    const webDir = path.join(runDir, 'web');
    console.log('Feed: exporting the web build ...');
    await exportWebBuild(webDir, path.join(runDir, 'bundler-tmp'), localServiceSettings(port));
    assertBuiltFor(webDir, `http://127.0.0.1:${port}`);
    const dataDir = path.join(runDir, 'data');
    fs.mkdirSync(dataDir);
    service = await startChildService({ port, webDir, dataDir });
    return launchChromium();
  })();
  try {
    const origin = service!.origin;
    console.log(`  seeding ${CARDS} cards ...`);
    await seedFeedCards(origin, SPOT, CARDS);
    const viewer = await benchUser(origin);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'en-US',
      geolocation: SPOT,
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await page.goto(origin);
    await openFeed(page, viewer);
    await card(page, await topCardId(page)).waitFor();
    const session = await context.newCDPSession(page);
    await page.waitForTimeout(1000);
    const heapBefore = await usedHeapAfterGc(session);

    let mostMounted = 0;
    const gaps1x: number[] = [];
    const started = Date.now();
    for (let swipe = 0; swipe < SWIPES; swipe += 1) {
      const record = swipe % Math.floor(SWIPES / FRAME_SAMPLES) === 0;
      const gaps = await swipeOnce(page, record);
      gaps1x.push(...gaps);
      mostMounted = Math.max(mostMounted, await mountedCards(page));
    }
    const seconds = (Date.now() - started) / 1000;
    await page.waitForTimeout(1500);
    const heapAfter = await usedHeapAfterGc(session);

    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const gaps4x: number[] = [];
    for (let swipe = 0; swipe < 10; swipe += 1) gaps4x.push(...(await swipeOnce(page, true)));
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    console.log(`  ${SWIPES} swipes in ${seconds.toFixed(0)} s`);
    console.log(
      `  JS heap after GC: ${mb(heapBefore)} MB before, ${mb(heapAfter)} MB after: growth ${mb(heapAfter - heapBefore)} MB (goal ≤ 10)`,
    );
    console.log(
      `  cards mounted at most: ${mostMounted} (goal ≤ 3); mounted / swiped: ${mostMounted}/${SWIPES} = ${(mostMounted / SWIPES).toFixed(3)}`,
    );
    console.log(
      `  median frame time during a swipe: ${median(gaps1x).toFixed(1)} ms at 1x CPU (goal ≤ 16.7), ${median(gaps4x).toFixed(1)} ms at 4x throttling`,
    );
    await context.close();
  } finally {
    await browser.close().catch(() => undefined);
    await (service as ChildService | null)?.stop();
    fs.rmSync(runDir, { recursive: true, force: true });
  }
}
