import { useEffect, useState } from 'react';

import { debugLog } from './debugLog';
import type { FontMap } from './fontLoader';
import { webFontFiles } from './webFontFiles';

export type { FontMap } from './fontLoader';

/**
 * How long the first screen waits for its fonts before it draws in the system's. The page preloads
 * them from its first bytes, so they have nearly always arrived; the first screen is still at
 * opacity 0 for its first 750 ms, so a late swap is not seen.
 */
const MOST_WAIT_MS = 600;

/** The WOFF2 copies that index.html declares and preloads stand in for the bundled TrueType files. */
export function preferWebFonts(fonts: FontMap): FontMap {
  if (typeof fonts === 'string') return webFontFiles[fonts] ? { [fonts]: webFontFiles[fonts] } : fonts;
  return Object.fromEntries(
    Object.entries(fonts).map(([family, source]) => [family, webFontFiles[family] ?? source]),
  );
}

function familiesOf(fonts: FontMap): string[] {
  return typeof fonts === 'string' ? [fonts] : Object.keys(fonts);
}

/** Whether every family is declared by the page itself, so no loader has to add it. */
function declaredByPage(families: string[]): boolean {
  return families.every((family) => webFontFiles[family] !== undefined);
}

function loadFromPage(families: string[]): Promise<unknown> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  return Promise.all(families.map((family) => document.fonts.load(`16px "${family}"`)));
}

/**
 * True once the fonts are ready to draw with, or once the short wait for them is over: the page
 * declares them with `font-display: swap`, so text shows in the system's font until they come. A
 * font that fails to load is logged and the app goes on with the system font.
 */
export function useFontsReady(fonts: FontMap): boolean {
  const families = familiesOf(fonts);
  const key = families.join(',');
  const [ready, setReady] = useState(() => !declaredByPage(families));
  useEffect(() => {
    const names = key.split(',');
    if (!declaredByPage(names)) {
      debugLog.log('Fonts not declared by the page', key);
      return;
    }
    let current = true;
    const done = () => {
      if (current) setReady(true);
    };
    const timer = setTimeout(done, MOST_WAIT_MS);
    loadFromPage(names).then(done, (error: unknown) => {
      debugLog.log('Failed to load fonts', error);
      done();
    });
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [key]);
  return ready;
}
