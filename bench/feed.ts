// The feed under 500 swipes in Chromium, through the real web build against the local service, on
// a phone's network (slow 4G unless told otherwise) with photos of a phone photo's size: at a
// person's pace (a swipe each 1.5 s) and as a flick (a swipe each 450 ms), how often the next card
// comes to rest with its photo painted, how long the deck stands empty while the service holds
// more cards, frame jank (p95/p99 of frame gaps) and long tasks, the most cards mounted at once, and
// the JS heap's growth after garbage collection.
// `npm run bench -- feed [--swipes N] [--net slow4g|loopback] [--pace person|flick]`: N swipes in
// all, shared between the paces.
import fs from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { card, openFeed, prepareFeedPerson, topCardId, type FeedPerson } from '../e2e/feedSteps';
import { launchChromium } from '../e2e/harness/chromium';
import { freeLoopbackPort } from '../e2e/harness/freePort';
import { startChildService, type ChildService } from '../service/testing/childService';
import { killAllNow } from '../service/testing/processes';
import { assertBuiltFor, exportWebBuild, localServiceSettings, PROJECT_ROOT } from '../e2e/harness/webExport';

import { NETWORKS, type NetworkName } from './startLoad';
import { seedFeedCards } from './support/feedCards';
import { usedHeapAfterGc } from './support/heap';

const SPOT = { latitude: 48.8566, longitude: 2.3522 };
/** Cards beyond the swipes: the service always holds more than the deck has shown. */
const SPARE_CARDS = 50;
const PACES = [
  { name: 'person', label: "a person's pace (a swipe each 1.5 s)", everyMs: 1500 },
  { name: 'flick', label: 'a flick (a swipe each 450 ms)', everyMs: 450 },
] as const;
type PaceName = (typeof PACES)[number]['name'];
/** How long a swipe may wait for a card to swipe before the run stops. */
const CARD_WAIT_MS = 60_000;

interface Options {
  swipes: number;
  net: NetworkName;
  paces: PaceName[];
}

function parseOptions(argv: string[]): Options {
  const options: Options = { swipes: 500, net: 'slow4g', paces: PACES.map((pace) => pace.name) };
  for (let i = 0; i < argv.length; i += 1) {
    const value = argv[i + 1] ?? '';
    if (argv[i] === '--swipes' && Number.isInteger(Number(value)) && Number(value) >= 2) {
      options.swipes = Number(value);
      i += 1;
    } else if (argv[i] === '--pace' && PACES.some((pace) => pace.name === value)) {
      options.paces = [value as PaceName];
      i += 1;
    } else if (argv[i] === '--net' && value in NETWORKS) {
      options.net = value as NetworkName;
      i += 1;
    } else
      throw new Error(
        `unknown option ${argv[i]} (feed [--swipes N] [--net slow4g|loopback] [--pace person|flick])`,
      );
  }
  return options;
}

/** The person who swipes: a complete account (phone, avatar, name, position) with a photo, so no hint stops the swipes. */
function benchUser(origin: string): Promise<FeedPerson> {
  return prepareFeedPerson(origin, { firstName: 'Bench', at: SPOT, photos: 1 });
}

/** What the page's watch collected over one pace. */
interface PaceFigures {
  /** Each card that came to the top and came to rest there: was its photo painted then. */
  rests: { id: number; painted: boolean }[];
  /** Cards that left the top before they came to rest. */
  unrested: number;
  emptyMs: number;
  emptyEpisodes: number[];
  gaps: number[];
  longTasks: number[];
}

/**
 * Runs in the page (as text: the bench's compiler would wrap inner functions in a helper the page
 * lacks). Frame by frame it follows the deck's top card: when a new one comes to rest (its box still
 * for 3 frames) it notes whether its photo is loaded; it times every stretch with no card at all;
 * it keeps every frame gap and long task.
 */
