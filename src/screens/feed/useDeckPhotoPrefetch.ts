import { useEffect, useState } from 'react';

import { standardAddressOf, type FeedInterest } from '#/components/feed/FeedInterest';
import { prefetchPhoto } from '#/platform/photoPrefetch';

import { DeckPhotoPrefetcher } from './DeckPhotoPrefetcher';

/** How many cards past the top one have their first photo fetched ahead. */
export const PREFETCH_AHEAD = 6;

/** The cover photos of the cards after the top one, nearest first. */
export function nextCoverPhotos(cards: readonly FeedInterest[], topIndex: number): string[] {
  return cards.slice(topIndex + 1, topIndex + 1 + PREFETCH_AHEAD).flatMap((card) => {
    const uri = standardAddressOf(card.media[0]);
    return uri ? [uri] : [];
  });
}

/** Something that says when a feed load starts and ends. */
export interface FeedLoadSignal {
  watchLoading(watcher: (loading: boolean) => void): () => void;
}

/**
 * Fetches (and decodes) the cover photos of the deck's next cards as soon as their records are in
 * the deck, so each card comes to rest with its photo painted; new fetches wait while the feed's
 * next page is under way.
 */
export function useDeckPhotoPrefetch(
  cards: readonly FeedInterest[],
  topIndex: number,
  loads: FeedLoadSignal,
): void {
  const [prefetcher] = useState(() => new DeckPhotoPrefetcher(prefetchPhoto));
  useEffect(() => loads.watchLoading((loading) => prefetcher.setPaused(loading)), [loads, prefetcher]);
  useEffect(() => () => prefetcher.dispose(), [prefetcher]);
  useEffect(() => {
    prefetcher.want(nextCoverPhotos(cards, topIndex));
  }, [cards, topIndex, prefetcher]);
}
