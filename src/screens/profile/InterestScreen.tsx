/*
 * Shows one interest's media in a three-column grid, with an upload prompt for adding and an
 * action sheet for deleting. When first shown it finds the interest, waiting for the interests
 * list if that is still to come, and then loads the media; if there is no such interest it closes
 * itself. Media, uploads under way and load status are read from the hub store under the
 * interest's id. Actions go to the managers, and the grid is rebuilt when the store's lists
 * change.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StatusBar, StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors } from '#/theme/colors';
import { mediaUploadTypes } from '#/flows/mediaUploadTypes';
import { ActionSheet, type ActionSheetHandle } from '#/components/ActionSheet';
import { MediaUploadPrompt, type MediaUploadPromptHandle } from '#/components/MediaUploadPrompt';
import type { MainScreenProps } from '#/screens/withScreenOptions';
import { useMaestro } from '#/hooks/MaestroContext';
import { useHubStore } from '#/hooks/useHubStore';
import { isId, type Id } from '#/managers/records/ids';
import type { Interest, InterestMedia, InterestMediaPlaceholder } from '#/managers/records/Interest';
import { HEADER_HEIGHT } from '#/screens/media/mediaLayout';

import { InterestGridCell, type InterestGridItem } from './InterestGridCell';
import { ListLoadState } from './ListLoadState';

/**
 * The order matters: `onDeleteChoice` and the sheet's button indexes both count on "Delete" at 0
 * and "Cancel" at 1.
 */
const DELETE_OPTIONS = ['Delete', 'Cancel'] as const;
const CELL_HEIGHT = 200;
/**
 * One shared empty list instead of a new `[]` in the selector, so the value keeps its identity
 * between renders and the `items` memo holds.
 */
const NO_MEDIA: readonly InterestMedia[] = [];
const NO_UPLOADS: readonly InterestMediaPlaceholder[] = [];

/**
 * Route params can come from an address, so their shape is checked before use. A missing or
 * malformed id gives null, which closes the screen.
 */
function interestIdOf(params: unknown): Id | null {
  const id =
    typeof params === 'object' && params !== null ? (params as { interestId?: unknown }).interestId : null;
  return isId(id) ? id : null;
}

