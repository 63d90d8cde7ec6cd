/*
 * Drives the whole chat screen through a test hub: scripted service answers go in, and the checks
 * read the drawn bubbles, the requests that went out and the navigation commands. A typical test
 * opens match 5 with openWith, types or presses by test id, and lets promises settle inside act
 * before it looks. Timers are faked, so answer timeouts, retry waits and upload stalls pass when
 * `later` moves the clock. Several answers registered for one path serve successive requests in
 * the order given. An unsent bubble carries its idempotency key in its test id, which ties it to
 * the header of the request it caused.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { APP_STATE_CHANGED } from '#/managers/events';
import { settle } from '#/testing/settle';
import { aMatch, aMessage, aUser } from '#/testing/fixtures';
import { fakeAlertDialog } from '#/platform/testing/fakeAlertDialog';
import { fakeNetworkSignal } from '#/platform/testing/fakeNetworkSignal';
import type { SeenApiRequest } from '#/testing/FakeApiHelper';
import type { ReactTestInstance } from 'react-test-renderer';

import { createChatTestHub, type ChatTestHub } from '#/testing/createChatTestHub';
import { offlineLine, unsentLines } from './unsentLines';
import {
  MAX_TRIES,
  MEDIA_STALL_TIMEOUT_MS,
  RETRY_DELAYS_MS,
  TEXT_ANSWER_TIMEOUT_MS,
} from '#/managers/sends/ChatSendQueue';
import { endChatSendQueues } from '#/managers/sends/chatSendQueueOf';

/**
 * Serves both the GET that loads the conversation and the POST that sends into it. The 5 has to
 * stay the id of theMatch.
 */
const MESSAGES = '/matches/5/messages';
/**
 * The spaces and the capital are there on purpose: the title must come out as "grace". The
 * thumbnail address is the one the header parameters are compared with.
 */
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

/**
 * The match is put in the list before the chat opens, so the screen finds it at once and neither
 * loads the list nor pops. The GET answer has to be registered first too, because opening the chat
 * asks for the messages.
 */
async function openWith(messages: object[], prepare: (hub: ChatTestHub) => void = () => {}) {
  const hub = createChatTestHub();
  hub.holdMatches([theMatch]);
  hub.api.answer('GET', MESSAGES, { code: 200, body: messages });
  prepare(hub);
  await hub.openChat(5);
  return hub;
}

const typeInto = (text: string) => fireEvent.changeText(screen.getByTestId('chat-input'), text);
/**
 * Settles inside act, so that the promises a press starts, and the state they set, are done before
 * the caller looks at the screen.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await act(() => settle(40));
};
/**
 * Counts tries, not messages: a text tried twice appears twice, in the order the requests were
 * made.
 */
const posted = (hub: ChatTestHub) => hub.api.requestsTo('POST', MESSAGES);
const later = async (ms: number) => {
  await act(async () => {
    // Advancing is synchronous, so promise continuations run in the settle that follows. A wait
    // set up by such a continuation counts from the new time, which is why the retry tests step
    // through their waits with one call for each.
    jest.advanceTimersByTime(ms);
    await settle(40);
  });
};
/** An answer the test gives when it wants, through the function it is handed. */
function heldAnswer(hub: ChatTestHub, path = MESSAGES) {
  // Filled when the request comes in, not when the answer is registered. Calling the returned
  // function before that gives no answer to anyone, silently.
  const held: { give?: (answer: { code: number; body: unknown }) => void } = {};
  hub.api.answer('POST', path, () => new Promise((resolve) => (held.give = resolve)));
  return async (answer: { code: number; body: unknown }) => {
    held.give?.(answer);
    await act(() => settle(40));
  };
}
/**
 * Merges a style array into one object, so a test can check a single property whichever entry of
 * the array set it.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/** The unsent messages on screen, newest first; each is known by its idempotency key. */
const UNSENT = /^chat-unsent-([0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12})$/;
/**
 * The query form gives an empty array when there are none, so a test can check that nothing is
 * left unsent.
 */
const unsentBubbles = () => screen.queryAllByTestId(UNSENT);
/**
 * Takes the pattern's one group: the test id without its "chat-unsent-" start.
 */
