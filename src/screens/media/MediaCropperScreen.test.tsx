/*
 * Runs the cropper screen on a test hub whose upload flow already stands at its first picture, and
 * checks what each button leads to. `openCropper` starts the run, mounts the screen under a small
 * header and gives the cropper a size; a test then settles the picture's pixel size, presses
 * buttons and reads the recorded uploads and navigation commands. There is no crop before the size
 * is settled, so tests that expect an upload settle it first. Expected crops are in picture
 * pixels: the largest 2:3 box, or a square for a profile picture, centred unless dragged.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Dimensions, View } from 'react-native';

import { mediaPickerSources } from '#/flows/mediaPickerSources';
import { mediaUploadTypes, type MediaUploadType } from '#/flows/mediaUploadTypes';
import type { MediaUploadScreenProps } from '#/screens/withScreenOptions';
import { fakeImageSize } from '#/platform/testing/fakeImageSize';

import { MediaCropperScreen } from './MediaCropperScreen';
import { createTestHub, type TestHub } from '#/testing/createTestHub';

const surfing = { id: 'i1', category: { name: 'surfing' } };
const interest = (id: string, name: string) => ({ id, category: { name } });
const uri = (n: number) => `file:///DCIM/${n}.jpg`;

/** The screen as its stack shows it: the header's left slot is whatever the screen put there. */
function CropperInHeaderedStack({ params }: { params: object[] }) {
  const [headerLeft, setHeaderLeft] = useState<ReactNode>(null);
  // Held in state so that the object stays the same across renders. The screen's header effect
  // depends on `navigation`, and it ends in `setHeaderLeft`: a fresh object per render would run
  // the effect again after every render, without end.
  const [navigation] = useState(
    () =>
      ({
        setParams: (next: object) => params.push(next),
        setOptions: (options: { headerLeft?: () => ReactNode }) =>
          setHeaderLeft(options.headerLeft?.() ?? null),
      }) as unknown as MediaUploadScreenProps<'mediaUploadCropper'>['navigation'],
  );
  return (
    <View>
      <View testID="header-left">{headerLeft}</View>
      <MediaCropperScreen navigation={navigation} />
    </View>
  );
}

interface Opened {
  hub: TestHub;
  params: object[];
}

/** Starts a run with `count` chosen pictures and shows the cropper of the current one. */
async function openCropper(
  uploadType: MediaUploadType,
  {
    count = 1,
    source = mediaPickerSources.CAMERA_ROLL,
    prepare = () => {},
  }: { count?: number; source?: 'cameraRoll' | 'instagram'; prepare?: (hub: TestHub) => void } = {},
): Promise<Opened> {
  const hub = createTestHub();
  // Runs before the flow starts and the screen mounts, so interests held here are there from the
  // first render.
  prepare(hub);
  hub.startUpload({ title: 'gallery', interest: surfing, uploadType, selectedPickerSource: source });
  // Hands over the pictures as the picker would, which makes the flow push the cropper. It has to
  // come before the render, because the screen reads the flow's store once, when it mounts.
  hub.maestro.progressFlow('mediaUploadFlow', {
    selectedMedia: Array.from({ length: count }, (_, index) => ({ uri: uri(index + 1) })),
  });
  const params: object[] = [];
  hub.render(<CropperInHeaderedStack params={params} />);
  // The test renderer does no layout, so the cropper has to be told its size. In 360 by 420 a 2:3
  // box can use the full height: 420 * 2/3 = 280 wide.
  fireEvent(screen.getByTestId('media-cropper'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 420 } },
  });
  await act(async () => {});
  return { hub, params };
}

/**
 * Includes the push made inside `openCropper`, so a count of 2 means that one more cropper
 * followed the first.
 */
const pushes = (hub: TestHub) => hub.navigation.commands.filter(({ command }) => command === 'push');
const closed = (hub: TestHub) => hub.navigation.commands.some(({ command }) => command === 'dismissModal');
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

