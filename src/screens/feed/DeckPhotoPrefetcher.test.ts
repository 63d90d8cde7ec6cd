/*
 * Drives the prefetcher with fetches that end when the test says so, and reads its behaviour from
 * two logs, the uris started and the uris released. Both logs keep their order, so they show the
 * nearest-first queue, the limit of two and the pause without timers or a network.
 */
import type { PhotoPrefetch } from '#/platform/photoPrefetch';

import { DeckPhotoPrefetcher } from './DeckPhotoPrefetcher';

/** Fetches that the test finishes by hand, noting which were started and which let go. */
function manualFetches() {
  const started: string[] = [];
  const released: string[] = [];
  const finish = new Map<string, () => void>();
  const prefetch = (uri: string): PhotoPrefetch => {
    started.push(uri);
    return {
      done: new Promise<void>((resolve) => finish.set(uri, resolve)),
      release: () => released.push(uri),
    };
  };
  const settle = async (uri: string) => {
    // The prefetcher starts its next fetch in a callback on `done`, which runs as a microtask, so
    // expectations must wait for the queue to turn.
    finish.get(uri)?.();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { started, released, prefetch, settle };
}

describe('DeckPhotoPrefetcher', () => {
  it('fetches the next photos nearest first, two at a time, the next as each one ends', async () => {
    const fetches = manualFetches();
    const prefetcher = new DeckPhotoPrefetcher(fetches.prefetch);
    prefetcher.want(['a', 'b', 'c', 'd', 'b']);
    expect(fetches.started).toEqual(['a', 'b']);
    // The second `b` was dropped and took no slot. With `b` done one fetch still runs, so just `c`
    // may start.
    await fetches.settle('b');
    expect(fetches.started).toEqual(['a', 'b', 'c']);
    await fetches.settle('a');
    expect(fetches.started).toEqual(['a', 'b', 'c', 'd']);
  });

  it('starts nothing new while the feed page is under way, and goes on after it', async () => {
    const fetches = manualFetches();
    const prefetcher = new DeckPhotoPrefetcher(fetches.prefetch);
    prefetcher.want(['a']);
    prefetcher.setPaused(true);
    prefetcher.want(['a', 'b', 'c']);
    await fetches.settle('a');
    expect(fetches.started).toEqual(['a']);
    // `a` has ended but is still held, so it is skipped and both slots go to `b` and `c`.
    prefetcher.setPaused(false);
    expect(fetches.started).toEqual(['a', 'b', 'c']);
  });

  it('lets go of photos no longer among the next cards, and of all when disposed', async () => {
    const fetches = manualFetches();
    const prefetcher = new DeckPhotoPrefetcher(fetches.prefetch);
    prefetcher.want(['a', 'b']);
    await fetches.settle('a');
    prefetcher.want(['b', 'c']);
    expect(fetches.released).toEqual(['a']);
    expect(fetches.started).toEqual(['a', 'b', 'c']);
    prefetcher.dispose();
    expect(fetches.released.sort()).toEqual(['a', 'b', 'c']);
    prefetcher.want(['d']);
    expect(fetches.started).not.toContain('d');
  });
});
