/*
 * Draws an interest as a wide button in three layers: a mosaic of thumbnails, a dark shade, and
 * the name with the media count on top. The number of preview media sets one common tile size for
 * the mosaic. The button only reports presses and long presses; what they do is up to the parent.
 */
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import { Media } from '#/components/Media';
import type { Interest } from '#/managers/records/Interest';

import { PREVIEW_BUTTON_HEIGHT, previewItemSize } from './previewItemSize';
import { thumbnailOf } from './thumbnailOf';

export interface InterestPreviewButtonProps {
  interest: Interest;
  onPress: () => void;
  onLongPress: () => void;
}

/** A wide button of one interest: its name and media count over a mosaic of its pictures. */
export function InterestPreviewButton({ interest, onPress, onLongPress }: InterestPreviewButtonProps) {
  // Follows the window, so the button resizes with it. A window 390 wide gives a button of 370,
  // centred with 10 free on each side.
  const { width } = useWindowDimensions();
  // Just the pictures for the mosaic. The label below uses totalMedia instead, so it can show
  // "(12)" over fewer tiles, and it turns into "+ add images" at zero.
  const preview = interest.previewMedia;
  const size = previewItemSize(preview.length);
  const id = String(interest.id);

  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.box, { width: width - 20 }]}
      testID={`interest-preview-${id}`}
    >
      <View style={styles.mosaic}>
        {preview.map((media) => {
          // Without a thumbnail an empty view of the same size takes the place, so the tiles after
          // it do not move up in the wrapping row.
          const thumbnail = thumbnailOf(media.urls);
          const key = String(media.id);
          return thumbnail ? (
            <Media
              key={key}
              cache
              source={{ uri: thumbnail }}
              resizeMode="cover"
              style={size}
              testID={`interest-preview-${id}-media-${key}`}
            />
          ) : (
            <View key={key} style={size} />
          );
        })}
      </View>
      {preview.length > 0 ? <View style={styles.shade} testID={`interest-preview-${id}-shade`} /> : null}
      <View style={styles.texts}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.name}>
          {interest.category.name}
        </Text>
        <Text style={styles.count} testID={`interest-preview-${id}-count`}>
          {interest.totalMedia > 0 ? `(${interest.totalMedia})` : '+ add images'}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The mosaic, shade and texts all fill the box, so their order in the JSX decides what lies on
 * top: the texts must come last to stay unshaded. The shade is left out when there are no pictures
 * to darken.
 */
const styles = StyleSheet.create({
  box: {
    height: PREVIEW_BUTTON_HEIGHT,
    alignSelf: 'center',
    marginBottom: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.darkPop,
    backgroundColor: colors.darkPop,
    overflow: 'hidden',
  },
  mosaic: { ...StyleSheet.absoluteFill, flexDirection: 'row', flexWrap: 'wrap' },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: colors.black, opacity: 0.6 },
  texts: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  name: { fontFamily: fontFamilies.bold, fontSize: 22, color: colors.white, textAlign: 'center' },
  count: { fontFamily: fontFamilies.regular, fontSize: 16, color: colors.white, marginTop: 2 },
});
