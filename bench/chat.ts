// The chat in Chromium through the real web build: how long a conversation of 5,000 messages takes
// from the tap on its row to its newest bubble painted (from the service, then from the cache), how
// many bubbles stay mounted while scrolling back through it, and how soon a live message is painted
// after its frame arrives; each at 1x and 4x CPU throttling, as median and worst of several runs,
// and as a ratio to the same chat with 50 messages.
// `npm run bench -- chat [--runs N] [--keep=DIR [--no-build]] [--profile=DIR] [--trace=DIR] [--only=5000@4,...]`:
// --keep keeps the build and the service's data in DIR and reuses them next time (--no-build: the
// kept build as it is); --profile writes CPU profiles of each first open and live message (the build
// then keeps its names); --trace writes DevTools timeline traces of the same and prints the main
// thread's time by kind of work; --only measures just the sizes and throttlings named.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import {
  matchThrough,
  onboardedPerson,
  openMatches,
  signIn,
  type ChatPerson,
  LISBON,
} from '../e2e/chatSteps';
import { launchChromium } from '../e2e/harness/chromium';
import { freeLoopbackPort } from '../e2e/harness/freePort';
import { startChildService, type ChildService } from '../service/testing/childService';
import { killAllNow } from '../service/testing/processes';
import { exportWebBuild, localServiceSettings, PROJECT_ROOT } from '../e2e/harness/webExport';
import { call } from '../service/testing/harness';
import { traced, TRACE_START_MARK } from './support/trace';

const SIZES = [50, 5000] as const;
const THROTTLES = [1, 4] as const;
const POSTS_AT_ONCE = 8;
/** How each message posted before the cache is kept begins; the live ones of later runs do not. */
const SEEDED_PREFIX = 'message ';
/** How many messages the service hands out at one load. */
const SERVICE_PAGE = 1000;

interface Options {
  runs: number;
  keep?: string;
  profile?: string;
  trace?: string;
  /** Measure only these (size@throttle), e.g. 5000@4. */
  only?: string[];
  /** With --keep: the kept build is used as it is (--no-build). */
  build: boolean;
}

function parseOptions(argv: string[]): Options {
  const options: Options = { runs: 5, build: true };
  for (let i = 0; i < argv.length; i += 1) {
    // A folder is given as --keep=DIR: the bench runner takes a bare word for the next bench's name.
    const [name, inline] = (argv[i] ?? '').split('=', 2);
    if (name === '--no-build') {
      options.build = false;
      continue;
    }
    const value = inline ?? argv[i + 1];
    if (inline === undefined) i += 1;
    if (name === '--runs' && Number.isInteger(Number(value)) && Number(value) > 0)
      options.runs = Number(value);
    else if (name === '--keep' && value) options.keep = path.resolve(value);
    else if (name === '--profile' && value) options.profile = path.resolve(value);
    else if (name === '--trace' && value) options.trace = path.resolve(value);
    else if (name === '--only' && value) options.only = value.split(',');
    else
      throw new Error(
        `unknown option ${name} (chat [--runs N] [--keep=DIR [--no-build]] [--profile=DIR] [--trace=DIR] [--only=SIZE@RATE,...])`,
      );
  }
  return options;
}

interface Conversation {
  size: number;
  matchId: number;
  a: ChatPerson;
  b: ChatPerson;
  /** A's browser storage holding the whole conversation in its cache. */
  cachedState: string;
}

interface Fixture {
  port: number;
  conversations: Conversation[];
}

interface Figures {
  openFromServiceMs: number;
  openFromCacheMs: number;
  /** From the tap to the first frame in which the newest bubble lies wholly on screen, at rest. */
  wholeFromServiceMs: number;
  wholeFromCacheMs: number;
  liveDrawMs: number;
  maxMountedBubbles?: number;
}

/** Posts messages `from`..`to` (of the conversation's size) into the match, the two people taking turns, a few requests at a time. */
async function fillConversation(
  origin: string,
  { size: count, matchId, a, b }: Omit<Conversation, 'cachedState'>,
  from: number,
  to: number,
) {
  for (let start = from; start < to; start += POSTS_AT_ONCE) {
    const batch = [];
    for (let index = start; index < Math.min(to, start + POSTS_AT_ONCE); index += 1) {
      const sender = index % 2 === 0 ? a : b;
      batch.push(
        call(origin, 'POST', `/matches/${matchId}/messages`, {
          token: sender.token,
          json: {
            text: `${SEEDED_PREFIX}${index + 1} of ${count}: ${'tennis on saturday? '.repeat(1 + (index % 3))}`,
          },
        }),
      );
    }
    await Promise.all(batch);
  }
}