const keyOf = (bubble: ReactTestInstance) => UNSENT.exec(String(bubble.props.testID))?.[1];
/**
 * In request order with repeats kept: a text sent twice under one key gives [key, key].
 */
const keysSent = (hub: ChatTestHub) => posted(hub).map((request) => request.headers?.['Idempotency-Key']);
const progressOf = (bubble: ReactTestInstance) =>
  within(bubble).getByTestId(/^chat-upload-progress-/).props['aria-valuenow'] as number;
/**
 * The option numbers follow RETRY_INDEX and DELETE_INDEX in ChatScreen. The bubble's press must
 * settle first, as the sheet has to be open before its option can be found.
 */
async function chooseInSheet(bubble: ReactTestInstance, option: 'Retry' | 'Delete') {
  fireEvent.press(bubble);
  await act(() => settle(40));
  await press(`chat-unsent-sheet-option-${option === 'Retry' ? 0 : 1}`);
}
/**
 * The rows of it.each are built before a test has made its hub, so their connect functions reach
 * it through this variable. A test has to set it before it calls connect.
 */
let hubUnderTest: ChatTestHub | undefined;
const realTimeOf = () => hubUnderTest!.maestro.managers.realTimeEventsManager;
/** The app closes and starts again over the same files: a new hub opens the chat. */
async function reopenInNewRun(before: ChatTestHub): Promise<ChatTestHub> {
  screen.unmount();
  // Both runs live in one test process: without this the old hub's queues could go on beside the
  // new hub's, over the same stored messages.
  endChatSendQueues(before.maestro);
  return openWith([]);
}

// The list's own batching timers run only when a test says so.
beforeEach(() => jest.useFakeTimers());
// Pending timers run while the clock is still faked, and inside act because they may set state.
// Only those already waiting are run, so a timer that sets itself again cannot loop here.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ChatScreen, opening', () => {
  // The service lists match 8 only. The screen looks for 5, loads the list once, looks again and
  // then pops; a single GET shows that it does not keep loading.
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
    // The id arrives as the string "5" while the match holds the number 5. Both must lead to the
    // same match.
    await hub.openChat('5');
    expect(hub.navigation.commands).toEqual([]);
    expect(screen.getByTestId('chat-title')).toHaveTextContent('grace');
  });

  it("shows the other person's trimmed lower-case name and picture, and the messages from the store", async () => {
    // The service's list is newest first, so message 2 stands before message 1, as in the other
    // tests that open with several messages.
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
    // These are the very values the screen would work out itself, so its comparison finds no
    // difference and setParams is left out. The message check after it shows that the rest of the
    // opening still runs.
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
    // Going to the background must load nothing: the two requests counted below are the opening
    // and the return.
    act(() => hub.maestro.dispatchEvent(APP_STATE_CHANGED, 'background'));
    act(() => hub.maestro.dispatchEvent(APP_STATE_CHANGED, 'active'));
    await act(() => settle(40));
    // The opening asks without a query. The second load starts from message 1, the one already
    // held, instead of fetching the conversation again.
    expect(hub.api.requestsTo('GET', MESSAGES).map((request) => request.queryParams)).toEqual([
      undefined,
      { minId: 1 },
    ]);
  });
});

describe('ChatScreen, bubbles and markers', () => {
  it('draws a liked picture as a 200 by 300 picture in a clear bubble above its text, both on the sender side', async () => {
    // One message becomes two bubbles: "chat-bubble-4" holds the picture and "chat-bubble-4_t" the
    // text. Both need ids of their own, since they stand in the same list.
    await openWith([aMessage(4, 5, { type: 'likedMedia', text: 'love this', media: picture })]);
    expect(styleOf('chat-bubble-4')).toMatchObject({ backgroundColor: 'transparent' });
    expect(styleOf('chat-bubble-4_t')).toMatchObject({ backgroundColor: '#007A7D' });
    expect(styleOf('message-image')).toMatchObject({ width: 200, height: 300 });
    expect(within(screen.getByTestId('chat-bubble-4_t')).getByText('love this')).toBeTruthy();
  });

  it('colours text bubbles by side and shows a gif without an address as a short italic text', async () => {
    // User 11 is the signed-in one, so message 2 gets the dark bubble. Without a userId the
    // fixture's message comes from the other person and gets the teal one.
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
    // The pattern fixes the date and the lower-case am or pm, and leaves the hour and minutes
    // open.
    for (const marker of markers) expect(marker).toMatch(/^11\/2\/2026, \d{1,2}:\d\d [ap]m$/);
  });
});

