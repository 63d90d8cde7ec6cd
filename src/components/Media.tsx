import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  type ImageProps,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { colors } from '#/theme/colors';
import { useMaestro } from '#/hooks/MaestroContext';
import { debugLog } from '#/platform/debugLog';

export type MediaProps = Omit<ImageProps, 'source' | 'style' | 'onLoad'> & {
  /** Read once, when first shown: later changes go through the ref. */
  source?: ImageSourcePropType;
  /** Fetch an address through the cache before drawing it. */
  cache?: boolean;
  style?: StyleProp<ImageStyle>;
};

export type MediaHandle = {
  /** Draws the picture at this address once the cache has it. */
  setCacheableSource(source: { uri: string }): void;
  /** Back to the busy look with no picture, until a new source is set. */
  resetSourceAndForceLoading(): void;
};

function hasUri(source: ImageSourcePropType | undefined): source is { uri: string } {
  return (
    typeof source === 'object' && source !== null && !Array.isArray(source) && typeof source.uri === 'string'
  );
}

/** One picture, with a busy indicator until it has loaded; its owner may swap the picture later. */
export const Media = forwardRef<MediaHandle, MediaProps>(function Media(
  { source: initialSource, cache = false, style, testID = 'media', ...imageProps },
  ref,
) {
  const maestro = useMaestro();
  const cacheFirst = cache && hasUri(initialSource);
  const [source, setSource] = useState<ImageSourcePropType | null>(() =>
    cacheFirst ? null : (initialSource ?? null),
  );
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);
  // Only the latest request may set the picture: an older, slower answer must not replace it.
  const request = useRef(0);

  const handle = useRef<MediaHandle>({
    setCacheableSource({ uri }) {
      const ticket = ++request.current;
      maestro.helpers.cacheHelper
        .cacheRemoteFile(uri)
        .then((cachedUri) => {
          if (mounted.current && ticket === request.current) setSource({ uri: cachedUri });
        })
        .catch((error: unknown) => debugLog.log('Failed to cache media', error));
    },
    resetSourceAndForceLoading() {
      request.current++;
      setLoading(true);
      setSource(null);
    },
  }).current;

  useImperativeHandle(ref, () => handle, [handle]);

  useEffect(() => {
    mounted.current = true;
    if (cacheFirst && hasUri(initialSource)) handle.setCacheableSource(initialSource);
    return () => {
      mounted.current = false;
    };
    // The source input is read only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showIndicator = source === null || loading;
  return (
    <>
      {showIndicator ? (
        <ActivityIndicator
          testID={`${testID}-loading`}
          size="small"
          color={colors.mediumGrey}
          accessibilityLabel="loading"
          style={style}
        />
      ) : null}
      {source !== null ? (
        <Image
          testID={testID}
          {...imageProps}
          source={source}
          onLoad={() => {
            if (mounted.current) setLoading(false);
          }}
          style={loading ? styles.loadingUnseen : style}
        />
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  // Laid out nowhere and invisible, so the picture loads before it is shown.
  loadingUnseen: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
