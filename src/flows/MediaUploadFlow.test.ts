/*
 * Runs `MediaUploadFlow` in a test hub and checks which commands and calls it sends out. `started`
 * builds a new hub and starts the flow; a test then plays the picker and the cropper through
 * `progress`. The choice of items has to come first, because each crop or discard applies to the
 * item at the store's `uploadIndex`. Results are read from what the hub records: navigation
 * commands, uploads, avatar calls and viewed interests. The first command is the picker's own
 * `navigate`, which is why many checks start at `slice(1)`.
 */
import { mediaPickerSources } from '#/flows/mediaPickerSources';
import { mediaUploadTypes, type MediaUploadType } from '#/flows/mediaUploadTypes';

import { MediaUploadFlow, VIEW_INTEREST_DELAY_MS, type MediaUploadStore } from './MediaUploadFlow';
import { createTestHub } from '#/testing/createTestHub';
import { recordAnnouncements } from '#/testing/recordAnnouncements';
import { settle } from '#/testing/settle';

const surfing = { id: 'i1', category: { name: 'surfing' } };
const items = [{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }, { uri: 'https://cdn.example/c.jpg' }];
/**
 * Each number gives a different rectangle, so a crop stored or uploaded for the wrong item fails
 * the comparison: `crop(2)` is top 2, left 2, width 102, height 102.
 */
const crop = (n: number) => ({ top: n, left: n, width: 100 + n, height: 100 + n });
/**
 * The cropper's title is the interest's category name, not the `gallery` title the run was started
 * with.
 */
const cropper = {
  command: 'push',
  routeName: 'mediaUploadCropper',
  params: { title: 'surfing', backEnabled: false },
};

/**
 * The default interest applies only when the argument is left out; an explicit `null` stays `null`
 * and gives a run without an interest.
 */
function started(uploadType: MediaUploadType, interest: typeof surfing | null = surfing) {
  const hub = createTestHub({ flows: [MediaUploadFlow] });
  hub.maestro.startFlow('mediaUploadFlow', {
    title: 'gallery',
    interest,
    uploadType,
    selectedPickerSource: mediaPickerSources.CAMERA_ROLL,
  });
  const progress = (data: Parameters<MediaUploadFlow['progress']>[0]) =>
    hub.maestro.progressFlow('mediaUploadFlow', data);
  return { ...hub, progress };
}