describe('ChatScreen, sending', () => {
  it('keeps SEND inactive for blanks, and sends the trimmed text with the input emptied', async () => {
    const hub = await openWith([]);
    // Three blanks trim to nothing, so the press posts nothing and the label keeps its grey
    // colour.
    typeInto('   ');
    await press('chat-send');
    expect(posted(hub)).toHaveLength(0);
    expect(
      StyleSheet.flatten(within(screen.getByTestId('chat-send')).getByText('SEND').props.style),
    ).toMatchObject({
      color: '#878787',
    });

    // The final bubble is built from this answer, not from what was typed: its id, 7, comes from
    // the body.
    hub.api.answer('POST', MESSAGES, {
      code: 201,
      body: aMessage(7, 5, { userId: 11, text: 'hello there' }),
    });
    typeInto('  hello there  ');
    expect(StyleSheet.flatten(screen.getByTestId('chat-send').props.style)).toMatchObject({
      backgroundColor: '#1F1F1F',
    });
    await press('chat-send');
    // The body holds the trimmed text and nothing else; the idempotency key travels in the
    // headers.
    expect(posted(hub).map((request) => request.data)).toEqual([{ text: 'hello there' }]);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(within(screen.getByTestId('chat-bubble-7')).getByText('hello there')).toBeTruthy();
  });

  it('keeps a refused text as not sent; its sheet sends it again with its key, or deletes it for good', async () => {
    const hub = await openWith([aMessage(1)]);
    // A 500 is an answer, and counts as a refusal: the text is marked not sent straight away,
    // without the waits that follow a missing answer.
    hub.api.answer('POST', MESSAGES, { code: 500, body: 'down' });
    typeInto('are you there?');
    await press('chat-send');
    const [failed] = unsentBubbles();
    // Read now, because the bubble is gone once the retry is accepted and the key is still needed
    // for the comparison.
    const key = keyOf(failed!);
    expect(within(failed!).getByText('are you there?')).toBeTruthy();
    expect(within(failed!).getByText(unsentLines.notSent)).toBeTruthy();

    hub.api.answer('POST', MESSAGES, {
      code: 201,
      body: aMessage(2, 5, { userId: 11, text: 'are you there?' }),
    });
    await chooseInSheet(failed!, 'Retry');
    // The retry repeats the first key, so a service that had stored the text after all can
    // recognise it.
    expect(keysSent(hub)).toEqual([key, key]);
    expect(unsentBubbles()).toHaveLength(0);
    expect(within(screen.getByTestId('chat-bubble-2')).getByText('are you there?')).toBeTruthy();

    hub.api.answer('POST', MESSAGES, { code: 403, body: 'no' });
    typeInto('never mind');
    await press('chat-send');
    await chooseInSheet(unsentBubbles()[0]!, 'Delete');
    expect(unsentBubbles()).toHaveLength(0);
    expect(screen.queryByText('never mind')).toBeNull();
    // Deleting must reach the stored copy too. If it only cleared the screen, a new run over the
    // same files would bring the text back.
    await reopenInNewRun(hub);
    expect(screen.queryByText('never mind')).toBeNull();
    // Three requests in all: the 500, its accepted retry and the 403. The deleted text caused no
    // further one.
    expect(posted(hub)).toHaveLength(3);
  });

  it('sends two picked pictures in the order picked, each showing its upload, the second after the first', async () => {
    const hub = await openWith([]);
    // The order of registration matters: the first upload takes the held answer and the second the
    // 500. The second therefore cannot finish before the first is answered.
    const answerFirst = heldAnswer(hub);
    hub.api.answer('POST', MESSAGES, { code: 500, body: 'too large' });

    await press('chat-media-button');
    await press('chat-media-prompt-option-0');
    expect(hub.maestro.flows.mediaUploadFlow?.store.uploadType).toBe('matchMessageMedia');
    // Both picks arrive in one store update, as the screen handles a selection once. The second is
    // marked as a video by its mediaType, since its blob address has no file ending to tell by.
    act(() =>
      hub.maestro.progressFlow('mediaUploadFlow', {
        selectedMedia: [{ uri: 'file:///DCIM/1.jpg' }, { uri: 'blob:http://x/2', mediaType: 'video' }],
      }),
    );
    await act(() => settle(40));
    expect(posted(hub).map((request) => request.fileUri)).toEqual(['file:///DCIM/1.jpg']);
    // Bubbles are newest first, so the picture picked last comes out of the array first.
    const [second, first] = unsentBubbles();
    expect(within(second!).getByTestId(/^chat-video-/)).toBeTruthy();
    expect(progressOf(first!)).toBe(0);

    act(() => posted(hub)[0]?.onProgress?.({ sent: 420, total: 1000 }));
    // The bubble shows a whole percentage: 420 of 1000 bytes is 42.
    expect(progressOf(first!)).toBe(42);

    // Accepting the first upload is what lets the second one go out; until here there was a single
    // request.
    await answerFirst({
      code: 201,
      body: aMessage(3, 5, { userId: 11, type: 'image', attachmentUrls: null }),
    });
    expect(posted(hub).map((request) => [request.fileUri, request.fileName])).toEqual([
      ['file:///DCIM/1.jpg', 'media'],
      ['blob:http://x/2', 'media'],
    ]);
    // The refused video stays, as a not-sent bubble showing it.
    const [refused] = unsentBubbles();
    expect(unsentBubbles()).toHaveLength(1);
    expect(within(refused!).getByText(unsentLines.notSent)).toBeTruthy();
    expect(within(refused!).getByTestId(/^chat-video-/)).toBeTruthy();
  });
});