const WATCH = `(() => {
  window.__deckStop = false;
  const state = { rests: [], unrested: 0, emptyMs: 0, emptyEpisodes: [], gaps: [], longTasks: [] };
  window.__deck = state;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  } catch {}
  const cards = () => Array.from(document.querySelectorAll('[data-testid^="feed-card-"]')).filter((node) =>
    /^feed-card-\\d+$/.test(node.getAttribute('data-testid') || ''));
  let last = performance.now();
  let top = null;
  let topBox = null;
  let still = 0;
  let rested = false;
  let emptySince = null;
  const painted = (node) => {
    const img = node.querySelector('[data-testid="feed-card-image"] img');
    return !!img && img.complete && img.naturalWidth > 0;
  };
  const frame = (now) => {
    state.gaps.push(now - last);
    last = now;
    const all = cards();
    const node = all[0] || null;
    if (!node) {
      if (emptySince === null) emptySince = now;
    } else if (emptySince !== null) {
      state.emptyMs += now - emptySince;
      state.emptyEpisodes.push(now - emptySince);
      emptySince = null;
    }
    const id = node ? Number(node.getAttribute('data-testid').slice('feed-card-'.length)) : null;
    if (id !== top) {
      if (top !== null && !rested) state.unrested += 1;
      top = id;
      topBox = null;
      still = 0;
      rested = false;
    }
    if (node && !rested) {
      const box = node.getBoundingClientRect();
      if (topBox && Math.abs(box.top - topBox.top) < 0.5 && Math.abs(box.left - topBox.left) < 0.5) still += 1;
      else still = 0;
      topBox = box;
      if (still >= 3) {
        rested = true;
        state.rests.push({ id, painted: painted(node) });
      }
    }
    if (!window.__deckStop) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

async function startWatch(page: Page): Promise<void> {
  await page.evaluate(WATCH);
}

async function takeWatch(page: Page): Promise<PaceFigures> {
  return page.evaluate(() => {
    const holder = window as unknown as { __deck: PaceFigures; __deckStop?: boolean };
    holder.__deckStop = true;
    return holder.__deck;
  });
}

/**
 * Counts cards by exact id. The prefix selector also matches parts inside a card, such as
 * feed-card-image, so the pattern keeps just the ids that end in a number.
 */
async function mountedCards(page: Page): Promise<number> {
  return page
    .locator('[data-testid^="feed-card-"]')
    .evaluateAll(
      (nodes) =>
        nodes.filter((node) => /^feed-card-\d+$/.test(node.getAttribute('data-testid') ?? '')).length,
    );
}

/** Where a flick starts and how far it goes: the middle of the top card, on a 390 x 844 screen. */
const FLICK = { x: 273, fromY: 600, distance: 240, steps: 3 };
/** How long a flick waits for the deck to put a new card on top before it flicks the same one again. */
const DECK_TAKES_MS = 2500;

/** Drags the top card up with the mouse, as a quick flick of the finger would. */
async function flickUp(page: Page): Promise<void> {
  await page.mouse.move(FLICK.x, FLICK.fromY);
  await page.mouse.down();
  await page.mouse.move(FLICK.x, FLICK.fromY - FLICK.distance, { steps: FLICK.steps });
  await page.mouse.up();
}

const TOP_CARD_ID = `(() => {
  const node = Array.from(document.querySelectorAll('[data-testid^="feed-card-"]')).find((element) =>
    /^feed-card-\\d+$/.test(element.getAttribute('data-testid') || ''));
  return node ? Number(node.getAttribute('data-testid').slice('feed-card-'.length)) : null;
})()`;

/**
 * The card on top once it is another than `notId`: a person flicks the next card as soon as it is
 * there. Null when none came within `withinMs`.
 */
async function nextTopCard(page: Page, notId: number | null, withinMs: number): Promise<number | null> {
  const handle = await page
    .waitForFunction(
      `(() => { const id = ${TOP_CARD_ID}; return id !== null && id !== ${String(notId)} ? id : false; })()`,
      undefined,
      {
        polling: 'raf',
        timeout: withinMs,
      },
    )
    .catch(() => null);
  return handle ? Number(await handle.jsonValue()) : null;
}

/**
 * `count` swipes, one each `everyMs`: each flicks the card on top once the deck has put a new one
 * there (a person waits for an empty deck to show a card); a flick the deck did not take is made
 * again and counted.
 */
async function swipeAtPace(
  page: Page,
  count: number,
  everyMs: number,
): Promise<{ seconds: number; mostMounted: number; missed: number }> {
  let mostMounted = 0;
  let missed = 0;
  let last: number | null = null;
  const started = Date.now();
  let due = Date.now();
  for (let swipe = 0; swipe < count;) {
    const wait = due - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    let id = await nextTopCard(page, last, DECK_TAKES_MS);
    if (id === null) {
      // The last flick did not take, or the deck is empty: flick what is on top, else wait for a card.
      const onTop = (await page.evaluate(TOP_CARD_ID)) as number | null;
      id = onTop ?? (await nextTopCard(page, null, CARD_WAIT_MS));
      if (id === null) throw new Error('no card came to the top within 60 s');
      if (id === last) missed += 1;
    }
    due = Math.max(due, Date.now()) + everyMs;
    await flickUp(page);
    if (id !== last) swipe += 1;
    last = id;
    if (swipe % 10 === 0) mostMounted = Math.max(mostMounted, await mountedCards(page));
  }
  // The last card leaves before the watch is read.
  await card(page, last ?? 0)
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => undefined);
  return { seconds: (Date.now() - started) / 1000, mostMounted, missed };
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
};

async function emulate(session: CDPSession, net: NetworkName): Promise<void> {
  const conditions = NETWORKS[net];
  if (conditions) await session.send('Network.emulateNetworkConditions', { offline: false, ...conditions });
}

export async function runFeedBenchmark(argv: string[] = []): Promise<void> {
  const options = parseOptions(argv);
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
    const cards = options.swipes + SPARE_CARDS;
    console.log(`  seeding ${cards} cards with phone-sized photos ...`);
    await seedFeedCards(origin, SPOT, cards);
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
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    // What the deck fetched: every byte, and the uploads' photos among them.
    const fetched = { all: 0, photos: 0 };
    const photoRequests = new Set<string>();
    session.on('Network.requestWillBeSent', (event) => {
      if (event.request.url.includes('/uploads/')) photoRequests.add(event.requestId);
    });
    session.on('Network.loadingFinished', (event) => {
      fetched.all += event.encodedDataLength;
      if (photoRequests.has(event.requestId)) fetched.photos += event.encodedDataLength;
    });
    await page.goto(origin);
    // Signing in is not what is measured: the phone's network starts with the feed.
    await openFeed(page, viewer);
    await emulate(session, options.net);
    await card(page, await topCardId(page)).waitFor();
    await page.waitForTimeout(1000);
    const heapBefore = await usedHeapAfterGc(session);

    const figures = new Map<
      PaceName,
      PaceFigures & { seconds: number; mostMounted: number; missed: number; photos: number; all: number }
    >();
    const paces = PACES.filter((pace) => options.paces.includes(pace.name));
    const perPace = Math.floor(options.swipes / paces.length);
    for (const pace of paces) {
      await startWatch(page);
      const bytesBefore = { ...fetched };
      const run = await swipeAtPace(page, perPace, pace.everyMs);
      const photos = fetched.photos - bytesBefore.photos;
      const all = fetched.all - bytesBefore.all;
      figures.set(pace.name, { ...(await takeWatch(page)), ...run, photos, all });
      // The next pace starts from a deck that has caught up, as after a pause.
      await page.waitForTimeout(3000);
    }
    await page.waitForTimeout(1500);
    const heapAfter = await usedHeapAfterGc(session);

    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    const photoRequestsIn = (f: { photos: number }) => `${mb(f.photos)} MB`;
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    console.log(`\nFeed on ${options.net}: ${perPace * paces.length} swipes, ${perPace} at each pace`);
    for (const pace of paces) {
      const f = figures.get(pace.name);
      if (!f) continue;
      const painted = f.rests.filter((rest) => rest.painted).length;
      const share = f.rests.length ? (100 * painted) / f.rests.length : Number.NaN;
      const goal = pace.name === 'person' ? `  (goal ≥ 95%: ${share >= 95 ? 'met' : 'NOT met'})` : '';
      console.log(
        `  ${pace.label}: ${perPace} swipes in ${f.seconds.toFixed(0)} s; fetched ${mb(f.all)} MB, ` +
          `of which ${photoRequestsIn(f)} photos`,
      );
      console.log(
        `    photo painted when the card comes to rest: ${painted} of ${f.rests.length} = ${share.toFixed(1)}%${goal}` +
          (f.unrested ? `; ${f.unrested} left the top before coming to rest` : ''),
      );
      console.log(
        `    deck empty while the service holds more: ${ms(f.emptyMs)} in ${f.emptyEpisodes.length} stretches` +
          (f.emptyEpisodes.length ? `, longest ${ms(Math.max(...f.emptyEpisodes))}` : '') +
          `  (goal 0: ${f.emptyEpisodes.length === 0 ? 'met' : 'NOT met'})`,
      );
      console.log(
        `    frame gaps p50 / p95 / p99 / worst: ${[50, 95, 99].map((p) => percentile(f.gaps, p).toFixed(1)).join(' / ')} / ${Math.max(...f.gaps).toFixed(0)} ms` +
          `; long tasks: ${f.longTasks.length}` +
          (f.longTasks.length
            ? `, p95 ${ms(percentile(f.longTasks, 95))}, worst ${ms(Math.max(...f.longTasks))}`
            : ''),
      );
      console.log(
        `    cards mounted at most: ${f.mostMounted} (goal ≤ 3)` +
          (f.missed ? `; ${f.missed} drags the deck did not take, made again` : ''),
      );
    }
    console.log(
      `  JS heap after GC: ${mb(heapBefore)} MB before, ${mb(heapAfter)} MB after: growth ${mb(heapAfter - heapBefore)} MB (goal ≤ 10)`,
    );
    await context.close();
  } finally {
    await browser.close().catch(() => undefined);
    await (service as ChildService | null)?.stop();
    fs.rmSync(runDir, { recursive: true, force: true });
  }
}
