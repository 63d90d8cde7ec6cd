import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { APP_STATE_CHANGED } from '#/managers/events';
import { settle } from '#/testing/settle';
import { aMatch, aMessage, aUser } from '#/testing/fixtures';
import { fakeAlertDialog } from '#/platform/testing/fakeAlertDialog';

import { createChatTestHub, type ChatTestHub } from './testing/createChatTestHub';
import { unsentLines } from './unsentLines';
import { MEDIA_SEND_TIMEOUT_MS, TEXT_SEND_TIMEOUT_MS } from './ChatSendQueue';

const MESSAGES = '/matches/5/messages';
const grace = {
  id: 22,
  firstName: '  Grace ',
  avatarUrls: { transformed: { thumbnail: 'https://cdn.example/t/22.jpg' } },
};
const theMatch = aMatch(5, '10:00', { targetUser: grace });
const picture = {
  id: 9,
  interestId: 1,
  type: 'image',
  urls: { transformed: { standard: 'https://cdn.example/s/p.jpg' } },
};

async function openWith(messages: object[], prepare: (hub: ChatTestHub) => void = () => {}) {
  const hub = createChatTestHub();
  hub.holdMatches([theMatch]);
  hub.api.answer('GET', MESSAGES, { code: 200, body: messages });
  prepare(hub);
  await hub.openChat(5);
  return hub;
}

const typeInto = (text: string) => fireEvent.changeText(screen.getByTestId('chat-input'), text);
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await act(() => settle(40));
};
const posted = (hub: ChatTestHub) => hub.api.requestsTo('POST', MESSAGES);
const later = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await settle(40);
  });
};
/** An answer the test gives when it wants, through the function it is handed. */
function heldAnswer(hub: ChatTestHub, path = MESSAGES) {
  const held: { give?: (answer: { code: number; body: unknown }) => void } = {};
  hub.api.answer('POST', path, () => new Promise((resolve) => (held.give = resolve)));
  return async (answer: { code: number; body: unknown }) => {
    held.give?.(answer);
    await act(() => settle(40));
  };
}
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// The list's own batching timers run only when a test says so.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ChatScreen, opening', () => {
  it('closes itself when the match is unknown, also after the first list load finds nothing', async () => {
    const hub = createChatTestHub();
    hub.api.answer('GET', '/matches', { code: 200, body: [aMatch(8, '10:00')] });
    await hub.openChat(5);
    expect(hub.api.requestsTo('GET', '/matches')).toHaveLength(1);
    expect(hub.navigation.commands).toEqual([{ command: 'pop' }]);
    expect(screen.queryByTestId('chat-title')).toBeNull();
  });

  it('opened before any list of this run (a tapped notification at start), loads the list and shows the chat', async () => {
    const hub = createChatTestHub();
    hub.api.answer('GET', '/matches', { code: 200, body: [theMatch] });
    hub.api.answer('GET', MESSAGES, { code: 200, body: [aMessage(1)] });
    await hub.openChat('5');
    expect(hub.navigation.commands).toEqual([]);
    expect(screen.getByTestId('chat-title')).toHaveTextContent('grace');
  });

  it("shows the other person's trimmed lower-case name and picture, and the messages from the store", async () => {
    const hub = await openWith([aMessage(2, 5, { text: 'second' }), aMessage(1, 5, { text: 'first' })]);
    expect(screen.getByTestId('chat-title')).toHaveTextContent('grace');
    expect(hub.routeParams).toContainEqual({
      otherUserAvatarUrl: 'https://cdn.example/t/22.jpg',
      onBackPressedDismissKeyboard: true,
    });
    const header = within(screen.getByTestId('header-right'));
    expect(header.getByTestId('chat-more-button')).toBeTruthy();
    expect(header.getByTestId('chat-more-avatar').props.source).toEqual({
      uri: 'https://cdn.example/t/22.jpg',
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.getByText('second')).toBeTruthy();

    // A live message reaches the open chat through the store.
    act(() => hub.maestro.dispatchEvent('REAL_TIME_EVENT:NEW_MESSAGE', aMessage(3, 5, { text: 'live' })));
    await act(() => settle(40));
    expect(screen.getByText('live')).toBeTruthy();
  });

  it('opened with the header parameters its push gives, sets none again', async () => {
    const hub = createChatTestHub();
    hub.holdMatches([theMatch]);
    hub.api.answer('GET', MESSAGES, { code: 200, body: [aMessage(1, 5, { text: 'hello' })] });
    await hub.openChat(5, {
      otherUserAvatarUrl: 'https://cdn.example/t/22.jpg',
      onBackPressedDismissKeyboard: true,
    });
    expect(screen.getByText('hello')).toBeTruthy();
    expect(hub.routeParams).toEqual([]);
  });

  it('loads again when the app comes back to the foreground', async () => {
    const hub = await openWith([aMessage(1)]);
    hub.api.answer('GET', MESSAGES, { code: 200, body: [] });
    act(() => hub.maestro.dispatchEvent(APP_STATE_CHANGED, 'background'));
    act(() => hub.maestro.dispatchEvent(APP_STATE_CHANGED, 'active'));
    await act(() => settle(40));
    expect(hub.api.requestsTo('GET', MESSAGES).map((request) => request.queryParams)).toEqual([
      undefined,
      { minId: 1 },
    ]);
  });
});

