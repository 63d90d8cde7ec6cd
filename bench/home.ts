// Home with its three pages, in Chromium through the real web build against the local service:
// how long from signing in to the first feed card drawn, and how the JS heap stands after ten
// minutes of use (paging, swipes in the feed, a chat) against where it stood after the first.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { LISBON, matchThrough, onboardedPerson, type ChatPerson } from '../e2e/chatSteps';
import { openHomePage } from '../e2e/homeSteps';

import { recordFirstCardMarks, timeFirstCard, type FirstCardTiming } from './homeFirstCard';
import { chatRound, mountedPages, swipeCards, swipeToFeedFrom } from './homeUse';
import { seedFeedCards } from './support/feedCards';
import { heapGrowth, heapSummary, usedHeapAfterGc, type HeapSummary } from './support/heap';
import { startBenchStage } from './support/stage';

/**
 * The run's settings, one field for each command line option. The counts of swipes and messages
 * are totals for the whole run, split over the rounds, while signIns applies to each throttling
 * rate.
 */
interface Options {
  minutes: number;
  swipes: number;
  messages: number;
  rounds: number;
  signIns: number;
  snapshots: boolean;
  reuseBuild: boolean;
}

const USAGE =
  'home [--minutes 10] [--swipes 200] [--messages 200] [--rounds 20] [--sign-ins 5] [--snapshots] [--reuse-build]';

function parseOptions(argv: string[]): Options {
  const options: Options = {
    minutes: 10,
    swipes: 200,
    messages: 200,
    rounds: 20,
    signIns: 5,
    snapshots: false,
    reuseBuild: false,
  };
  // Maps each option that takes a value to its field. A flag found here consumes the next argument
  // too; the two switches are handled apart.
  const numbers: Record<string, 'minutes' | 'swipes' | 'messages' | 'rounds' | 'signIns'> = {
    '--minutes': 'minutes',
    '--swipes': 'swipes',
    '--messages': 'messages',
    '--rounds': 'rounds',
    '--sign-ins': 'signIns',
  };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    const key = numbers[arg];
    if (key) {
      const value = Number(argv[i + 1]);
      // Written as a negated comparison so that NaN fails as well. A flag at the end of the line
      // reads undefined, which becomes NaN, and NaN > 0 is false, so it throws instead of passing
      // through.
      if (!(value > 0)) throw new Error(`${arg} needs a number above 0 (${USAGE})`);
      options[key] = value;
      // Steps over the value just read, which would otherwise be taken for an unknown option.
      i += 1;
    } else if (arg === '--snapshots') options.snapshots = true;
    else if (arg === '--reuse-build') options.reuseBuild = true;
    else throw new Error(`unknown option ${arg} (${USAGE})`);
  }
  if (options.rounds < 2) throw new Error('--rounds needs at least 2: the first minute and the rest');
  return options;
}

/**
 * Ignores marks that were never seen, so 100, 200 and NaN give 150, the mean of the two that
 * remain. With nothing finite left the result is NaN, which prints as "not seen". The filter also
 * makes the copy that sort may reorder.
 */
const median = (values: number[]): number => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};
const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'not seen');
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
/**
 * Median with the range in brackets. Unlike the median, the minimum and maximum take the raw
 * values, so one missing mark turns both ends into "not seen" while the median still shows.
 */
const spread = (values: number[]) =>
  `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`;

function newPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    geolocation: LISBON,
    permissions: ['geolocation'],
  });
}

/** One cold start and sign-in in a fresh browser profile, at the given CPU throttling. */
async function signInOnce(browser: Browser, origin: string, person: ChatPerson, throttle: number) {
  const context = await newPhone(browser);
  try {
    // Has to come before the page is opened and loaded: the recorder is an init script, which runs
    // in documents created after it is added.
    await recordFirstCardMarks(context);
    const page = await context.newPage();
    await page.goto(origin);
    const session = await context.newCDPSession(page);
    // Set once the page has loaded, so the load itself runs at full speed and the measured span,
    // from the return key on, is slowed.
    await session.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    return await timeFirstCard(page, person.email, person.password);
  } finally {
    await context.close();
  }
}

