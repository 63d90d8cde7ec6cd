/*
 * Draws the user's page as a single list: avatar and add button in the header, interests as rows,
 * and loading state or spacing in the footer. Mounting starts the load through the interests
 * manager, and the results come back through the hub store and re-render the rows. Presses go to
 * managers, to the navigation helper or to overlays opened through refs, and a sheet answers with
 * the index of the chosen option. A failure to add an interest arrives as a hub event, an avatar
 * failure through a callback, and both end in the same notice.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  FlatList,
  StatusBar,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import { mediaUploadTypes } from '#/flows/mediaUploadTypes';
import { ActionSheet, type ActionSheetHandle } from '#/components/ActionSheet';
import { MediaUploadPrompt, type MediaUploadPromptHandle } from '#/components/MediaUploadPrompt';
import { useMaestro } from '#/hooks/MaestroContext';
import { useHubReceiver } from '#/hooks/useHubReceiver';
import { useHubStore } from '#/hooks/useHubStore';
import { INTEREST_CREATION_FAILED } from '#/managers/events';
import type { Id } from '#/managers/records/ids';
import type { Interest } from '#/managers/records/Interest';

import { InterestPreviewButton } from './InterestPreviewButton';
import { interestsByMedia } from './interestsByMedia';
import { ListLoadState } from './ListLoadState';
import { PREVIEW_BUTTON_HEIGHT } from './previewItemSize';
import { ProfileAvatar } from './ProfileAvatar';
import { useNotice } from './useNotice';

/**
 * onSettingsChoice and the sheet's cancel and destructive indexes count on this order, so moving
 * an entry means changing all of them.
 */
const SETTINGS_OPTIONS = ['Change Profile Photo', 'Log Out', 'Cancel'] as const;
/**
 * Index 0 deletes in onDeleteChoice, and the sheet is told that 1 cancels and 0 is destructive.
 */
const DELETE_OPTIONS = ['Delete Interest & Contents', 'Cancel'] as const;
/**
 * One shared array, because a fresh [] from the store selector would be a new reference each time
 * and make useMemo sort again.
 */
const NO_INTERESTS: readonly Interest[] = [];

/**
 * The event's value is untyped, so its shape is checked here; null needs its own test because
 * typeof null is 'object'. A missing or non-text name leads to the general wording of the notice.
 */
function categoryNameOf(value: unknown): string {
  const name =
    typeof value === 'object' && value !== null ? (value as { categoryName?: unknown }).categoryName : '';
  return typeof name === 'string' ? name : '';
}