describe('ChatScreen, bubbles and markers', () => {
  it('draws a liked picture as a 200 by 300 picture in a clear bubble above its text, both on the sender side', async () => {
    await openWith([aMessage(4, 5, { type: 'likedMedia', text: 'love this', media: picture })]);
    expect(styleOf('chat-bubble-4')).toMatchObject({ backgroundColor: 'transparent' });
    expect(styleOf('chat-bubble-4_t')).toMatchObject({ backgroundColor: '#007A7D' });
    expect(styleOf('message-image')).toMatchObject({ width: 200, height: 300 });
    expect(within(screen.getByTestId('chat-bubble-4_t')).getByText('love this')).toBeTruthy();
  });

  it('colours text bubbles by side and shows a gif without an address as a short italic text', async () => {
    await openWith([
      aMessage(3, 5, { type: 'gif', gif: null }),
      aMessage(2, 5, { userId: 11, text: 'mine' }),
      aMessage(1, 5, { text: 'theirs' }),
    ]);
    expect(styleOf('chat-bubble-2')).toMatchObject({ backgroundColor: '#1F1F1F' });
    expect(styleOf('chat-bubble-1')).toMatchObject({ backgroundColor: '#007A7D' });
    const gif = within(screen.getByTestId('chat-bubble-3')).getByText('gif');
    expect(StyleSheet.flatten(gif.props.style)).toMatchObject({ fontStyle: 'italic' });
  });

  it('marks the oldest message with its full date, and later ones only after a long gap', async () => {
    await openWith([
      aMessage(3, 5, { createdAt: '2026-11-02T15:00:00.000Z' }),
      aMessage(2, 5, { createdAt: '2026-11-02T12:30:00.000Z' }),
      aMessage(1, 5, { createdAt: '2026-11-02T12:00:00.000Z' }),
    ]);
    const markers = screen.getAllByTestId('chat-time-marker').map((marker) => marker.props.children);
    // 12:30 is half an hour after 12:00: no marker; 15:00 comes after a gap of two and a half hours.
    expect(markers).toHaveLength(2);
    for (const marker of markers) expect(marker).toMatch(/^11\/2\/2026, \d{1,2}:\d\d [ap]m$/);
  });
});

