// Start-up: Velto's web export against a blank Expo app exported the same way, both served by the
// local service, loaded cold in turn in Chromium at 1x and 4x CPU throttling.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/harness/chromium';
import { freeLoopbackPort } from '../e2e/harness/freePort';
import { startChildService, type ChildService } from '../service/testing/childService';
import { killAllNow, runToEnd } from '../service/testing/processes';
import { precompressDir } from '../scripts/precompress';
import { exportWebBuild, localServiceSettings, PROJECT_ROOT } from '../e2e/harness/webExport';

import { BLANK_APP_TEXT, writeBlankApp } from './startBlankApp';
import { measureLoad, NETWORKS, type LoadFigures, type NetworkName } from './startLoad';

/**
 * Text handed to `measureLoad` with Velto's loads, as `BLANK_APP_TEXT` is with the blank app's.
 */
const VELTO_LANDING_TEXT = 'discover people nearby who share your interests';
/** AppRoot's designed start: it waits 750 ms after it is first shown, then fades in over 1500 ms. */
const DESIGNED_WAIT_MS = 750;
/**
 * Printed beside the measured fade for comparison; neither this nor the wait is subtracted from
 * any figure.
 */
const DESIGNED_FADE_MS = 1500;
/**
 * `goals` asks for rates 1 and 4 by number, so both must stay here: a rate with no loads gives a
 * NaN ratio, which prints as NOT met wherever there is a goal.
 */
const CPU_RATES = [1, 4];

/**
 * One side of the comparison. `service` stays unset until its service has started, which lets the
 * clean-up stop just those that did.
 */
interface App {
  name: 'velto' | 'blank';
  dist: string;
  text: string;
  service?: ChildService;
}

interface Options {
  runs: number;
  build: boolean;
  net: NetworkName;
  /** Print each measured load's long tasks and requests. */
  detail: boolean;
}

/**
 * Defaults hold for whatever is not named, and a repeated option takes its last value. `--net` and
 * `--runs` take the next argument too, so each moves `i` past it; otherwise the `4` of `--runs 4`
 * would come round again and be thrown out as an unknown option.
 */
function parseOptions(argv: string[]): Options {
  const options: Options = { runs: 10, build: true, net: 'loopback', detail: false };
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--net') {
      const net = argv[i + 1] ?? '';
      if (!(net in NETWORKS)) throw new Error(`--net takes one of ${Object.keys(NETWORKS).join(', ')}`);
      options.net = net as NetworkName;
      i += 1;
    } else if (argv[i] === '--runs') {
      // With no value after `--runs` this is NaN, which fails the whole-number check just as 0 and
      // 2.5 do.
      const runs = Number(argv[i + 1]);
      if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs needs a whole number above 0');
      options.runs = runs;
      i += 1;
    } else if (argv[i] === '--no-build') options.build = false;
    else if (argv[i] === '--detail') options.detail = true;
    else
      throw new Error(`unknown option ${argv[i]} (start [--runs N] [--no-build] [--net slow4g] [--detail])`);
  }
  return options;
}

/** The scripts index.html loads itself: what the first screen waits for before anything runs. */
function mainScripts(dist: string): string[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  // Inline scripts have no `src` and are passed over. The `src` is a URL path, so it is decoded
  // and placed under `dist`: `/js/a%20b.js` becomes `<dist>/js/a b.js`.
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) =>
    path.join(dist, decodeURIComponent(match[1] ?? '').replace(/^\//, '')),
  );
}

/**
 * Each file is compressed on its own and the results added up, because each is fetched as a
 * separate response. No files give zeros.
 */
function sizes(files: string[]): { raw: number; gzip: number; brotli: number } {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
    brotli += zlib.brotliCompressSync(bytes).length;
  }
  return { raw, gzip, brotli };
}