// Runs in the page before the app: the time each real-time frame arrives, by the text it carries.
function recordSocketFrames(startMark: string) {
  const arrivals: { at: number; text: string }[] = [];
  (window as unknown as { __frames: typeof arrivals }).__frames = arrivals;
  const Native = window.WebSocket;
  class Recording extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (event: MessageEvent) => {
        const at = performance.now();
        performance.mark(startMark);
        const data = event.data as unknown;
        if (data instanceof ArrayBuffer) arrivals.push({ at, text: new TextDecoder().decode(data) });
        else if (typeof data === 'string') arrivals.push({ at, text: data });
      });
    }
  }
  window.WebSocket = Recording as typeof WebSocket;
}

// Runs in the page before the app: `__afterPaint(since)` yields the time from `since` to just after
// the next frame is painted (a task queued from the frame's callback runs once the frame is drawn).
function installAfterPaint() {
  (window as unknown as { __afterPaint: (since: number) => Promise<number> }).__afterPaint = (since) =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - since);
        channel.port2.postMessage(null);
      });
    });
}

type PageGlobals = {
  __frames: { at: number; text: string }[];
  __afterPaint: (since: number) => Promise<number>;
  /** Set at each open once the bubble is drawn: the time from the tap to it wholly on screen. */
  __wholly?: Promise<number>;
  /** Set by each live message's watch: its time from arrival to paint. */
  __liveDrawn?: Promise<number>;
};

const WAIT_LIMIT_MS = 60_000;

/** A wait in the page that ends the bench with a reason rather than hanging it. */
function withinTime<T>(waiting: Promise<T>, reason: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(reason)), WAIT_LIMIT_MS);
  });
  return Promise.race([waiting, limit]).finally(() => clearTimeout(timer));
}

const testIdSelector = (id: string) => `[data-testid="${id}"]`;