describe('ChatScreen, sending', () => {
  it('keeps SEND inactive for blanks, and sends the trimmed text with the input emptied', async () => {
    const hub = await openWith([]);
    typeInto('   ');
    await press('chat-send');
    expect(posted(hub)).toHaveLength(0);
    expect(
      StyleSheet.flatten(within(screen.getByTestId('chat-send')).getByText('SEND').props.style),
    ).toMatchObject({
      color: '#878787',
    });

    hub.api.answer('POST', MESSAGES, {
      code: 201,
      body: aMessage(7, 5, { userId: 11, text: 'hello there' }),
    });
    typeInto('  hello there  ');
    expect(StyleSheet.flatten(screen.getByTestId('chat-send').props.style)).toMatchObject({
      backgroundColor: '#1F1F1F',
    });
    await press('chat-send');
    expect(posted(hub).map((request) => request.data)).toEqual([{ text: 'hello there' }]);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(within(screen.getByTestId('chat-bubble-7')).getByText('hello there')).toBeTruthy();
  });

  it('keeps a refused text as a failed bubble that sends it again on a tap', async () => {
    const hub = await openWith([aMessage(1)]);
    hub.api.answer('POST', MESSAGES, { code: 500, body: 'down' });
    typeInto('are you there?');
    await press('chat-send');
    const failed = screen.getByTestId('chat-failed-failed-1');
    expect(within(failed).getByText('are you there?')).toBeTruthy();
    expect(within(failed).getByText(unsentLines.notSent)).toBeTruthy();

    // The retry fails too (no answer at all): the bubble comes back.
    await press('chat-failed-failed-1');
    expect(screen.getByTestId('chat-failed-failed-1')).toBeTruthy();

    hub.api.answer('POST', MESSAGES, {
      code: 201,
      body: aMessage(2, 5, { userId: 11, text: 'are you there?' }),
    });
    await press('chat-failed-failed-1');
    expect(posted(hub).map((request) => request.data)).toEqual([
      { text: 'are you there?' },
      { text: 'are you there?' },
      { text: 'are you there?' },
    ]);
    expect(screen.queryByText(unsentLines.notSent)).toBeNull();
    expect(within(screen.getByTestId('chat-bubble-2')).getByText('are you there?')).toBeTruthy();
  });

  it('sends two picked pictures as two messages in the order picked, the second after the first', async () => {
    const hub = await openWith([]);
    let answerFirst!: (answer: { code: number; body: unknown }) => void;
    hub.api.answer('POST', MESSAGES, () => new Promise((resolve) => (answerFirst = resolve)));
    hub.api.answer('POST', MESSAGES, { code: 500, body: 'too large' });

    await press('chat-media-button');
    await press('chat-media-prompt-option-0');
    expect(hub.maestro.flows.mediaUploadFlow?.store.uploadType).toBe('matchMessageMedia');
    act(() =>
      hub.maestro.progressFlow('mediaUploadFlow', {
        selectedMedia: [{ uri: 'file:///DCIM/1.jpg' }, { uri: 'file:///DCIM/2.jpg' }],
      }),
    );
    await act(() => settle(40));
    expect(posted(hub).map((request) => request.fileUri)).toEqual(['file:///DCIM/1.jpg']);

    answerFirst({ code: 201, body: aMessage(3, 5, { userId: 11, type: 'image', attachmentUrls: null }) });
    await act(() => settle(40));
    expect(posted(hub).map((request) => [request.fileUri, request.fileName])).toEqual([
      ['file:///DCIM/1.jpg', 'media'],
      ['file:///DCIM/2.jpg', 'media'],
    ]);
    // The refused second picture stays, as a failed bubble showing it.
    const failed = screen.getByTestId('chat-failed-failed-1');
    expect(within(failed).getByText(unsentLines.notSent)).toBeTruthy();
    expect(within(failed).getByTestId('message-image')).toBeTruthy();
  });
});

