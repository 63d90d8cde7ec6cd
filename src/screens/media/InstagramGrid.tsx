import {
  FlatList,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { MediaTile } from './MediaTile';
import type { InstagramMediaItem } from './InstagramClient';

export interface InstagramGridProps {
  media: readonly InstagramMediaItem[];
  selectedUris: ReadonlySet<string>;
  onTap: (item: InstagramMediaItem) => void;
  /** Asked for the next page once a third of the grid has been scrolled through. */
  onNearEnd: () => void;
}

const COLUMNS = 4;
const PAGE_AHEAD_RATIO = 0.33;

/** The user's Instagram pictures in four columns of squares, a quarter of the window each. */
export function InstagramGrid({ media, selectedUris, onTap, onNearEnd }: InstagramGridProps) {
  const { width } = useWindowDimensions();
  const size = width / COLUMNS;

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = nativeEvent;
    if (contentSize.height <= 0) return;
    if ((contentOffset.y + layoutMeasurement.height) / contentSize.height >= PAGE_AHEAD_RATIO) onNearEnd();
  };

  return (
    <FlatList
      testID="instagram-grid"
      data={media}
      numColumns={COLUMNS}
      keyExtractor={(item) => item.id}
      onScroll={onScroll}
      scrollEventThrottle={100}
      // About two screens of tiles stay alive.
      windowSize={3}
      renderItem={({ item }) => {
        const video = item.uri.includes('.mp4');
        return (
          <MediaTile
            testID={`instagram-tile-${item.id}`}
            previewUri={video ? item.uri : (item.thumbnailUri ?? item.uri)}
            video={video}
            selected={selectedUris.has(item.uri)}
            size={size}
            onPress={() => onTap(item)}
          />
        );
      }}
    />
  );
}
