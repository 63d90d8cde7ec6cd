/*
 * Checks the feed's popups by rendering them through a test hub, and checks two of their pure
 * helpers, ownerName and matchChatEntries, by calling them directly. The like popup cases share
 * renderLikePopup, which hands back what the popup reports through its callbacks. Time is faked
 * around every case, so closing delays are stepped by hand. The match popup case instead waits for
 * a chat view that loads asynchronously before it looks at the bubbles.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '#/theme/colors';

import { toFeedInterest } from '#/components/feed/FeedInterest';
import { createFeedTestHub, feedItem } from '#/testing/createFeedTestHub';

import { settle } from '#/testing/settle';

import { FeedLikePopup, type FeedLikePopupHandle } from './FeedLikePopup';
import { FeedMatchChat } from './FeedMatchChat';
import { FeedMatchPopup, type LazyFeedMatchChat } from './FeedMatchPopup';
import { matchChatEntries } from './matchChatEntries';
import { ownerName } from './ownerName';

beforeEach(() => {
  // These three stay real, so work queued through them still runs while timeouts wait for the test
  // to advance the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
});
afterEach(() => {
  // Timers left by a popup run while the clock is still fake, and inside act because they may set
  // state. Only those already pending run, so a timer that re-arms itself cannot loop here.
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

function renderLikePopup(firstName: string, didMatch: boolean) {
  const hub = createFeedTestHub();
  const interest = toFeedInterest(feedItem(1, { firstName }), (km) => ({
    roundedLength: km,
    unit: 'kilometers',
  }));
  // Keeps every submitted text in order, so one comparison checks both the content and the number
  // of submissions.
  const sent: string[] = [];
  const dismissed = jest.fn();
  const popup = createRef<FeedLikePopupHandle>();
  hub.render(
    <FeedLikePopup
      ref={popup}
      interest={interest ?? undefined}
      didMatch={didMatch}
      submitMessage={(text) => sent.push(text)}
      dismissLikeMessage={dismissed}
    />,
  );
  return { sent, dismissed, popup };
}

describe('FeedLikePopup', () => {
  // Only a character at the start or after whitespace is raised, and the blanks themselves are
  // kept. In "o’neil" the n follows an apostrophe, so it stays small.
  it.each([
    ['mary jane', 'Mary Jane'],
    ['  ana  maria', '  Ana  Maria'],
    ['o’neil', 'O’neil'],
    ['', 'no name'],
  ])('names %p as %p', (given, shown) => {
    expect(ownerName(given)).toBe(shown);
  });

  it('invites a question without a match, and a reply after one, with "leave no message" only without', () => {
    renderLikePopup('mary jane', false);
    expect(screen.getByPlaceholderText('Ask Mary Jane about this...')).toBeTruthy();
    expect(screen.getByText('leave no message')).toBeTruthy();
    // The first popup must go before the second is rendered, or the last query could still find
    // its "leave no message".
    screen.unmount();
    renderLikePopup('', true);
    expect(screen.getByPlaceholderText('Reply to no name...')).toBeTruthy();
    expect(screen.queryByText('leave no message')).toBeNull();
  });

  it('"SEND" with text submits it once, slides out, and closes 325 ms later', async () => {
    const { sent, dismissed } = renderLikePopup('ben', false);
    // Two spaces count as text and are submitted untrimmed.
    fireEvent.changeText(screen.getByTestId('feed-like-message'), '  ');
    fireEvent.press(screen.getByText('SEND'));
    fireEvent.press(screen.getByText('SEND'));
    expect(sent).toEqual(['  ']);
    // Stopping at 324 ms and then adding 1 pins the delay from both sides: closing earlier fails
    // the first check, closing later the second.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(324);
    });
    expect(dismissed).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('"SEND" with no text only closes', async () => {
    const { sent, dismissed } = renderLikePopup('ben', true);
    fireEvent.press(screen.getByText('SEND'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(325);
    });
    expect(sent).toEqual([]);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });
});

describe('matchChatEntries', () => {
  const at = '2026-12-23T20:00:00.000Z';
  // Nests the address under transformed.standard, the path matchChatEntries reads it from.
  const urls = (address: string) => ({ transformed: { standard: address } });

  // Numeric user ids come out as strings, and the picture entry keeps the plain id while its text
  // entry gets "_t", so the two keys stay distinct.
  it('splits a liked media item into its text and then its picture; other types stay one entry', () => {
    expect(
      matchChatEntries([
        {
          mediaId: 'media-5',
          userId: 2,
          createdAt: at,
          type: 'likedMedia',
          text: 'nice wave',
          urls: urls('L.jpg'),
        },
        { mediaId: 'message-6', userId: 1, createdAt: at, type: 'text', text: 'thanks!' },
        { mediaId: 'message-7', userId: 2, createdAt: at, type: 'image', attachmentUrls: urls('I.jpg') },
      ]),
    ).toEqual([
      { _id: 'media-5_t', user: { _id: '2' }, createdAt: new Date(at), type: 'text', text: 'nice wave' },
      {
        _id: 'media-5',
        user: { _id: '2' },
        createdAt: new Date(at),
        type: 'likedMedia',
        text: '',
        image: 'L.jpg',
        video: 'L.jpg',
      },
      { _id: 'message-6', user: { _id: '1' }, createdAt: new Date(at), type: 'text', text: 'thanks!' },
      {
        _id: 'message-7',
        user: { _id: '2' },
        createdAt: new Date(at),
        type: 'image',
        text: '',
        image: 'I.jpg',
      },
    ]);
  });

  it('reads nothing from an answer that holds no list', () => {
    expect(matchChatEntries({ messages: 'none' })).toEqual([]);
  });
});

describe('FeedMatchPopup', () => {
  it("draws the messages once its chat view has loaded: the other person's green, the own ones dark", async () => {
    const hub = createFeedTestHub();
    // A view that is not there yet at the first frame, as when its chunk is still on its way.
    const chatView: LazyFeedMatchChat = { loaded: () => null, load: async () => FeedMatchChat };
    hub.render(
      <FeedMatchPopup
        chatView={chatView}
        matchMessages={[
          { mediaId: 'm2', userId: 1, type: 'text', text: 'hello back', createdAt: '2026-12-01T10:01:00Z' },
          {
            mediaId: 'm1',
            userId: 1001,
            type: 'text',
            text: 'love this spot!',
            createdAt: '2026-12-01T10:00:00Z',
          },
        ]}
      />,
    );
    // The bubbles exist only after load has resolved and the popup has rendered again.
    await act(() => settle(60));
    const colourOf = (text: string) => {
      const bubble = screen
        .getAllByTestId('feed-match-text-bubble')
        .find((candidate) => within(candidate).queryByText(text));
      // A text with no bubble gives undefined, which fails the colour comparison instead of
      // throwing.
      return StyleSheet.flatten(bubble?.props.style as StyleProp<ViewStyle>)?.backgroundColor;
    };
    expect(colourOf('hello back')).toBe(colors.darkPop);
    expect(colourOf('love this spot!')).toBe(colors.deepGreen);
  });
});
