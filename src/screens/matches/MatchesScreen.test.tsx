/*
 * Runs the matches screen against a real hub whose API and navigation are fakes, so a test sets
 * the server's answers, taps rows and reads back the recorded commands. Each test builds its own
 * hub, queues the answer for the matches request and only then shows the screen, since the screen
 * loads as it mounts. Time is faked throughout: `settle` inside `act` lets loads reach the store
 * and the rows, and one test steps the clock by hand to measure the wait before a chat opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Maestro, type HelperClass } from '#/core/Maestro';
import { CacheHelper } from '#/helpers/CacheHelper';
import { DateTimeHelper } from '#/helpers/DateTimeHelper';
import { PersistenceHelper } from '#/helpers/PersistenceHelper';
import { MaestroProvider } from '#/hooks/MaestroContext';
import { APP_STATE_CHANGED } from '#/managers/events';
import { ALL_MANAGERS } from '#/testing/createManagerTestHub';
import { settle } from '#/testing/settle';
import { FakeApiHelper } from '#/testing/FakeApiHelper';
import { aMatch, aUser } from '#/testing/fixtures';
import { RecordingNavigationHelper } from '#/testing/RecordingNavigationHelper';

import { MatchesScreen } from './MatchesScreen';

/**
 * Holds just the thumbnail, the one picture address a row reads.
 */
const avatar = (id: number) => ({ transformed: { thumbnail: `https://cdn.example/t/${id}.jpg` } });
/**
 * Relative to the current clock, so the age of a message, and with it the row's time text, does
 * not depend on the day the tests run.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * Puts the fakes in the places of the API and navigation helpers and keeps typed handles on them;
 * the casts are needed because the hub's own types know nothing of the fakes' extra methods.
 */
function createHub() {
  const maestro = new Maestro({
    helperClasses: [
      FakeApiHelper,
      CacheHelper,
      DateTimeHelper,
      RecordingNavigationHelper,
      PersistenceHelper,
    ] as unknown as readonly HelperClass[],
    managerClasses: ALL_MANAGERS,
  });
  // The user has to be in the store before the screen renders, as rows tell "you" from the other
  // person by this id. The expectations below count on it being 11.
  maestro.managers.userManager.updateStore({ user: aUser() });
  const helpers = maestro.helpers as unknown as Record<string, unknown>;
  return {
    maestro,
    api: helpers.apiHelper as FakeApiHelper,
    navigation: helpers.navigationHelper as RecordingNavigationHelper,
  };
}

/**
 * Mounts the screen and waits until the load started by its effect has landed, so a caller can
 * check rows right away. Answers must be queued before this call.
 */
async function show(hub: ReturnType<typeof createHub>) {
  render(
    <MaestroProvider value={hub.maestro}>
      <MatchesScreen />
    </MaestroProvider>,
  );
  await act(() => settle(60));
}

