import type { ParamList } from '#/helpers/withScreenOptions';

import type { LazyScreen } from './lazyScreen';
import { mainRoutes } from './mainRoutes';
import { mediaUploadRoutes } from './mediaUploadRoutes';

function preloadNow(): void {
  for (const route of [...Object.values(mainRoutes), ...Object.values(mediaUploadRoutes)]) {
    (route as Partial<LazyScreen<ParamList, string>> | undefined)?.preload?.().catch(() => undefined);
  }
}

/**
 * Fetches the screens past the landing while the landing fades in, so that the first step the user
 * takes slides in already drawn; in a browser only once the page has loaded, so the fetch never
 * holds up the page's load. A failure is left to the route, which shows its own retry.
 */
export function preloadLaterScreens(): void {
  if (
    typeof document !== 'undefined' &&
    typeof window !== 'undefined' &&
    document.readyState !== 'complete'
  ) {
    window.addEventListener('load', preloadNow, { once: true });
    return;
  }
  preloadNow();
}
