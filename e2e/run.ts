// The end-to-end runner: exports the web build pointed at a free loopback port, starts the local
// service there serving that build, runs every e2e/*.e2e.ts test in Debian's Chromium, keeps the
// screenshots and browser console of failed tests, and stops everything it started.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { findSecrets, smsCodesIn } from '../service/testing/secretScan';
import { artifactsDirOf, ConsoleRecorder, keepFailureArtifacts } from './harness/artifacts';
import { chromiumPath, launchChromium } from './harness/chromium';
import { freeLoopbackPort } from './harness/freePort';
import { startLocalService, type LocalService } from './harness/localService';
import { watchPolicyViolations } from './harness/policyViolations';
import { killAllNow } from './harness/processes';
import { loadingFile, registeredTests, type E2ETest, type E2EWorld } from './harness/registry';
import { assertBuiltFor, exportWebBuild, localServiceSettings, PROJECT_ROOT } from './harness/webExport';

const PHONE_VIEWPORT = { width: 390, height: 844 };

/**
 * Held at module level because the signal handlers, the tests' worlds and `main` all reach the
 * same browser and service.
 */
let browser: Browser | null = null;
let service: LocalService | null = null;
/** This run's web build, bundler cache and service data; removed at the end. */
let runDir: string | null = null;
/**
 * The one clean-up under way or done. A signal and the normal end of `main` can both ask for it,
 * and both then wait on the same promise.
 */
let cleaning: Promise<void> | null = null;
let interrupted = false;

/**
 * The order matters: the browser goes first, then the service, and only then the directory that
 * holds the service's data. An error from closing the browser is swallowed so that the service is
 * still stopped.
 */
function cleanUp(): Promise<void> {
  cleaning ??= (async () => {
    await browser?.close().catch(() => undefined);
    await service?.stop();
    if (runDir) fs.rmSync(runDir, { recursive: true, force: true });
  })();
  return cleaning;
}

// An exit listener can only do synchronous work, so `cleanUp` could not finish here.
process.on('exit', killAllNow);
// With `once`, a repeat of the same signal during a slow clean-up meets Node's default handling
// and ends the process at once.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    interrupted = true;
    console.error(`\n${signal}: stopping the browser and the local service`);
    void cleanUp().finally(() => process.exit(130));
  });
}