/** The user's own page: the picture, the way to add an interest, and the interests with their photos. */
export function InterestsScreen() {
  const maestro = useMaestro();
  const { width } = useWindowDimensions();
  const interests = useHubStore((store) => store.userInterests?.interests ?? NO_INTERESTS);
  const interestsLoad = useHubStore((store) => store.userInterests?.interestsLoad);
  // Sorting builds a new array, so the result is kept until the store's list changes; the FlatList
  // then gets the same data on other renders, such as when a notice appears.
  const sorted = useMemo(() => interestsByMedia(interests), [interests]);
  const settingsSheet = useRef<ActionSheetHandle>(null);
  const deleteSheet = useRef<ActionSheetHandle>(null);
  const uploadPrompt = useRef<MediaUploadPromptHandle>(null);
  // Carries the id from the long press to the sheet's answer, which brings only an index. A ref is
  // enough, since nothing drawn depends on it.
  const interestIdToDelete = useRef<Id | null>(null);
  const [notice, showNotice] = useNotice();

  useEffect(() => {
    void maestro.managers.userInterestsManager.loadInterests();
  }, [maestro]);

  useHubReceiver({
    receiveEvent: (event, value) => {
      if (event !== INTEREST_CREATION_FAILED) return;
      const name = categoryNameOf(value);
      showNotice(name ? `couldn't add ${name}, try again` : "couldn't add that, try again");
    },
  });

  const onAvatarUploadFailed = useCallback(
    () => showNotice("couldn't change your profile photo, try again"),
    [showNotice],
  );

  // Index 2, Cancel, matches neither branch and does nothing.
  const onSettingsChoice = (index: number) => {
    if (index === 0) uploadPrompt.current?.showPrompt({ uploadType: mediaUploadTypes.AVATAR });
    else if (index === 1) void maestro.managers.userManager.logout();
  };

  // The stored count decides: with totalMedia 3 the interest opens, with 0 the prompt is shown and
  // is handed the interest that the first media will belong to.
  const _interestSelected = (interest: Interest) => {
    if (interest.totalMedia > 0) {
      maestro.managers.userInterestsManager.viewInterest(interest.id);
      return;
    }
    uploadPrompt.current?.showPrompt({ uploadType: mediaUploadTypes.INITIAL_INTEREST_MEDIA, interest });
  };

  const _showInterestOptionPrompt = (interest: Interest) => {
    interestIdToDelete.current = interest.id;
    deleteSheet.current?.show();
  };

  // The id is taken and cleared before the choice is looked at, so Cancel forgets it too, and a
  // second answer without a new long press deletes nothing.
  const onDeleteChoice = (index: number) => {
    const id = interestIdToDelete.current;
    interestIdToDelete.current = null;
    if (index === 0 && id !== null) maestro.managers.userInterestsManager.deleteInterest(id);
  };

  // An element rather than an inline component: a function created on each render would be a new
  // component type, and React would remount the avatar and lose its refs.
  const header = (
    <View style={styles.header}>
      <ProfileAvatar onPress={() => settingsSheet.current?.show()} onUploadFailed={onAvatarUploadFailed} />
      <Text style={styles.question}>what do you enjoy doing?</Text>
      <TouchableOpacity
        accessibilityRole="button"
        onPress={() => maestro.helpers.navigationHelper.push('createInterest', { backEnabled: true })}
        style={[styles.addButton, { width: width - 20 }]}
        testID="profile-add-interest"
      >
        {interests.length > 0 ? (
          <Text style={styles.plus}>+</Text>
        ) : (
          <Text style={styles.addText}>+ add interest</Text>
        )}
      </TouchableOpacity>
    </View>
  );

  // ListLoadState stands in the footer only while there are no rows, so its spinner and retry do
  // not appear under interests already held. The notice is drawn after the list and lets touches
  // through to it.
  return (
    <View style={styles.screen} testID="interests-screen">
      <StatusBar hidden={false} barStyle="light-content" />
      <FlatList
        data={sorted}
        keyExtractor={(interest) => String(interest.id)}
        ListHeaderComponent={header}
        ListFooterComponent={
          sorted.length > 0 ? (
            <View style={styles.footer} />
          ) : (
            <ListLoadState
              status={interestsLoad}
              what="your interests"
              onRetry={() => void maestro.managers.userInterestsManager.loadInterests()}
              testID="interests-load"
            />
          )
        }
        getItemLayout={(_, index) => ({
          length: PREVIEW_BUTTON_HEIGHT + 10,
          offset: (PREVIEW_BUTTON_HEIGHT + 10) * index,
          index,
        })}
        renderItem={({ item }) => (
          <InterestPreviewButton
            interest={item}
            onPress={() => _interestSelected(item)}
            onLongPress={() => _showInterestOptionPrompt(item)}
          />
        )}
        testID="interests-list"
      />
      {notice !== null ? (
        <View pointerEvents="none" style={styles.notice} testID="profile-notice">
          <Text style={styles.noticeText}>{notice}</Text>
        </View>
      ) : null}
      <ActionSheet
        ref={settingsSheet}
        testID="profile-settings-sheet"
        options={SETTINGS_OPTIONS}
        cancelButtonIndex={2}
        destructiveButtonIndex={1}
        onPress={onSettingsChoice}
      />
      <ActionSheet
        ref={deleteSheet}
        testID="interest-delete-sheet"
        options={DELETE_OPTIONS}
        cancelButtonIndex={1}
        destructiveButtonIndex={0}
        onPress={onDeleteChoice}
      />
      <MediaUploadPrompt ref={uploadPrompt} />
    </View>
  );
}

/**
 * The add button takes its height from the same constant that getItemLayout uses for the rows, so
 * the two change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  header: { alignItems: 'center', paddingTop: 50, paddingBottom: 10 },
  question: {
    marginTop: 16,
    marginBottom: 16,
    fontFamily: fontFamilies.semiBold,
    fontSize: 20,
    color: colors.white,
  },
  addButton: {
    height: PREVIEW_BUTTON_HEIGHT,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { fontFamily: fontFamilies.regular, fontSize: 56, lineHeight: 64, color: colors.white },
  addText: { fontFamily: fontFamilies.semiBold, fontSize: 22, color: colors.white },
  footer: { height: 100 },
  notice: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 30,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: colors.offWhite,
    alignItems: 'center',
  },
  noticeText: { fontFamily: fontFamilies.semiBold, fontSize: 16, color: colors.black, textAlign: 'center' },
});