/** A mark's time from the return key. */
const since = (timing: FirstCardTiming, mark: keyof FirstCardTiming['marks']) =>
  (timing.marks[mark] ?? Number.NaN) - timing.marks.submit;

function printFirstCard(byThrottle: Map<number, FirstCardTiming[]>): void {
  console.log('\nhome: from the return key on the password to the first feed card drawn');
  // A rate that was not measured gives an empty list, whose median is NaN, and the ratio line
  // below is then left out.
  const drawn = (throttle: number) =>
    (byThrottle.get(throttle) ?? []).map((timing) => since(timing, 'drawn'));
  for (const [throttle, timings] of byThrottle) {
    console.log(`  ${throttle}x CPU, ${timings.length} cold sign-ins: ${spread(drawn(throttle))}`);
  }
  const ratio = median(drawn(4)) / median(drawn(1));
  if (Number.isFinite(ratio)) console.log(`  4x / 1x: ${ratio.toFixed(2)}`);
  for (const [throttle, timings] of byThrottle) {
    console.log(`  where the time goes at ${throttle}x (medians):`);
    // Listed roughly in the order the moments are expected. Each figure is counted from the return
    // key, not from the step above it, so the numbers are not to be added up.
    const steps: [string, keyof FirstCardTiming['marks']][] = [
      ['home pager in the page', 'home'],
      ['feed page mounted', 'feed'],
      ['feed spinner shown', 'spinner'],
      ['first card in the page', 'card'],
      ["the card's photo loaded", 'photo'],
      ['the card drawn', 'drawn'],
      ["the root view's fade-in over", 'faded'],
    ];
    for (const [label, mark] of steps) {
      console.log(
        `    ${label.padEnd(32)}${ms(median(timings.map((timing) => since(timing, mark)))).padStart(9)}`,
      );
    }
    // A task that was already running when the key was pressed counts with its full length,
    // because timeFirstCard keeps each task that overlaps the span.
    const busy = timings.map((timing) => timing.longTasks.reduce((sum, task) => sum + task.duration, 0));
    console.log(`    main thread in long tasks (≥ 50 ms) meanwhile: ${spread(busy)}; in one sign-in:`);
    // The middle sign-in in running order, not the one with the median time: of five it is the
    // third.
    const sample = timings[Math.floor(timings.length / 2)];
    for (const task of sample?.longTasks ?? []) {
      // The start is relative to the return key and is negative for a task that began before it.
      console.log(`      ${ms(task.start).padStart(9)} + ${ms(task.duration)}`);
    }
    console.log('    requests (the first of each kind, median start → end):');
    // Collects start and end times by request name. Names have their numeric ids replaced, so
    // requests that differ just in an id fall under one line.
    const requests = new Map<string, { start: number[]; end: number[] }>();
    for (const timing of timings) {
      // Renewed for each sign-in, so a sign-in adds at most one entry per name and a request
      // repeated often does not outweigh the others in the median.
      const seen = new Set<string>();
      for (const request of timing.requests) {
        // The first of each kind per sign-in.
        if (seen.has(request.what)) continue;
        seen.add(request.what);
        const entry = requests.get(request.what) ?? { start: [], end: [] };
        entry.start.push(request.start);
        entry.end.push(request.end);
        requests.set(request.what, entry);
      }
    }
    // Ordered by median start so that the list reads as a timeline.
    const ordered = [...requests].sort((a, b) => median(a[1].start) - median(b[1].start));
    for (const [what, { start, end }] of ordered) {
      console.log(`      ${what.padEnd(30)}${ms(median(start)).padStart(9)} → ${ms(median(end))}`);
    }
  }
}

/**
 * Running totals and heap readings that scriptedUse fills round by round and printUse reports.
 */
