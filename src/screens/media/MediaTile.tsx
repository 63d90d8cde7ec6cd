import { memo } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import smallCheckmarkCircle from '#/assets/icons/SmallCheckmarkCircle.png';
import { LoopingVideo } from '#/platform/loopingVideo';

export interface MediaTileProps {
  /** What is drawn: a thumbnail or the picture itself. */
  previewUri: string;
  /** Drawn as a muted looping video instead of a picture. */
  video: boolean;
  selected: boolean;
  size: number;
  onPress: () => void;
  testID?: string;
}

/** One square of a picker grid; a chosen one is dimmed under the check mark. */
export const MediaTile = memo(function MediaTile({
  previewUri,
  video,
  selected,
  size,
  onPress,
  testID,
}: MediaTileProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={video ? 'video' : 'photo'}
      accessibilityState={{ selected }}
      activeOpacity={0.8}
      onPress={onPress}
      testID={testID}
      style={{ width: size, height: size }}
    >
      <View style={[StyleSheet.absoluteFill, selected ? styles.dimmed : null]}>
        {video ? (
          <LoopingVideo source={{ uri: previewUri }} contentFit="cover" style={StyleSheet.absoluteFill} />
        ) : (
          <Image source={{ uri: previewUri }} resizeMode="cover" style={StyleSheet.absoluteFill} />
        )}
      </View>
      {selected ? (
        <View pointerEvents="none" style={styles.markLayer}>
          <Image source={smallCheckmarkCircle} testID={testID ? `${testID}-selected` : undefined} />
        </View>
      ) : null}
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  dimmed: { opacity: 0.4 },
  markLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
