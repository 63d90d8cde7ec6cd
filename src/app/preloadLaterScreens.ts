import type { ParamList } from '#/helpers/withScreenOptions';

import type { LazyScreen } from './lazyScreen';
import { mainRoutes } from './mainRoutes';
import { mediaUploadRoutes } from './mediaUploadRoutes';

/**
 * Fetches the screens past the landing while the landing fades in, so that the first step the user
 * takes slides in already drawn. A failure is left to the route, which shows its own retry.
 */
export function preloadLaterScreens(): void {
  for (const route of [...Object.values(mainRoutes), ...Object.values(mediaUploadRoutes)]) {
    (route as Partial<LazyScreen<ParamList, string>> | undefined)?.preload?.().catch(() => undefined);
  }
}
