import type { PhotoPrefetch } from './photoPrefetch';

export type { PhotoPrefetch } from './photoPrefetch';

/**
 * Fetches and decodes a photo at low priority, keeping the decoded picture while it is held, so
 * the card that draws it later paints it in its first frame. Releasing it stops a fetch under way.
 */
export function prefetchPhoto(uri: string): PhotoPrefetch {
  let image: HTMLImageElement | null = new window.Image();
  image.decoding = 'async';
  image.fetchPriority = 'low';
  image.src = uri;
  const done = image.decode().then(
    () => undefined,
    () => undefined,
  );
  return {
    done,
    release: () => {
      if (image && !image.complete) image.src = '';
      image = null;
    },
  };
}