interface UseFigures {
  seconds: number;
  /** The rounds' own time, without the waits that spread them over the run. */
  workSeconds: number;
  swipes: number;
  messages: number;
  answers: number;
  pageChanges: number;
  /** Heap after collection at the end of each round that closed a minute, by minute. */
  heapByMinute: { minute: number; bytes: number }[];
  /**
   * The baseline for growth, taken after the early rounds so that what the app loads on first use
   * is not counted as growth.
   */
  firstMinuteHeap: number;
  endHeap: number;
  /**
   * A set of count strings such as 1/1/1, so a run whose mounted pages never change prints one
   * value and a change shows as a second.
   */
  pagesMounted: Set<string>;
  growth?: ReturnType<typeof heapGrowth>;
}

/** Splits `total` over `parts` as evenly as whole numbers allow. */
const share = (total: number, parts: number, index: number) =>
  Math.floor((total * (index + 1)) / parts) - Math.floor((total * index) / parts);

async function scriptedUse(
  page: Page,
  session: CDPSession,
  origin: string,
  matchId: number,
  partner: ChatPerson,
  options: Options,
): Promise<UseFigures> {
  // The length of one round's slot: 10 minutes over 20 rounds gives 30,000 ms.
  const roundMs = (options.minutes * 60_000) / options.rounds;
  // With 30 s slots this is 2. Slots longer than a minute still give 1, so 10 minutes over 4
  // rounds takes the baseline after the first round, at 2.5 minutes.
  const roundsInFirstMinute = Math.max(1, Math.round(60_000 / roundMs));
  const figures: UseFigures = {
    seconds: 0,
    workSeconds: 0,
    swipes: 0,
    messages: 0,
    answers: 0,
    pageChanges: 0,
    heapByMinute: [],
    firstMinuteHeap: 0,
    endHeap: 0,
    pagesMounted: new Set(),
  };
  let firstSnapshot: HeapSummary | null = null;
  const started = Date.now();
  let lastMinute = 0;
  for (let round = 0; round < options.rounds; round += 1) {
    const roundStarted = Date.now();
    // The shares differ by rounding but add up to the exact total: 7 swipes over 3 rounds come out
    // as 2, 2 and 3.
    const swipes = share(options.swipes, options.rounds, round);
    const messages = share(options.messages, options.rounds, round);
    // Needs the feed in front. Both branches at the end of a round return there, which keeps this
    // true for the next one.
    await swipeCards(page, swipes);
    figures.swipes += swipes;
    await openHomePage(page, 'matches');
    // Numbering goes on from the messages already sent, so with 10 per round the second round
    // starts at 11. Texts must not repeat, because chatRound waits for a bubble with the text and
    // an old one would satisfy it at once.
    await chatRound(page, { matchId, partner, origin, firstNumber: figures.messages + 1, sent: messages });
    figures.messages += messages;
    figures.answers += 1;
    // Alternate rounds take different ways from the matches page back to the feed, so both side
    // pages get left by touch as well as by button.
    if (round % 2 === 0) {
      await openHomePage(page, 'interests');
      await swipeToFeedFrom(page, 'interests');
    } else {
      await swipeToFeedFrom(page, 'matches');
      await openHomePage(page, 'interests');
      await openHomePage(page, 'feed');
    }
    figures.pageChanges += 3;
    figures.pagesMounted.add(await mountedPages(page));
    // Added up before the wait below, which keeps idle time out of it.
    figures.workSeconds += (Date.now() - roundStarted) / 1000;
    // Counted from the start of the run and not from the end of the last round, so a slow round
    // shortens the next waits instead of stretching the run. A round that overruns its slot does
    // not wait.
    const due = started + (round + 1) * roundMs;
    if (Date.now() < due) await page.waitForTimeout(due - Date.now());

    const minute = Math.floor((Date.now() - started) / 60_000);
    const last = round === options.rounds - 1;
    // Reads the heap at the baseline round, whenever a new minute has begun, and at the last
    // round. One round can meet several of these and still gives one reading; by default the
    // second round, at 60 s, meets the first two.
    if (round + 1 === roundsInFirstMinute || minute > lastMinute || last) {
      lastMinute = minute;
      const bytes = await usedHeapAfterGc(session);
      figures.heapByMinute.push({ minute: (Date.now() - started) / 60_000, bytes });
      if (round + 1 === roundsInFirstMinute) {
        figures.firstMinuteHeap = bytes;
        // Taken straight after the baseline reading, so the snapshot and the figure describe the
        // same point of the run.
        if (options.snapshots) firstSnapshot = await heapSummary(session);
      }
      if (last) figures.endHeap = bytes;
      console.log(
        `  ${((Date.now() - started) / 1000).toFixed(0)} s: ${figures.swipes} swipes, ${figures.messages} messages; heap after GC ${mb(bytes)}`,
      );
    }
  }
  // Fixed before the closing snapshot, whose time therefore does not count as use.
  figures.seconds = (Date.now() - started) / 1000;
  if (firstSnapshot) figures.growth = heapGrowth(firstSnapshot, await heapSummary(session));
  return figures;
}