/**
 * NaN stands for something a load did not see and is dropped before sorting. [30, NaN, 10, 40, 20]
 * sorts to 10, 20, 30, 40 and gives (20 + 30) / 2 = 25; nothing but NaN, or an empty list, gives
 * NaN.
 */
const median = (values: number[]): number => {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * Median with its range, then how many loads lack the value: 120, NaN, 100, 140 in ms reads `120
 * ms (100 ms–140 ms) 1 not seen`. The early return matters because `Math.min` of nothing is
 * Infinity.
 */
function spread(all: number[], format: (value: number) => string): string {
  const values = all.filter((value) => !Number.isNaN(value));
  if (values.length === 0) return 'not seen';
  const missing = all.length - values.length;
  return (
    `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})` +
    (missing ? ` ${missing} not seen` : '')
  );
}

/**
 * Leaves out the breakdown and the printed detail, so that `figures[key]` is a number wherever a
 * median is taken.
 */
type Metric = Exclude<keyof LoadFigures, 'bytesByKind' | 'detail'>;
/**
 * Printed in this order for each CPU rate. The fade's start and full visibility are kept out, as
 * Velto's designed delay would count against it; `report` prints them on a line of their own.
 */
const RATIO_METRICS: { key: Metric; label: string; format: (value: number) => string }[] = [
  { key: 'transferredBytes', label: 'bytes transferred', format: kb },
  { key: 'scriptBytes', label: 'of which scripts', format: kb },
  { key: 'firstPaint', label: 'first paint', format: ms },
  { key: 'contentInDom', label: 'content in the DOM', format: ms },
  { key: 'textVisible', label: 'text visible', format: ms },
  { key: 'textInFont', label: 'text in its font', format: ms },
  { key: 'interactive', label: 'interactive (LH)', format: ms },
  { key: 'bytesBeforeInteractive', label: 'bytes to interactive', format: kb },
  { key: 'longestTask', label: 'longest task', format: ms },
  { key: 'heapAfterGc', label: 'heap after GC', format: mb },
];

/**
 * Takes the apps by position, Velto first. The port goes into Velto's export settings, so the
 * caller must serve that export on the same port.
 */
async function build(apps: App[], port: number, tmp: string): Promise<void> {
  const velto = apps[0];
  const blank = apps[1];
  if (!velto || !blank) return;
  const started = Date.now();
  await exportWebBuild(velto.dist, path.join(tmp, 'cache-velto'), localServiceSettings(port));
  console.log(`exported Velto in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  const blankDir = path.join(tmp, 'blank');
  writeBlankApp(blankDir);
  const cache = path.join(tmp, 'cache-blank');
  // The export below gets this directory as its TMPDIR, so it is made first.
  fs.mkdirSync(cache, { recursive: true });
  // Clears the last export, so none of its files or compressed copies are left among the new ones.
  fs.rmSync(blank.dist, { recursive: true, force: true });
  await runToEnd(
    path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', blank.dist],
    {
      cwd: blankDir,
      env: { ...process.env, TMPDIR: cache, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  console.log(`exported the blank app in ${((Date.now() - started) / 1000).toFixed(0)} s (both)`);
  // As `npm run build:web` does: each file's best brotli and gzip copies sit beside it.
  for (const app of apps) precompressDir(app.dist);
}

/**
 * Builds unless told not to, starts one service per app, loads both in turn at each CPU rate, then
 * reports. With `--no-build` the exports already under `.tmp/bench-start` are measured.
 */
export async function runStartBenchmark(argv: string[]): Promise<void> {
  const options = parseOptions(argv);
  const tmp = path.join(PROJECT_ROOT, '.tmp', 'bench-start');
  const apps: App[] = [
    { name: 'velto', dist: path.join(tmp, 'velto-dist'), text: VELTO_LANDING_TEXT },
    { name: 'blank', dist: path.join(tmp, 'blank-dist'), text: BLANK_APP_TEXT },
  ];
  // Velto's build carries its service's address, so its port is chosen first and kept.
  const portFile = path.join(tmp, 'velto-port');
  // With `--no-build` the saved port is read back, since the existing export already carries it; a
  // new one would leave the page calling an address where nothing listens.
  const veltoPort =
    !options.build && fs.existsSync(portFile)
      ? Number(fs.readFileSync(portFile, 'utf8'))
      : await freeLoopbackPort();
  if (options.build) {
    await build(apps, veltoPort, tmp);
    fs.writeFileSync(portFile, String(veltoPort));
  }
  let browser: Browser | null = null;
  // Covers a `process.exit` that skips the `finally` below. Exit handlers cannot await, so the
  // orderly stops have to happen there instead.
  process.on('exit', killAllNow);
  try {
    // Same order as `apps`: the first port has to be the one in Velto's build, while the blank app
    // can take any.
    const ports = [veltoPort, await freeLoopbackPort()];
    for (const [index, app] of apps.entries()) {
      const data = path.join(tmp, `data-${app.name}`);
      fs.rmSync(data, { recursive: true, force: true });
      // Stored on the app as soon as it starts, so if the second service fails to start the first
      // is still stopped.
      app.service = await startChildService({ port: ports[index] ?? 0, webDir: app.dist, dataDir: data });
    }
    browser = await launchChromium();
    const results = new Map<string, LoadFigures[]>();
    // A warm-up load of each, so the first measured load does not pay for starting the browser.
    for (const app of apps) await measureLoad(browser, `${app.service?.origin}/`, app.text, 1, options.net);
    // Ten runs at two rates make 40 measured loads, ten under each key. Interleaving the apps
    // spreads any drift of the machine over both.
    for (let run = 0; run < options.runs; run += 1) {
      for (const rate of CPU_RATES) {
        // Alternate which app goes first, so neither always follows the other.
        const order = run % 2 === 0 ? apps : [...apps].reverse();
        for (const app of order) {
          const figures = await measureLoad(
            browser,
            `${app.service?.origin}/`,
            app.text,
            rate,
            options.net,
            options.detail,
          );
          // `report` and `goals` look figures up by this same form, such as `velto@4`.
          const key = `${app.name}@${rate}`;
          if (options.detail) console.log(`\n${key}:\n${figures.detail}`);
          results.set(key, [...(results.get(key) ?? []), figures]);
        }
      }
      // The carriage return rewrites one progress line; the newline after the loop ends it before
      // the report.
      process.stdout.write(`\rcold loads: ${run + 1}/${options.runs}`);
    }
    process.stdout.write('\n');
    report(apps, results, options.runs, options.net);
  } finally {
    // A failed close is swallowed so that it neither hides an error from the `try` nor keeps the
    // services from being stopped.
    await browser?.close().catch(() => undefined);
    for (const app of apps) await app.service?.stop();
  }
}

function report(apps: App[], results: Map<string, LoadFigures[]>, runs: number, net: NetworkName): void {
  const [velto, blank] = apps.map((app) => sizes(mainScripts(app.dist)));
  if (!velto || !blank) return;
  console.log(
    `\nStart-up: Velto's web export against a blank Expo app, ${runs} interleaved cold loads each, network ${net}\n`,
  );
  console.log('Main JS (the scripts index.html loads)        Velto        blank     Velto/blank');
  for (const kind of ['raw', 'gzip', 'brotli'] as const) {
    console.log(
      `  ${kind.padEnd(44)}${kb(velto[kind]).padStart(7)}  ${kb(blank[kind]).padStart(11)}  ${(velto[kind] / blank[kind]).toFixed(2).padStart(12)}×`,
    );
  }
  for (const rate of CPU_RATES) {
    const v = results.get(`velto@${rate}`) ?? [];
    const b = results.get(`blank@${rate}`) ?? [];
    console.log(`\nCPU ${rate}×: median (min–max)`);
    for (const { key, label, format } of RATIO_METRICS) {
      const vs = v.map((figures) => figures[key]);
      const bs = b.map((figures) => figures[key]);
      // A ratio of medians, not a median of each run's ratio: Velto at 100, 300, 400 against 100,
      // 100, 200 gives 300 / 100 = 3, where the paired ratios 1, 3, 2 would give 2.
      const ratio = median(vs) / median(bs);
      console.log(
        `  ${label.padEnd(20)} Velto ${spread(vs, format).padEnd(26)} blank ${spread(bs, format).padEnd(26)} ${ratio.toFixed(2)}×`,
      );
    }
    const fadeStart = v.map((figures) => figures.fadeStart);
    const visible = v.map((figures) => figures.fullyVisible);
    // Taken within each load before the median, so it need not equal the difference of the two
    // medians. If either time is NaN, that load counts as not seen.
    const afterContent = v.map((figures) => figures.fullyVisible - figures.contentInDom);
    console.log(
      `  designed start (not in the ratios): ${DESIGNED_WAIT_MS} ms wait + ${DESIGNED_FADE_MS} ms fade;` +
        ` fade starts ${spread(fadeStart, ms)}, fully visible ${spread(visible, ms)},` +
        ` ${spread(afterContent, ms)} after the content is in the DOM`,
    );
    // A kind missing from a load adds no zero, so its median covers just the loads that fetched
    // it.
    const kinds = new Map<string, number[]>();
    for (const figures of v)
      for (const [kind, bytes] of Object.entries(figures.bytesByKind))
        kinds.set(kind, [...(kinds.get(kind) ?? []), bytes]);
    console.log(
      `  Velto's bytes by kind (median): ${[...kinds.entries()].map(([kind, bytes]) => `${kind} ${kb(median(bytes))}`).join(', ')}`,
    );
  }
  // The script sizes come from the exports on disk, not from the loads, so their ratio is passed
  // in separately.
  goals(velto.gzip / blank.gzip, results);
}

/** The figures against their goals, each a ratio of medians in this run. */
function goals(mainGzipRatio: number, results: Map<string, LoadFigures[]>): void {
  const ratio = (key: Metric, rate: number) =>
    median((results.get(`velto@${rate}`) ?? []).map((figures) => figures[key])) /
    median((results.get(`blank@${rate}`) ?? []).map((figures) => figures[key]));
  // Label, measured ratio, goal. A NaN goal means the ratio is shown without a verdict.
  const rows: [string, number, number][] = [
    ['landing text in the DOM, 1× CPU', ratio('contentInDom', 1), NaN],
    ['landing text visible (font loaded or swapping), 1× CPU', ratio('textVisible', 1), 2],
    ['landing text in its own font, 1× CPU', ratio('textInFont', 1), NaN],
    ['landing interactive (Lighthouse), 1× CPU', ratio('interactive', 1), 2],
    ['landing interactive (Lighthouse), 4× CPU', ratio('interactive', 4), 2.5],
    ['bytes before the landing is interactive, 1× CPU', ratio('bytesBeforeInteractive', 1), 4],
    ['bytes of the whole cold load, 1× CPU', ratio('transferredBytes', 1), NaN],
    ['main JS gzip', mainGzipRatio, 2.5],
    ['heap after GC, 1× CPU', ratio('heapAfterGc', 1), 2.5],
  ];
  console.log('\nVelto / blank, against the goals');
  for (const [label, value, goal] of rows) {
    // Compares the unrounded ratio, so 2.504 prints as 2.50× and still misses a goal of 2.5. The
    // verdict is only printed; it does not change the exit code.
    const verdict = Number.isNaN(goal) ? '' : `goal ≤ ${goal}×  ${value <= goal ? 'met' : 'NOT met'}`;
    console.log(`  ${label.padEnd(56)} ${value.toFixed(2).padStart(6)}×   ${verdict}`);
  }
}
