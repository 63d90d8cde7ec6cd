/*
 * Drives AvatarScreen through a test hub, from the upload button to the upload itself.
 * choosePictureFromGallery brings the screen to its cropping stage, layOutCropper gives the
 * cropper its box, and fakeImageSize supplies the picture's size, which is held back to catch the
 * next button while disabled. The calls logged by the hub's user manager and navigation helper are
 * then compared with the expected ones.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { mediaUploadTypes } from '#/flows/mediaUploadTypes';
import type { ApiResponse } from '#/helpers/ApiHelper';
import { fakeImageSize } from '#/platform/testing/fakeImageSize';

import { AvatarScreen } from './AvatarScreen';
import { createTestHub } from '#/testing/createTestHub';
import { deferred } from '#/testing/deferred';

const PICTURE = 'file:///pictures/beach.jpg';

async function choosePictureFromGallery() {
  const hub = createTestHub();
  hub.render(<AvatarScreen />);
  fireEvent.press(screen.getByText('upload profile picture'));
  fireEvent.press(screen.getByText('Choose from Gallery'));
  // The picker hands over the first tapped picture.
  await act(async () => hub.maestro.progressFlow('mediaUploadFlow', { selectedMedia: [{ uri: PICTURE }] }));
  return hub;
}

/**
 * The test renderer does no native layout, so the box is reported by hand; 250 matches the
 * screen's CROPPER_SIZE.
 */
function layOutCropper() {
  fireEvent(screen.getByTestId('media-cropper'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 250, height: 250 } },
  });
}

describe('AvatarScreen', () => {
  it('opens the gallery for an onboarding picture and shows the chosen one in the round cropper', async () => {
    const hub = await choosePictureFromGallery();
    const flow = hub.maestro.flows.mediaUploadFlow;
    expect(flow?.store.uploadType).toBe(mediaUploadTypes.AVATAR_ONBOARDING);
    // The flow closes the layer at once for this type; the screen crops.
    expect(hub.navigation.commands.map((entry) => entry.command)).toEqual(['navigate', 'dismissModal']);
    expect(screen.queryByText('upload profile picture')).toBeNull();
    expect(screen.getByTestId('media-cropper')).toBeOnTheScreen();
  });

  it('holds the next button until the picture size is known, then uploads in the background and moves on', async () => {
    const hub = await choosePictureFromGallery();
    layOutCropper();
    const next = screen.getByTestId('avatar-next');
    expect(next).toBeDisabled();
    fireEvent.press(next);
    expect(hub.userManager.calls).toEqual([]);

    const upload = deferred<ApiResponse>();
    // Queued before the press, so the upload stays open until the test resolves it.
    hub.userManager.answers.avatar.push(() => upload.promise);
    // A square picture fills the square crop box exactly, hence the expected crop from 0, 0 over
    // the full 1000 by 1000.
    await act(async () => fakeImageSize.settle(PICTURE, 1000, 1000));
    expect(screen.getByTestId('avatar-next')).toBeEnabled();
    fireEvent.press(screen.getByTestId('avatar-next'));

    expect(hub.userManager.calls).toEqual([
      { call: 'updateUserAvatar', fileUri: PICTURE, crop: { top: 0, left: 0, width: 1000, height: 1000 } },
    ]);
    // On to the name at once, while the upload still runs.
    expect(hub.navigation.commands.at(-1)).toEqual({ command: 'push', routeName: 'name', params: undefined });
    await act(async () => upload.resolve({ code: 500, body: 'disk full' }));
  });
});
