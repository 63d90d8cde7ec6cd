import { debugLog } from './debugLog';
import type { FontMap } from './fontLoader';
import { webFontFiles } from './webFontFiles';

export type { FontMap } from './fontLoader';

/** The WOFF2 copies that index.html declares stand in for the bundled TrueType files. */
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

const asked = new Set<string>();

/**
 * True: the page declares the fonts with `font-display: swap`, so text draws at once, in the
 * system's font until they come. They are asked for here, as the app's code starts, rather than
 * when the first text needs them; the first screen is at opacity 0 for its first 750 ms, by which
 * time they have come. A font that fails to load is logged and the app goes on with the system's.
 */
export function useFontsReady(fonts: FontMap): boolean {
  const families = familiesOf(fonts).filter((family) => !asked.has(family));
  if (families.length > 0) {
    families.forEach((family) => asked.add(family));
    if (!declaredByPage(families)) debugLog.log('Fonts not declared by the page', families.join(', '));
    loadFromPage(families).catch((error: unknown) => debugLog.log('Failed to load fonts', error));
  }
  return true;
}
