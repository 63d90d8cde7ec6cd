import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { debugLog } from './debugLog';

export type FontMap = Parameters<typeof useFonts>[0];

/**
 * True once the fonts are ready to draw with. A font that fails to load is logged and the app
 * goes on with the system font rather than staying on a blank screen.
 */
export function useFontsReady(fonts: FontMap): boolean {
  const [loaded, error] = useFonts(fonts);
  useEffect(() => {
    if (error) debugLog.log('Failed to load fonts', error);
  }, [error]);
  return loaded || error !== null;
}