describe('MediaCropperScreen, interest photos', () => {
  it('waits for the picture size before it sends a crop, then sends one crop per picture', async () => {
    const { hub } = await openCropper(mediaUploadTypes.INTEREST_MEDIA, { count: 2 });
    expect(screen.getByText('crop & add')).toBeTruthy();

    // The picture's size is still unknown, so the button has no press handler. This press must not
    // use up the picture's one decision either, or the confirm further down would do nothing.
    press('media-cropper-confirm');
    expect(hub.mediaManager.uploads).toEqual([]);

    // At the full height of 1200 the 2:3 box is 800 wide, which leaves (1600 - 800) / 2 = 400 on
    // either side.
    await act(async () => fakeImageSize.settle(uri(1), 1600, 1200));
    press('media-cropper-confirm');
    // Still the first picture's screen: the flow has moved on to index 1, yet a second press must
    // neither send this picture again nor decide for the next one.
    press('media-cropper-confirm');

    expect(hub.mediaManager.uploads).toEqual([
      { interestId: 'i1', uri: uri(1), crop: { top: 0, left: 400, width: 800, height: 1200 } },
    ]);
    expect(pushes(hub)).toHaveLength(2);
    expect(hub.maestro.flows.mediaUploadFlow!.store.uploadIndex).toBe(1);
  });

  it('puts the X at the left of the header, which opens the discard prompt', async () => {
    const { hub, params } = await openCropper(mediaUploadTypes.INTEREST_MEDIA, { count: 3 });
    expect(params).toEqual([{ discardButton: true }]);

    press('media-cropper-discard');
    expect(screen.getByText('Discard Image')).toBeTruthy();
    expect(screen.getByText('Discard Remaining Uploads')).toBeTruthy();
    fireEvent.press(screen.getByText('Discard Remaining Uploads'));

    expect(hub.mediaManager.uploads).toEqual([]);
    expect(closed(hub)).toBe(true);
  });

  it('offers two choices on the last picture: "Cancel" keeps it, "Discard Image" ends the run', async () => {
    const { hub } = await openCropper(mediaUploadTypes.INTEREST_MEDIA);
    press('media-cropper-discard');
    expect(screen.queryByText('Discard Remaining Uploads')).toBeNull();
    fireEvent.press(screen.getByText('Cancel'));
    // The command that opened the flow and the cropper's push: "Cancel" adds nothing. It also
    // leaves the decision open, which is why the X works again below.
    expect(hub.navigation.commands).toHaveLength(2);

    press('media-cropper-discard');
    fireEvent.press(screen.getByText('Discard Image'));
    expect(closed(hub)).toBe(true);
    expect(hub.mediaManager.uploads).toEqual([]);
  });

  it('skips a discarded picture and moves on to the next', async () => {
    const { hub } = await openCropper(mediaUploadTypes.INTEREST_MEDIA, { count: 2 });
    press('media-cropper-discard');
    fireEvent.press(screen.getByText('Discard Image'));
    expect(hub.maestro.flows.mediaUploadFlow!.store.uploadIndex).toBe(1);
    expect(pushes(hub)).toHaveLength(2);
  });

  it('sends the picture to another interest chosen from the sheet', async () => {
    const kayaking = interest('i2', 'kayaking');
    const { hub } = await openCropper(mediaUploadTypes.INTEREST_MEDIA, {
      prepare: (prepared) => prepared.interestsManager.hold([surfing, kayaking]),
    });
    // Exactly 2:3 already, so the crop is the whole picture with no offset.
    await act(async () => fakeImageSize.settle(uri(1), 800, 1200));

    press('media-cropper-other-interest');
    const { height } = Dimensions.get('window');
    expect(screen.getByTestId('interests-sheet-dimmed')).toHaveStyle({ height: height - 140 });
    press('interests-sheet-row-i2');

    expect(hub.mediaManager.uploads).toEqual([
      { interestId: 'i2', uri: uri(1), crop: { top: 0, left: 0, width: 800, height: 1200 } },
    ]);
    expect(screen.queryByTestId('interests-sheet')).toBeNull();
  });

  it('counts at most five rows for the dimmed area of the sheet', async () => {
    const seven = Array.from({ length: 7 }, (_, index) => interest(`i${index + 1}`, `activity ${index + 1}`));
    await openCropper(mediaUploadTypes.INTEREST_MEDIA, {
      prepare: (prepared) => prepared.interestsManager.hold(seven),
    });
    press('media-cropper-other-interest');
    const { height } = Dimensions.get('window');
    // Seven interests, but only five rows of 70 count: 350 rather than 490.
    expect(screen.getByTestId('interests-sheet-dimmed')).toHaveStyle({ height: height - 350 });
    fireEvent.press(screen.getByTestId('interests-sheet-dimmed'));
    expect(screen.queryByTestId('interests-sheet')).toBeNull();
  });

  it('does not offer another interest when the user has only one', async () => {
    await openCropper(mediaUploadTypes.INITIAL_INTEREST_MEDIA, {
      prepare: (prepared) => prepared.interestsManager.hold([surfing]),
    });
    expect(screen.queryByText('or add to another interest')).toBeNull();
  });

  it('cannot zoom a picture from Instagram, but drags it', async () => {
    const { hub } = await openCropper(mediaUploadTypes.INTEREST_MEDIA, {
      source: mediaPickerSources.INSTAGRAM,
    });
    await act(async () => fakeImageSize.settle(uri(1), 1600, 1200));
    const cropper = screen.getByTestId('media-cropper');
    const move = (...points: [number, number][]) =>
      fireEvent(cropper, 'responderMove', {
        nativeEvent: { touches: points.map(([pageX, pageY], identifier) => ({ pageX, pageY, identifier })) },
      });
    // Two fingers spread from 100 to 300 apart, a threefold pinch. Had it zoomed, the crop at the
    // end would be smaller than 800 by 1200.
    move([0, 0], [100, 0]);
    move([0, 0], [300, 0]);
    fireEvent(cropper, 'responderRelease');
    // A new one-finger gesture, 140 to the right. With 1200 pixels shown on a height of 420, the
    // 400 pixels hidden at the left measure 400 * 0.35 = 140, so the drag brings the box to the
    // picture's left edge.
    move([100, 0]);
    move([240, 0]);
    press('media-cropper-confirm');
    expect(hub.mediaManager.uploads[0]?.crop).toEqual({ top: 0, left: 0, width: 800, height: 1200 });
  });
});

