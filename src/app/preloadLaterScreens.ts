import type { ParamList } from '#/screens/withScreenOptions';
import { afterFirstScreenSettled } from '#/platform/pageReadiness';

import type { LazyScreen } from './lazyScreen';
import { mainRoutes } from './mainRoutes';
import { mediaUploadRoutes } from './mediaUploadRoutes';

function preloadNow(): void {
  for (const route of [...Object.values(mainRoutes), ...Object.values(mediaUploadRoutes)]) {
    (route as Partial<LazyScreen<ParamList, string>> | undefined)?.preload?.().catch(() => undefined);
  }
}

/**
 * Fetches the screens past the landing so that the first step the user takes slides in already
 * drawn; in a browser only once the landing is interactive and quiet, or at the first touch, so
 * neither their bytes nor their evaluation hold the landing up. A failure is left to the route,
 * which shows its own retry. Returns a cancel.
 */
export function preloadLaterScreens(): () => void {
  return afterFirstScreenSettled(preloadNow);
}
