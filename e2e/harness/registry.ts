import type { BrowserContext, Page } from 'playwright-core';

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

export interface E2EWorld {
  /** The local service's origin, which also serves the web build. */
  origin: string;
  /** Opens the app in a fresh browser context; two people never share storage. */
  newPerson(options?: PersonOptions): Promise<Person>;
  /** Stops the local service (the pages stay open and find it gone). */
  stopService(): Promise<void>;
  /** Starts the local service again on the same port, with the same data folder and web build. */
  startService(): Promise<void>;
}

export interface E2ETest {
  name: string;
  file: string;
  timeoutMs: number;
  body: (world: E2EWorld) => Promise<void>;
}

const tests: E2ETest[] = [];
let currentFile = '';

/** Set by the runner while it loads one test file. */
export function loadingFile(file: string): void {
  currentFile = file;
}

/** Declares an end-to-end test; the runner calls it with a world of its own. */
export function e2eTest(name: string, body: E2ETest['body'], options: { timeoutMs?: number } = {}): void {
  tests.push({ name, file: currentFile, timeoutMs: options.timeoutMs ?? 90_000, body });
}

export function registeredTests(): readonly E2ETest[] {
  return tests;
}