describe('ChatScreen, sends that get no answer', () => {
  it('shows a text unanswered for a while as not sent and sends the next; a late acceptance takes it away', async () => {
    const hub = await openWith([aMessage(1)]);
    const answerFirst = heldAnswer(hub);
    hub.api.answer('POST', MESSAGES, { code: 201, body: aMessage(3, 5, { userId: 11, text: 'second' }) });
    typeInto('first');
    await press('chat-send');
    typeInto('second');
    await press('chat-send');
    await later(TEXT_SEND_TIMEOUT_MS - 1);
    expect(posted(hub).map((request) => request.data)).toEqual([{ text: 'first' }]);
    expect(screen.queryByText(unsentLines.notSent)).toBeNull();

    await later(1);
    const failed = screen.getByTestId('chat-failed-failed-1');
    expect(within(failed).getByText('first')).toBeTruthy();
    expect(within(failed).getByText(unsentLines.notSent)).toBeTruthy();
    expect(posted(hub).map((request) => request.data)).toEqual([{ text: 'first' }, { text: 'second' }]);
    expect(within(screen.getByTestId('chat-bubble-3')).getByText('second')).toBeTruthy();

    // The service took it after all: no failed bubble left to send it twice, the message in its place.
    await answerFirst({ code: 201, body: aMessage(2, 5, { userId: 11, text: 'first' }) });
    expect(screen.queryByTestId('chat-failed-failed-1')).toBeNull();
    expect(within(screen.getByTestId('chat-bubble-2')).getByText('first')).toBeTruthy();
    expect(posted(hub)).toHaveLength(2);
  });

  it('gives an upload longer, and a late refusal leaves it as one not-sent picture', async () => {
    const hub = await openWith([]);
    const answerUpload = heldAnswer(hub);
    await press('chat-media-button');
    await press('chat-media-prompt-option-0');
    act(() =>
      hub.maestro.progressFlow('mediaUploadFlow', { selectedMedia: [{ uri: 'file:///DCIM/1.jpg' }] }),
    );
    await act(() => settle(40));
    await later(TEXT_SEND_TIMEOUT_MS);
    expect(screen.queryByText(unsentLines.notSent)).toBeNull();
    await later(MEDIA_SEND_TIMEOUT_MS - TEXT_SEND_TIMEOUT_MS);
    expect(within(screen.getByTestId('chat-failed-failed-1')).getByTestId('message-image')).toBeTruthy();

    await answerUpload({ code: 500, body: 'too large' });
    expect(screen.getAllByText(unsentLines.notSent)).toHaveLength(1);
  });

  it('a send that throws shows as not sent and does not hold up the next one', async () => {
    const hub = await openWith([]);
    jest.spyOn(hub.messages, 'sendTextMatchMessage').mockImplementationOnce(() => {
      throw new Error('no network stack');
    });
    hub.api.answer('POST', MESSAGES, { code: 201, body: aMessage(4, 5, { userId: 11, text: 'after' }) });
    typeInto('before');
    await press('chat-send');
    typeInto('after');
    await press('chat-send');
    expect(within(screen.getByTestId('chat-failed-failed-1')).getByText('before')).toBeTruthy();
    expect(within(screen.getByTestId('chat-bubble-4')).getByText('after')).toBeTruthy();
  });

  it('keeps a send under way when the chat closes: opened again, the chat shows it not sent', async () => {
    const hub = await openWith([aMessage(1)]);
    heldAnswer(hub);
    typeInto('hello?');
    await press('chat-send');
    screen.unmount();
    await later(TEXT_SEND_TIMEOUT_MS);

    await hub.openChat(5);
    const failed = screen.getByTestId('chat-failed-failed-1');
    expect(within(failed).getByText('hello?')).toBeTruthy();
    expect(within(failed).getByText(unsentLines.notSent)).toBeTruthy();
    expect(posted(hub)).toHaveLength(1);
  });

  it('shows none of its not-sent messages to another user, and its waits end with its queues', async () => {
    const hub = await openWith([aMessage(1)]);
    heldAnswer(hub);
    const setTimer = jest.spyOn(globalThis, 'setTimeout');
    const clearTimer = jest.spyOn(globalThis, 'clearTimeout');
    typeInto('hello?');
    await press('chat-send');
    const wait = setTimer.mock.calls.findIndex(([, ms]) => ms === TEXT_SEND_TIMEOUT_MS);
    expect(wait).toBeGreaterThanOrEqual(0);
    screen.unmount();
    expect(clearTimer).not.toHaveBeenCalledWith(setTimer.mock.results[wait]?.value);

    act(() => hub.maestro.managers.userManager.updateStore({ user: aUser({ id: 12 }) }));
    await hub.openChat(5);
    expect(clearTimer).toHaveBeenCalledWith(setTimer.mock.results[wait]?.value);
    await later(TEXT_SEND_TIMEOUT_MS);
    expect(screen.queryByText(unsentLines.notSent)).toBeNull();
  });
});