// The list's own batching timers run only when a test says so.
beforeEach(() => jest.useFakeTimers());
// The order matters: the queued timers are run while the clock is still fake, and inside `act`
// because they may update the list's state. Once real timers are back, they could no longer be run
// this way.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('MatchesScreen', () => {
  it('before any list shows only the header and the footer', async () => {
    const hub = createHub();
    // Assigned only when the request is made, hence the `!`; calling it before `show` would fail.
    let answer!: (value: { code: number; body: unknown }) => void;
    hub.api.answer('GET', '/matches', () => new Promise((resolve) => (answer = resolve)));
    await show(hub);
    // Null means that no list has arrived yet, as opposed to an empty list.
    expect(hub.maestro.store.userMatches?.matches).toBeNull();
    expect(screen.getByText('friends')).toBeTruthy();
    expect(screen.queryByTestId(/^matches-row/)).toBeNull();
    // Lets the pending load finish inside `act`, so no state update is left over at the end of the
    // test.
    await act(async () => answer({ code: 200, body: [] }));
  });

  it('shows one row per match in the held order, with name, time and summary, and opens the chat on a tap', async () => {
    const hub = createHub();
    hub.api.answer('GET', '/matches', {
      code: 200,
      body: [
        aMatch(1, '09:00', {
          targetUser: { id: 22, firstName: '  GRACE ', avatarUrls: avatar(22) },
          previewMessage: { userId: 11, type: 'image', text: null, createdAt: minutesAgo(25 * 60) },
        }),
        aMatch(2, '10:00', {
          initiatingUser: { id: 33, firstName: 'Linus', avatarUrls: avatar(33) },
          targetUser: { id: 11, firstName: 'Ada' },
          previewMessage: {
            userId: 33,
            type: 'text',
            text: 'see you at the courts',
            createdAt: minutesAgo(1),
          },
        }),
      ],
    });
    await show(hub);
    // The pattern ends in digits, so it matches the rows themselves and not their name, time and
    // summary parts or an empty row.
    const rows = screen.getAllByTestId(/^matches-row-\d+$/).map((row) => row.props.testID);
    // The server sent match 1 first, but match 2 has the later time, 10:00 against 09:00, and so
    // leads.
    expect(rows).toEqual(['matches-row-2', 'matches-row-1']);

    expect(screen.getByTestId('matches-row-name-1')).toHaveTextContent('grace');
    // The message is 25 hours old, just past one full day, and is shown as 2 days.
    expect(screen.getByTestId('matches-row-time-1')).toHaveTextContent('2 days ago');
    const summary = screen.getByTestId('matches-row-summary-1');
    expect(summary).toHaveTextContent('you sent an image.');
    expect(StyleSheet.flatten(summary.props.style)).toMatchObject({ fontStyle: 'italic' });
    expect(summary.props.numberOfLines).toBe(2);

    expect(screen.getByTestId('matches-row-name-2')).toHaveTextContent('linus');
    const text = screen.getByTestId('matches-row-summary-2');
    expect(text).toHaveTextContent('see you at the courts');
    expect(StyleSheet.flatten(text.props.style).fontStyle).toBeUndefined();

    // Queued before the tap, because the tap itself starts the load of the conversation.
    hub.api.answer('GET', '/matches/2/messages', { code: 200, body: [] });
    fireEvent.press(screen.getByTestId('matches-row-2'));
    // The conversation is on its way; the chat is pushed once its cache is read.
    expect(hub.maestro.store.userMatchMessages?.matchMessagesLoadSet[2]).toMatchObject({ loading: true });
    await act(() => settle(20));
    // The chat's header has the other person's picture from the push's first frame.
    expect(hub.navigation.commands).toEqual([
      {
        command: 'navigate',
        routeName: 'match',
        params: {
          matchId: 2,
          backEnabled: true,
          onBackPressedDismissKeyboard: true,
          otherUserAvatarUrl: 'https://cdn.example/t/33.jpg',
        },
      },
    ]);
  });

  it('pushes the chat once the cache is read, at once for a held conversation, and at most a moment later', async () => {
    const hub = createHub();
    const named = (id: number) => ({
      targetUser: { id: id * 10, firstName: `person ${id}`, avatarUrls: avatar(id * 10) },
    });
    hub.api.answer('GET', '/matches', {
      code: 200,
      body: [aMatch(2, '10:00', named(2)), aMatch(3, '09:00', named(3))],
    });
    await show(hub);
    // A function, not a value, so that each check reads the commands recorded up to that moment.
    const pushes = () => hub.navigation.commands.filter((command) => command.command === 'navigate');
    hub.api.answer('GET', '/matches/2/messages', { code: 200, body: [] });
    // Held already: no wait.
    await act(() => hub.maestro.managers.userMatchMessagesManager.loadMatchMessages(2));
    fireEvent.press(screen.getByTestId('matches-row-2'));
    // Checked with no clock step in between: for a held conversation the tap handler pushes the
    // chat before it returns.
    expect(pushes()).toHaveLength(1);

    // A cache that does not answer holds the tap up 120 ms, and a second tap meanwhile adds nothing.
    const messages = hub.maestro.managers.userMatchMessagesManager;
    // A promise that never settles leaves the timer as the only way to the chat, which makes the
    // wait measurable.
    const read = jest.spyOn(messages, 'cachedMessagesRead').mockReturnValue(new Promise(() => {}));
    hub.api.answer('GET', '/matches/3/messages', { code: 200, body: [] });
    fireEvent.press(screen.getByTestId('matches-row-3'));
    fireEvent.press(screen.getByTestId('matches-row-3'));
    // Steps to both sides of the limit: at 119 ms still one push, at 120 ms the second.
    act(() => jest.advanceTimersByTime(119));
    expect(pushes()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    // One push for match 2 and one for match 3, although row 3 was tapped twice.
    expect(pushes()).toHaveLength(2);
    expect(pushes()[1]).toMatchObject({ params: { matchId: 3 } });
    read.mockRestore();
  });

  // The picture is present here, so the blank name alone empties the row.
  it('leaves the row of someone without a first name empty, and it ignores taps', async () => {
    const hub = createHub();
    hub.api.answer('GET', '/matches', {
      code: 200,
      body: [aMatch(4, '09:00', { targetUser: { id: 22, firstName: ' ', avatarUrls: avatar(22) } })],
    });
    await show(hub);
    const row = screen.getByTestId('matches-row-empty-4');
    expect(row.children).toHaveLength(0);
    // The empty row holds no button at all, which is why there is nothing to tap.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a live change of a match redraws its row, and a return to the foreground loads again', async () => {
    const hub = createHub();
    const grace = { id: 22, firstName: 'Grace', avatarUrls: avatar(22) };
    hub.api.answer('GET', '/matches', { code: 200, body: [aMatch(1, '09:00', { targetUser: grace })] });
    await show(hub);
    expect(screen.getByTestId('matches-row-summary-1')).toHaveTextContent('new match');

    // The event carries the whole match with a preview added, so the summary changes without
    // another request to the server.
    act(() =>
      hub.maestro.dispatchEvent('REAL_TIME_EVENT:UPDATE_MATCH', {
        ...aMatch(1, '09:30', { targetUser: grace }),
        previewMessage: { userId: 22, type: 'video', createdAt: minutesAgo(1) },
      }),
    );
    await act(() => settle(40));
    expect(screen.getByTestId('matches-row-summary-1')).toHaveTextContent('grace sent a video.');

    hub.api.answer('GET', '/matches', { code: 200, body: [] });
    act(() => hub.maestro.dispatchEvent(APP_STATE_CHANGED, 'active'));
    await act(() => settle(40));
    // One request from mounting and one from the return to the foreground; the live change added
    // none.
    expect(hub.api.requestsTo('GET', '/matches')).toHaveLength(2);
  });
});
