/*
 * Shows pickable media as square tiles and reports taps and newly chosen files to its parent,
 * which owns the selection. The platform's `gallery.kind` picks the path: a library is read page
 * by page on mount and near the list's end, while a chooser adds files whenever its tile is
 * pressed. Both paths feed the same list of items. Cursor and flags live in refs, so overlapping
 * calls see their current values without waiting for a render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, useWindowDimensions } from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import { useLatest } from '#/hooks/useLatest';
import { debugLog } from '#/platform/debugLog';
import { gallery, type GalleryItem, type GalleryMediaType } from '#/platform/gallery';

import { MediaTile } from './MediaTile';

export interface GalleryGridProps {
  /**
   * Matched against each item's `uri`, not its `id`.
   */
  selectedUris: ReadonlySet<string>;
  mediaTypes: readonly GalleryMediaType[];
  /** The browser's chooser lets the user take several files at once. */
  multiple: boolean;
  onTap: (item: GalleryItem) => void;
  /** Files the user just took with the browser's chooser: they were chosen on purpose. */
  onChosen: (items: GalleryItem[]) => void;
}

const COLUMNS = 4;
/**
 * One full page fills 25 rows of four.
 */
const PAGE_SIZE = 100;
/**
 * Serves as both the cell and its list key, so no gallery item may have this id.
 */
const ADD_TILE_KEY = 'add-files';

type Cell = GalleryItem | typeof ADD_TILE_KEY;

/**
 * The gallery in four columns without gaps. On a phone it pages through the photo library; in a
 * browser it shows the files taken through the chooser, after a tile that opens it.
 */
export function GalleryGrid({ selectedUris, mediaTypes, multiple, onTap, onChosen }: GalleryGridProps) {
  const { width } = useWindowDimensions();
  const size = width / COLUMNS;
  const [items, setItems] = useState<GalleryItem[]>([]);
  // Null asks for the first page; afterwards it holds where the next one starts.
  const cursor = useRef<string | null>(null);
  const finished = useRef(false);
  const loading = useRef(false);
  const mounted = useRef(true);
  // Read through a ref so that a new array from the parent does not create a new `loadNextPage`,
  // which would make the mount effect load again.
  const types = useLatest(mediaTypes);

  useEffect(() => {
    // Set again here and not just at creation, because React's strict mode runs an effect's
    // cleanup and then the effect once more in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadNextPage = useCallback(async () => {
    // The list can report its end again while a page is still on its way; without `loading` the
    // same cursor would be fetched twice and its items appended twice.
    if (gallery.kind !== 'library' || finished.current || loading.current) return;
    loading.current = true;
    try {
      const page = await gallery.loadPage(cursor.current, PAGE_SIZE, types.current);
      if (!mounted.current) return;
      cursor.current = page.nextCursor;
      // The end needs its own flag: a null cursor alone would read as a request for the first
      // page, and the list would start over.
      finished.current = page.nextCursor === null;
      setItems((shown) => [...shown, ...page.items]);
    } catch (error) {
      // The cursor has not moved, so the next time the end is reached the same page is tried
      // again.
      debugLog.log('Failed to load gallery photos', error);
    } finally {
      loading.current = false;
    }
  }, [types]);

  useEffect(() => {
    void loadNextPage();
  }, [loadNextPage]);

  const openChooser = async () => {
    if (gallery.kind !== 'chooser') return;
    try {
      const chosen = await gallery.choose({ multiple, mediaTypes });
      // An empty choice leaves both the grid and the parent's selection as they were.
      if (!mounted.current || chosen.length === 0) return;
      // New files go in front and those already shown keep their place: with a, b shown and b, c
      // chosen, the grid becomes c, a, b.
      setItems((shown) => [...chosen.filter((item) => !shown.some((old) => old.uri === item.uri)), ...shown]);
      // Gets the full choice, including files already in the grid; in the example above, b and c.
      onChosen(chosen);
    } catch (error) {
      debugLog.log('Failed to read the chosen files', error);
    }
  };

  const cells: Cell[] = gallery.kind === 'chooser' ? [ADD_TILE_KEY, ...items] : items;

  // `onEndReached` fires in a browser too, where `loadNextPage` returns at once. The threshold of
  // 1 asks for the next page one visible length before the end, and `windowSize` keeps about two
  // screens of tiles drawn on either side of the visible one.
  return (
    <FlatList
      testID="gallery-grid"
      data={cells}
      numColumns={COLUMNS}
      keyExtractor={(cell) => (cell === ADD_TILE_KEY ? ADD_TILE_KEY : cell.id)}
      onEndReached={() => void loadNextPage()}
      onEndReachedThreshold={1}
      windowSize={5}
      ListFooterComponent={
        gallery.kind === 'chooser' && items.length === 0 ? (
          <Text style={styles.hint}>
            {multiple ? 'choose pictures from this device' : 'choose a picture from this device'}
          </Text>
        ) : null
      }
      renderItem={({ item: cell }) =>
        cell === ADD_TILE_KEY ? (
          <TouchableOpacity
            accessibilityRole="button"
            testID="gallery-choose-files"
            onPress={() => void openChooser()}
            style={[styles.addTile, { width: size, height: size }]}
          >
            <Text style={styles.addPlus}>+</Text>
            <Text style={styles.addText}>{multiple ? 'choose files' : 'choose a file'}</Text>
          </TouchableOpacity>
        ) : (
          <MediaTile
            testID={`gallery-tile-${cell.id}`}
            previewUri={cell.uri}
            video={cell.mediaType === 'video'}
            selected={selectedUris.has(cell.uri)}
            size={size}
            onPress={() => onTap(cell)}
          />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  addTile: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.darkGrey,
    backgroundColor: colors.offBlack,
  },
  addPlus: { fontFamily: fontFamilies.regular, fontSize: 34, color: colors.white, lineHeight: 40 },
  hint: {
    marginTop: 30,
    paddingHorizontal: 30,
    fontFamily: fontFamilies.regular,
    fontSize: 16,
    color: colors.mediumGrey,
    textAlign: 'center',
  },
  addText: { fontFamily: fontFamilies.regular, fontSize: 13, color: colors.lightGrey },
});
