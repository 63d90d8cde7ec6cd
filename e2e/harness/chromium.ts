import fs from 'node:fs';

import { chromium, type Browser } from 'playwright-core';

const DEFAULT_CHROMIUM = '/usr/bin/chromium';

// The machine's own Chromium (Debian package `chromium`), never a browser downloaded by a test tool.
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  const candidate = configured && configured !== '' ? configured : DEFAULT_CHROMIUM;
  if (!fs.existsSync(candidate)) {
    throw new Error(
      `Chromium not found at ${candidate}. Install the Debian package "chromium" ` +
        '(apt-get update && apt-get install -y chromium) or point CHROMIUM_PATH at a Chromium binary.',
    );
  }
  return candidate;
}

/** The flags every run of the app in Chromium uses, the e2e suite and the benches alike. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-dev-shm-usage',
  // A horizontal touch swipe must reach the app, not go back a page.
  '--disable-features=OverscrollHistoryNavigation',
  // Nothing but the app under test talks to the network.
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-sync',
  '--metrics-recording-only',
  '--no-first-run',
  '--no-default-browser-check',
];

/** Chromium for a bench, which drives it without the test runner. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_FLAGS,
    // The bench stops the browser itself, also on Ctrl-C.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}
