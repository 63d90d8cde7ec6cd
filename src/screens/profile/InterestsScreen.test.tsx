/*
 * Renders the interests screen in a test hub and checks what it shows and which requests,
 * navigation commands and flow state follow from the user's actions. A test queues the service's
 * answers, mounts the screen, lets pending promises finish with settle, then reads the screen or
 * the hub. Timeouts run on a fake clock, so settle moves promise work along while a notice stays
 * up until a test advances the time. Sheet options are picked by position through choose.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ApiResponse } from '#/helpers/ApiHelper';
import { aUser } from '#/testing/fixtures';
import { anInterest, createProfileTestHub, type ProfileTestHub } from '#/testing/createProfileTestHub';

import { InterestsScreen } from './InterestsScreen';
import { NOTICE_SHOWN_MS } from './useNotice';

/**
 * Twenty rounds of awaiting a resolved promise let short chains finish, such as a request and the
 * store update after it, with the re-renders inside act. No fake time passes here, so a notice on
 * screen stays there.
 */
async function settle() {
  await act(async () => {
    for (let round = 0; round < 20; round += 1) await Promise.resolve();
  });
}

/**
 * The answer has to be queued before the render, because mounting starts the load and the fake
 * service fails a request it has no answer for. One queued answer covers one request, so a test
 * that loads again must queue another.
 */
async function showScreen(interests = [anInterest(1, 'surfing', 3)]) {
  const hub = createProfileTestHub();
  hub.signIn();
  hub.api.answer('GET', '/interests', { code: 200, body: interests });
  hub.render(<InterestsScreen />);
  await settle();
  return hub;
}

/**
 * The anchored pattern matches the button itself and leaves out ids with a suffix, such as
 * interest-preview-3-count. getAllByTestId throws when nothing matches, so an empty list is
 * checked with queryAllByTestId instead.
 */
const shownNames = () =>
  screen
    .getAllByTestId(/^interest-preview-\d+$/)
    .map((button) => within(button).getAllByText(/./)[0]!.props.children as string);

/** Picks an action sheet's option and lets the sheet hand it over. */
async function choose(sheetTestId: string, index: number) {
  await act(async () => fireEvent.press(screen.getByTestId(`${sheetTestId}-option-${index}`)));
  await settle();
}

const flowStore = (hub: ProfileTestHub) => hub.maestro.flows.mediaUploadFlow?.store;