describe('MediaUploadFlow', () => {
  it('opens the picker layer with the title and remembers what the run is for', () => {
    const { maestro, navigation } = started(mediaUploadTypes.INTEREST_MEDIA);
    expect(navigation.commands).toEqual([
      { command: 'navigate', routeName: 'mediaUpload', params: { title: 'gallery', backEnabled: true } },
    ]);
    expect(maestro.flows.mediaUploadFlow!.store).toMatchObject({
      interest: surfing,
      uploadType: 'interestMedia',
      selectedPickerSource: 'cameraRoll',
      uploadIndex: 0,
    });
  });

  it('crops and uploads three items in order, one cropper each, then closes the layer', () => {
    const { navigation, mediaManager, progress } = started(mediaUploadTypes.INTEREST_MEDIA);
    // The choice pushes the first cropper and leaves `uploadIndex` at 0, so the next crop belongs
    // to the first item.
    progress({ selectedMedia: items });
    progress({ crop: crop(1) });
    progress({ crop: crop(2) });
    progress({ crop: crop(3) });
    expect(mediaManager.uploads).toEqual([
      { interestId: 'i1', uri: 'file:///a.jpg', crop: crop(1) },
      { interestId: 'i1', uri: 'file:///b.jpg', crop: crop(2) },
      { interestId: 'i1', uri: 'https://cdn.example/c.jpg', crop: crop(3) },
    ]);
    // The choice pushes one cropper and the first two crops push one each. At the third crop 2 + 1
    // reaches the length 3, so the flow finishes and pushes nothing more.
    expect(navigation.commands.slice(1)).toEqual([cropper, cropper, cropper, { command: 'dismissModal' }]);
  });

  it('skips a discarded item and keeps the crops by position', () => {
    const { maestro, mediaManager, navigation, progress } = started(mediaUploadTypes.INTEREST_MEDIA);
    progress({ selectedMedia: items });
    progress({ crop: crop(1) });
    // A discard moves `uploadIndex` from 1 to 2 and writes no crop, so the next crop lands at
    // position 2.
    progress({ discard: true });
    progress({ crop: crop(3) });
    expect(mediaManager.uploads.map((upload) => upload.uri)).toEqual([
      'file:///a.jpg',
      'https://cdn.example/c.jpg',
    ]);
    // Position 1 stays unfilled instead of closing up, which keeps each crop at the same index as
    // its item in `selectedMedia`.
    expect(maestro.flows.mediaUploadFlow!.store.selectedMediaCrops).toEqual([crop(1), undefined, crop(3)]);
    expect(navigation.commands.at(-1)).toEqual({ command: 'dismissModal' });
  });

  it('closes after discarding the last item', () => {
    const { navigation, mediaManager, progress } = started(mediaUploadTypes.INTEREST_MEDIA);
    progress({ selectedMedia: items.slice(0, 1) });
    progress({ discard: true });
    expect(mediaManager.uploads).toEqual([]);
    expect(navigation.commands.slice(1)).toEqual([cropper, { command: 'dismissModal' }]);
  });

  it('uploads one item and closes when the rest are discarded', () => {
    const { navigation, mediaManager, progress } = started(mediaUploadTypes.INTEREST_MEDIA);
    progress({ selectedMedia: items });
    progress({ crop: crop(1) });
    // The second cropper is already open from the first crop; this ends the run at index 1 without
    // stepping through the items left.
    progress({ discardRemaining: true });
    expect(mediaManager.uploads).toHaveLength(1);
    expect(navigation.commands.slice(1)).toEqual([cropper, cropper, { command: 'dismissModal' }]);
  });

  // The other interest wins only if it has an id. A category name alone is not enough, and the
  // item then goes to `surfing`, id `i1`.
  it.each([
    ['with an id receives the item', { id: 'i2', category: { name: 'yoga' } }, 'i2'],
    ['without an id leaves it to the run interest', { category: { name: 'yoga' } }, 'i1'],
  ])('another interest %s', (_, otherInterest, interestId) => {
    const { mediaManager, progress } = started(mediaUploadTypes.INTEREST_MEDIA);
    progress({ selectedMedia: items.slice(0, 1) });
    progress({ crop: crop(1), otherInterest });
    expect(mediaManager.uploads.map((upload) => upload.interestId)).toEqual([interestId]);
  });

  it.each([mediaUploadTypes.MATCH_MESSAGE_MEDIA, mediaUploadTypes.AVATAR_ONBOARDING])(
    'for %s hands the linked screen every chosen item once and closes at once',
    (uploadType) => {
      const { maestro, navigation, mediaManager, progress } = started(uploadType, null);
      const screen = recordAnnouncements<MediaUploadStore>();
      // Linking after the start keeps the start's own store update out of the record, so the one
      // announcement seen is the one that carries the chosen items.
      maestro.linkToFlow('mediaUploadFlow', screen.receiver);
      progress({ selectedMedia: items });
      expect(screen.seen).toHaveLength(1);
      expect(screen.seen[0]?.selectedMedia).toEqual(items);
      expect(navigation.commands.slice(1)).toEqual([{ command: 'dismissModal' }]);
      expect(mediaManager.uploads).toEqual([]);
    },
  );

  it('uploads a new profile picture with its crop and closes', async () => {
    const { navigation, userManager, mediaManager, progress } = started(mediaUploadTypes.AVATAR, null);
    // The upload is made to fail on purpose: the flow closes without waiting for it, and the
    // failure goes to the flow's own `catch`, so the commands below are the same as for a success.
    userManager.answers.avatar.push(new Error('Upload failed.'));
    progress({ selectedMedia: items.slice(0, 1) });
    progress({ crop: crop(7) });
    await settle();
    expect(userManager.calls).toEqual([
      { call: 'updateUserAvatar', fileUri: 'file:///a.jpg', crop: crop(7) },
    ]);
    expect(mediaManager.uploads).toEqual([]);
    expect(navigation.commands.slice(1)).toEqual([
      { command: 'push', routeName: 'mediaUploadCropper', params: { title: '', backEnabled: false } },
      { command: 'dismissModal' },
    ]);
  });

  describe('a first upload for an interest', () => {
    // The fake clock has to be in place before the flow finishes, because `finish` sets the timer
    // at that moment.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it("opens the interest's screen 750 ms after the layer starts closing", () => {
      const { interestsManager, progress } = started(mediaUploadTypes.INITIAL_INTEREST_MEDIA);
      progress({ selectedMedia: items.slice(0, 1) });
      progress({ crop: crop(1) });
      // At 749 ms nothing may have opened; the single millisecond added below reaches the 750 ms
      // delay.
      jest.advanceTimersByTime(VIEW_INTEREST_DELAY_MS - 1);
      expect(interestsManager.viewed).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(interestsManager.viewed).toEqual(['i1']);
    });

    it('opens nothing when the picker is left without finishing', () => {
      const { interestsManager } = started(mediaUploadTypes.INITIAL_INTEREST_MEDIA);
      // The delay is set only in `finish`, which never ran here, so there is no timer that could
      // open the interest's screen.
      jest.runAllTimers();
      expect(interestsManager.viewed).toEqual([]);
    });
  });

  it('gives a second run a fresh store', () => {
    const { maestro, progress } = started(mediaUploadTypes.INTEREST_MEDIA);
    progress({ selectedMedia: items });
    progress({ crop: crop(1) });
    maestro.startFlow('mediaUploadFlow', {
      title: 'instagram',
      uploadType: mediaUploadTypes.INTEREST_MEDIA,
      selectedPickerSource: mediaPickerSources.INSTAGRAM,
    });
    // The first run had reached index 1 with one crop stored. `start` writes only the interest,
    // the type and the picker source, so the zero and the empty lists have to come from a new
    // store.
    expect(maestro.flows.mediaUploadFlow!.store).toMatchObject({
      uploadIndex: 0,
      selectedMedia: [],
      selectedMediaCrops: [],
      interest: null,
      selectedPickerSource: 'instagram',
    });
  });
});
