/*
 * Shows the flow's current picture in a cropper and turns the user's choice into a single message
 * to the flow: a crop, a crop for another interest, a discard of this picture or of all that
 * remain. The crop lives in the cropper and is read through its ref only when a button asks for
 * it. Every decision goes through `report`, except that cancelling a profile picture finishes the
 * flow directly; both share the `reported` flag, so the first choice wins and later presses do
 * nothing. An interest picture gets its discard button in the header, a profile picture a "cancel"
 * line instead.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  StatusBar,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import { mediaPickerSources } from '#/flows/mediaPickerSources';
import { mediaUploadTypes } from '#/flows/mediaUploadTypes';
import whiteX from '#/assets/icons/WhiteX.png';
import { ActionSheet, type ActionSheetHandle } from '#/components/ActionSheet';
import { Button } from '#/components/Button';
import { MediaCropper, type MediaCropperHandle } from '#/components/MediaCropper';
import type { MediaUploadInterest, MediaUploadProgress, MediaUploadStore } from '#/flows/MediaUploadFlow';
import type { MediaUploadScreenProps } from '#/screens/withScreenOptions';
import { useMaestro } from '#/hooks/MaestroContext';
import { shallowEqual } from '#/hooks/shallowEqual';
import { useHubStore } from '#/hooks/useHubStore';

import { InterestsSheet } from './InterestsSheet';
import { HEADER_HEIGHT } from './mediaLayout';
import { userInterestsOf } from './userInterestsOf';

const INTEREST_BOX_RATIO = 2 / 3;
const INTEREST_CROPPER_SHARE = 0.7;
const AVATAR_CROPPER_SHARE = 0.9;
/**
 * Shared by the text line under the button and by the blank that replaces it, so the layout is the
 * same height with or without another interest to offer.
 */
const ROW_SPACE = 40;

type CropperFlowStore = Pick<
  MediaUploadStore,
  'selectedMedia' | 'uploadIndex' | 'uploadType' | 'selectedPickerSource'
>;

/**
 * Used when no upload flow is running at mount: there is then no item, the screen draws an empty
 * box in the cropper's place, and the confirm button stays inactive.
 */
const emptyFlowStore: CropperFlowStore = {
  selectedMedia: [],
  uploadIndex: 0,
  uploadType: null,
  selectedPickerSource: null,
};

