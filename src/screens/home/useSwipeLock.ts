import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatest } from '#/hooks/useLatest';

export const SWIPE_LOCK_DELAY_MS = 100;

/**
 * Sideways swiping is off while the pager rests on the feed page, and on elsewhere. The pager is
 * at rest once no offset has been reported for 100 ms (the web reports no end of a scroll).
 * `onRest` hears the offset the pager came to rest at.
 */
export function useSwipeLock(windowWidth: number, initialOffset: number, onRest: (offset: number) => void) {
  const [scrollEnabled, setScrollEnabled] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const offset = useRef(initialOffset);
  const latest = useLatest({ windowWidth, onRest });

  const reportOffset = useCallback(
    (reported: number) => {
      offset.current = reported;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        setScrollEnabled(Math.floor(reported) !== Math.floor(latest.current.windowWidth));
        latest.current.onRest(reported);
      }, SWIPE_LOCK_DELAY_MS);
    },
    [latest],
  );
  const latestOffset = useCallback(() => offset.current, []);

  useEffect(() => () => clearTimeout(timer.current), []);

  return { scrollEnabled, reportOffset, latestOffset };
}
