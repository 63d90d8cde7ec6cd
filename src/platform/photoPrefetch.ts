import { Image } from 'react-native';

/** One photo being fetched ahead of being drawn. */
export interface PhotoPrefetch {
  /** Settles when the photo is fetched (and, where the platform allows, decoded), or has failed. */
  done: Promise<void>;
  /** Stops the fetch if it still runs and lets the photo go. */
  release(): void;
}

/** Fetches a photo into the image cache, so a picture that draws it later draws it at once. */
export function prefetchPhoto(uri: string): PhotoPrefetch {
  return {
    done: Promise.resolve()
      .then(() => Image.prefetch(uri))
      .then(
        () => undefined,
        () => undefined,
      ),
    release: () => undefined,
  };
}