// The list renders its cells on timers: they run inside act, and before the test ends.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
// Pending timers have to run while the fake clock is still installed; after useRealTimers they
// could no longer be fired.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('InterestsScreen', () => {
  it('asks for the interests once and offers "+ add interest" until there is one, then a "+"', async () => {
    const hub = await showScreen([]);
    expect(hub.api.requestsTo('GET', '/interests')).toHaveLength(1);
    expect(screen.getByText('+ add interest')).toBeTruthy();
    expect(screen.queryAllByTestId(/^interest-preview-\d+$/)).toHaveLength(0);

    act(() => hub.holdInterests([anInterest(1, 'surfing')]));
    expect(screen.queryByText('+ add interest')).toBeNull();
    expect(screen.getByText('+')).toBeTruthy();

    fireEvent.press(screen.getByTestId('profile-add-interest'));
    expect(hub.navigation.commands).toEqual([
      { command: 'push', routeName: 'createInterest', params: { backEnabled: true } },
    ]);
  });

  it('spins while the first load runs, and offers a retry after it failed', async () => {
    const hub = createProfileTestHub();
    hub.signIn();
    hub.api.answer('GET', '/interests', new TypeError('Network request failed'));
    hub.render(<InterestsScreen />);
    // Checked before settle, while the request that mounting started is still waiting for its
    // answer.
    expect(screen.getByTestId('interests-load-loading')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('interests-load-failed')).toHaveTextContent(/couldn't load your interests/);

    // The failed first load used up its answer, so the retry needs one of its own.
    hub.api.answer('GET', '/interests', { code: 200, body: [anInterest(1, 'surfing', 3)] });
    fireEvent.press(screen.getByTestId('interests-load-retry'));
    await settle();
    expect(shownNames()).toEqual(['surfing']);
    expect(screen.queryByTestId('interests-load-failed')).toBeNull();
  });

  it('lists the interests by media count, most first, ties in the order the store holds them', async () => {
    await showScreen([
      anInterest(1, 'five', 5),
      anInterest(2, 'none', 0),
      anInterest(3, 'twelve', 12),
      anInterest(4, 'five too', 5),
    ]);
    // The counts are 12, 5, 5 and 0: ids 1 and 4 tie at five and keep their order, 1 before 4.
    expect(shownNames()).toEqual(['twelve', 'five', 'five too', 'none']);
    expect(screen.getByTestId('interest-preview-3-count')).toHaveTextContent('(12)');
    expect(screen.getByTestId('interest-preview-2-count')).toHaveTextContent('+ add images');
  });

  // Two and three pictures share one row, 100 / 2 and 100 / 3 percent each. Six falls under the
  // rule from four up, 25%, and eleven under the rule from ten up, 20% with the height halved, 110
  // / 2 = 55.
  it.each([
    [2, '50%', 110],
    [3, `${100 / 3}%`, 110],
    [6, '25%', 110],
    [11, '20%', 55],
  ])(
    'draws %i preview pictures each %s wide and %i high, under the dark layer',
    async (count, width, height) => {
      // The pictures of two fixtures are joined and cut to the count; the length check below fails
      // if they are too few for the largest case, 11.
      const interest = anInterest(1, 'surfing', count, {
        previewMedia: anInterest(1, 'x', 20)
          .previewMedia.concat(anInterest(2, 'y', 20).previewMedia)
          .slice(0, count),
      });
      await showScreen([interest]);
      const pictures = screen.getAllByTestId(/^interest-preview-1-media-\d+-loading$/);
      expect(pictures).toHaveLength(count);
      expect(StyleSheet.flatten(pictures[0]!.props.style)).toMatchObject({ width, height });
      expect(screen.getByTestId('interest-preview-1-shade')).toBeTruthy();
    },
  );

  it('draws an interest without media as a plain box', async () => {
    await showScreen([anInterest(1, 'surfing', 0)]);
    expect(screen.queryByTestId('interest-preview-1-shade')).toBeNull();
    expect(screen.queryAllByTestId(/^interest-preview-1-media-/)).toHaveLength(0);
  });

  it('opens an interest with media, and the photo sources for one without', async () => {
    const hub = await showScreen([anInterest(1, 'surfing', 3), anInterest(2, 'chess', 0)]);
    fireEvent.press(screen.getByTestId('interest-preview-1'));
    expect(hub.navigation.commands).toEqual([
      {
        command: 'push',
        routeName: 'interest',
        params: { interestId: 1, title: 'surfing', backEnabled: true, leftToRight: true },
      },
    ]);

    fireEvent.press(screen.getByTestId('interest-preview-2'));
    // Still one command: with no media the press opens the upload prompt, and navigation waits for
    // the option chosen there.
    expect(hub.navigation.commands).toHaveLength(1);
    await choose('media-upload-prompt', 0);
    expect(flowStore(hub)).toMatchObject({ uploadType: 'initialInterestMedia', interest: { id: 2 } });
    expect(hub.navigation.commands[1]).toMatchObject({ command: 'navigate', routeName: 'mediaUpload' });
  });

  it('deletes a long-pressed interest at once on "Delete Interest & Contents", and nothing on "Cancel"', async () => {
    const hub = await showScreen([anInterest(1, 'surfing', 3), anInterest(2, 'chess', 0)]);
    hub.api.always('DELETE', '/interests/2', { code: 204, body: '' });
    fireEvent(screen.getByTestId('interest-preview-2'), 'longPress');
    await choose('interest-delete-sheet', 1);
    expect(shownNames()).toEqual(['surfing', 'chess']);
    expect(hub.navigation.commands).toEqual([]);

    // Cancel has cleared the remembered id, so deleting takes a fresh long press.
    fireEvent(screen.getByTestId('interest-preview-2'), 'longPress');
    await choose('interest-delete-sheet', 0);
    expect(shownNames()).toEqual(['surfing']);
    expect(hub.api.requestsTo('DELETE', '/interests/2')).toHaveLength(1);
  });

  it('changes the profile photo, logs out, or does nothing from the settings sheet', async () => {
    const hub = await showScreen();
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await choose('profile-settings-sheet', 2);
    expect(hub.navigation.commands).toEqual([]);

    fireEvent.press(screen.getByTestId('profile-avatar'));
    await choose('profile-settings-sheet', 0);
    // The first choice only opens the upload prompt; the flow starts from the option picked on
    // this second sheet.
    await choose('media-upload-prompt', 0);
    expect(flowStore(hub)).toMatchObject({ uploadType: 'avatar', interest: null });

    fireEvent.press(screen.getByTestId('profile-avatar'));
    await choose('profile-settings-sheet', 1);
    expect(hub.userManager.store.user).toBeNull();
    expect(hub.navigation.commands.at(-1)).toEqual({
      command: 'reset',
      routeName: 'landing',
      params: undefined,
    });
  });
});