describe('ChatScreen, sends that get no answer', () => {
  it('a timed-out text retried after the service stored it shows one bubble, however its answers come', async () => {
    const hub = await openWith([aMessage(1)]);
    // The service keeps one message per key: a repeat gets the stored one back.
    const stored = new Map<string, object>();
    // Stores on arrival and answers from what is stored. A second request with the same key finds
    // its entry and gets message 2 again instead of a new one.
    const store = (request: SeenApiRequest) => {
      const key = request.headers?.['Idempotency-Key'] ?? '';
      if (!stored.has(key)) stored.set(key, aMessage(2, 5, { userId: 11, text: 'first' }));
      return { code: 201, body: stored.get(key) };
    };
    let answerLate!: () => void;
    hub.api.answer('POST', MESSAGES, (request) => {
      // The text is stored before the answer is held back. That is the case under test: the
      // service has the message, while the phone hears nothing and times out.
      const answer = store(request);
      return new Promise((resolve) => (answerLate = () => resolve(answer)));
    });
    hub.api.answer('POST', MESSAGES, store);
    typeInto('first');
    await press('chat-send');
    // One millisecond short of the timeout the text does not yet count as unsent; the next
    // millisecond turns it into an unsent bubble that says it is still being sent.
    await later(TEXT_ANSWER_TIMEOUT_MS - 1);
    expect(unsentBubbles()).toHaveLength(0);

    await later(1);
    expect(within(unsentBubbles()[0]!).getByText(unsentLines.sending)).toBeTruthy();
    await later(RETRY_DELAYS_MS[0]);
    expect(keysSent(hub)).toHaveLength(2);
    // A set of size one from two requests: the automatic retry reuses the key, which is what makes
    // a repeat harmless to the service.
    expect(new Set(keysSent(hub)).size).toBe(1);
    expect(unsentBubbles()).toHaveLength(0);

    // Message 2 has already come with the retry's answer. Here it comes twice more, with the late
    // first answer and as a live event, and must still be drawn once.
    await act(async () => {
      answerLate();
      await settle(40);
    });
    act(() =>
      hub.maestro.dispatchEvent('REAL_TIME_EVENT:NEW_MESSAGE', aMessage(2, 5, { userId: 11, text: 'first' })),
    );
    await act(() => settle(40));
    expect(screen.getAllByText('first')).toHaveLength(1);
    expect(stored.size).toBe(1);
  });

  // The last column is the number of requests expected while the connection is down. With the
  // network gone that is 0. With just the real-time channel lost it is 2, both carrying "one":
  // "two" waits behind it and is not tried.
  it.each([
    ['the network goes: nothing is tried', (online: boolean) => fakeNetworkSignal.set(online), 0],
    [
      'the real-time channel is lost: each send is tried, and the service is down too',
      (online: boolean) => realTimeOf().updateStore({ socketLost: !online }),
      2,
    ],
  ])(
    'when %s, texts wait, say so, and go by themselves when it is back, oldest first',
    async (_, connect, tries) => {
      const hub = await openWith([aMessage(1)]);
      // Has to be set before connect runs, because the real-time row finds its manager through it.
      hubUnderTest = hub;
      expect(screen.queryByTestId('chat-offline-line')).toBeNull();
      act(() => connect(false));
      expect(screen.getByTestId('chat-offline-line')).toHaveTextContent(offlineLine);
      typeInto('one');
      await press('chat-send');
      typeInto('two');
      await press('chat-send');
      const waiting = unsentBubbles();
      expect(waiting.map((bubble) => within(bubble).queryByText(/^(one|two)$/)?.props.children)).toEqual([
        'two',
        'one',
      ]);
      for (const bubble of waiting) expect(within(bubble).getByText(unsentLines.waiting)).toBeTruthy();
      // The bubbles are newest first and sending goes oldest first, so the keys are turned round
      // to compare with the order of the requests.
      const keys = waiting.map(keyOf).reverse();
      expect(posted(hub).map((request) => request.data)).toEqual(Array(tries).fill({ text: 'one' }));

      // Registered only now, so the tries made during the outage found no answer. Each reply
      // echoes the text it was sent; if "two" went first it would come back as message 2, and the
      // check on bubble 3 would fail.
      hub.api.answer('POST', MESSAGES, ({ data }) => ({
        code: 201,
        body: aMessage(2, 5, { userId: 11, ...data }),
      }));
      hub.api.answer('POST', MESSAGES, ({ data }) => ({
        code: 201,
        body: aMessage(3, 5, { userId: 11, ...data }),
      }));
      act(() => connect(true));
      await act(() => settle(60));
      expect(screen.queryByTestId('chat-offline-line')).toBeNull();
      // Leaves out the tries made during the outage, so that just the sends after the reconnect
      // are compared.
      expect(
        posted(hub)
          .slice(tries)
          .map((request) => request.data),
      ).toEqual([{ text: 'one' }, { text: 'two' }]);
      // The texts go out under the keys their waiting bubbles showed, not under new ones.
      expect(keysSent(hub).slice(tries)).toEqual(keys);
      expect(unsentBubbles()).toHaveLength(0);
      expect(within(screen.getByTestId('chat-bubble-3')).getByText('two')).toBeTruthy();
    },
  );

  it('with a connection but no answer, tries again a little later, and says not sent once the tries give up', async () => {
    const hub = await openWith([]);
    // The first try fails by a plain throw, before any request is made. It still counts as a try,
    // which is why the service sees MAX_TRIES - 1 requests. The later tries reach the service and
    // find no answer registered.
    jest.spyOn(hub.messages, 'postMatchMessage').mockImplementationOnce(() => {
      throw new Error('no network stack');
    });
    typeInto('hello?');
    await press('chat-send');
    // One turn for each wait between tries: the bubble must say it is sending right up to the last
    // wait, and not sent after it.
    for (const wait of RETRY_DELAYS_MS) {
      expect(within(unsentBubbles()[0]!).getByText(unsentLines.sending)).toBeTruthy();
      await later(wait);
    }
    expect(posted(hub)).toHaveLength(MAX_TRIES - 1);
    expect(within(unsentBubbles()[0]!).getByText(unsentLines.notSent)).toBeTruthy();
    // Another minute brings no new request: once the tries are used up, sending again is left to
    // the user.
    await later(60_000);
    expect(posted(hub)).toHaveLength(MAX_TRIES - 1);
  });

  it('counts a picture as lost only when none of its bytes moved for a while, and then stops it', async () => {
    const hub = await openWith([]);
    heldAnswer(hub);
    await press('chat-media-button');
    await press('chat-media-prompt-option-0');
    act(() =>
      hub.maestro.progressFlow('mediaUploadFlow', { selectedMedia: [{ uri: 'file:///DCIM/v.mp4' }] }),
    );
    await act(() => settle(40));
    // This request's progress callback and abort signal let the test play the network's part and
    // see whether the upload was stopped.
    const [upload] = posted(hub);
    // Three and a half minutes of a slow uplink, a few bytes at a time.
    for (let second = 10; second <= 210; second += 10) {
      act(() => upload?.onProgress?.({ sent: second * 1000, total: 220_000 }));
      await later(10_000);
    }
    expect(upload?.signal?.aborted).toBe(false);
    expect(progressOf(unsentBubbles()[0]!)).toBe(95);
    // Ten seconds have already passed since the last report, at the end of the loop, so the rest
    // of the stall timeout is that much shorter.
    await later(MEDIA_STALL_TIMEOUT_MS - 10_000);
    expect(upload?.signal?.aborted).toBe(true);
    // A stalled upload is treated like a missing answer, not a refusal: it stays in line for
    // another try.
    expect(within(unsentBubbles()[0]!).getByText(unsentLines.sending)).toBeTruthy();
  });

  it('keeps unsent texts across a restart, shown as they were, and sends them with their keys when it can', async () => {
    const hub = await openWith([aMessage(1)]);
    // The network goes before anything is typed, so the first run posts nothing and the text
    // exists solely as an unsent message.
    act(() => fakeNetworkSignal.set(false));
    typeInto('written offline');
    await press('chat-send');
    const key = keyOf(unsentBubbles()[0]!);

    const next = await reopenInNewRun(hub);
    expect(within(unsentBubbles()[0]!).getByText('written offline')).toBeTruthy();
    expect(within(unsentBubbles()[0]!).getByText(unsentLines.waiting)).toBeTruthy();
    next.api.answer('POST', MESSAGES, {
      code: 201,
      body: aMessage(2, 5, { userId: 11, text: 'written offline' }),
    });
    act(() => fakeNetworkSignal.set(true));
    await act(() => settle(60));
    // One request under the key made in the first run: the key is kept with the text, not made
    // again at the restart.
    expect(keysSent(next)).toEqual([key]);
    expect(posted(hub)).toHaveLength(0);
    expect(unsentBubbles()).toHaveLength(0);
    expect(within(screen.getByTestId('chat-bubble-2')).getByText('written offline')).toBeTruthy();
    // Sent: the next run finds nothing to send.
    await reopenInNewRun(next);
    expect(unsentBubbles()).toHaveLength(0);
  });

  it('after a restart, sends what was left unsent once the app connects, without the chat being opened', async () => {
    const hub = await openWith([aMessage(1)]);
    act(() => fakeNetworkSignal.set(false));
    typeInto('sent from the tunnel');
    await press('chat-send');
    const key = keyOf(unsentBubbles()[0]!);
    // Done by hand instead of with reopenInNewRun, which would open the chat and so hide whether
    // connecting alone is enough.
    screen.unmount();
    endChatSendQueues(hub.maestro);
    await act(() => settle(40));

    // The network is back before the new hub exists, so this run sees no change from offline to
    // online. What starts the sending is connectUser below.
    act(() => fakeNetworkSignal.set(true));
    const next = createChatTestHub();
    next.holdMatches([theMatch]);
    next.api.answer('GET', MESSAGES, { code: 200, body: [aMessage(1)] });
    next.api.answer('POST', MESSAGES, {
      code: 201,
      body: aMessage(2, 5, { userId: 11, text: 'sent from the tunnel' }),
    });
    await act(async () => {
      await next.maestro.managers.realTimeEventsManager.connectUser(aUser());
      await settle(80);
    });
    expect(keysSent(next)).toEqual([key]);
    // No screen is mounted, so the accepted message is looked for in the store.
    expect(next.messages.store.matchMessagesSet[5]?.map((message) => message.id)).toContain(2);
  });

  it('keeps a send under way when the chat closes: opened again, the chat shows it still trying', async () => {
    const hub = await openWith([aMessage(1)]);
    heldAnswer(hub);
    typeInto('hello?');
    await press('chat-send');
    // Just the screen goes. The hub and its queue stay, so the answer timeout passes with no chat
    // open.
    screen.unmount();
    await later(TEXT_ANSWER_TIMEOUT_MS);

    await hub.openChat(5);
    const [pending] = unsentBubbles();
    expect(within(pending!).getByText('hello?')).toBeTruthy();
    expect(within(pending!).getByText(unsentLines.sending)).toBeTruthy();
    // Still one request: opening the chat again must not start a second send of the same text.
    expect(posted(hub)).toHaveLength(1);
  });

  it('shows none of its unsent messages to another user, and its waits end with its queues', async () => {
    const hub = await openWith([aMessage(1)]);
    heldAnswer(hub);
    // The spies go in after the chat has opened and before the send, to catch the timer that waits
    // for this text's answer.
    const setTimer = jest.spyOn(globalThis, 'setTimeout');
    const clearTimer = jest.spyOn(globalThis, 'clearTimeout');
    typeInto('hello?');
    await press('chat-send');
    // Finds the timer by its length. The check on the index matters: with -1 the later lookups
    // would give undefined, and the test would no longer follow a real timer.
    const wait = setTimer.mock.calls.findIndex(([, ms]) => ms === TEXT_ANSWER_TIMEOUT_MS);
    expect(wait).toBeGreaterThanOrEqual(0);
    screen.unmount();
    // Closing the chat leaves the wait running, so a send under way goes on without its screen.
    expect(clearTimer).not.toHaveBeenCalledWith(setTimer.mock.results[wait]?.value);

    // Another user signs in on the same hub. Once the chat is opened for user 12, the first user's
    // wait must be cleared, and letting its time pass must bring up no bubble.
    act(() => hub.maestro.managers.userManager.updateStore({ user: aUser({ id: 12 }) }));
    await hub.openChat(5);
    expect(clearTimer).toHaveBeenCalledWith(setTimer.mock.results[wait]?.value);
    await later(TEXT_ANSWER_TIMEOUT_MS);
    expect(unsentBubbles()).toHaveLength(0);
  });
});

