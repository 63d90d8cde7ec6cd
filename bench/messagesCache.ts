// The messages cache in Chromium: what one live message costs the cache (bytes written, main-thread
// time, the longest task) at 1,000 and 10,000 held messages, at 1x and 4x CPU throttling; the bytes
// written over a whole 10,000-message conversation; and how the web storage quota holds up.
// "Before" is the real code of main at 5f15f7c (the whole conversation as one JSON array per
// local-storage entry), taken with `git archive` and bundled with the same page as this checkout;
// `--before=<commit>` compares with another commit instead, and then times both versions' own cost.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../e2e/harness/chromium';
import { benchMessage } from './messagesCacheMessages';
import type { LiveResult } from './messagesCachePage';

const ROOT = path.resolve(__dirname, '..');
const BEFORE_COMMIT = '5f15f7c';
// Loopback counts as a secure context, so the page may ask for its storage estimate; every request
// is answered by the route below, nothing listens there.
const ORIGIN = 'http://127.0.0.1:9';
const HELD = [1_000, 10_000] as const;
const THROTTLES = [1, 4] as const;
const LIVE_MESSAGES = 30;
/**
 * An odd number, so the median is one real batch: index 2 of five sorted batches.
 */
const BATCHES = 5;

/**
 * The script is the whole bundled page as text, kept in memory and served by openPage's route.
 */
interface Version {
  name: 'before' | 'after';
  script: string;
}

/**
 * The page's window.bench as seen from Node. Nothing checks it against the api object in
 * messagesCachePage.ts, because the call crosses into the browser by name, so a change there must
 * be made here too. Arguments are numbers only, which is why discardWrites takes 0 or 1.
 */
interface BenchPage {
  seed(matchId: number, count: number): Promise<void>;
  idle(count: number): Promise<LiveResult>;
  kitOnly(count: number): Promise<LiveResult>;
  lockOnly(count: number): Promise<LiveResult>;
  discardWrites(discard: number): void;
  live(matchId: number, from: number, count: number): Promise<LiveResult>;
  cachedCount(matchId: number): Promise<number>;
  counted(): { bytes: number; failures: number };
  storage(): Promise<{ usage: number; quota: number }>;
}