describe('MediaCropperScreen, a new profile picture', () => {
  it('frames a circle, sends the crop as the profile picture and adds no header button', async () => {
    const { hub, params } = await openCropper(mediaUploadTypes.AVATAR);
    expect(params).toEqual([]);
    expect(screen.queryByTestId('media-cropper-discard')).toBeNull();
    expect(screen.queryByText('or add to another interest')).toBeNull();

    // The square takes the full height of 500, leaving (1000 - 500) / 2 = 250 at the left.
    await act(async () => fakeImageSize.settle(uri(1), 1000, 500));
    fireEvent.press(screen.getByText('confirm profile picture'));

    // The cropper box is the whole cropper: the middle square of a 2:1 picture.
    expect(hub.userManager.callsOf('updateUserAvatar')).toEqual([
      { call: 'updateUserAvatar', fileUri: uri(1), crop: { top: 0, left: 250, width: 500, height: 500 } },
    ]);
    expect(closed(hub)).toBe(true);
  });

  it('"cancel" closes the layer without an upload', async () => {
    const { hub } = await openCropper(mediaUploadTypes.AVATAR);
    fireEvent.press(screen.getByText('cancel'));
    expect(closed(hub)).toBe(true);
    expect(hub.userManager.callsOf('updateUserAvatar')).toEqual([]);
  });
});
