/*
 * Runs the interest screen against a test hub with scripted API answers and checks the grid, the
 * requests and the navigation commands. The tests share one pattern: build a hub, script the
 * answers, show the screen, then settle so that the promise chains reach the store and the grid.
 * Fake timers are installed around each test, while settling relies on promises alone. Cells are
 * compared as a list of short ids, which checks their order as well as their presence.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  aMedia,
  anInterest,
  createProfileTestHub,
  type ProfileTestHub,
} from '#/testing/createProfileTestHub';

import type { MainScreenProps } from '#/screens/withScreenOptions';

import { InterestScreen } from './InterestScreen';

/**
 * Lets twenty rounds of promise callbacks run inside act, so state changes made along the way are
 * rendered. It does not advance the fake clock, so work waiting on a timer stays pending.
 */
async function settle() {
  await act(async () => {
    for (let round = 0; round < 20; round += 1) await Promise.resolve();
  });
}

/**
 * Lists the cells in tree order with the "interest-" prefix cut off. The pattern ends right after
 * a media number, which leaves out inner parts such as "interest-media-1-picture".
 */
const cells = () =>
  screen
    .getAllByTestId(/^interest-(add-media|uploading-.+|media-\d+)$/)
    .map((cell) => (cell.props.testID as string).replace(/^interest-/, ''));

function showScreen(hub: ProfileTestHub, interestId: number = 1) {
  hub.render(<InterestScreen route={{ key: 'interest-1', name: 'interest', params: { interestId } }} />);
}

/**
 * Picks from the delete sheet by position: 0 is "Delete" and 1 is "Cancel", as in the screen's
 * DELETE_OPTIONS.
 */
async function choose(index: number) {
  await act(async () => fireEvent.press(screen.getByTestId(`interest-media-delete-sheet-option-${index}`)));
  await settle();
}

/**
 * Puts interest 1 in the store before the screen renders, so the screen finds it on its first
 * lookup. `totalMedia` is the starting count that later assertions build on.
 */
