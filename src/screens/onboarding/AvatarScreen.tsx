/*
 * Lets the user pick a profile picture, frame it and send it off. showPrompt passes flowReceiver
 * along with the request; when the linked flow's store holds a selected picture, onStore copies
 * the first one into selectedAvatar, and that state swaps the upload button for the cropper.
 * _submit then reads the crop from the cropper's handle, starts the upload and pushes the next
 * step without waiting for the result.
 */
import { useMemo, useRef, useState } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import { mediaUploadTypes } from '#/flows/mediaUploadTypes';
import { AsyncNextButton } from '#/components/AsyncNextButton';
import { Button } from '#/components/Button';
import { MediaCropper, type MediaCropperHandle } from '#/components/MediaCropper';
import { MediaUploadPrompt, type MediaUploadPromptHandle } from '#/components/MediaUploadPrompt';
import type { Receiver } from '#/core/Receiver';
import type { MediaUploadStore, SelectedMedia } from '#/flows/MediaUploadFlow';
import { useLatest } from '#/hooks/useLatest';
import { useMaestro } from '#/hooks/MaestroContext';
import { debugLog } from '#/platform/debugLog';

/**
 * Half of this is the corner radius given to the cropper: 250 / 2 = 125 turns the square box into
 * a circle.
 */
const CROPPER_SIZE = 250;

/** The first profile picture: chosen through the media prompt, framed in a round cropper here. */
export function AvatarScreen() {
  const maestro = useMaestro();
  const prompt = useRef<MediaUploadPromptHandle>(null);
  const cropper = useRef<MediaCropperHandle>(null);
  const [selectedAvatar, setSelectedAvatar] = useState<SelectedMedia | null>(null);
  // Starts false and follows the cropper's own reports, so the next button is disabled until the
  // first one says ready.
  const [cropReady, setCropReady] = useState(false);

  // Called through a ref because flowReceiver is memoised: a handler captured directly would keep
  // seeing the selectedAvatar of an early render, which is null.
  const onStore = useLatest((store: MediaUploadStore) => {
    const first = store.selectedMedia[0];
    // Only the first choice counts. Later store updates, even with another picture, must not
    // replace the one being framed.
    if (first && !selectedAvatar) setSelectedAvatar(first);
  });
  // The prompt links this object to the media upload flow it starts.
  const flowReceiver = useMemo<Receiver<MediaUploadStore>>(
    () => ({ receiveStoreUpdate: (store) => onStore.current(store) }),
    [onStore],
  );

  const showPrompt = () =>
    prompt.current?.showPrompt({
      interest: null,
      uploadType: mediaUploadTypes.AVATAR_ONBOARDING,
      linkToFlow: flowReceiver as Receiver,
    });

  const _submit = () => {
    const crop = cropper.current?.crop;
    // The handle or its crop may still be missing; leaving here means neither an upload nor a
    // navigation happens without a rectangle.
    if (!selectedAvatar || !crop) return;
    // Since nobody awaits this promise, the catch is needed to keep a rejection from going
    // unhandled; by then the user is already on the next step, so it is only logged.
    maestro.managers.userManager.updateUserAvatar(selectedAvatar.uri, crop).catch((failure: unknown) => {
      debugLog.log('Failed to upload avatar', failure);
    });
    maestro.helpers.navigationHelper.push('name');
  };

  return (
    <View style={styles.screen} testID="avatar-screen">
      <StatusBar hidden />
      {selectedAvatar ? (
        <View style={styles.cropLayer} testID="avatar-crop-layer">
          <MediaCropper
            ref={cropper}
            imageSource={{ uri: selectedAvatar.uri }}
            cropBoxAspectRatio={1}
            cropBoxBorderRadius={CROPPER_SIZE / 2}
            spillBoxBorderRadius={CROPPER_SIZE / 2}
            onCropReadyChange={setCropReady}
            style={styles.cropper}
          />
          {/* Never busy; held back only until the picture's size is known, so no empty crop is sent. */}
          <AsyncNextButton onPress={_submit} disabled={!cropReady} style={styles.next} testID="avatar-next" />
        </View>
      ) : (
        <Button borderColor={colors.white} style={styles.upload} onPress={showPrompt} testID="avatar-upload">
          <Text style={styles.uploadText}>upload profile picture</Text>
        </Button>
      )}
      <MediaUploadPrompt ref={prompt} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.transparent, alignItems: 'center' },
  upload: { position: 'absolute', top: '40%', width: '80%', margin: 0 },
  uploadText: { color: colors.white, fontFamily: fontFamilies.bold, fontSize: 18 },
  cropLayer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cropper: { width: CROPPER_SIZE, height: CROPPER_SIZE },
  next: { marginTop: 40, width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
