import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { useLatest } from '#/hooks/useLatest';
import { backKey } from '#/platform/backKey';

/**
 * The phone's back key while home is the screen in front: on the feed it leaves the app, on another
 * page it brings the feed back. Asked before the app-wide handler, which never leaves the app.
 */
export function useHomeBackKey(isOnFeed: () => boolean, showFeed: () => void) {
  const latest = useLatest({ isOnFeed, showFeed });
  useFocusEffect(
    useCallback(() => {
      const subscription = backKey.addListener(() => {
        if (latest.current.isOnFeed()) backKey.leaveApp();
        else latest.current.showFeed();
        return true;
      });
      return () => subscription.remove();
    }, [latest]),
  );
}
