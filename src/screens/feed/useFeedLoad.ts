import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { FeedInterest } from '#/components/feed/FeedInterest';
import { useHubStore } from '#/hooks/useHubStore';
import { useMaestro } from '#/hooks/MaestroContext';

import { FeedLoader } from './FeedLoader';

/** The first retry after a failed first load, doubled after each failure up to the cap. */
export const FIRST_RETRY_MS = 2000;
const RETRY_CAP_MS = 30_000;

function cancelRetry(timer: { current: ReturnType<typeof setTimeout> | null }): void {
  if (timer.current) clearTimeout(timer.current);
  timer.current = null;
}

/** Until the first answer is taken in: a load under way, or the last one failed. */
export type FirstLoad = 'loading' | 'failed' | 'done';

/**
 * The deck's cards as the feed brings them: only ever appended to. Until a first answer is taken
 * in, a failed load is tried again after a short backoff, when the connection returns (the live
 * channel connects), or at once on `retry`; after that, loads follow the deck alone.
 */
export function useFeedLoad() {
  const maestro = useMaestro();
  const loader = useMemo(
    () => new FeedLoader(maestro.helpers.apiHelper, (km) => maestro.helpers.distanceHelper.kmToLocalUnit(km)),
    [maestro],
  );
  const [interests, setInterests] = useState<FeedInterest[]>([]);
  // Read by the deck's callbacks, which outlive the render that made them.
  const interestsRef = useRef<FeedInterest[]>([]);
  const [firstLoad, setFirstLoad] = useState<FirstLoad>('loading');
  const firstLoadRef = useRef<FirstLoad>('loading');
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const retryDelay = useRef(FIRST_RETRY_MS);
  const mounted = useRef(true);

  const _loadFeed = useCallback((): Promise<void> => {
    const run = async (): Promise<void> => {
      // A load under way takes this one's place.
      if (loader.loading) return;
      const setFirst = (state: FirstLoad) => {
        firstLoadRef.current = state;
        setFirstLoad(state);
      };
      const first = firstLoadRef.current !== 'done';
      if (first) {
        cancelRetry(retryTimer);
        setFirst('loading');
      }
      const fresh = await loader.load();
      if (!mounted.current) return;
      if (!fresh) {
        if (!first) return;
        setFirst('failed');
        const delay = retryDelay.current;
        retryDelay.current = Math.min(delay * 2, RETRY_CAP_MS);
        retryTimer.current = setTimeout(() => {
          retryTimer.current = null;
          void run();
        }, delay);
        return;
      }
      interestsRef.current = [...interestsRef.current, ...fresh];
      setInterests(interestsRef.current);
      setFirst('done');
    };
    return run();
  }, [loader]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelRetry(retryTimer);
    };
  }, []);

  // The live channel connecting again is the sign that the connection is back.
  const connected = useHubStore((store) => store.realTimeEvents?.socketConnected === true);
  useEffect(() => {
    if (connected && firstLoadRef.current === 'failed') void _loadFeed();
  }, [connected, _loadFeed]);

  return { interests, interestsRef, firstLoad, _loadFeed, loader };
}
