import type { PhotoPrefetch } from './photoPrefetch';

export type { PhotoPrefetch } from './photoPrefetch';

interface Shared {
  image: HTMLImageElement;
  done: Promise<void>;
  holders: number;
  settled: boolean;
}

const photos = new Map<string, Shared>();

/**
 * Fetches and decodes a photo at low priority, one download per address however many hold it, so
 * a picture that draws it later paints it in its first frame. When the last holder lets go of a
 * photo still on its way, its download is stopped: on a phone's network the photos of cards swiped
 * past would otherwise go on taking the link from the ones to come and from the feed's next page.
 */
export function prefetchPhoto(uri: string): PhotoPrefetch {
  let shared = photos.get(uri);
  if (!shared) {
    const image = new window.Image();
    image.decoding = 'async';
    image.fetchPriority = 'low';
    image.src = uri;
    const entry: Shared = {
      image,
      holders: 0,
      settled: false,
      done: image.decode().then(
        () => undefined,
        () => undefined,
      ),
    };
    void entry.done.then(() => {
      entry.settled = true;
    });
    photos.set(uri, entry);
    shared = entry;
  }
  const held = shared;
  held.holders += 1;
  let released = false;
  return {
    done: held.done,
    release: () => {
      if (released) return;
      released = true;
      held.holders -= 1;
      if (held.holders > 0) return;
      photos.delete(uri);
      // Emptying the address stops a download under way; a finished one stays in the cache.
      if (!held.settled) held.image.src = '';
    },
  };
}