describe('ChatScreen, retrying a not-sent message', () => {
  it('shows the text as being sent while the retry runs, and a tap then opens nothing', async () => {
    const hub = await openWith([]);
    hub.api.answer('POST', MESSAGES, { code: 500, body: 'down' });
    typeInto('still there?');
    await press('chat-send');
    // Registered after the first refusal, so it is the retry that hangs and can be looked at
    // half-way.
    const answerRetry = heldAnswer(hub);
    await chooseInSheet(unsentBubbles()[0]!, 'Retry');
    const retrying = unsentBubbles()[0]!;
    expect(within(retrying).getByText('still there?')).toBeTruthy();
    expect(within(retrying).getByText(unsentLines.sending)).toBeTruthy();
    fireEvent.press(retrying);
    await act(() => settle(40));
    // The refused send and its retry make two; the tap on a bubble that is being sent adds none.
    expect(posted(hub)).toHaveLength(2);

    // A refused retry puts the message back to not sent.
    await answerRetry({ code: 500, body: 'still down' });
    expect(within(unsentBubbles()[0]!).getByText(unsentLines.notSent)).toBeTruthy();
  });
});

describe('ChatScreen, more actions', () => {
  it('tells the user when "Unmatch" did not work and stays open with the match listed', async () => {
    const hub = await openWith([aMessage(1)]);
    hub.api.answer('PATCH', '/matches/5', { code: 500, body: 'no' });
    await press('chat-more-button');
    await press('chat-more-sheet-option-0');
    expect(hub.api.requestsTo('PATCH', '/matches/5')[0]?.data).toEqual({ status: 'unmatched' });
    // A refusal is reported by title, and nothing else changes: the match stays in the list and no
    // navigation command is given.
    expect(fakeAlertDialog.shown).toEqual([expect.objectContaining({ title: 'Unmatch Failed' })]);
    expect(hub.navigation.commands).toEqual([]);
    expect(hub.matches.getMatch(5)).toBeTruthy();
    expect(screen.getByTestId('chat-title')).toBeTruthy();
  });

  it('"Block & Report" accepted: the match leaves the list and the chat closes; "Cancel" does nothing', async () => {
    const hub = await openWith([]);
    // "Cancel" comes first, while no PATCH answer is registered, to show that it makes no request.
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
    // onMoreChoice in ChatScreen handles just the failure, so this pop has to come along with an
    // accepted updateMatchStatus.
    expect(hub.navigation.commands).toEqual([{ command: 'pop' }]);
    expect(hub.matches.getMatch(5)).toBeUndefined();
    expect(fakeAlertDialog.shown).toEqual([]);
  });
});
