/*
 * Checks the picker screen from both sources, the device gallery and Instagram, by what it shows
 * and what it hands to the upload flow. `openPicker` starts a run on a test hub and mounts the
 * screen; tests then tap tiles and the footer and read the flow's store and the recorded
 * navigation commands. Profile pictures are handed over at the first tap, whereas other runs
 * collect a selection that reaches the store only through the footer. The Instagram tests also
 * script the sign-in page and the server's answers, which have to be in place before the step that
 * asks for them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { mediaPickerSources } from '#/flows/mediaPickerSources';
import { mediaUploadTypes, type MediaUploadType } from '#/flows/mediaUploadTypes';
import { settings } from '#/config/settings';
import { fakeGallery, galleryPhoto } from '#/platform/testing/fakeGallery';
import { fakeInstagramSignIn } from '#/platform/testing/fakeInstagramSignIn';
import { fakeOpenSettings } from '#/platform/testing/fakeOpenSettings';
import { fakePermissions } from '#/platform/testing/fakePermissions';
import { installFakeFetch, jsonResponse } from '#/platform/testing/fakeFetch';

import { MediaPickerScreen } from './MediaPickerScreen';
import { createTestHub, type TestHub } from '#/testing/createTestHub';

const server = installFakeFetch();

// The grids' lists render more cells on a timer of their own; on a busy machine a real timer can
// fire between two steps, outside act. Held timers only run when the test says so, inside act.
beforeEach(() => {
  // These three stay real so that promises and other work awaited inside `act` can finish without
  // the test moving the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
});
afterEach(() => {
  // Timers still held are run before the real clock returns, inside `act` because they may update
  // a list. Only those already pending run: a timer that keeps setting a new one would otherwise
  // never let the teardown end.
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});
const surfing = { id: 'i1', category: { name: 'surfing' } };

async function openPicker(
  uploadType: MediaUploadType,
  source: 'cameraRoll' | 'instagram' = mediaPickerSources.CAMERA_ROLL,
  prepare: (hub: TestHub) => void = () => {},
): Promise<TestHub> {
  const hub = createTestHub();
  // Comes before the flow and the mount, since the screen may act on the signed-in user as soon as
  // it appears.
  prepare(hub);
  // `includes` is case-sensitive; leaving out the first letter lets both "interest" and "Interest"
  // match. Upload types without the word start with no interest.
  hub.startUpload({
    title: source === 'instagram' ? 'instagram' : 'gallery',
    interest: uploadType.includes('nterest') ? surfing : null,
    uploadType,
    selectedPickerSource: source,
  });
  hub.render(<MediaPickerScreen />);
  // Lets the work begun at mount, such as the permission request and the first page, settle before
  // a test looks at the screen.
  await act(async () => {});
  return hub;
}

/**
 * Looks the store up anew on each call, so an assertion sees the state after the latest step. It
 * is also read after a `dismissModal`, which means the flow must still be reachable then.
 */
const flowStore = (hub: TestHub) => hub.maestro.flows.mediaUploadFlow!.store;
const lastCommand = (hub: TestHub) => hub.navigation.commands[hub.navigation.commands.length - 1];
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));