/** Frames one chosen picture, then reports the decision on it to the media upload flow. */
export function MediaCropperScreen({
  navigation,
}: Pick<MediaUploadScreenProps<'mediaUploadCropper'>, 'navigation'>) {
  const maestro = useMaestro();
  const { width, height } = useWindowDimensions();
  // The flow moves its index on before pushing the next cropper: each screen keeps the item it was shown for.
  const [{ selectedMedia, uploadIndex, uploadType, selectedPickerSource }] = useState<CropperFlowStore>(
    () => maestro.flows.mediaUploadFlow?.store ?? emptyFlowStore,
  );
  const interests = useHubStore(userInterestsOf, shallowEqual);
  const cropper = useRef<MediaCropperHandle>(null);
  const discardPrompt = useRef<ActionSheetHandle>(null);
  // A ref and not state: two presses can arrive before the next render, and both would still see
  // the old state value. It is never reset, since each further picture gets a screen of its own.
  const reported = useRef(false);
  const [cropReady, setCropReady] = useState(false);
  const [interestsShown, setInterestsShown] = useState(false);

  const item = selectedMedia[uploadIndex];
  const isAvatar = uploadType === mediaUploadTypes.AVATAR;
  // With three pictures, index 1 gives 1 < 2, so one is left; index 2 is the last.
  const remaining = uploadIndex < selectedMedia.length - 1;

  const report = useCallback(
    (decision: MediaUploadProgress) => {
      // One decision per picture: a second press would upload it twice or skip the next one.
      if (reported.current) return;
      // Set before the flow is told, so that a press arriving while the flow moves on is already
      // dropped.
      reported.current = true;
      // The sheet is a modal and lies above the app's screens: left open, it would cover the next
      // cropper as well.
      setInterestsShown(false);
      maestro.progressFlow('mediaUploadFlow', decision);
    },
    [maestro],
  );

  // Called without an argument for the flow's own interest. The confirm button wraps the call for
  // that reason: passed directly, its press event could be taken for `otherInterest`. Returning
  // early for a missing crop leaves `reported` unset, so a later press still counts.
  const reportCrop = (otherInterest?: MediaUploadInterest) => {
    const crop = cropper.current?.crop;
    if (!crop) return; // the picture's size is not known yet: there is nothing to frame
    report(otherInterest ? { crop, otherInterest } : { crop });
  };

  // Keeps one identity, so the header effect below does not run again on each render. The prompt's
  // ref is read at the press, when the sheet is mounted.
  const promptMediaDiscard = useCallback(() => discardPrompt.current?.show(), []);

  useEffect(() => {
    if (isAvatar) return;
    navigation.setParams({ discardButton: true });
    navigation.setOptions({
      headerLeft: () => (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="discard"
          onPress={promptMediaDiscard}
          style={styles.discardButton}
          testID="media-cropper-discard"
        >
          <Image source={whiteX} />
        </TouchableOpacity>
      ),
    });
  }, [isAvatar, navigation, promptMediaDiscard]);

  // The order is a contract with `onDiscardChoice`, which goes by index, and "Cancel" has to stay
  // last because the cancel index is taken from the length.
  const discardOptions = remaining
    ? ['Discard Image', 'Discard Remaining Uploads', 'Cancel']
    : ['Discard Image', 'Cancel'];
  const onDiscardChoice = (index: number) => {
    // Index 1 means "Discard Remaining Uploads" only while pictures remain; on the last picture it
    // is "Cancel". Without the check on `remaining`, cancelling there would end the run. Choices
    // that match neither branch report nothing and leave the picture undecided.
    if (index === 0) report({ discard: true });
    else if (remaining && index === 1) report({ discardRemaining: true });
  };

  const cancelAvatar = () => {
    if (reported.current) return;
    reported.current = true;
    maestro.finishFlow('mediaUploadFlow');
  };

  // The screen pads its top by the header's height, so shares are taken of what lies below it.
  const screenHeight = height - HEADER_HEIGHT;
  const cropperStyle = isAvatar
    ? { width: width * AVATAR_CROPPER_SHARE, height: width * AVATAR_CROPPER_SHARE }
    : { width, height: screenHeight * INTEREST_CROPPER_SHARE };
  // For an interest picture this is the width of a 2:3 box as high as the cropper: a
  // `screenHeight` of 600 gives 600 * 0.7 = 420 high and 420 * 2/3 = 280 wide. A profile picture's
  // button is narrower than its cropper, 0.75 against 0.9 of the width.
  const buttonWidth = isAvatar ? width * 0.75 : screenHeight * INTEREST_CROPPER_SHARE * INTEREST_BOX_RATIO;

  return (
    <View style={styles.screen} testID="media-cropper-screen">
      <StatusBar barStyle="light-content" />
      {item ? (
        <MediaCropper
          ref={cropper}
          imageSource={{ uri: item.uri }}
          cropBoxAspectRatio={isAvatar ? 1 : INTEREST_BOX_RATIO}
          cropBoxBorderRadius={isAvatar ? width / 2 : 8}
          cropZoomDisabled={selectedPickerSource === mediaPickerSources.INSTAGRAM}
          onCropReadyChange={setCropReady}
          style={cropperStyle}
        />
      ) : (
        <View style={cropperStyle} />
      )}
      <Button
        borderColor={colors.white}
        onPress={cropReady ? () => reportCrop() : undefined}
        style={[styles.button, { width: buttonWidth }, cropReady ? null : styles.waiting]}
        testID="media-cropper-confirm"
      >
        <Text style={styles.buttonText}>{isAvatar ? 'confirm profile picture' : 'crop & add'}</Text>
      </Button>
      {isAvatar ? (
        <Text
          accessibilityRole="button"
          onPress={cancelAvatar}
          style={styles.line}
          testID="media-cropper-cancel"
        >
          cancel
        </Text>
      ) : interests.length > 1 ? (
        <Text
          accessibilityRole="button"
          onPress={() => setInterestsShown(true)}
          style={styles.line}
          testID="media-cropper-other-interest"
        >
          or add to another interest
        </Text>
      ) : (
        <View style={styles.space} />
      )}
      <InterestsSheet
        visible={interestsShown}
        interests={interests}
        onSelect={(interest) => reportCrop(interest)}
        onClose={() => setInterestsShown(false)}
      />
      <ActionSheet
        ref={discardPrompt}
        testID="media-discard-prompt"
        options={discardOptions}
        cancelButtonIndex={discardOptions.length - 1}
        destructiveButtonIndex={remaining ? [0, 1] : 0}
        onPress={onDiscardChoice}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', paddingTop: HEADER_HEIGHT, backgroundColor: colors.black },
  button: { marginTop: 20 },
  // Until the picture's size is known there is no crop to send: the button says so by fading.
  waiting: { opacity: 0.4 },
  buttonText: { fontFamily: fontFamilies.bold, fontSize: 18, color: colors.white },
  line: {
    height: ROW_SPACE,
    lineHeight: ROW_SPACE,
    fontFamily: fontFamilies.regular,
    fontSize: 16,
    color: colors.white,
    textAlign: 'center',
  },
  space: { height: ROW_SPACE },
  discardButton: { padding: 15 },
});
