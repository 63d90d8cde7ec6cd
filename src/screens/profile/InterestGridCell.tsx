/*
 * Draws a single grid cell in one of three layouts, chosen by the item's `kind`. It keeps no
 * state: the parent supplies the size and the handlers, and presses go straight back to it. The
 * add and uploading cases return early, so the code after them can rely on `item.media`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { UploadProgressBar } from '#/components/UploadProgressBar';
import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import { Media } from '#/components/Media';
import type { InterestMedia } from '#/managers/records/Interest';

import { thumbnailOf } from './thumbnailOf';

/** One cell of an interest's grid: the add tile, an upload under way, or a media item. */
export type InterestGridItem =
  | { kind: 'add'; key: string }
  | { kind: 'uploading'; key: string; uri: string; progress?: number }
  | { kind: 'media'; key: string; media: InterestMedia };

/**
 * `onAdd` serves the add tile and `onMediaPress` the media cells; a cell for an upload under way
 * uses neither.
 */
export interface InterestGridCellProps {
  item: InterestGridItem;
  size: { width: number; height: number };
  onAdd: () => void;
  onMediaPress: (media: InterestMedia) => void;
  /** The interest's name, for what a screen reader says of each photo. */
  interestName?: string;
}

export function InterestGridCell({ item, size, onAdd, onMediaPress, interestName }: InterestGridCellProps) {
  if (item.kind === 'add') {
    return (
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="add photos"
        onPress={onAdd}
        style={[styles.cell, styles.addTile, size]}
        testID="interest-add-media"
      >
        <Text style={styles.plus}>+</Text>
      </TouchableOpacity>
    );
  }
  // A plain View, not a touchable, so an unfinished upload cannot be pressed. The picked file
  // shows at 0.2 opacity behind the spinner. Progress is compared with undefined, so a value of 0
  // still draws the bar.
  if (item.kind === 'uploading') {
    return (
      <View style={[styles.cell, styles.uploading, size]} testID={`interest-${item.key}`}>
        <Image
          source={{ uri: item.uri }}
          resizeMode="cover"
          style={[StyleSheet.absoluteFill, styles.faded]}
        />
        <ActivityIndicator size="small" color={colors.white} accessibilityLabel="uploading" />
        {item.progress !== undefined ? (
          <UploadProgressBar progress={item.progress} testID={`interest-${item.key}-progress`} />
        ) : null}
      </View>
    );
  }
  // Without a thumbnail the cell keeps its dark background and stays pressable, so the item can
  // still be chosen.
  const thumbnail = thumbnailOf(item.media.urls);
  const id = String(item.media.id);
  // The label joins name and type, as in "surfing video", or just "photo" when no name is given.
  // The play mark lies over the picture with pointer events off, so a tap on it still reaches the
  // touchable.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={`${interestName ? `${interestName} ` : ''}${item.media.type === 'video' ? 'video' : 'photo'}`}
      onPress={() => onMediaPress(item.media)}
      style={[styles.cell, styles.media, size]}
      testID={`interest-media-${id}`}
    >
      {thumbnail ? (
        <Media
          cache
          source={{ uri: thumbnail }}
          resizeMode="cover"
          style={size}
          testID={`interest-media-${id}-picture`}
        />
      ) : null}
      {item.media.type === 'video' ? (
        <View pointerEvents="none" style={styles.playMark} testID={`interest-media-${id}-video`}>
          <MaterialIcons name="play-circle-outline" size={40} color={colors.white} />
        </View>
      ) : null}
    </TouchableOpacity>
  );
}

/**
 * The 2.5 margin adds 5 to a cell's width, 15 across a row of three. The grid screen subtracts
 * that 15 before dividing, so change both together.
 */
const styles = StyleSheet.create({
  cell: { margin: 2.5, overflow: 'hidden' },
  addTile: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { fontFamily: fontFamilies.bold, fontSize: 56, lineHeight: 64, color: colors.white },
  uploading: {
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.offBlack,
  },
  faded: { opacity: 0.2 },
  media: { borderRadius: 6, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.darkPop },
  playMark: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