describe('MediaPickerScreen, gallery', () => {
  beforeEach(() => {
    fakeGallery.items = ['/DCIM/a.jpg', '/DCIM/b.jpg', '/DCIM/c.jpg'].map(galleryPhoto);
  });

  it.each([
    [mediaUploadTypes.AVATAR_ONBOARDING, { command: 'dismissModal' }],
    [
      mediaUploadTypes.AVATAR,
      { command: 'push', routeName: 'mediaUploadCropper', params: { title: '', backEnabled: false } },
    ],
  ])('for %s hands the first tapped picture over at once, with no footer', async (uploadType, next) => {
    const hub = await openPicker(uploadType);
    expect(screen.queryByTestId('media-picker-footer')).toBeNull();

    tap('gallery-tile-/DCIM/b.jpg');
    // A second tap after the hand-over must change nothing: neither the stored picture nor the
    // number of commands.
    tap('gallery-tile-/DCIM/c.jpg');

    expect(flowStore(hub).selectedMedia).toEqual([{ uri: 'file:///DCIM/b.jpg' }]);
    // The first command is the one that opened the flow, so exactly one may follow it: onboarding
    // closes the layer without cropping, the other type goes on to the cropper.
    expect(hub.navigation.commands.slice(1)).toEqual([next]);
    expect(screen.queryByTestId('media-picker-footer')).toBeNull();
  });

  it('keeps a selection in tap order for an interest, and the footer counts it', async () => {
    const hub = await openPicker(mediaUploadTypes.INTEREST_MEDIA);
    expect(screen.getByText('select your surfing photos')).toBeTruthy();

    // Tapped as c, a, b, which differs from the grid's order a, b, c. Once a is taken out, c and b
    // must come through in that order, so a result sorted like the grid would fail.
    tap('gallery-tile-/DCIM/c.jpg');
    tap('gallery-tile-/DCIM/a.jpg');
    tap('gallery-tile-/DCIM/b.jpg');
    expect(screen.getByText('3 selected')).toBeTruthy();
    expect(screen.getByTestId('gallery-tile-/DCIM/a.jpg-selected')).toBeTruthy();

    tap('gallery-tile-/DCIM/a.jpg');
    expect(screen.getByText('2 selected')).toBeTruthy();
    expect(screen.queryByTestId('gallery-tile-/DCIM/a.jpg-selected')).toBeNull();
    // Still empty: the selection belongs to the screen until the footer is pressed.
    expect(flowStore(hub).selectedMedia).toEqual([]);

    tap('media-picker-footer');
    expect(flowStore(hub).selectedMedia).toEqual([
      { uri: 'file:///DCIM/c.jpg' },
      { uri: 'file:///DCIM/b.jpg' },
    ]);
    expect(lastCommand(hub)).toEqual({
      command: 'push',
      routeName: 'mediaUploadCropper',
      params: { title: 'surfing', backEnabled: false },
    });

    // The picker is still mounted here, so a repeated press must not push a second cropper.
    tap('media-picker-footer');
    expect(hub.navigation.commands.filter(({ command }) => command === 'push')).toHaveLength(1);
  });

  it('goes back to its prompt text when the last picture is taken out, and hands nothing over then', async () => {
    const hub = await openPicker(mediaUploadTypes.MATCH_MESSAGE_MEDIA);
    expect(screen.getByText('select photos')).toBeTruthy();
    // A match message may be a video too, so both kinds are asked for; the interest run with the
    // file chooser below asks for photos alone.
    expect(fakeGallery.pageRequests[0]?.mediaTypes).toEqual(['photo', 'video']);

    tap('gallery-tile-/DCIM/a.jpg');
    // The same tile again takes the picture back out. With nothing selected the footer does
    // nothing, and the opening command stays the only one.
    tap('gallery-tile-/DCIM/a.jpg');
    expect(screen.getByText('select photos')).toBeTruthy();
    tap('media-picker-footer');
    expect(hub.navigation.commands).toHaveLength(1);
  });

  it.each(['denied', 'restricted'] as const)(
    'shows the refusal view when the permission is %s',
    async (answer) => {
      // Set before the screen mounts, because it asks for the permission on its own and a later
      // answer would miss that request.
      fakePermissions.answerRequestWith('photo', answer);
      await openPicker(mediaUploadTypes.INTEREST_MEDIA);

      expect(screen.getByText('you need to allow the photos permissions')).toBeTruthy();
      expect(screen.queryByTestId('gallery-grid')).toBeNull();
      expect(screen.queryByTestId('media-picker-footer')).toBeNull();
      tap('photos-allow-access');
      await act(async () => {});
      expect(fakeOpenSettings.openedCount).toBe(1);
    },
  );

  describe("with the browser's file chooser", () => {
    beforeEach(() => {
      fakeGallery.kind = 'chooser';
    });

    it('adds the chosen files to the grid, selected, and a closed chooser changes nothing', async () => {
      const hub = await openPicker(mediaUploadTypes.INITIAL_INTEREST_MEDIA);
      const files = [
        { id: 'blob:1', uri: 'blob:http://app/1', mediaType: 'photo' as const },
        { id: 'blob:2', uri: 'blob:http://app/2', mediaType: 'photo' as const },
      ];
      // One choice is queued for two presses: the first press receives the files, while the second
      // finds none and plays the part of a closed chooser.
      fakeGallery.queueChoice(files);
      await act(async () => tap('gallery-choose-files'));
      expect(fakeGallery.chooserRequests).toEqual([{ multiple: true, mediaTypes: ['photo'] }]);
      expect(screen.getByText('2 selected')).toBeTruthy();

      await act(async () => tap('gallery-choose-files'));
      expect(screen.getByText('2 selected')).toBeTruthy();

      // Chosen files arrive selected, so this tap takes the first one out and only the second is
      // handed over. It keeps its `mediaType`, which the gallery pictures above are handed over
      // without.
      tap('gallery-tile-blob:1');
      tap('media-picker-footer');
      expect(flowStore(hub).selectedMedia).toEqual([{ uri: 'blob:http://app/2', mediaType: 'photo' }]);
    });

    it('hands a chosen profile picture over at once', async () => {
      const hub = await openPicker(mediaUploadTypes.AVATAR_ONBOARDING);
      fakeGallery.queueChoice([{ id: 'blob:9', uri: 'blob:http://app/9', mediaType: 'photo' }]);
      await act(async () => tap('gallery-choose-files'));
      // A profile picture is a single one, so the chooser must not allow several; the file then
      // goes to the flow without a tap on its tile.
      expect(fakeGallery.chooserRequests[0]?.multiple).toBe(false);
      expect(flowStore(hub).selectedMedia).toEqual([{ uri: 'blob:http://app/9', mediaType: 'photo' }]);
      expect(lastCommand(hub)).toEqual({ command: 'dismissModal' });
    });
  });
});