function elapsed(since: number): string {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

async function loadTests(filter: string | undefined): Promise<E2ETest[]> {
  const files = fs
    .readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort();
  // Tests register while their file is being imported, so each file is announced first and
  // imported one at a time, in sorted order.
  for (const file of files) {
    loadingFile(file);
    await import(path.join(__dirname, file));
  }
  // The filter is a case-sensitive substring of the test's name or file; without one, every test
  // runs.
  return registeredTests().filter(
    (test) => !filter || test.name.includes(filter) || test.file.includes(filter),
  );
}

/** Where the running service keeps its data and finds the web build, for a restart. */
let serviceSetup: { port: number; webDir: string; dataDir: string } | null = null;

/**
 * Resolves to null for a pass and to the failure otherwise, so a failing test body does not end
 * the run.
 */
async function runTest(test: E2ETest, origin: string): Promise<unknown> {
  const recorder = new ConsoleRecorder();
  const contexts: BrowserContext[] = [];
  const violations: string[] = [];
  const world: E2EWorld = {
    origin,
    async newPerson(options = {}) {
      if (!browser) throw new Error('the browser is not running');
      // A position alone is not enough: the page can read it only with the geolocation permission
      // granted too.
      const permissions = [...(options.geolocation ? ['geolocation'] : []), ...(options.permissions ?? [])];
      const context = await browser.newContext({
        viewport: PHONE_VIEWPORT,
        hasTouch: true,
        isMobile: true,
        locale: 'en-US',
        geolocation: options.geolocation,
        permissions,
      });
      // Recorded before anything else can fail, so that the `finally` below closes it. Both
      // watchers are attached before `goto` so that they cover the first load.
      contexts.push(context);
      await watchPolicyViolations(context, violations);
      const page = await context.newPage();
      recorder.watch(page);
      await page.goto(origin);
      return { context, page };
    },
    async stopService() {
      await service?.stop();
    },
    async startService() {
      if (!serviceSetup) throw new Error('the local service was never started');
      await service?.stop();
      // The same port keeps the address built into the web export valid, and the same data
      // directory lets a test find its earlier data after a restart.
      service = await startLocalService(serviceSetup.port, serviceSetup.webDir, serviceSetup.dataDir);
    },
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${test.timeoutMs} ms`)), test.timeoutMs);
  });
  let failure: unknown = null;
  try {
    // Losing the race does not cancel the body; a timed-out test runs on until its contexts are
    // closed below.
    await Promise.race([test.body(world), timeout]);
    if (violations.length > 0) throw new Error(`the page broke its policy:\n${violations.join('\n')}`);
  } catch (error) {
    // Null means a pass to the caller, so a body that rejects with null or undefined gets a real
    // error instead.
    failure = error ?? new Error('failed');
    if (violations.length > 0)
      failure = new Error(`${String(failure)}\nand the page broke its policy:\n${violations.join('\n')}`);
    if (interrupted) return failure;
    // Must come before the `finally`, while the test's pages are still open to be captured.
    const dir = await keepFailureArtifacts(test.name, failure, recorder, service?.output() ?? '');
    console.log(`    artifacts: ${path.relative(PROJECT_ROOT, dir)}`);
  } finally {
    clearTimeout(timer);
    for (const context of contexts) await context.close().catch(() => undefined);
  }
  consoleLines.push(...recorder.pages().flatMap((page) => recorder.linesOf(page)));
  return failure;
}

/** Browser console lines of every test, checked for secrets with the service log at the end. */
const consoleLines: string[] = [];

function secretsInLogs(): number {
  const serviceLines = (service?.output() ?? '').split('\n');
  const findings = findSecrets([...serviceLines, ...consoleLines], new Set(), smsCodesIn(serviceLines));
  for (const { what, line } of findings) console.log(`  ✗ a log line holds ${what}: ${line.slice(0, 200)}`);
  return findings.length;
}

async function main(): Promise<number> {
  const started = Date.now();
  chromiumPath();
  const tests = await loadTests(process.argv[2]);
  // Clears old artifacts of the selected tests only; those of tests left out by the filter stay.
  for (const test of tests) fs.rmSync(artifactsDirOf(test.name), { recursive: true, force: true });

  // The port is picked before the export because the build has the service's address in it.
  const port = await freeLoopbackPort();
  fs.mkdirSync(path.join(PROJECT_ROOT, '.tmp'), { recursive: true });
  runDir = fs.mkdtempSync(path.join(PROJECT_ROOT, '.tmp', `e2e-${port}-`));
  const webDir = path.join(runDir, 'web');
  console.log(`exporting the web build for http://127.0.0.1:${port} ...`);
  await exportWebBuild(webDir, path.join(runDir, 'bundler-tmp'), localServiceSettings(port));
  assertBuiltFor(webDir, `http://127.0.0.1:${port}`);
  console.log(`  exported in ${elapsed(started)}`);

  const dataDir = path.join(runDir, 'data');
  fs.mkdirSync(dataDir);
  serviceSetup = { port, webDir, dataDir };
  service = await startLocalService(port, webDir, dataDir);
  browser = await launchChromium();
  console.log(`service on ${service.origin}, Chromium ${browser.version()}; ${tests.length} tests`);

  let passed = 0;
  let failed = 0;
  for (const test of tests) {
    if (interrupted) break;
    const testStarted = Date.now();
    const failure = await runTest(test, service.origin);
    if (failure === null) {
      passed += 1;
      console.log(`  ✓ ${test.name} (${elapsed(testStarted)})`);
    } else {
      failed += 1;
      const message = failure instanceof Error ? failure.message : String(failure);
      console.log(`  ✗ ${test.name} (${elapsed(testStarted)})\n    ${message.split('\n').join('\n    ')}`);
    }
  }
  // Leaks count as one failure however many lines are found: 5 passes and 3 findings give "5
  // passed, 1 failed". The check runs before `cleanUp`.
  if (!interrupted && secretsInLogs() > 0) failed += 1;
  await cleanUp();
  console.log(`${passed} passed, ${failed} failed (${elapsed(started)})`);
  // A filter that matches no test gives exit code 1, not an empty success.
  return failed === 0 && tests.length > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  async (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    await cleanUp();
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
