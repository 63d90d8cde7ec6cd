// The chat in Chromium through the real web build: how long a conversation of 5,000 messages takes
// to show its newest bubble (from the service, then from the cache), how many bubbles stay mounted
// while scrolling back through it, and how soon a live message is drawn; each at 1x and 4x CPU
// throttling, and as a ratio to the same chat with 50 messages.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { matchThrough, onboardedPerson, signIn, type ChatPerson, LISBON } from '../e2e/chatSteps';
import { launchChromium } from '../e2e/harness/chromium';
import { freeLoopbackPort } from '../e2e/harness/freePort';
import { startLocalService, type LocalService } from '../e2e/harness/localService';
import { killAllNow } from '../e2e/harness/processes';
import { exportWebBuild, localServiceSettings, PROJECT_ROOT } from '../e2e/harness/webExport';
import { call, record } from '../service/testing/harness';

const SIZES = [50, 5000] as const;
const THROTTLES = [1, 4] as const;

interface Figures {
  openFromServiceMs: number;
  openFromCacheMs: number;
  maxMountedBubbles: number;
  liveDrawMs: number;
}

/** Posts `count` messages into the match, the two people taking turns; yields the newest id. */
async function fillConversation(
  origin: string,
  matchId: number,
  a: ChatPerson,
  b: ChatPerson,
  count: number,
) {
  let newest = 0;
  for (let index = 0; index < count; index += 1) {
    const sender = index % 2 === 0 ? a : b;
    const answer = await call(origin, 'POST', `/matches/${matchId}/messages`, {
      token: sender.token,
      json: { text: `message ${index + 1} of ${count}: ${'tennis on saturday? '.repeat(1 + (index % 3))}` },
    });
    newest = record(answer.body).id as number;
  }
  return newest;
}

// Runs in the page before the app: the time each real-time frame arrives, by the text it carries.
function recordSocketFrames() {
  const arrivals: { at: number; text: string }[] = [];
  (window as unknown as { __frames: typeof arrivals }).__frames = arrivals;
  const Native = window.WebSocket;
  class Recording extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (event: MessageEvent) => {
        const at = performance.now();
        const data = event.data as unknown;
        if (data instanceof ArrayBuffer) arrivals.push({ at, text: new TextDecoder().decode(data) });
        else if (typeof data === 'string') arrivals.push({ at, text: data });
      });
    }
  }
  window.WebSocket = Recording as typeof WebSocket;
}

const testIdSelector = (id: string) => `[data-testid="${id}"]`;