/** One of the user's interests: its photos and videos in a grid, where media are added and deleted. */
export function InterestScreen({
  route,
  navigation,
}: Pick<MainScreenProps<'interest'>, 'route'> & Partial<Pick<MainScreenProps<'interest'>, 'navigation'>>) {
  const maestro = useMaestro();
  const { width } = useWindowDimensions();
  const [interestId] = useState(() => interestIdOf(route.params));
  // Looked up once, when first shown; an interest the store does not know closes the screen.
  const [interest, setInterest] = useState<Interest | null>(() =>
    interestId === null ? null : (maestro.managers.userInterestsManager.getInterest(interestId) ?? null),
  );
  // The store's sets are keyed by text, so an id of 1 and an id of "1" both lead to the entry "1".
  const key = interestId === null ? '' : String(interestId);
  const media = useHubStore((store) => store.userInterestMedia?.interestMediaSet[key] ?? NO_MEDIA);
  const uploading = useHubStore(
    (store) => store.userInterestMedia?.uploadingInterestMediaSet[key] ?? NO_UPLOADS,
  );
  const mediaLoad = useHubStore((store) => store.userInterestMedia?.interestMediaLoadSet[key]);
  const deleteSheet = useRef<ActionSheetHandle>(null);
  const uploadPrompt = useRef<MediaUploadPromptHandle>(null);
  // Remembers the tapped item between opening the sheet and the answer. It is a ref because
  // nothing on screen depends on it.
  const mediaIdToDelete = useRef<Id | null>(null);

  useEffect(() => {
    let removed = false;
    const interests = maestro.managers.userInterestsManager;
    const open = async () => {
      let found = interest ?? undefined;
      // Opened by its address before the list of this run has come: the list comes first.
      const listComing =
        interests.store.interestsLoad.loading ||
        (interests.loadInterestsPromise === null && interests.store.interests.length === 0);
      // Waits only when the list is loading, or when no load has begun and the store is empty.
      // With a list already there, an unknown id falls through and closes at once.
      if (!found && interestId !== null && listComing) {
        // Joins a load already under way instead of starting a second one, then looks the interest
        // up again in the fresh list.
        await (interests.loadInterestsPromise ?? interests.loadInterests());
        found = interests.getInterest(interestId);
      }
      // The screen may have been removed during the wait; popping then would close some other
      // screen.
      if (removed) return;
      if (!found || interestId === null) {
        maestro.helpers.navigationHelper.pop();
        return;
      }
      // A title passed along with the route is kept. Otherwise the interest's category name
      // becomes the title, provided a navigation prop was given.
      if (typeof route.params.title !== 'string') navigation?.setParams({ title: found.category.name });
      setInterest(found);
      maestro.managers.userInterestMediaManager.loadInterestMedia(interestId);
    };
    void open();
    return () => {
      removed = true;
    };
    // Once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The order here is the order on screen: add tile, uploads, then media. The key prefixes keep an
  // upload and a media item apart even if their ids were equal.
  const items = useMemo<InterestGridItem[]>(
    () => [
      { kind: 'add', key: 'add' },
      ...uploading.map((upload): InterestGridItem => ({
        kind: 'uploading',
        key: `uploading-${upload.id}`,
        uri: upload.uri,
        ...(upload.progress !== undefined ? { progress: upload.progress } : {}),
      })),
      ...media.map((item): InterestGridItem => ({
        kind: 'media',
        key: `media-${String(item.id)}`,
        media: item,
      })),
    ],
    [media, uploading],
  );
  // Takes off the 5 of margin per cell before dividing: at a width of 390, each cell is (390 - 15)
  // / 3 = 125 wide, and three of 130 fill the row.
  const size = { width: (width - 15) / 3, height: CELL_HEIGHT };

  const onAdd = () => {
    // Does nothing until the interest is known, since the prompt needs it to say where the upload
    // belongs.
    if (interest) uploadPrompt.current?.showPrompt({ uploadType: mediaUploadTypes.INTEREST_MEDIA, interest });
  };
  const onMediaPress = (item: InterestMedia) => {
    mediaIdToDelete.current = item.id;
    deleteSheet.current?.show();
  };
  const onDeleteChoice = (index: number) => {
    // The id is read and cleared before the choice is looked at, so a cancelled item cannot be
    // deleted by a later answer.
    const mediaId = mediaIdToDelete.current;
    mediaIdToDelete.current = null;
    if (index === 0 && mediaId !== null && interestId !== null) {
      maestro.managers.userInterestMediaManager.deleteInterestMedia(interestId, mediaId);
    }
  };

  // The load state sits in the footer, not in an empty-list slot, because the add tile means the
  // list is never empty. It shows only while there are no media, so items already present are not
  // joined by a spinner or a retry.
  return (
    <View style={styles.screen} testID="interest-screen">
      <StatusBar hidden={false} barStyle="light-content" />
      <FlatList
        data={items}
        keyExtractor={(item) => item.key}
        numColumns={3}
        contentContainerStyle={styles.grid}
        ListFooterComponent={
          media.length === 0 && interestId !== null ? (
            <ListLoadState
              status={mediaLoad}
              what="these photos"
              onRetry={() => maestro.managers.userInterestMediaManager.loadInterestMedia(interestId)}
              testID="interest-media-load"
            />
          ) : null
        }
        renderItem={({ item }) => (
          <InterestGridCell
            item={item}
            size={size}
            onAdd={onAdd}
            onMediaPress={onMediaPress}
            interestName={interest?.category.name}
          />
        )}
        testID="interest-grid"
      />
      <ActionSheet
        ref={deleteSheet}
        testID="interest-media-delete-sheet"
        options={DELETE_OPTIONS}
        cancelButtonIndex={1}
        destructiveButtonIndex={0}
        onPress={onDeleteChoice}
      />
      <MediaUploadPrompt ref={uploadPrompt} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: HEADER_HEIGHT, backgroundColor: colors.black },
  grid: { paddingBottom: 40 },
});
