import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { PROJECT_ROOT } from './webExport';

export const ARTIFACTS_DIR = path.join(PROJECT_ROOT, 'e2e', 'artifacts');

/**
 * The browser itself logs the full address of a WebSocket it could not open, and for the broker that
 * address carries a signature and a session token: the record keeps the address without its query.
 */
export function withoutSignedQueries(line: string): string {
  return line.replace(/(\b[a-z]+:\/\/[^\s'"?]+)\?[^\s'"]*X-Amz-[^\s'"]*/gi, '$1?<signed query left out>');
}

/** Each page's browser console and page errors, kept in case its test fails. */
export class ConsoleRecorder {
  private readonly lines = new Map<Page, string[]>();

  watch(page: Page): void {
    const lines: string[] = [];
    this.lines.set(page, lines);
    const stamp = () => new Date().toISOString().slice(11, 23);
    page.on('console', (message) =>
      lines.push(withoutSignedQueries(`${stamp()} [${message.type()}] ${message.text()}`)),
    );
    page.on('pageerror', (error) => lines.push(`${stamp()} [pageerror] ${error.stack ?? error.message}`));
    page.on('requestfailed', (request) =>
      lines.push(
        withoutSignedQueries(
          `${stamp()} [requestfailed] ${request.method()} ${request.url()} ${request.failure()?.errorText ?? ''}`,
        ),
      ),
    );
  }

  pages(): Page[] {
    return [...this.lines.keys()];
  }

  linesOf(page: Page): string[] {
    return this.lines.get(page) ?? [];
  }
}

function slug(text: string): string {
  return (
    text
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 80) || 'test'
  );
}

/** Where a test's failure artifacts go (one folder per test, replaced when the test runs again). */
export function artifactsDirOf(testName: string): string {
  return path.join(ARTIFACTS_DIR, slug(testName));
}

/** Writes a screenshot and the console of every page of a failed test, and the failure itself. */
export async function keepFailureArtifacts(
  testName: string,
  error: unknown,
  recorder: ConsoleRecorder,
  serviceOutput: string,
): Promise<string> {
  const dir = artifactsDirOf(testName);
  fs.mkdirSync(dir, { recursive: true });
  const failure = error instanceof Error ? (error.stack ?? error.message) : String(error);
  fs.writeFileSync(path.join(dir, 'failure.txt'), `${testName}\n\n${failure}\n`);
  fs.writeFileSync(path.join(dir, 'service.log'), serviceOutput);
  let person = 0;
  for (const page of recorder.pages()) {
    person += 1;
    fs.writeFileSync(
      path.join(dir, `person-${person}-console.log`),
      recorder.linesOf(page).join('\n') + '\n',
    );
    if (page.isClosed()) continue;
    try {
      await page.screenshot({ path: path.join(dir, `person-${person}.png`), timeout: 10_000 });
    } catch (screenshotError) {
      fs.appendFileSync(
        path.join(dir, 'failure.txt'),
        `\nno screenshot of person ${person}: ${String(screenshotError)}\n`,
      );
    }
  }
  return dir;
}
