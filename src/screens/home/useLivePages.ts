import { useCallback, useMemo, useRef, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { useLatest } from '#/hooks/useLatest';

import { pageIndexAt } from './pageIndexAt';

const bit = (index: number) => 1 << index;

/** The pages that an offset shows, whole or in part, as bits. */
function pagesInSight(offset: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0) return 0;
  // A point of slack: a page that only a fraction of a point of shows is not in sight.
  const first = Math.max(0, Math.floor((offset + 1) / pageWidth));
  const last = Math.min(pageCount - 1, Math.ceil((offset - 1) / pageWidth));
  let pages = 0;
  for (let index = first; index <= last; index += 1) pages |= bit(index);
  return pages;
}

export interface LivePagesOptions {
  pageWidth: number;
  pageCount: number;
  initialPage: number;
  /** Scrolls the pager to a page, animated. */
  showScreen: (index: number) => void;
}

/**
 * Which pages are live: in the focus order and seen by the screen reader. A page comes alive as soon
 * as any of it slides into sight, so one arriving under a finger takes touches at once. The others
 * go only once the pager rests on one page with no finger on it. Resting between pages, where only
 * a scroll the pager did not ask for leaves it (a browser or Android's scroll view bringing a
 * focused view into sight), the pager goes on to the nearest page.
 */
export function useLivePages({ pageWidth, pageCount, initialPage, showScreen }: LivePagesOptions) {
  const [live, setLive] = useState(() => bit(initialPage));
  const liveNow = useRef(live);
  const fingers = useRef({ touching: false, dragging: false });
  // The offset of a rest that came while a finger held the pager, judged when it lets go.
  const heldRest = useRef<number | null>(null);
  const latest = useLatest({ pageWidth, pageCount, showScreen });

  const setLivePages = useCallback((pages: number) => {
    if (pages === liveNow.current) return;
    liveNow.current = pages;
    setLive(pages);
  }, []);

  const pagerMoved = useCallback(
    (offset: number) => {
      heldRest.current = null;
      const { pageWidth: width, pageCount: count } = latest.current;
      setLivePages(liveNow.current | pagesInSight(offset, width, count));
    },
    [latest, setLivePages],
  );

  const pagerRested = useCallback(
    (offset: number) => {
      if (fingers.current.touching || fingers.current.dragging) {
        heldRest.current = offset;
        return;
      }
      const { pageWidth: width, pageCount: count, showScreen: show } = latest.current;
      if (width <= 0) return;
      const index = pageIndexAt(offset, width, count);
      if (Math.abs(offset - index * width) >= 1) show(index);
      else setLivePages(bit(index));
    },
    [latest, setLivePages],
  );

  const fingersChanged = useCallback(
    (change: Partial<typeof fingers.current>) => {
      Object.assign(fingers.current, change);
      const rest = heldRest.current;
      if (rest === null || fingers.current.touching || fingers.current.dragging) return;
      heldRest.current = null;
      pagerRested(rest);
    },
    [pagerRested],
  );

  // Touches tell of a finger on the web; on Android the scroll view takes a drag over from them
  // (cancelling the touch), and its drag events tell instead.
  const holdHandlers = useMemo(
    () => ({
      onTouchStart: () => fingersChanged({ touching: true }),
      onTouchEnd: (event: GestureResponderEvent) =>
        fingersChanged({ touching: event.nativeEvent.touches.length > 0 }),
      onTouchCancel: () => fingersChanged({ touching: false }),
      onScrollBeginDrag: () => fingersChanged({ dragging: true }),
      onScrollEndDrag: () => fingersChanged({ dragging: false }),
    }),
    [fingersChanged],
  );

  const isLive = useCallback((index: number) => (live & bit(index)) !== 0, [live]);

  return { isLive, pagerMoved, pagerRested, holdHandlers };
}