describe('MediaPickerScreen, Instagram', () => {
  // The whole address, with its parameters in the order the client writes them. The first page has
  // an empty `max_id`, and 100 is the client's page size.
  const recent = (maxId = '') =>
    `${settings.instagramApiOrigin}/v1/users/self/media/recent/?access_token=tok&max_id=${maxId}&count=100`;
  // Even a "video" post carries usable pictures here, so its missing tile shows that it was left
  // out for its type and not for want of an address.
  const post = (id: string, type = 'image') => ({
    id,
    type,
    images: {
      standard_resolution: { url: `https://cdn.example/${id}.jpg` },
      thumbnail: { url: `https://cdn.example/${id}_t.jpg` },
    },
  });
  // Takes the token first and returns the `prepare` step for `openPicker`. Without a token the
  // user has no `instagramAccessToken` field at all, which leads to the sign-in page.
  const signedIn = (token?: string) => (hub: TestHub) =>
    hub.userManager.signIn({ id: 'u1', ...(token ? { instagramAccessToken: token } : {}) });
  // Makes the grid's own sum come out at `ratio`: for 0.5 the offset is 400, and (400 + 100) /
  // 1000 = 0.5. The grid asks for more from 0.33 on.
  const scrollTo = (ratio: number) =>
    fireEvent.scroll(screen.getByTestId('instagram-grid'), {
      nativeEvent: {
        contentOffset: { x: 0, y: ratio * 1000 - 100 },
        layoutMeasurement: { width: 400, height: 100 },
        contentSize: { width: 400, height: 1000 },
      },
    });

  it('signs in first, takes the token only from the redirect, then shows the grid', async () => {
    const hub = await openPicker(mediaUploadTypes.INTEREST_MEDIA, 'instagram', signedIn());
    expect(fakeInstagramSignIn.openedUri).toContain(
      `${settings.instagramApiOrigin}/oauth/authorize/?client_id=`,
    );
    expect(screen.getByTestId('media-picker-busy')).toBeTruthy();

    // Carries a token, but on the sign-in page's own address, so it must not be stored. The page
    // has loaded all the same, which is why the busy sign goes away.
    await act(async () =>
      fakeInstagramSignIn.goTo(`${settings.instagramApiOrigin}/oauth/authorize/?access_token=not-this`),
    );
    expect(screen.queryByTestId('media-picker-busy')).toBeNull();
    expect(hub.userManager.callsOf('updateUser')).toEqual([]);

    // Queued before the redirect, because storing the token leads to the first page request within
    // the same `act`.
    server.answer('GET', recent(), jsonResponse(200, { data: [post('1'), post('2', 'video'), post('3')] }));
    // The redirect is reported as it starts and again as it loads: the token is sent once.
    await act(async () => {
      fakeInstagramSignIn.goTo(`${settings.instagramRedirectUri}#access_token=tok`, false);
      fakeInstagramSignIn.goTo(`${settings.instagramRedirectUri}#access_token=tok`);
    });

    expect(hub.userManager.callsOf('updateUser')).toEqual([
      { call: 'updateUser', fields: { instagramAccessToken: 'tok' } },
    ]);
    expect(fakeInstagramSignIn.isShown).toBe(false);
    expect(screen.getByTestId('instagram-tile-1')).toBeTruthy();
    expect(screen.getByTestId('instagram-tile-3')).toBeTruthy();
    expect(screen.queryByTestId('instagram-tile-2')).toBeNull();
    expect(screen.getByText('select your surfing photos')).toBeTruthy();

    tap('instagram-tile-3');
    tap('media-picker-footer');
    // The standard-resolution address is handed over, not the thumbnail that the tile shows.
    expect(flowStore(hub).selectedMedia).toEqual([{ uri: 'https://cdn.example/3.jpg' }]);
  });

  it('comes back to the sign-in page when the service did not keep the token', async () => {
    const hub = await openPicker(mediaUploadTypes.AVATAR, 'instagram', (prepared) => {
      signedIn()(prepared);
      // The update is sent but the user comes back without the token. The screen has to go by the
      // stored user: trusting the token it just read would load media here, and the empty request
      // list rules that out.
      prepared.userManager.keepsFields = false;
    });
    await act(async () => fakeInstagramSignIn.goTo(`${settings.instagramRedirectUri}?access_token=tok`));
    expect(hub.userManager.callsOf('updateUser')).toHaveLength(1);
    expect(fakeInstagramSignIn.isShown).toBe(true);
    expect(server.requests).toEqual([]);
  });

  it('with a stored token goes straight to the grid and pages until a page comes back empty', async () => {
    // The last post is a video and gets no tile, yet its id is the next cursor, so the second page
    // is asked for with `max_id=2`.
    server.answer('GET', recent(), jsonResponse(200, { data: [post('1'), post('2', 'video')] }));
    await openPicker(mediaUploadTypes.INTEREST_MEDIA, 'instagram', signedIn('tok'));
    expect(fakeInstagramSignIn.openedUri).toBeNull();
    expect(screen.getByTestId('instagram-tile-1')).toBeTruthy();

    // 0.2 is below the grid's 0.33, so the first page remains the only request.
    scrollTo(0.2);
    expect(server.requests).toHaveLength(1);

    // A page of videos alone adds nothing but still moves the cursor.
    server.answer('GET', recent('2'), jsonResponse(200, { data: [post('7', 'video')] }));
    // An empty page has no last post and so gives no cursor. That ends the paging: the final
    // scroll to 0.9 sends nothing, and three requests remain in all.
    server.answer('GET', recent('7'), jsonResponse(200, { data: [] }));
    await act(async () => {
      scrollTo(0.5);
      scrollTo(0.6); // dropped: a page is already on its way
    });
    // A separate `act`, so that the page before it has arrived and the next request is no longer
    // dropped.
    await act(async () => scrollTo(0.5));
    await act(async () => scrollTo(0.9));

    expect(server.requests.map((request) => request.url)).toEqual([recent(), recent('2'), recent('7')]);
    // The pattern allows no further "-" after the id, so parts of a tile named with a suffix such
    // as "-selected" are not counted as tiles.
    expect(screen.getAllByTestId(/^instagram-tile-[^-]+$/)).toHaveLength(1);
  });

  it('says so when the first page fails, and tries again on request', async () => {
    // Any status outside 2xx makes the load fail, whatever the body says.
    server.answer('GET', recent(), jsonResponse(400, { meta: { error_type: 'OAuthException' } }));
    await openPicker(mediaUploadTypes.AVATAR, 'instagram', signedIn('tok'));
    expect(screen.getByText('your instagram photos could not be loaded')).toBeTruthy();

    // The same address as before: the retry starts again from the first page, with no cursor.
    server.answer('GET', recent(), jsonResponse(200, { data: [post('5')] }));
    await act(async () => fireEvent.press(screen.getByText('try again')));
    expect(screen.getByTestId('instagram-tile-5')).toBeTruthy();
  });
});