describe('InterestsScreen, telling the user what went wrong', () => {
  it('names the activity whose interest the service did not take, for a few seconds', async () => {
    const hub = await showScreen();
    hub.api.answer('POST', '/interests', { code: 409, body: { message: 'you already have this interest' } });
    // Calls the manager directly; the screen learns of the refusal only through the event it
    // receives.
    hub.interestsManager.createInterest({ id: 4, name: 'yoga', totalUsers: 57 });
    await settle();
    expect(screen.getByTestId('profile-notice')).toHaveTextContent("couldn't add yoga, try again");
    expect(shownNames()).toEqual(['surfing']);

    // The notice's timeout was set on the fake clock and settle did not move it, so advancing by
    // the full duration makes it fire.
    act(() => jest.advanceTimersByTime(NOTICE_SHOWN_MS));
    expect(screen.queryByTestId('profile-notice')).toBeNull();
  });

  // Usable only while a picture is shown: during loading the element carries the id ending in
  // -loading, and getByTestId would throw.
  const avatarSource = () => screen.getByTestId('profile-avatar-media').props.source as { uri: string };

  // One row gets an answer with an error code, the other no answer at all; both have to end with
  // the old picture and the same notice.
  it.each<[string, ApiResponse | Error]>([
    ['refused', { code: 500, body: { message: 'the picture could not be read' } }],
    ['lost on the way', new TypeError('Network request failed')],
  ])('shows the previous photo again when its upload is %s, and says so', async (_, answer) => {
    const hub = await showScreen();
    expect(avatarSource().uri).toBe('https://cdn.example/t/11.jpg');
    hub.api.answer('PATCH', '/users/me', answer);

    let upload: Promise<unknown> = Promise.resolve();
    act(() => {
      upload = hub.userManager.updateUserAvatar('file:///new.jpg', { top: 0, left: 0, width: 9, height: 9 });
      // Keeps a rejected upload from counting as unhandled; the screen's reaction is what is
      // checked.
      upload.catch(() => undefined);
    });
    expect(screen.queryByTestId('profile-avatar-media')).toBeNull();
    expect(screen.getByTestId('profile-avatar-media-loading')).toBeTruthy();

    await settle();
    expect(avatarSource().uri).toBe('https://cdn.example/t/11.jpg');
    expect(screen.getByTestId('profile-notice')).toHaveTextContent(
      "couldn't change your profile photo, try again",
    );
  });

  it('shows the new photo once its upload is in', async () => {
    const hub = await showScreen();
    const avatarUrls = {
      original: 'https://cdn.example/a/new.jpg',
      transformed: { thumbnail: 'https://cdn.example/t/new.jpg' },
    };
    // The address shown comes from transformed.thumbnail in the answered body, not from original.
    hub.api.answer('PATCH', '/users/me', { code: 200, body: aUser({ avatarUrls }) });
    act(
      () =>
        void hub.userManager.updateUserAvatar('file:///new.jpg', { top: 0, left: 0, width: 9, height: 9 }),
    );
    expect(screen.getByTestId('profile-avatar-media-loading')).toBeTruthy();
    await settle();
    expect(avatarSource().uri).toBe('https://cdn.example/t/new.jpg');
    expect(screen.queryByTestId('profile-notice')).toBeNull();
  });
});
