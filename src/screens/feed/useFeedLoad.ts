import { useCallback, useMemo, useRef, useState } from 'react';

import type { FeedInterest } from '#/components/feed/FeedInterest';
import { useMaestro } from '#/hooks/MaestroContext';
import type { Timers } from '#/hooks/useTimers';

import { FeedLoader } from './FeedLoader';

/**
 * The deck's cards as the feed brings them: only ever appended to. `initialLoad` holds until the
 * first answer is taken in.
 */
export function useFeedLoad({ mounted }: Pick<Timers, 'mounted'>) {
  const maestro = useMaestro();
  const loader = useMemo(
    () => new FeedLoader(maestro.helpers.apiHelper, (km) => maestro.helpers.distanceHelper.kmToLocalUnit(km)),
    [maestro],
  );
  const [interests, setInterests] = useState<FeedInterest[]>([]);
  // Read by the deck's callbacks, which outlive the render that made them.
  const interestsRef = useRef<FeedInterest[]>([]);
  const [initialLoad, setInitialLoad] = useState(true);

  const _loadFeed = useCallback(async () => {
    const fresh = await loader.load();
    if (!fresh || !mounted()) return;
    interestsRef.current = [...interestsRef.current, ...fresh];
    setInterests(interestsRef.current);
    setInitialLoad(false);
  }, [loader, mounted]);

  return { interests, interestsRef, initialLoad, _loadFeed };
}
