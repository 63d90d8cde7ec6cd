import { useFonts } from 'expo-font';
import { useEffect, useMemo } from 'react';

import { debugLog } from './debugLog';
import type { FontMap } from './fontLoader';
import { webFontFiles } from './webFontFiles';

export type { FontMap } from './fontLoader';

/** The WOFF2 copies that index.html preloads stand in for the bundled TrueType files. */
export function preferWebFonts(fonts: FontMap): FontMap {
  if (typeof fonts === 'string') return webFontFiles[fonts] ? { [fonts]: webFontFiles[fonts] } : fonts;
  return Object.fromEntries(
    Object.entries(fonts).map(([family, source]) => [family, webFontFiles[family] ?? source]),
  );
}

/**
 * True once the fonts are ready to draw with. A font that fails to load is logged and the app
 * goes on with the system font rather than staying on a blank screen.
 */
export function useFontsReady(fonts: FontMap): boolean {
  const sources = useMemo(() => preferWebFonts(fonts), [fonts]);
  const [loaded, error] = useFonts(sources);
  useEffect(() => {
    if (error) debugLog.log('Failed to load fonts', error);
  }, [error]);
  return loaded || error !== null;
}
