// The end-to-end tests' own fixtures: people, each a browser context of their own with the app open,
// and the local service the runner started, which a test may stop and start again.
import fs from 'node:fs';
import path from 'node:path';

import { test as base } from '@playwright/test';
import type { BrowserContext, Page } from 'playwright-core';

import { ConsoleRecorder } from './harness/artifacts';
import { watchPolicyViolations } from './harness/policyViolations';
import {
  consoleDirOf,
  startSuiteService,
  stopSuiteService,
  suiteEnv,
  suiteServiceLog,
} from './harness/serviceControl';

export interface PersonOptions {
  /** Where the browser says the person is; the geolocation permission is granted with it. */
  geolocation?: { latitude: number; longitude: number };
  /** Further browser permissions granted to the app's origin (e.g. "notifications"). */
  permissions?: string[];
}

/** One person: a browser context of their own (storage, permissions, position) with the app open. */
export interface Person {
  context: BrowserContext;
  page: Page;
}

interface PeopleFixtures {
  /** Opens the app in a fresh browser context, on the project's phone; two people never share storage. */
  newPerson(options?: PersonOptions): Promise<Person>;
  /** Stops the local service (the pages stay open and find it gone). */
  stopService(): Promise<void>;
  /** Starts the local service again on the same port, with the same data folder and web build. */
  startService(): Promise<void>;
  consoleRecorder: ConsoleRecorder;
}

interface SuiteFixtures {
  /** The local service's origin, which also serves the web build. */
  origin: string;
}

export const test = base.extend<PeopleFixtures, SuiteFixtures>({
  origin: [async ({}, provide) => provide(suiteEnv().origin), { scope: 'worker' }],

  // Every page's console goes to the end-of-run secret scan, and with a failed test into its report.
  consoleRecorder: [
    async ({}, provide, testInfo) => {
      const recorder = new ConsoleRecorder();
      await provide(recorder);
      const pages = recorder.pages();
      const lines = pages.flatMap((page) => recorder.linesOf(page));
      const consoleDir = consoleDirOf(suiteEnv().runDir);
      fs.mkdirSync(consoleDir, { recursive: true });
      fs.appendFileSync(path.join(consoleDir, `worker-${testInfo.workerIndex}.log`), lines.join('\n') + '\n');
      if (testInfo.status === testInfo.expectedStatus) return;
      const keep = async (name: string, text: string) => {
        fs.writeFileSync(testInfo.outputPath(name), text);
        await testInfo.attach(name, { path: testInfo.outputPath(name), contentType: 'text/plain' });
      };
      for (const [index, page] of pages.entries()) {
        await keep(`person-${index + 1}-console.log`, recorder.linesOf(page).join('\n') + '\n');
      }
      await keep('service.log', await suiteServiceLog().catch((error: unknown) => `none: ${String(error)}`));
    },
    { box: true },
  ],

  newPerson: async ({ browser, origin, consoleRecorder }, provide) => {
    const contexts: BrowserContext[] = [];
    const violations: string[] = [];
    await provide(async (options = {}) => {
      const permissions = [...(options.geolocation ? ['geolocation'] : []), ...(options.permissions ?? [])];
      // The phone itself (viewport, touch, locale) comes from the project.
      const context = await browser.newContext({ geolocation: options.geolocation, permissions });
      contexts.push(context);
      await watchPolicyViolations(context, violations);
      context.on('page', (page) => consoleRecorder.watch(page));
      const page = await context.newPage();
      consoleRecorder.watch(page);
      await page.goto(origin);
      return { context, page };
    });
    for (const context of contexts) await context.close().catch(() => undefined);
    // Any script, style, frame or connection the page's policy refused fails the test.
    if (violations.length > 0) throw new Error(`the page broke its policy:\n${violations.join('\n')}`);
  },

  stopService: async ({}, provide) => provide(stopSuiteService),
  startService: async ({}, provide) => provide(startSuiteService),
});