function printUse(figures: UseFigures): void {
  // Measured from the first minute's reading, not from sign-in. It is negative if the heap shrank.
  const growth = figures.endHeap - figures.firstMinuteHeap;
  console.log(
    `\nhome: ${(figures.seconds / 60).toFixed(1)} min of use: ${figures.swipes} swipes, ${figures.messages} messages sent, ${figures.answers} live answers, ${figures.pageChanges} page changes (${figures.workSeconds.toFixed(0)} s of it acting)`,
  );
  console.log(
    `  pages mounted (interests/feed/matches) at each round's end: ${[...figures.pagesMounted].join(', ')}`,
  );
  console.log(
    `  JS heap after GC: ${mb(figures.firstMinuteHeap)} after the first minute, ${mb(figures.endHeap)} at the end: growth ${mb(growth)} (goal ≤ 10 MB); end / first minute ${(figures.endHeap / figures.firstMinuteHeap).toFixed(3)}`,
  );
  console.log(
    `  by minute: ${figures.heapByMinute.map(({ minute, bytes }) => `${minute.toFixed(1)}: ${mb(bytes)}`).join(', ')}`,
  );
  if (figures.growth) {
    console.log('  grown most between the snapshots (after the first minute → at the end):');
    for (const { name, count, bytes } of figures.growth) {
      console.log(`    ${(bytes / 1024).toFixed(0).padStart(8)} KB ${String(count).padStart(7)} × ${name}`);
    }
  }
}

export async function runHomeBenchmark(argv: string[]): Promise<void> {
  const options = parseOptions(argv);
  const stage = await startBenchStage('home', options.reuseBuild);
  try {
    const { origin, browser } = stage;
    console.log('home: seeding a match and the feed ...');
    const person = await onboardedPerson(origin, 'Bench', '#00897b');
    const partner = await onboardedPerson(origin, 'Partner', '#6a1b9a');
    const matchId = await matchThrough(origin, person, partner);
    // Thirty more cards than the scripted swipes need. The sign-in runs swipe nothing, so the deck
    // is still full when the use begins.
    await seedFeedCards(origin, LISBON, options.swipes + 30);

    const byThrottle = new Map<number, FirstCardTiming[]>();
    for (const throttle of [1, 4]) {
      const timings: FirstCardTiming[] = [];
      // One at a time, so that sign-ins do not compete for the CPU and distort each other's times.
      for (let run = 0; run < options.signIns; run += 1)
        timings.push(await signInOnce(browser, origin, person, throttle));
      byThrottle.set(throttle, timings);
    }
    printFirstCard(byThrottle);

    console.log(`\nhome: ${options.minutes} minutes of use ...`);
    const context = await newPhone(browser);
    try {
      // Needed although the timing is thrown away here: timeFirstCard waits for a mark that this
      // recorder sets.
      await recordFirstCardMarks(context);
      const page = await context.newPage();
      await page.goto(origin);
      await timeFirstCard(page, person.email, person.password);
      const session = await context.newCDPSession(page);
      printUse(await scriptedUse(page, session, origin, matchId, partner, options));
    } finally {
      await context.close();
    }
  } finally {
    await stage.close();
  }
}