function hubWithInterest(totalMedia = 4) {
  const hub = createProfileTestHub();
  hub.signIn();
  hub.holdInterests([anInterest(1, 'surfing', totalMedia)]);
  return hub;
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
// Pending timers run while the fake clock is still installed, and inside act because they may
// update components. Switching to real timers first would leave them unrun.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('InterestScreen', () => {
  it('closes itself at once for an interest the store does not know', () => {
    const hub = hubWithInterest();
    // The store already holds a list without 99, so the effect has nothing to wait for and pops
    // during the first render call. That is why no settle comes before the checks.
    showScreen(hub, 99);
    expect(hub.navigation.commands).toEqual([{ command: 'pop' }]);
    expect(hub.api.requests).toEqual([]);
  });

  it('opened by its address before the list has come, waits for it: then shows it, named, or closes', async () => {
    // The ids are text here, as an address gives them, while the record's id is the number 1. Only
    // "1" matches an interest in the scripted list.
    for (const [interestId, closes] of [
      ['1', false],
      ['99', true],
    ] as const) {
      // A new hub per round, signed in but with no interests held, puts the screen on the path
      // that loads the list first.
      const hub = createProfileTestHub();
      hub.signIn();
      hub.api.answer('GET', '/interests', { code: 200, body: [anInterest(1, 'surfing')] });
      hub.api.answer('GET', '/interests/1/media', { code: 200, body: [] });
      const titles: unknown[] = [];
      const navigation = { setParams: (params: { title?: string }) => titles.push(params.title) };
      hub.render(
        <InterestScreen
          route={{ key: 'interest-1', name: 'interest', params: { interestId } }}
          navigation={navigation as unknown as MainScreenProps<'interest'>['navigation']}
        />,
      );
      // Checked before settling: the screen must not close while the list is still on its way.
      expect(hub.navigation.commands).toEqual([]);
      await settle();
      expect(hub.navigation.commands).toEqual(closes ? [{ command: 'pop' }] : []);
      expect(titles).toEqual(closes ? [] : ['surfing']);
      // Both rounds belong to one test, so the first screen has to go before the next one is
      // rendered.
      screen.unmount();
    }
  });

  it('shows the add tile alone until the media have loaded, and a retry if they fail to load', async () => {
    const hub = hubWithInterest();
    hub.api.answer('GET', '/interests/1/media', { code: 500, body: {} });
    showScreen(hub);
    act(() => hub.userManager.updateStore({ ready: Promise.resolve() }));
    expect(cells()).toEqual(['add-media']);
    expect(screen.getByTestId('interest-media-load-loading')).toBeTruthy();
    await settle();
    expect(cells()).toEqual(['add-media']);
    expect(screen.getByTestId('interest-media-load-failed')).toHaveTextContent(/couldn't load these photos/);

    // The good answer has to be in place before the retry press, because the press starts the new
    // request.
    hub.api.answer('GET', '/interests/1/media', { code: 200, body: [aMedia(1)] });
    fireEvent.press(screen.getByTestId('interest-media-load-retry'));
    await settle();
    expect(cells()).toEqual(['add-media', 'media-1']);
    expect(screen.queryByTestId('interest-media-load-failed')).toBeNull();
  });

  it('lays out the add tile, the uploads under way, then the media; a finished upload comes first', async () => {
    const hub = hubWithInterest();
    hub.api.answer('GET', '/interests/1/media', {
      code: 200,
      body: [aMedia(1), aMedia(2), aMedia(3), aMedia(4)],
    });
    // Keeps the upload unanswered until the test decides. The resolver is assigned when the POST
    // is made, hence the `!` on a variable that starts out unset.
    let answerUpload!: (answer: { code: number; body: unknown }) => void;
    hub.api.answer('POST', '/interests/1/media', () => new Promise((resolve) => (answerUpload = resolve)));
    showScreen(hub);
    await settle();
    act(() =>
      hub.mediaManager.uploadInterestMedia({
        interestId: 1,
        uri: 'file:///new.jpg',
        crop: { top: 0, left: 0, width: 9, height: 9 },
      }),
    );
    expect(cells()).toEqual([
      'add-media',
      'uploading-file:///new.jpg_0',
      'media-1',
      'media-2',
      'media-3',
      'media-4',
    ]);
    expect(screen.getByTestId('interest-uploading-file:///new.jpg_0')).toBeTruthy();
    // The placeholder shows how far the upload has come.
    act(() => hub.api.requestsTo('POST', '/interests/1/media')[0]?.onProgress?.({ sent: 3, total: 4 }));
    expect(screen.getByTestId('interest-uploading-file:///new.jpg_0-progress').props['aria-valuenow']).toBe(
      75,
    );

    await settle();
    // The server's item 5 replaces the placeholder and goes ahead of the four media already
    // loaded.
    await act(async () => answerUpload({ code: 201, body: aMedia(5) }));
    await settle();
    expect(cells()).toEqual(['add-media', 'media-5', 'media-1', 'media-2', 'media-3', 'media-4']);
    // The count started at the default 4 of hubWithInterest, and one finished upload makes it 5.
    expect(hub.interestsManager.getInterest(1)?.totalMedia).toBe(5);
  });

  it('deletes a tapped media item at once on "Delete", lowering the count, and nothing on "Cancel"', async () => {
    const hub = hubWithInterest(2);
    hub.api.answer('GET', '/interests/1/media', { code: 200, body: [aMedia(1), aMedia(2)] });
    hub.api.always('DELETE', '/interests/1/media/2', { code: 204, body: '' });
    showScreen(hub);
    await settle();

    fireEvent.press(screen.getByTestId('interest-media-2'));
    await choose(1);
    expect(cells()).toEqual(['add-media', 'media-1', 'media-2']);
    expect(hub.api.requestsTo('DELETE', '/interests/1/media/2')).toHaveLength(0);

    // The item is tapped again because the screen forgets the chosen id once the sheet has
    // answered, on "Cancel" too.
    fireEvent.press(screen.getByTestId('interest-media-2'));
    await choose(0);
    expect(cells()).toEqual(['add-media', 'media-1']);
    expect(hub.interestsManager.getInterest(1)?.totalMedia).toBe(1);
    expect(hub.api.requestsTo('DELETE', '/interests/1/media/2')).toHaveLength(1);
  });

  it('marks videos with a play sign over their still', async () => {
    const hub = hubWithInterest(2);
    hub.api.answer('GET', '/interests/1/media', {
      code: 200,
      body: [aMedia(1, { type: 'video' }), aMedia(2)],
    });
    showScreen(hub);
    await settle();
    expect(screen.getByTestId('interest-media-1-video')).toBeTruthy();
    // The play mark is there while the picture itself is still loading, so it does not wait for
    // the still.
    expect(screen.getByTestId('interest-media-1-picture-loading')).toBeTruthy();
    expect(screen.queryByTestId('interest-media-2-video')).toBeNull();
  });

  it('offers the photo sources for more media of this interest from the add tile', async () => {
    const hub = hubWithInterest();
    hub.api.answer('GET', '/interests/1/media', { code: 200, body: [] });
    showScreen(hub);
    await settle();
    fireEvent.press(screen.getByTestId('interest-add-media'));
    await act(async () => fireEvent.press(screen.getByTestId('media-upload-prompt-option-0')));
    await settle();
    // The flow must carry the interest the screen was showing, or the new media would have no
    // interest to go to.
    expect(hub.maestro.flows.mediaUploadFlow?.store).toMatchObject({
      uploadType: 'interestMedia',
      interest: { id: 1, category: { name: 'surfing' } },
    });
  });
});