/** Taps the row and times, in the page, from the tap to the frame that paints the newest bubble. */
async function timeOpen(page: Page, matchId: number, newestId: number): Promise<number> {
  const waiting = page.evaluate(
    ({ row, bubble, startMark }) =>
      new Promise<number>((resolve) => {
        let tappedAt = 0;
        const onTap = (event: Event) => {
          if (!(event.target as Element | null)?.closest(row)) return;
          tappedAt = event.timeStamp;
          performance.mark(startMark);
          (window as unknown as { __tappedAt: number }).__tappedAt = tappedAt;
        };
        document.addEventListener('pointerup', onTap, true);
        document.addEventListener('touchend', onTap, true);
        const observer = new MutationObserver(() => {
          if (tappedAt === 0 || !document.querySelector(bubble)) return;
          observer.disconnect();
          void (window as unknown as PageGlobals).__afterPaint(tappedAt).then(resolve);
          // While the chat slides in, the bubble moves frame by frame: the time is taken at the
          // first frame whose box lies wholly inside the window, not the first that holds it.
          (window as unknown as PageGlobals).__wholly = new Promise<number>((done) => {
            const frame = () => {
              const box = document.querySelector(bubble)?.getBoundingClientRect();
              const inside =
                !!box &&
                box.width > 0 &&
                box.top >= 0 &&
                box.left >= 0 &&
                box.bottom <= window.innerHeight &&
                box.right <= window.innerWidth;
              if (inside) {
                // This frame draws it there: a task queued now runs once the frame is painted.
                const channel = new MessageChannel();
                channel.port1.onmessage = () => done(performance.now() - tappedAt);
                channel.port2.postMessage(null);
                return;
              }
              requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    {
      row: testIdSelector(`matches-row-${matchId}`),
      bubble: testIdSelector(`chat-bubble-${newestId}`),
      startMark: TRACE_START_MARK,
    },
  );
  await page.waitForTimeout(100);
  await page.locator(testIdSelector(`matches-row-${matchId}`)).tap();
  return withinTime(waiting, `the newest bubble ${newestId} was never painted`);
}

/** Scrolls back to the oldest message with the wheel, sampling how many bubbles are mounted. */
async function scrollBackThroughAll(page: Page, oldestText: string): Promise<number> {
  let most = 0;
  const box = await page.locator(testIdSelector('chat-screen')).last().boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // At 4x the list draws each batch of rows slowly enough that going back through 5,000 takes minutes.
  const deadline = Date.now() + 360_000;
  for (let step = 0; Date.now() < deadline; step += 1) {
    most = Math.max(most, await page.locator('[data-testid^="chat-bubble-"]').count());
    if (process.env.CHAT_BENCH_DEBUG && step % 10 === 0) {
      const state = await page.evaluate(() => {
        const ids = Array.from(document.querySelectorAll('[data-testid^="chat-bubble-"]')).map((element) =>
          Number(element.getAttribute('data-testid')?.replace('chat-bubble-', '').replace('_t', '')),
        );
        const scroller = Array.from(document.querySelectorAll('div')).find(
          (element) => element.scrollHeight > element.clientHeight + 1000,
        );
        return {
          ids: [Math.min(...ids), Math.max(...ids), ids.length],
          top: scroller?.scrollTop,
          height: scroller?.scrollHeight,
        };
      });
      console.log(step, JSON.stringify(state));
    }
    if ((await page.getByText(oldestText, { exact: false }).count()) > 0) break;
    await page.mouse.wheel(0, -4000);
    await page.waitForTimeout(120);
  }
  if (Date.now() >= deadline) throw new Error(`scrolling back never reached "${oldestText}"`);
  return most;
}

/** Sends a message as the other person and times, in the page, from its frame's arrival to its paint. */
async function timeLiveMessage(
  page: Page,
  origin: string,
  matchId: number,
  sender: ChatPerson,
): Promise<number> {
  // The real-time channel is up (its connect and subscribe answers have come) before the send.
  await page.waitForFunction(() => (window as unknown as PageGlobals).__frames.length >= 2, undefined, {
    timeout: 30_000,
  });
  const text = `live ${Date.now().toString(36)}`;
  // The watch is set before the send: set alongside it, it could come after a busy page had drawn the bubble.
  await page.evaluate((marker) => {
    const globals = window as unknown as PageGlobals;
    globals.__liveDrawn = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        const bubble = Array.from(document.querySelectorAll('[data-testid^="chat-bubble-"]')).find(
          (element) => element.textContent === marker,
        );
        if (!bubble) return;
        observer.disconnect();
        const arrival = globals.__frames.find((frame) => frame.text.includes(marker));
        if (!arrival) resolve(Number.NaN);
        else void globals.__afterPaint(arrival.at).then(resolve);
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, text);
  await call(origin, 'POST', `/matches/${matchId}/messages`, { token: sender.token, json: { text } });
  const drawn = page.evaluate(() => (window as unknown as PageGlobals).__liveDrawn ?? Number.NaN);
  try {
    return await withinTime(drawn, `the live message "${text}" was never painted`);
  } catch (error) {
    // Whether the frame came, and whether its bubble is drawn, tell a lost frame from a lost draw.
    const seen = await page.evaluate((marker) => {
      const frames = (window as unknown as PageGlobals).__frames;
      return {
        frames: frames.length,
        carried: frames.some((frame) => frame.text.includes(marker)),
        drawn: Array.from(document.querySelectorAll('[data-testid^="chat-bubble-"]')).some(
          (element) => element.textContent === marker,
        ),
      };
    }, text);
    throw new Error(`${(error as Error).message} (${JSON.stringify(seen)})`);
  }
}

async function goBack(page: Page): Promise<void> {
  await page.locator(testIdSelector('header-back-button')).filter({ visible: true }).last().tap();
  await page.locator(testIdSelector('matches-screen')).waitFor({ state: 'visible' });
  await page.waitForTimeout(800);
}

async function toMatches(page: Page): Promise<void> {
  await openMatches(page);
  // The list has loaded and the chat's code has been fetched ahead, as after any look at the list.
  await page.waitForTimeout(800);
}

/** The time from the last open's tap to its newest bubble wholly on screen and at rest. */
function timeWholly(page: Page): Promise<number> {
  return withinTime(
    page.evaluate(() => (window as unknown as PageGlobals).__wholly ?? Promise.resolve(Number.NaN)),
    'the newest bubble never came wholly on screen',
  );
}

/** The newest message of the match; with `seededOnly`, the newest of those posted before the cache was kept. */
async function newestMessageId(
  origin: string,
  matchId: number,
  person: ChatPerson,
  seededOnly = false,
): Promise<number> {
  const answer = await call(origin, 'GET', `/matches/${matchId}/messages`, { token: person.token });
  const messages = answer.body as { id: number; text?: string }[];
  return messages
    .filter((message) => !seededOnly || message.text?.startsWith(SEEDED_PREFIX))
    .reduce((highest, message) => Math.max(highest, message.id), 0);
}

/** The requests for messages since the last tap: when each started and ended, from the tap. */
function messageRequestsSinceTap(page: Page): Promise<string> {
  return page.evaluate(() => {
    const tappedAt = (window as unknown as { __tappedAt: number }).__tappedAt;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.name.includes('/messages') && entry.startTime >= tappedAt)
      .map(
        (entry) =>
          `${entry.name.replace(/^.*\/matches/, '')} ${(entry.startTime - tappedAt).toFixed(0)}–` +
          `${(entry.responseEnd - tappedAt).toFixed(0)} ms, ${(entry.encodedBodySize / 1024).toFixed(0)} KB`,
      )
      .join('; ');
  });
}

/** Where the first run's measurements are recorded, when asked to: a name, and the folders for each kind. */
interface Recording {
  name: string;
  profileDir?: string;
  traceDir?: string;
}

/** Records a CPU profile and a timeline trace of `work` (named `name` + `part`) as asked to. */
async function recorded<T>(
  page: Page,
  cdp: CDPSession,
  recording: Recording | undefined,
  part: string,
  work: () => Promise<T>,
): Promise<T> {
  if (!recording) return work();
  const name = `${recording.name}${part}`;
  const { profileDir, traceDir } = recording;
  const profiledWork = profileDir
    ? () => profiled(cdp, path.join(profileDir, `${name}.cpuprofile`), work)
    : work;
  const result = traceDir
    ? await traced(cdp, path.join(traceDir, `${name}.trace.json`), profiledWork)
    : await profiledWork();
  console.log(`${name}: ${String(result)} ms; ${await messageRequestsSinceTap(page)}`);
  return result;
}

async function profiled<T>(cdp: CDPSession, file: string, work: () => Promise<T>): Promise<T> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await work();
  await new Promise((resolve) => setTimeout(resolve, 300));
  const { profile } = await cdp.send('Profiler.stop');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(profile));
  return result;
}

const CONTEXT_OPTIONS = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  geolocation: LISBON,
  permissions: ['geolocation'],
};

async function newChatContext(browser: Browser, storageState?: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...CONTEXT_OPTIONS, ...(storageState ? { storageState } : {}) });
  // The functions handed to the page are compiled with esbuild's name keeping: give them its helper.
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await context.addInitScript(recordSocketFrames, TRACE_START_MARK);
  await context.addInitScript(installAfterPaint);
  return context;
}

/**
 * One run: in a fresh browser, the chat from the service (which hands out the newest
 * SERVICE_PAGE messages) and a live message; then in a browser holding the whole conversation in
 * its cache, the chat from the cache and (once) the scroll back through all of it.
 */
async function measure(
  browser: Browser,
  origin: string,
  { size, matchId, a, b, cachedState }: Conversation,
  throttle: number,
  scroll: boolean,
  recording?: Recording,
): Promise<Figures> {
  const fresh = await newChatContext(browser);
  let openFromServiceMs: number;
  let wholeFromServiceMs: number;
  let liveDrawMs: number;
  try {
    const page = await fresh.newPage();
    await page.goto(origin);
    await signIn(page, a);
    await toMatches(page);
    const cdp: CDPSession = await fresh.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const newest = await newestMessageId(origin, matchId, a);
    openFromServiceMs = await recorded(page, cdp, recording, '', () => timeOpen(page, matchId, newest));
    wholeFromServiceMs = await timeWholly(page);
    await page.waitForTimeout(2000);
    liveDrawMs = await recorded(page, cdp, recording, '-live', () =>
      timeLiveMessage(page, origin, matchId, b),
    );
  } finally {
    await fresh.close();
  }

  const cached = await newChatContext(browser, cachedState);
  try {
    const page = await cached.newPage();
    await page.goto(origin);
    await page.locator(testIdSelector('home-pager')).waitFor({ state: 'visible', timeout: 30_000 });
    await toMatches(page);
    const cdp: CDPSession = await cached.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // The cache was kept before the live messages of the runs so far: its newest is the last one seeded.
    // Those live ones come from the service after the cached list is drawn, as a chat's news would.
    const newest = await newestMessageId(origin, matchId, a, true);
    const openFromCacheMs = await recorded(page, cdp, recording, '-cached', () =>
      timeOpen(page, matchId, newest),
    );
    const wholeFromCacheMs = await timeWholly(page);
    await page.waitForTimeout(1500);
    const maxMountedBubbles = scroll
      ? await scrollBackThroughAll(page, `${SEEDED_PREFIX}1 of ${size}:`)
      : undefined;
    return {
      openFromServiceMs,
      openFromCacheMs,
      wholeFromServiceMs,
      wholeFromCacheMs,
      liveDrawMs,
      ...(scroll ? { maxMountedBubbles } : {}),
    };
  } finally {
    await cached.close();
  }
}

/**
 * The service hands out the newest SERVICE_PAGE messages of a conversation (or those above the
 * newest one held): a browser comes to hold all of a long one only by opening it as it grows. So
 * the conversation is posted a page at a time, opened after each, and the browser's storage kept.
 */
async function seedConversation(
  browser: Browser,
  origin: string,
  conversation: Omit<Conversation, 'cachedState'>,
  stateFile: string,
): Promise<void> {
  const { size, matchId, a } = conversation;
  const context = await newChatContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await signIn(page, a);
    for (let posted = 0; posted < size; posted += SERVICE_PAGE) {
      await fillConversation(origin, conversation, posted, Math.min(size, posted + SERVICE_PAGE));
      process.stdout.write(
        `\rchat: ${Math.min(size, posted + SERVICE_PAGE)} of ${size} messages posted and held`,
      );
      await page.reload();
      await page.locator(testIdSelector('home-pager')).waitFor({ state: 'visible', timeout: 30_000 });
      await toMatches(page);
      const newest = await newestMessageId(origin, matchId, a);
      await timeOpen(page, matchId, newest);
      // The cache's coalesced write is done.
      await page.waitForTimeout(2500);
      await goBack(page);
    }
    process.stdout.write('\n');
    await context.storageState({ path: stateFile, indexedDB: true });
  } finally {
    await context.close();
  }
}

async function prepare(
  browser: Browser,
  dir: string,
  keep: boolean,
  profile: boolean,
  build: boolean,
): Promise<{ fixture: Fixture; service: ChildService }> {
  const fixtureFile = path.join(dir, 'fixture.json');
  const webDir = path.join(dir, 'web');
  const dataDir = path.join(dir, 'data');
  const kept =
    keep && fs.existsSync(fixtureFile) ? (JSON.parse(fs.readFileSync(fixtureFile, 'utf8')) as Fixture) : null;
  const port = kept?.port ?? (await freeLoopbackPort());
  if (build) console.log(`chat: exporting the web build${profile ? ' (not minified)' : ''} ...`);

  // A kept build is made again each time, so it is the code as it is now; the port stays, and with it the data.
  if (!process.env.CHAT_BENCH_NO_EXPORT)
    await exportWebBuild(
      webDir,
      path.join(dir, 'bundler-tmp'),
      localServiceSettings(port),
      profile ? ['--no-minify'] : [],
    );
  fs.mkdirSync(dataDir, { recursive: true });
  const service = await startChildService({ port, webDir, dataDir });
  if (kept) return { fixture: kept, service };
  const conversations: Conversation[] = [];
  for (const size of SIZES) {
    const a = await onboardedPerson(service.origin, 'Avery', '#d84315');
    const b = await onboardedPerson(service.origin, 'Blake', '#6a1b9a');
    const conversation = { size, matchId: await matchThrough(service.origin, a, b), a, b };
    const cachedState = path.join(dir, `cached-${size}.json`);
    await seedConversation(browser, service.origin, conversation, cachedState);
    conversations.push({ ...conversation, cachedState });
  }
  const fixture = { port, conversations };
  fs.writeFileSync(fixtureFile, JSON.stringify(fixture));
  return { fixture, service };
}

const median = (values: number[]): number => {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
};
const worst = (values: number[]): number =>
  values.some((value) => !Number.isFinite(value)) ? NaN : Math.max(...values);
const fixed = (value: number) => (Number.isFinite(value) ? value.toFixed(0) : 'n/a');

function report(results: Map<string, Figures[]>, runs: number): void {
  console.log(
    `\nchat in Chromium (web build), ${runs} runs: median / worst       50 msgs     5000 msgs   ratio`,
  );
  console.log(
    `  (from the service: the newest ${SERVICE_PAGE}, all the service hands out at once; the cache holds all)`,
  );
  const rows: [string, keyof Figures][] = [
    [`tap to newest bubble painted, from the service (ms)`, 'openFromServiceMs'],
    ['tap to newest bubble painted, all from the cache (ms)', 'openFromCacheMs'],
    ['tap to newest bubble wholly on screen, from the service (goal ≤ 300 at 4x)', 'wholeFromServiceMs'],
    ['tap to newest bubble wholly on screen, from the cache (goal ≤ 300 at 4x)', 'wholeFromCacheMs'],
    ['live message painted after its frame arrives (ms)', 'liveDrawMs'],
    ['most bubbles mounted, scrolling back through all', 'maxMountedBubbles'],
  ];
  for (const throttle of THROTTLES) {
    console.log(`  ${throttle}x CPU`);
    for (const [label, key] of rows) {
      const pick = (size: number) =>
        (results.get(`${size}@${throttle}`) ?? []).flatMap((figures) =>
          figures[key] === undefined ? [] : [figures[key]],
        );
      const small = pick(50);
      const large = pick(5000);
      const cell = (values: number[]) =>
        values.length > 1 ? `${fixed(median(values))} / ${fixed(worst(values))}` : fixed(values[0] ?? NaN);
      const ratio = median(large) / median(small);
      console.log(
        `    ${label.padEnd(74)}${cell(small).padStart(11)}${cell(large).padStart(14)}${(Number.isFinite(ratio) ? ratio.toFixed(2) : 'n/a').padStart(8)}`,
      );
    }
  }
}

export async function runChatBenchmarks(argv: string[] = []): Promise<void> {
  const options = parseOptions(argv);
  process.on('exit', killAllNow);
  fs.mkdirSync(path.join(PROJECT_ROOT, '.tmp'), { recursive: true });
  const dir = options.keep ?? fs.mkdtempSync(path.join(PROJECT_ROOT, '.tmp', 'bench-chat-'));
  fs.mkdirSync(dir, { recursive: true });
  let service: ChildService | null = null;
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    const prepared = await prepare(
      browser,
      dir,
      options.keep !== undefined,
      options.profile !== undefined || options.trace !== undefined,
      options.build || !options.keep,
    );
    service = prepared.service;
    const origin = service.origin;
    const results = new Map<string, Figures[]>();
    for (let run = 0; run < options.runs; run += 1) {
      for (const throttle of THROTTLES) {
        for (const conversation of prepared.fixture.conversations) {
          if (options.only && !options.only.includes(`${conversation.size}@${throttle}`)) continue;
          const recording =
            (options.profile || options.trace) && run === 0
              ? {
                  name: `chat-${conversation.size}-${throttle}x`,
                  profileDir: options.profile,
                  traceDir: options.trace,
                }
              : undefined;
          // Mounted bubbles barely change from run to run: counted in the first run only.
          const once = () => measure(browser!, origin, conversation, throttle, run === 0, recording);
          // A run that loses its tap or its live frame is said and run again, once.
          const figures = await once().catch((error: unknown) => {
            console.log(`\nchat: ${conversation.size}@${throttle}x run ${run + 1} again: ${String(error)}`);
            return once();
          });
          const key = `${conversation.size}@${throttle}`;
          results.set(key, [...(results.get(key) ?? []), figures]);
        }
      }
      process.stdout.write(`\rchat: runs ${run + 1}/${options.runs}`);
    }
    process.stdout.write('\n');
    report(results, options.runs);
  } finally {
    await browser?.close().catch(() => undefined);
    await service?.stop();
    if (!options.keep) fs.rmSync(dir, { recursive: true, force: true });
  }
}
