import { useEffect, useState } from 'react';
import { Image } from 'react-native';

import { prefetchPhoto } from '#/platform/photoPrefetch';

import type { FeedPhotoProps } from './FeedPhoto';

export type { FeedPhotoProps } from './FeedPhoto';

/**
 * A card's photo, filling its box and cropped to fill it. Its download is shared with the deck's
 * fetch ahead and stopped when the card goes before it has come: a browser's picture would go on
 * downloading after the card was swiped past. Until it has come the card stays black, as a
 * picture still loading draws nothing.
 */
export function FeedPhoto({ uri, style, accessibilityLabel, testID }: FeedPhotoProps) {
  const [ready, setReady] = useState<string | null>(null);
  useEffect(() => {
    const photo = prefetchPhoto(uri);
    let current = true;
    void photo.done.then(() => {
      if (current) setReady(uri);
    });
    return () => {
      current = false;
      photo.release();
    };
  }, [uri]);
  if (ready !== uri) return null;
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode="cover"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
