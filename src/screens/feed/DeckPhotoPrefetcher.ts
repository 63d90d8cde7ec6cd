import type { PhotoPrefetch } from '#/platform/photoPrefetch';

/** Photos fetched at once: more would share the link with the feed's next page. */
const MOST_IN_FLIGHT = 2;

/**
 * Keeps the photos of the deck's next cards fetched ahead, nearest first, a few at a time. While
 * the feed's next page is being asked for it starts no new fetch, so the page is not starved; a
 * photo no longer among the next cards is let go (its fetch stopped if it still runs).
 */
export class DeckPhotoPrefetcher {
  private wanted: string[] = [];
  private readonly held = new Map<string, { prefetch: PhotoPrefetch; settled: boolean }>();
  private paused = false;
  private disposed = false;

  constructor(private readonly prefetch: (uri: string) => PhotoPrefetch) {}

  /** The photos of the next cards, nearest first. */
  want(uris: readonly string[]): void {
    this.wanted = [...new Set(uris)];
    for (const [uri, entry] of this.held) {
      if (!this.wanted.includes(uri)) {
        entry.prefetch.release();
        this.held.delete(uri);
      }
    }
    this.pump();
  }

  /** Holds new fetches back (true) while the feed's next page is under way, and lets them go on. */
  setPaused(paused: boolean): void {
    this.paused = paused;
    this.pump();
  }

  dispose(): void {
    this.disposed = true;
    for (const entry of this.held.values()) entry.prefetch.release();
    this.held.clear();
  }

  private inFlight(): number {
    let count = 0;
    for (const entry of this.held.values()) if (!entry.settled) count += 1;
    return count;
  }

  private pump(): void {
    if (this.disposed || this.paused) return;
    for (const uri of this.wanted) {
      if (this.inFlight() >= MOST_IN_FLIGHT) return;
      if (this.held.has(uri)) continue;
      const entry = { prefetch: this.prefetch(uri), settled: false };
      this.held.set(uri, entry);
      void entry.prefetch.done.then(() => {
        entry.settled = true;
        this.pump();
      });
    }
  }
}
