import type { ApiHelper } from '#/helpers/ApiHelper';
import type { LocalDistance } from '#/helpers/DistanceHelper';
import { errorMessage } from '#/managers/errorMessage';
import { debugLog } from '#/platform/debugLog';

import { toFeedInterest, type FeedInterest } from '#/components/feed/FeedInterest';
import { nextRadius, type FeedRadius } from './radiusLadder';

/** An answer with at most this many new cards widens the radius and asks again. */
const FEW_NEW_CARDS = 1;

type FeedApi = Pick<ApiHelper, 'get'>;

/**
 * Loads the feed for one screen: one load at a time, each climbing the radius ladder while answers
 * bring too few new cards, keeping the rung it reached, and never handing out an interest twice.
 */
export class FeedLoader {
  radius: FeedRadius = 3;
  loading = false;
  private readonly loadingWatchers = new Set<(loading: boolean) => void>();
  private readonly seen = new Set<string>();

  constructor(
    private readonly api: FeedApi,
    private readonly kmToLocalUnit: (km: number) => LocalDistance,
  ) {}

  /** Tells `watcher` when each load starts and ends; returns the unwatch. */
  watchLoading(watcher: (loading: boolean) => void): () => void {
    this.loadingWatchers.add(watcher);
    return () => this.loadingWatchers.delete(watcher);
  }

  /**
   * The new cards in the answer's order, or null when a load was already running or a request
   * failed (the deck then stays as it is).
   */
  async load(): Promise<FeedInterest[] | null> {
    if (this.loading) return null;
    this.loading = true;
    this.loadingWatchers.forEach((watcher) => watcher(true));
    try {
      for (;;) {
        const answer = await this.api.get({ path: '/feed', queryParams: { radius: this.radius } });
        if (answer.code !== 200 || !Array.isArray(answer.body)) {
          debugLog.log('Failed to load the feed', `answer ${answer.code}`);
          return null;
        }
        const fresh = answer.body
          .map((item) => toFeedInterest(item, this.kmToLocalUnit))
          .filter((card): card is FeedInterest => card !== null && !this.seen.has(String(card.id)))
          .filter((card, index, cards) => cards.findIndex((other) => other.id === card.id) === index);
        if (fresh.length <= FEW_NEW_CARDS && this.radius !== 'max') {
          this.radius = nextRadius(this.radius);
          continue;
        }
        for (const card of fresh) this.seen.add(String(card.id));
        return fresh;
      }
    } catch (error) {
      debugLog.log('Failed to load the feed', errorMessage(error));
      return null;
    } finally {
      this.loading = false;
      this.loadingWatchers.forEach((watcher) => watcher(false));
    }
  }
}
