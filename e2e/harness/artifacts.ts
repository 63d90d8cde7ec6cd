import fs from 'node:fs';
import path from 'node:path';

import { test } from '@playwright/test';
import type { Page, PageScreenshotOptions } from 'playwright-core';

import { PROJECT_ROOT } from './webExport';

export const ARTIFACTS_DIR = path.join(PROJECT_ROOT, 'e2e', 'artifacts');

/**
 * The browser itself logs the full address of a WebSocket it could not open, and for the broker that
 * address carries a signature and a session token: the record keeps the address without its query.
 */
export function withoutSignedQueries(line: string): string {
  return line.replace(/(\b[a-z]+:\/\/[^\s'"?]+)\?[^\s'"]*X-Amz-[^\s'"]*/gi, '$1?<signed query left out>');
}

/** The browser console and page errors of every page of a test, for its failure report and the secret scan. */
export class ConsoleRecorder {
  private readonly lines = new Map<Page, string[]>();

  watch(page: Page): void {
    if (this.lines.has(page)) return;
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

/** Writes a screenshot to the file, and attaches it to the report of the test under way. */
export async function writeScreenshot(
  page: Page,
  file: string,
  options: Omit<PageScreenshotOptions, 'path'> = {},
): Promise<void> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await page.screenshot({ ...options, path: file });
  await test.info().attach(path.basename(file, '.png'), { path: file, contentType: 'image/png' });
}