/** `#/...` imports from the given src folder; the web kits first, as Metro picks them. */
const srcAlias = (srcRoot: string): Plugin => ({
  name: 'src-alias',
  setup(builder) {
    // '#/core/Helper' becomes './core/Helper' and is resolved again from srcRoot, so esbuild still
    // tries the extensions in the order given to build. The new path no longer matches the filter,
    // so this does not call itself again.
    builder.onResolve({ filter: /^#\// }, (args) =>
      builder.resolve(`./${args.path.slice(2)}`, { kind: args.kind, resolveDir: srcRoot }),
    );
  },
});

/**
 * The entry page is this checkout's for both versions; only what its '#/' imports resolve to
 * differs. The page may therefore use only what both source trees offer.
 */
async function bundle(srcRoot: string): Promise<string> {
  const result = await build({
    entryPoints: [path.join(ROOT, 'bench/messagesCachePage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    plugins: [srcAlias(srcRoot)],
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

/** The src of the commit compared with, unpacked under .tmp (no worktree, nothing checked out). */
function beforeSources(commit: string): string {
  const target = path.join(ROOT, '.tmp/bench-messages-cache-before');
  // Emptied first, or files that exist only in a commit unpacked earlier would stay and could be
  // bundled.
  fs.rmSync(target, { recursive: true, force: true });
  fs.mkdirSync(target, { recursive: true });
  // The tar archive is held in memory on its way to tar's standard input. execFileSync throws once
  // output passes maxBuffer, here 268,435,456 bytes, far above Node's default.
  const archive = execFileSync('git', ['archive', commit, 'src'], { cwd: ROOT, maxBuffer: 1 << 28 });
  execFileSync('tar', ['-x', '-C', target], { input: archive });
  return path.join(target, 'src');
}

// Runs in the page before the bench: the longest task since the last reset.
function watchLongTasks() {
  // Kept on window so that liveCase can set it back to zero and read it later. Playwright sends
  // this function to the page as source text, so it cannot use anything from this module.
  const state = { longest: 0 };
  (window as unknown as { __longTasks: typeof state }).__longTasks = state;
  // Browsers report only tasks longer than 50 ms here, so a longest of 0 means that no task was
  // that long, not that no work was done.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longest = Math.max(state.longest, entry.duration);
  }).observe({ type: 'longtask' });
}

/**
 * A new context has storage of its own, so no case sees what an earlier one cached. The caller
 * must call close, which ends the context and its page.
 */
async function openPage(browser: Browser, version: Version, throttle: number) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.route(`${ORIGIN}/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/bench.js') {
      return route.fulfill({ contentType: 'text/javascript', body: version.script });
    }
    return route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><script src="/bench.js"></script>',
    });
  });
  // Must come before goto, as an init script runs only in documents loaded after it is added.
  await page.addInitScript(watchLongTasks);
  await page.goto(`${ORIGIN}/`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // Set after the page has loaded, so only the bench operations are slowed, not the parsing of the
  // bundle. A rate of 1 means no slowdown.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { page, cdp, close: () => context.close() };
}

/** Calls the page's bench operation by name. */
const bench = <K extends keyof BenchPage>(page: Page, name: K, ...args: Parameters<BenchPage[K]>) =>
  page.evaluate(
    ([operation, values]) =>
      (window as unknown as { bench: Record<string, (...input: number[]) => unknown> }).bench[operation]!(
        ...values,
      ),
    [name, args as number[]] as const,
  ) as Promise<Awaited<ReturnType<BenchPage[K]>>>;

/** Main-thread busy time so far (seconds), as Chromium counts it. */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  // The figure is a running total, so callers take one reading before the work and one after, and
  // subtract.
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

interface LiveFigures extends LiveResult {
  mainThreadMs: number;
  longestTaskMs: number;
}

/**
 * Ids must go on without gaps or repeats. Seeding 1,000 also sends message 1,001, the settling run
 * sends 1,002 to 1,006, and the batches start at 1,007, 1,037 and so on, ending at 1,156. The
 * conversation thus grows slightly past its nominal size while it is measured.
 */
async function liveCase(page: Page, cdp: CDPSession, matchId: number, held: number): Promise<LiveFigures> {
  await bench(page, 'seed', matchId, held);
  // A few to settle, then the measured ones.
  await bench(page, 'live', matchId, held + 2, 5);
  // Seeding writes the whole conversation at once, and its long task must not count against the
  // live messages.
  await page.evaluate(
    () => ((window as unknown as { __longTasks: { longest: number } }).__longTasks.longest = 0),
  );
  // The median of a few batches: the machine is shared, and one busy moment skews a mean.
  const batches: { result: LiveResult; mainThreadMs: number }[] = [];
  for (let batch = 0; batch < BATCHES; batch += 1) {
    const busy = await taskSeconds(cdp);
    const result = await bench(page, 'live', matchId, held + 7 + batch * LIVE_MESSAGES, LIVE_MESSAGES);
    // Seconds to milliseconds, then per message: 0.15 s more busy time over 30 messages is 5 ms
    // each.
    batches.push({ result, mainThreadMs: (((await taskSeconds(cdp)) - busy) * 1000) / LIVE_MESSAGES });
  }
  // Batches are ordered by main-thread time alone. The bytes and elapsed time returned are those
  // of the chosen batch, not medians of their own.
  const { result, mainThreadMs } = batches.sort((a, b) => a.mainThreadMs - b.mainThreadMs)[
    Math.floor(BATCHES / 2)
  ]!;
  // Unlike the other figures, this covers all the batches, so one busy moment does show here.
  const longestTaskMs = await page.evaluate(
    () => (window as unknown as { __longTasks: { longest: number } }).__longTasks.longest,
  );
  return { ...result, mainThreadMs, longestTaskMs };
}

/** Main-thread ms per step of a loop that does only `operation` (the measuring alone, or the kit alone). */
async function stepCase(
  page: Page,
  cdp: CDPSession,
  operation: 'idle' | 'kitOnly' | 'lockOnly',
): Promise<number> {
  // Ten unmeasured steps first, so one-time work such as creating the kit's file stays out of the
  // batches.
  await bench(page, operation, 10);
  const batches: number[] = [];
  for (let batch = 0; batch < BATCHES; batch += 1) {
    const busy = await taskSeconds(cdp);
    await bench(page, operation, LIVE_MESSAGES);
    batches.push((((await taskSeconds(cdp)) - busy) * 1000) / LIVE_MESSAGES);
  }
  return batches.sort((a, b) => a - b)[Math.floor(BATCHES / 2)]!;
}

/** The old write's bytes over a conversation of n messages, each written alone: the whole array every time. */
function wholeArrayBytes(n: number): number {
  // Keeps a running sum of the messages' JSON instead of building every array. Each write adds two
  // brackets, the content so far and id - 1 commas: two messages of 200 characters cost 202 and
  // then 403, 605 in total. Characters equal bytes because the messages are plain ASCII.
  let total = 0;
  let content = 0;
  for (let id = 1; id <= n; id += 1) {
    content += JSON.stringify(benchMessage(5, id)).length;
    total += 2 + content + (id - 1);
  }
  return total;
}

/**
 * Decimal megabytes, with decimals only below ten million bytes: 1,234,567 gives 1.23 MB and
 * 12,345,678 gives 12 MB.
 */
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(bytes < 1e7 ? 2 : 0)} MB`;
const pad = (text: string | number, width: number) => String(text).padStart(width);

async function quota(browser: Browser, version: Version, wholeArray: boolean): Promise<string> {
  const { page, close } = await openPage(browser, version, 1);
  try {
    // The whole-array version gets smaller conversations, so the point where it fails is found in
    // finer steps. The other sizes add up to 30 × 12,001 = 360,030 messages.
    const perConversation = wholeArray ? 2_000 : 12_000;
    const conversations = wholeArray ? 40 : 30;
    let sent = 0;
    let failedAt = 0;
    for (let matchId = 1; matchId <= conversations; matchId += 1) {
      await bench(page, 'seed', matchId, perConversation);
      // The extra one is the live message that seed sends to trigger the write.
      sent += perConversation + 1;
      // The page counts failures from its load on, and this page is new, so the first non-zero
      // count belongs to the conversation just seeded.
      if ((await bench(page, 'counted')).failures > 0) {
        failedAt = sent;
        break;
      }
    }
    // cachedCount replaces the page's managers with new ones, so the count cannot come from the
    // old ones' memory. After a failure it asks for id 0, which was never seeded, and the result
    // goes unused.
    const lastRead = await bench(page, 'cachedCount', failedAt ? 0 : conversations);
    const { usage, quota: limit } = await bench(page, 'storage');
    const { failures } = await bench(page, 'counted');
    return failedAt
      ? `${version.name}: the write failed once ${sent.toLocaleString('en')} messages were held ` +
          `(conversations of ${perConversation.toLocaleString('en')}); that conversation has no cache left`
      : `${version.name}: ${conversations} conversations of ${(perConversation + 1).toLocaleString('en')} messages, ` +
          `${failures} failed writes; a fresh run reads ${lastRead.toLocaleString('en')} of the last one; ` +
          `storage ${mb(usage)} of ${mb(limit)} quota`;
  } finally {
    await close();
  }
}

export async function runMessagesCacheBenchmark(options: string[] = []): Promise<void> {
  const chosen = options.find((option) => option.startsWith('--before='))?.slice('--before='.length);
  // Checked before any source is unpacked or bundled. Only 7 to 40 lower-case hex digits pass, so
  // a branch name such as main is refused.
  if (chosen !== undefined && !/^[0-9a-f]{7,40}$/.test(chosen)) {
    throw new Error(`--before takes a commit hash, not "${chosen}"`);
  }
  const beforeCommit = chosen ?? BEFORE_COMMIT;
  const versions: Version[] = [
    { name: 'before', script: await bundle(beforeSources(beforeCommit)) },
    { name: 'after', script: await bundle(path.join(ROOT, 'src')) },
  ];
  const browser = await launchChromium();
  try {
    console.log('Messages cache: one live message into a held conversation, written before the next arrives');
    console.log(
      `  before = ${beforeCommit}${chosen ? '' : ' on main (whole conversation, one local-storage entry)'}; ` +
        'after = this checkout',
    );
    console.log('   held  cpu  version   bytes/msg  main-thread ms/msg  elapsed ms/msg  longest task ms');
    // Keyed by version, held count and throttle, as in 'before 10000 4'. The summary further down
    // builds the same keys, so the two formats must change together.
    const byCase = new Map<string, LiveFigures>();
    for (const throttle of THROTTLES) {
      for (const held of HELD) {
        for (const version of versions) {
          const { page, cdp, close } = await openPage(browser, version, throttle);
          try {
            const figures = await liveCase(page, cdp, 1, held);
            byCase.set(`${version.name} ${held} ${throttle}`, figures);
            console.log(
              `  ${pad(held.toLocaleString('en'), 6)}  ${throttle}x   ${version.name.padEnd(7)} ${pad(
                Math.round(figures.bytesPerMessage).toLocaleString('en'),
                10,
              )}  ${pad(figures.mainThreadMs.toFixed(2), 18)}  ${pad(figures.elapsedMs.toFixed(2), 14)}  ${pad(
                figures.longestTaskMs.toFixed(0),
                15,
              )}`,
            );
          } finally {
            await close();
          }
        }
      }
    }
    // Without a chosen commit only the second version, 'after', is timed here, which gives two
    // rounds; with one, both are, which gives four.
    for (const [throttle, version] of THROTTLES.flatMap((rate) =>
      (chosen ? versions : versions.slice(1)).map((each) => [rate, each] as const),
    )) {
      const { page, cdp, close } = await openPage(browser, version, throttle);
      try {
        const idle = await stepCase(page, cdp, 'idle');
        const kit = await stepCase(page, cdp, 'kitOnly');
        const lock = await stepCase(page, cdp, 'lockOnly');
        // Must follow the kit's own measurement, which needs real writes. From here on this page
        // stores nothing, the seeding in liveCase included.
        await bench(page, 'discardWrites', 1);
        const own = await liveCase(page, cdp, 2, 10_000);
        console.log(
          `  ${throttle}x, ${version.name}, main-thread ms per step: the measuring loop alone ${idle.toFixed(2)}; one IndexedDB ` +
            `append alone ${kit.toFixed(2)}; one Web Lock taken and let go alone ${lock.toFixed(2)}; a live ` +
            `message at 10,000 held with writes stopped at the kit ${own.mainThreadMs.toFixed(2)} (the manager ` +
            `and the cache's own code, plus the loop); so the cache's own cost per live message ` +
            `${(own.mainThreadMs - idle).toFixed(2)}`,
        );
      } finally {
        await close();
      }
    }
    for (const throttle of THROTTLES) {
      // Only the larger held size is summed up. The key has no thousands separator, since it was
      // built from the bare number.
      const before = byCase.get(`before 10000 ${throttle}`);
      const after = byCase.get(`after 10000 ${throttle}`);
      if (before && after) {
        console.log(
          `  at 10,000 held, ${throttle}x: ${(before.bytesPerMessage / after.bytesPerMessage).toFixed(0)}x fewer bytes, ` +
            `${(before.mainThreadMs / after.mainThreadMs).toFixed(0)}x less main-thread time`,
        );
      }
    }

    const { page, close } = await openPage(browser, versions[1]!, 1);
    try {
      // Seeding with nothing held still sends message 1, so the 9,999 live ones starting at id 2
      // make exactly 10,000.
      await bench(page, 'seed', 1, 0);
      const whole = await bench(page, 'live', 1, 2, 9_999);
      // The page's total since it loaded, so it includes message 1, which the per-message figures
      // in whole leave out.
      const afterTotal = (await bench(page, 'counted')).bytes;
      console.log('Bytes written over a 10,000-message conversation, each message written alone');
      console.log(
        `  one array (${BEFORE_COMMIT}) ${mb(wholeArrayBytes(10_000))} (the sum of the whole array's JSON at each message, counted ` +
          `from the messages' lengths)  after ${mb(afterTotal)} (measured; ${whole.elapsedMs.toFixed(2)} ms per message)`,
      );
    } finally {
      await close();
    }

    console.log('Web storage quota (one fresh browser profile each)');
    // Only the default earlier commit is known to keep one array per conversation, so a chosen one
    // is filled with the larger sizes.
    for (const version of versions) {
      console.log(`  ${await quota(browser, version, version.name === 'before' && !chosen)}`);
    }
  } finally {
    await browser.close();
  }
}