/** Taps the row and times, in the page, from the tap to the newest bubble being in the document. */
async function timeOpen(page: Page, matchId: number, newestId: number): Promise<number> {
  const waiting = page.evaluate(
    ({ row, bubble }) =>
      new Promise<number>((resolve) => {
        let tappedAt = 0;
        const onTap = (event: Event) => {
          if ((event.target as Element | null)?.closest(row)) tappedAt = event.timeStamp;
        };
        document.addEventListener('pointerup', onTap, true);
        document.addEventListener('touchend', onTap, true);
        const observer = new MutationObserver(() => {
          if (tappedAt === 0 || !document.querySelector(bubble)) return;
          observer.disconnect();
          resolve(performance.now() - tappedAt);
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    { row: testIdSelector(`matches-row-${matchId}`), bubble: testIdSelector(`chat-bubble-${newestId}`) },
  );
  await page.waitForTimeout(100);
  await page.locator(testIdSelector(`matches-row-${matchId}`)).tap();
  return waiting;
}

/** Scrolls back to the oldest message with the wheel, sampling how many bubbles are mounted. */
async function scrollBackThroughAll(page: Page, oldestText: string): Promise<number> {
  let most = 0;
  const box = await page.locator(testIdSelector('chat-screen')).last().boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const deadline = Date.now() + 180_000;
  while (Date.now() < deadline) {
    most = Math.max(most, await page.locator('[data-testid^="chat-bubble-"]').count());
    if ((await page.getByText(oldestText, { exact: false }).count()) > 0) break;
    await page.mouse.wheel(0, -4000);
    await page.waitForTimeout(120);
  }
  return most;
}

/** Sends a message as the other person and times, in the page, from its frame's arrival to its bubble. */
async function timeLiveMessage(
  page: Page,
  origin: string,
  matchId: number,
  sender: ChatPerson,
): Promise<number> {
  const text = `live ${Date.now().toString(36)}`;
  const drawn = page.evaluate(
    (marker) =>
      new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          const bubble = Array.from(document.querySelectorAll('[data-testid^="chat-bubble-"]')).find(
            (element) => element.textContent === marker,
          );
          if (!bubble) return;
          observer.disconnect();
          const frames = (window as unknown as { __frames: { at: number; text: string }[] }).__frames;
          const arrival = frames.find((frame) => frame.text.includes(marker));
          resolve(arrival ? performance.now() - arrival.at : Number.NaN);
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    text,
  );
  await call(origin, 'POST', `/matches/${matchId}/messages`, { token: sender.token, json: { text } });
  return drawn;
}

async function goBack(page: Page): Promise<void> {
  await page.locator(testIdSelector('header-back-button')).filter({ visible: true }).last().tap();
  await page.locator(testIdSelector('matches-screen')).waitFor({ state: 'visible' });
  await page.waitForTimeout(800);
}

async function openMatchesFromHome(page: Page): Promise<void> {
  await page.locator(testIdSelector('home-nav-matches')).tap({ timeout: 30_000 });
  await page.locator(testIdSelector('matches-screen')).waitFor({ state: 'visible' });
  await page.waitForTimeout(800);
}

async function measure(
  browser: Browser,
  origin: string,
  person: ChatPerson,
  other: ChatPerson,
  matchId: number,
  newestId: number,
  size: number,
  throttle: number,
): Promise<Figures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    geolocation: LISBON,
    permissions: ['geolocation'],
  });
  try {
    // The functions handed to the page are compiled with esbuild's name keeping: give them its helper.
    await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await context.addInitScript(recordSocketFrames);
    const page = await context.newPage();
    await page.goto(origin);
    await signIn(page, person);
    await openMatchesFromHome(page);
    // Only this match's row: the other one stays out of the way.
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

    const openFromServiceMs = await timeOpen(page, matchId, newestId);
    await page.waitForTimeout(2000);
    const liveDrawMs = await timeLiveMessage(page, origin, matchId, other);
    await page.waitForTimeout(1000);
    const maxMountedBubbles = await scrollBackThroughAll(page, `message 1 of ${size}:`);
    await goBack(page);

    // Again from the start of the app, now with the conversation in the cache.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.reload();
    await page.locator(testIdSelector('home-pager')).waitFor({ state: 'visible', timeout: 30_000 });
    await openMatchesFromHome(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const newestNow = await newestMessageId(origin, matchId, person);
    const openFromCacheMs = await timeOpen(page, matchId, newestNow);
    return { openFromServiceMs, openFromCacheMs, maxMountedBubbles, liveDrawMs };
  } finally {
    await context.close();
  }
}

async function newestMessageId(origin: string, matchId: number, person: ChatPerson): Promise<number> {
  const answer = await call(origin, 'GET', `/matches/${matchId}/messages`, { token: person.token });
  const messages = answer.body as { id: number }[];
  return Math.max(...messages.slice(0, 50).map((message) => message.id));
}

const fixed = (value: number) => (Number.isFinite(value) ? value.toFixed(0) : 'n/a');

export async function runChatBenchmarks(): Promise<void> {
  process.on('exit', killAllNow);
  const port = await freeLoopbackPort();
  fs.mkdirSync(path.join(PROJECT_ROOT, '.tmp'), { recursive: true });
  const runDir = fs.mkdtempSync(path.join(PROJECT_ROOT, '.tmp', `bench-chat-${port}-`));
  let service: LocalService | null = null;
  let browser: Browser | null = null;
  try {
    console.log('chat: exporting the web build ...');
    const webDir = path.join(runDir, 'web');
    await exportWebBuild(webDir, path.join(runDir, 'bundler-tmp'), localServiceSettings(port));
    const dataDir = path.join(runDir, 'data');
    fs.mkdirSync(dataDir);
    service = await startLocalService(port, webDir, dataDir);
    browser = await launchChromium();
    const origin = service.origin;

    const results = new Map<string, Figures>();
    for (const size of SIZES) {
      const a = await onboardedPerson(origin, 'Avery', '#d84315');
      const b = await onboardedPerson(origin, 'Blake', '#6a1b9a');
      const matchId = await matchThrough(origin, a, b);
      console.log(`chat: posting ${size} messages ...`);
      const newestId = await fillConversation(origin, matchId, a, b, size);
      for (const throttle of THROTTLES) {
        const figures = await measure(browser, origin, a, b, matchId, newestId, size, throttle);
        results.set(`${size}@${throttle}`, figures);
      }
    }

    console.log('\nchat in Chromium (web build)          50 msgs   5000 msgs   ratio');
    for (const throttle of THROTTLES) {
      const small = results.get(`50@${throttle}`);
      const large = results.get(`5000@${throttle}`);
      if (!small || !large) continue;
      const rows: [string, keyof Figures][] = [
        ['newest bubble, from the service (ms)', 'openFromServiceMs'],
        ['newest bubble, from the cache (ms)', 'openFromCacheMs'],
        ['most bubbles mounted, scrolling back', 'maxMountedBubbles'],
        ['live message drawn after arrival (ms)', 'liveDrawMs'],
      ];
      console.log(`  ${throttle}x CPU`);
      for (const [label, key] of rows) {
        const ratio = large[key] / small[key];
        console.log(
          `    ${label.padEnd(38)}${fixed(small[key]).padStart(6)}${fixed(large[key]).padStart(12)}${(Number.isFinite(ratio) ? ratio.toFixed(2) : 'n/a').padStart(8)}`,
        );
      }
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await service?.stop();
    fs.rmSync(runDir, { recursive: true, force: true });
  }
}