describe('ChatScreen, retrying a failed send', () => {
  it('keeps the text in view as being sent while the retry runs, and a second tap sends nothing more', async () => {
    const hub = await openWith([]);
    hub.api.answer('POST', MESSAGES, { code: 500, body: 'down' });
    typeInto('still there?');
    await press('chat-send');
    const answerRetry = heldAnswer(hub);
    await press('chat-failed-failed-1');
    const retrying = screen.getByTestId('chat-failed-failed-1');
    expect(within(retrying).getByText('still there?')).toBeTruthy();
    expect(within(retrying).getByText(unsentLines.sending)).toBeTruthy();
    expect(screen.queryByText(unsentLines.notSent)).toBeNull();
    await press('chat-failed-failed-1');
    expect(posted(hub)).toHaveLength(2);

    await answerRetry({ code: 500, body: 'still down' });
    const failedAgain = screen.getByTestId('chat-failed-failed-1');
    expect(within(failedAgain).getByText('still there?')).toBeTruthy();
    expect(within(failedAgain).getByText(unsentLines.notSent)).toBeTruthy();

    // A retry that gets no answer in time is not sent either; its late acceptance takes it away.
    const answerLate = heldAnswer(hub);
    await press('chat-failed-failed-1');
    await later(TEXT_SEND_TIMEOUT_MS);
    expect(within(screen.getByTestId('chat-failed-failed-1')).getByText(unsentLines.notSent)).toBeTruthy();
    await answerLate({ code: 201, body: aMessage(6, 5, { userId: 11, text: 'still there?' }) });
    expect(screen.queryByTestId('chat-failed-failed-1')).toBeNull();
    expect(within(screen.getByTestId('chat-bubble-6')).getByText('still there?')).toBeTruthy();
  });
});

describe('ChatScreen, more actions', () => {
  it('tells the user when "Unmatch" did not work and stays open with the match listed', async () => {
    const hub = await openWith([aMessage(1)]);
    hub.api.answer('PATCH', '/matches/5', { code: 500, body: 'no' });
    await press('chat-more-button');
    await press('chat-more-sheet-option-0');
    expect(hub.api.requestsTo('PATCH', '/matches/5')[0]?.data).toEqual({ status: 'unmatched' });
    expect(fakeAlertDialog.shown).toEqual([expect.objectContaining({ title: 'Unmatch Failed' })]);
    expect(hub.navigation.commands).toEqual([]);
    expect(hub.matches.getMatch(5)).toBeTruthy();
    expect(screen.getByTestId('chat-title')).toBeTruthy();
  });

  it('"Block & Report" accepted: the match leaves the list and the chat closes; "Cancel" does nothing', async () => {
    const hub = await openWith([]);
    await press('chat-more-button');
    await press('chat-more-sheet-option-2');
    expect(hub.api.requestsTo('PATCH', '/matches/5')).toHaveLength(0);

    hub.api.answer('PATCH', '/matches/5', {
      code: 200,
      body: { ...theMatch, status: 'blocked', updatedAt: '2026-12-23T11:00:00.000Z' },
    });
    await press('chat-more-button');
    await press('chat-more-sheet-option-1');
    expect(hub.api.requestsTo('PATCH', '/matches/5')[0]?.data).toEqual({ status: 'blocked' });
    expect(hub.navigation.commands).toEqual([{ command: 'pop' }]);
    expect(hub.matches.getMatch(5)).toBeUndefined();
    expect(fakeAlertDialog.shown).toEqual([]);
  });
});
