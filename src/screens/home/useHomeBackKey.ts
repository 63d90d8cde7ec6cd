import { useEffect } from 'react';

import { useLatest } from '#/hooks/useLatest';
import { useMaestro } from '#/hooks/MaestroContext';

/**
 * The phone's back key while home is the screen in front: on the feed it leaves the app, on another
 * page it brings the feed back.
 */
export function useHomeBackKey(routeKey: string, isOnFeed: () => boolean, showFeed: () => void) {
  const navigationHelper = useMaestro().helpers.navigationHelper;
  const latest = useLatest({ isOnFeed, showFeed });
  useEffect(
    () =>
      navigationHelper.answerBackKeyOn(routeKey, () => {
        if (latest.current.isOnFeed()) return false;
        latest.current.showFeed();
        return true;
      }),
    [navigationHelper, routeKey, latest],
  );
}
