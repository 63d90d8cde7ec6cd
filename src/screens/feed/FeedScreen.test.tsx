/*
 * Renders the feed screen on a fake hub and judges it by the requests it sends, the cards its deck
 * holds and what is drawn. A test queues its answers before opening the screen, because the first
 * load starts with the render. The clock is faked, so a press or swipe is followed by `advance`,
 * which lets timers, promises and renders settle before the next expectation. Swipes reach the
 * deck either through its own methods or as a hand-built touch history, which matters because the
 * swipe lock stops the finger but not the code.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import Swiper from 'react-native-deck-swiper';

import { Manager } from '#/core/Manager';
import { SCREEN_DID_APPEAR } from '#/helpers/NavigationHelper';
import type { ManagerClass } from '#/core/Maestro';
import type { SeenApiRequest } from '#/testing/FakeApiHelper';
import { fakeAlertDialog } from '#/platform/testing/fakeAlertDialog';

import { FeedScreen } from './FeedScreen';
import { SIGNED_IN_USER_ID, createFeedTestHub, feedItem } from '#/testing/createFeedTestHub';

type Hub = ReturnType<typeof createFeedTestHub>;

// The animations run on the JavaScript driver here, so the drawn values can be read.
jest.mock('#/components/nativeDriverEnabled', () => ({ nativeDriverEnabled: false }));

beforeEach(() => {
  // These three stay real so that promise work and asynchronous `act` calls can finish without the
  // clock being moved.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
});
afterEach(() => {
  act(() => {
    // Runs just the timers already set, so one that sets its own successor cannot keep this going
    // for ever. It happens inside `act` because a timer may change state, and before the real
    // clock returns, which would leave the fake timers unrun.
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

const items = (...ids: number[]) => ids.map((id) => feedItem(id));

/**
 * The asynchronous form lets promises settle between timers. `advance(0)` therefore takes in
 * answers that are ready while leaving delays such as the retry's 2000 ms untouched.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function openFeed(hub: Hub) {
  hub.render(<FeedScreen />);
  await advance(0);
}

/**
 * One entry for each request, in order: the length counts requests, the values show the rungs
 * climbed.
 */
const radiiAsked = (hub: Hub) =>
  hub.api.requestsTo('GET', '/feed').map((request) => request.queryParams?.radius);
const activities = (hub: Hub) =>
  hub.api.requestsTo('POST', '/feed/activities').map((request: SeenApiRequest) => request.data);

function swiper() {
  // Gives the deck's class instance, with its swipe methods and current props. It throws when no
  // deck is drawn, so a test for an empty feed has to query for the type instead.
  return screen.UNSAFE_getByType(Swiper).instance as Swiper<unknown>;
}

async function swipeUp() {
  act(() => swiper().swipeTop());
  // One second covers the leaving animation, the report of the swipe and a load that the swipe
  // sets off.
  await advance(1000);
}

/** A finger dragging the top card upward by `distance` points, as the deck's gesture sees it. */
function dragUp(cardId: number, distance: number) {
  const target = screen.getByTestId(`feed-card-${cardId}`);
  const x = 200;
  let time = 1000;
  let previousY = 600;
  const touch = { touchActive: true, startPageX: x, startPageY: 600, startTimeStamp: time };
  // The pan responder works out movement from the touch history, not from `pageY`, so an event
  // needs a later time stamp than the last one and the point the finger came from.
  const event = (y: number) => {
    time += 16;
    const record = {
      ...touch,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: time,
      previousPageX: x,
      previousPageY: previousY,
      previousTimeStamp: time - 16,
    };
    // Updated after the record is built, so the next event starts from this one's position.
    previousY = y;
    return {
      nativeEvent: { pageX: x, pageY: y, timestamp: time, identifier: 0, touches: [], changedTouches: [] },
      touchHistory: {
        touchBank: [record],
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
      },
    };
  };
  // The order grant, moves, release is what makes it a gesture. A distance of 120 moves through
  // 576, 552, 528, 504 and 480 and lets go at 480, well past the deck's threshold of 50.
  act(() => {
    fireEvent(target, 'responderGrant', event(600));
    for (let step = 1; step <= 5; step += 1)
      fireEvent(target, 'responderMove', event(600 - (distance * step) / 5));
    fireEvent(target, 'responderRelease', event(600 - distance));
  });
}

/**
 * A card opens on its cover, where the like button is out of reach, so the card is paged on first
 * and given 500 ms to bring the button in. The last wait sends the like but does not give the
 * message box time to appear.
 */
async function pressLike(cardId: number) {
  fireEvent.press(screen.getByTestId(`feed-card-${cardId}`).findByProps({ testID: 'feed-card-next' }));
  await advance(500);
  fireEvent.press(screen.getByTestId(`feed-card-${cardId}`).findByProps({ testID: 'feed-card-like' }));
  await advance(0);
}

describe('FeedScreen loading', () => {
  it('climbs the radius ladder while answers bring at most one new card, and keeps the rung', async () => {
    // The first load finds 0 new cards at radius 3 and 1 at radius 5, both too few, then 5 at
    // radius 7. Card 1 still counts at 7, because cards are marked as seen when a load hands them
    // out, not when a poor answer is passed over.
    const hub = createFeedTestHub();
    hub.api
      .answer('GET', '/feed', { code: 200, body: [] })
      .answer('GET', '/feed', { code: 200, body: items(1) })
      .answer('GET', '/feed', { code: 200, body: items(1, 2, 3, 4, 5) })
      // The next load: cards already in the deck, swiped or not, count for nothing.
      .answer('GET', '/feed', { code: 200, body: items(1, 2, 6) })
      .answer('GET', '/feed', { code: 200, body: items(2, 6, 7) })
      .always('POST', '/feed/activities', { code: 201, body: {} });
    await openFeed(hub);
    expect(radiiAsked(hub)).toEqual([3, 5, 7]);
    expect(screen.queryByTestId('feed-spinner')).toBeNull();
    expect(screen.getByTestId('feed-card-1')).toBeTruthy();

    await swipeUp(); // 5 − 0 = 5 cards left: no load yet
    // Index 1 leaves 5 − 1 = 4 cards, fewer than 5, so the second load starts. It begins at the
    // kept rung 7, where card 6 alone is new, and widens to 10, where 6 and 7 are enough.
    await swipeUp();
    expect(radiiAsked(hub)).toEqual([3, 5, 7, 7, 10]);
    // Card 4 lies under the top card and is hidden from the screen reader, so the query has to
    // include hidden elements.
    for (const id of [3, 4])
      expect(screen.getByTestId(`feed-card-${id}`, { includeHiddenElements: true })).toBeTruthy();
    // Swiped cards stay in the array and new ones are added at the end, which keeps the deck's
    // index pointing at the same card.
    const deck = swiper().props.cards as { id: number }[];
    expect(deck.map((card) => card.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('takes even an empty answer at "max": the spinner goes and no card shows', async () => {
    const hub = createFeedTestHub();
    hub.api.always('GET', '/feed', { code: 200, body: [] });
    await openFeed(hub);
    // All sixteen requests belong to one load, with no wait between them. At "max" there is no
    // wider rung, so the empty answer is handed out as an empty list, which counts as success,
    // unlike the null of a failed load.
    expect(radiiAsked(hub)).toEqual([3, 5, 7, 10, 15, 20, 25, 40, 60, 100, 150, 250, 500, 1500, 2500, 'max']);
    expect(screen.queryByTestId('feed-spinner')).toBeNull();
    expect(screen.UNSAFE_queryByType(Swiper)).toBeNull();
  });

  it('tries a failed first load again after a backoff and on a tap; later failures wait for a swipe', async () => {
    const hub = createFeedTestHub();
    hub.api
      .answer('GET', '/feed', new TypeError('Network request failed'))
      .answer('GET', '/feed', { code: 502, body: {} })
      .answer('GET', '/feed', { code: 200, body: items(1, 2, 3, 4, 5, 6) })
      .answer('GET', '/feed', new TypeError('Network request failed'))
      .always('POST', '/feed/activities', { code: 201, body: {} });
    await openFeed(hub);
    expect(screen.getByText("couldn't load the feed — tap to retry")).toBeTruthy();
    // The first backoff is 2000 ms: nothing is asked one millisecond before, and the request goes
    // out on the last one.
    await advance(1999);
    expect(radiiAsked(hub)).toHaveLength(1);
    await advance(1);
    expect(radiiAsked(hub)).toHaveLength(2);
    // The 502 is an answer, not a thrown error, yet it counts as a failed try all the same.
    expect(screen.getByTestId('feed-retry')).toBeTruthy();
    // The next try would wait twice as long; the person taps first.
    fireEvent.press(screen.getByTestId('feed-retry'));
    await advance(0);
    expect(radiiAsked(hub)).toHaveLength(3);
    expect(screen.queryByTestId('feed-spinner')).toBeNull();
    // The tap came while a longer backoff was still running. A minute without another request
    // shows that the timer did not outlive the successful load.
    await advance(60_000);
    expect(radiiAsked(hub)).toHaveLength(3);

    await swipeUp();
    await swipeUp(); // 6 − 1 = 5 left: no load
    await swipeUp(); // the load fails; the deck stays and nothing covers it
    expect(radiiAsked(hub)).toHaveLength(4);
    // With cards on screen a failed load sets no retry timer, so the count stays at 4 however long
    // the wait.
    await advance(60_000);
    expect(radiiAsked(hub)).toHaveLength(4);
    expect(screen.queryByTestId('feed-spinner')).toBeNull();
    expect(screen.getByTestId('feed-card-4')).toBeTruthy();
  });

  it('tries a failed first load again as soon as the connection is back, and leaves no timer behind', async () => {
    // Stands in for the manager of the live connection. The screen finds it by its instance key
    // and store name, so both must match the real ones, and the store starts out disconnected so
    // that the later update is a change.
    class LiveChannel extends Manager<{ socketConnected: boolean }> {
      static override get instanceKey() {
        return 'realTimeEventsManager' as const;
      }
      static readonly initialStore = { socketConnected: false };
      override get storeName() {
        return 'realTimeEvents' as const;
      }
    }
    const hub = createFeedTestHub({ managers: [LiveChannel as unknown as ManagerClass] });
    hub.api
      .answer('GET', '/feed', new TypeError('Network request failed'))
      .answer('GET', '/feed', new TypeError('Network request failed'));
    await openFeed(hub);
    expect(radiiAsked(hub)).toHaveLength(1);
    const channel = hub.maestro.managers.realTimeEventsManager as unknown as LiveChannel;
    // The clock has not moved since the failure, so the second request can come only from the
    // connection's return and not from the 2000 ms backoff.
    await act(async () => channel.updateStore({ socketConnected: true }));
    await advance(0);
    expect(radiiAsked(hub)).toHaveLength(2);
    // The second try failed as well, so a retry would be waiting now; unmounting has to cancel it
    // before the timers are counted.
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows at most 7 media of a card', async () => {
    const hub = createFeedTestHub();
    // The second card keeps the load to one request: a single new card would be too few and would
    // send the loader on to the next rung.
    hub.api.answer('GET', '/feed', { code: 200, body: [feedItem(1, { mediaCount: 9 }), feedItem(2)] });
    await openFeed(hub);
    const deck = swiper().props.cards as { media: unknown[] }[];
    expect(deck[0]?.media).toHaveLength(7);
  });

  it('loads more when fewer than 5 cards remain from the swiped one, one load at a time', async () => {
    const hub = createFeedTestHub();
    hub.api
      .answer('GET', '/feed', { code: 200, body: items(1, 2, 3, 4, 5, 6) })
      .always('GET', '/feed', { code: 200, body: items(20, 21, 22) })
      .always('POST', '/feed/activities', { code: 201, body: {} });
    await openFeed(hub);
    await swipeUp(); // index 0: 6 left
    await swipeUp(); // index 1: 6 − 1 = 5
    expect(radiiAsked(hub)).toHaveLength(1);
    await swipeUp(); // index 2: 6 − 2 = 4
    // The three cards of this answer are all new, which is more than one, so the load ends after a
    // single request.
    expect(radiiAsked(hub)).toHaveLength(2);
    // A swipe posts one pass for its card, in the order swiped, and the load in between adds
    // nothing to the list.
    expect(activities(hub)).toEqual([1, 2, 3].map((interestId) => ({ interestId, type: 'pass' })));
  });
});

describe('FeedScreen deck and the screen reader', () => {
  /** Whether the screen reader skips the card: the deck's holder of it says so. */
  function cardHidden(cardId: number): boolean {
    let node = screen.getByTestId(`feed-card-${cardId}`, { includeHiddenElements: true }).parent;
    // Climbs to the nearest ancestor that sets the property. The holder of a reachable card has to
    // set it too, to another value, or the climb would run past it.
    while (node && node.props.importantForAccessibility === undefined) node = node.parent;
    // Without this, a card that has no holder would be taken for a reachable one.
    if (!node) throw new Error(`card ${cardId} has no holder`);
    return node.props.importantForAccessibility === 'no-hide-descendants';
  }
  const likeHidden = (cardId: number) =>
    screen.getByTestId(`feed-card-${cardId}`).findByProps({ testID: 'feed-card-like-holder' }).props
      .importantForAccessibility === 'no-hide-descendants';

  it('reaches only the top card, and the next one as soon as it is on top, by code or by finger', async () => {
    const hub = createFeedTestHub();
    hub.api
      .answer('GET', '/feed', { code: 200, body: items(1, 2, 3, 4, 5, 6, 7) })
      .always('POST', '/feed/activities', { code: 201, body: {} });
    await openFeed(hub);
    // Three cards are drawn at once, so these are the whole visible stack: the top one reachable,
    // the two beneath it covered.
    expect([1, 2, 3].map(cardHidden)).toEqual([false, true, true]);
    // The like button is faded out on the cover, and there only.
    expect(likeHidden(1)).toBe(true);
    fireEvent.press(screen.getByTestId('feed-card-1').findByProps({ testID: 'feed-card-next' }));
    await advance(500);
    expect(likeHidden(1)).toBe(false);

    await swipeUp();
    expect([2, 3, 4].map(cardHidden)).toEqual([false, true, true]);
    // 120 points is beyond the threshold of 50, so the drag carries the card off instead of
    // letting it snap back. The same expectation then holds for a finger as for the swipe from
    // code.
    dragUp(2, 120);
    await advance(1000);
    expect(screen.queryByTestId('feed-card-2')).toBeNull();
    expect([3, 4, 5].map(cardHidden)).toEqual([false, true, true]);
  });
});

describe('FeedScreen dialogs', () => {
  // The two values are opposites: a user without media gets both hints, a user with media gets
  // neither. The second run takes the same steps, so it shows that the hints stay away at the very
  // moments they would appear.
  it.each([
    [false, true],
    [true, false],
  ])('a user with media %s sees the welcome and the dismissal hint: %s', async (withMedia, hinted) => {
    const hub = createFeedTestHub({ withMedia });
    hub.api
      .answer('GET', '/feed', { code: 200, body: items(1, 2, 3, 4, 5, 6, 7) })
      .always('POST', '/feed/activities', { code: 201, body: {} });
    await openFeed(hub);
    // The welcome is due 1000 ms after opening, so it must be absent at 999 and present one
    // millisecond later.
    await advance(999);
    expect(screen.queryByText('welcome to velto!')).toBeNull();
    await advance(1);
    expect(screen.queryByText('welcome to velto!') !== null).toBe(hinted);
    if (hinted) {
      // The icon cycle moves on to the next picture after fading in, holding and fading out.
      expect(screen.getByTestId('feed-fun-icon')).toBeTruthy();
      await advance(500 + 450 + 1250 + 450 + 100);
      fireEvent.press(screen.getByText('see nearby interests'));
      await advance(600);
      expect(screen.queryByText('welcome to velto!')).toBeNull();
    }

    await swipeUp();
    expect(screen.queryByText('dismissed!') !== null).toBe(hinted);
    if (hinted) {
      fireEvent.press(screen.getByText('okay'));
      await advance(600);
    }
    // The dismissal hint belongs to the first swipe; the second one brings none, even for a user
    // who saw it before.
    await swipeUp();
    expect(screen.queryByText('dismissed!')).toBeNull();
  });

  it('keeps the welcome until the feed is back on view when the person left it within a second', async () => {
    const hub = createFeedTestHub({ withMedia: false });
    hub.api.answer('GET', '/feed', { code: 200, body: items(1, 2) });
    hub.navigation.stack = ['home'];
    await openFeed(hub);
    // The person leaves before the second is up, so the welcome falls due while another page is on
    // view.
    hub.navigation.setVisibleHomePage('interests');
    // The 600 ms on top of the delay give a dialog time to appear, so its absence means it was
    // held back and is not merely late.
    await advance(1000 + 600);
    expect(screen.queryByText('welcome to velto!')).toBeNull();
    // The visible page is set before the event is sent, so that a listener asking for it already
    // finds the feed.
    hub.navigation.setVisibleHomePage('feed');
    act(() => hub.maestro.dispatchEvent(SCREEN_DID_APPEAR, { screen: 'feed' }));
    await advance(600);
    expect(screen.getByText('welcome to velto!')).toBeTruthy();

    // Up as the pager came to rest on another page (it was on its way there): gone until the feed is back.
    act(() => hub.maestro.dispatchEvent(SCREEN_DID_APPEAR, { screen: 'matches' }));
    // Here the visible page is still the feed and only the event names another one, so it is the
    // event that takes the welcome down.
    await advance(600);
    expect(screen.queryByText('welcome to velto!')).toBeNull();
    act(() => hub.maestro.dispatchEvent(SCREEN_DID_APPEAR, { screen: 'feed' }));
    await advance(600);
    expect(screen.getByText('welcome to velto!')).toBeTruthy();
  });

  it('a report sends the report, hides the dialog, and 500 ms later the card leaves downward and is passed', async () => {
    const hub = createFeedTestHub();
    hub.api
      .answer('GET', '/feed', { code: 200, body: items(1, 2, 3, 4, 5, 6) })
      .always('POST', '/feed/activities', { code: 201, body: {} });
    await openFeed(hub);
    // The spy goes on the deck's own instance, which exists only once cards are drawn. It still
    // calls the real method, so the card does leave.
    const swipeBottom = jest.spyOn(swiper(), 'swipeBottom');
    fireEvent.press(screen.getByTestId('feed-card-1').findByProps({ testID: 'feed-card-flag' }));
    await advance(600);
    expect(screen.getByText('flag this content')).toBeTruthy();
    fireEvent.press(screen.getByText('feels spammy'));
    await advance(0);
    // The report goes out at once, with the media on show, and does not wait for the card to
    // leave.
    expect(activities(hub)).toEqual([{ interestId: 1, type: 'reportSpam', mediaId: 100 }]);
    // Together with the next step this pins the delay to exactly 500 ms.
    await advance(499);
    expect(swipeBottom).not.toHaveBeenCalled();
    await advance(1);
    expect(swipeBottom).toHaveBeenCalledTimes(1);
    await advance(1000);
    expect(screen.queryByText('flag this content')).toBeNull();
    // The downward exit is reported like any other swipe, which is why a pass follows the report
    // for the same interest.
    expect(activities(hub)).toEqual([
      { interestId: 1, type: 'reportSpam', mediaId: 100 },
      { interestId: 1, type: 'pass' },
    ]);
    expect(screen.queryByTestId('feed-card-1')).toBeNull();
  });
});

describe('FeedScreen likes', () => {
  it('a like opens the message box; "SEND" with no text sends nothing more and the card leaves without a pass', async () => {
    const hub = createFeedTestHub();
    hub.api
      .answer('GET', '/feed', { code: 200, body: items(1, 2, 3, 4, 5, 6) })
      .always('POST', '/feed/activities', { code: 201, body: {} });
    await openFeed(hub);
    await pressLike(1);
    await advance(400);
    // The like was pressed one page past the cover and carries media 100, the same media that a
    // report from the cover names.
    expect(activities(hub)).toEqual([{ interestId: 1, mediaId: 100, type: 'like' }]);
    expect(screen.getByPlaceholderText('Ask Mary Jane about this...')).toBeTruthy();
    expect(screen.queryByTestId('feed-match-popup')).toBeNull();

    fireEvent.press(screen.getByText('SEND'));
    await advance(325);
    await advance(1000);
    expect(screen.queryByTestId('feed-like-popup')).toBeNull();
    expect(screen.queryByTestId('feed-card-1')).toBeNull();
    // The list is the same as before "SEND": empty text posts no comment, and a liked card that
    // leaves is not counted as a pass.
    expect(activities(hub)).toEqual([{ interestId: 1, mediaId: 100, type: 'like' }]);
  });

  it('a like of a match-completing card shows the match and sends the reply as a comment', async () => {
    const hub = createFeedTestHub();
    // A pending match aimed at the signed-in user marks the card as one that a like would
    // complete.
    const match = { status: 'pending', targetUserId: SIGNED_IN_USER_ID };
    hub.api
      .answer('GET', '/feed', { code: 200, body: [feedItem(1, { match }), ...items(2, 3, 4, 5, 6)] })
      .answer('POST', '/feed/activities', {
        code: 200,
        body: {
          match: { id: 9 },
          messages: [{ mediaId: 'media-5', userId: 1001, type: 'likedMedia', text: 'hi', urls: null }],
        },
      })
      .always('POST', '/feed/activities', { code: 201, body: {} });
    await openFeed(hub);
    await pressLike(1);
    await advance(500);
    expect(screen.getByTestId('feed-match-popup')).toBeTruthy();
    // With a match the box offers a reply and has no button for leaving without one.
    expect(screen.queryByText('leave no message')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Reply to Mary Jane...'), 'see you there');
    fireEvent.press(screen.getByText('SEND'));
    await advance(325 + 1000);
    expect(screen.queryByTestId('feed-match-popup')).toBeNull();
    // The reply travels as a second like of the same interest and media, with the text as its
    // comment. No pass follows when the card leaves.
    expect(activities(hub)).toEqual([
      { interestId: 1, mediaId: 100, type: 'like' },
      { interestId: 1, comment: 'see you there', type: 'like', mediaId: 100 },
    ]);
    expect(screen.queryByTestId('feed-card-1')).toBeNull();
  });

  it('a like answered with a match shows it, though the card did not look match-completing at load', async () => {
    // No card here carries a match, so the popup can come only from the answer to the like.
    const hub = createFeedTestHub();
    hub.api
      .answer('GET', '/feed', { code: 200, body: items(1, 2, 3, 4, 5, 6) })
      .answer('POST', '/feed/activities', {
        code: 200,
        body: {
          match: { id: 9, status: 'active' },
          messages: [{ mediaId: 'message-3', userId: 1001, type: 'text', text: 'saw you at the crag!' }],
        },
      })
      .always('POST', '/feed/activities', { code: 201, body: {} });
    await openFeed(hub);
    await pressLike(1);
    await advance(500);
    expect(screen.getByTestId('feed-match-popup')).toBeTruthy();
    expect(screen.getByText('saw you at the crag!')).toBeTruthy();
    expect(screen.queryByText('leave no message')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Reply to Mary Jane...'), 'tomorrow?');
    fireEvent.press(screen.getByText('SEND'));
    await advance(325 + 1000);
    expect(screen.queryByTestId('feed-match-popup')).toBeNull();
    expect(screen.queryByTestId('feed-card-1')).toBeNull();
    // The liked card's leaving is no pass.
    expect(activities(hub)).toEqual([
      { interestId: 1, mediaId: 100, type: 'like' },
      { interestId: 1, comment: 'tomorrow?', type: 'like', mediaId: 100 },
    ]);
  });

  // A match needs both a 200 answer and at least one message. Each row breaks one of these: the
  // first has a message but code 201, the second lacks the list, and the third has an empty one.
  it.each([
    ['201 with messages', { code: 201, body: { messages: [{ mediaId: 'm', type: 'text', text: 'hi' }] } }],
    ['200 without messages', { code: 200, body: { match: { id: 9 } } }],
    ['200 with no messages', { code: 200, body: { match: { id: 9 }, messages: [] } }],
  ])('a like answered %s opens the ordinary message box', async (_case, answer) => {
    const hub = createFeedTestHub();
    hub.api
      .answer('GET', '/feed', { code: 200, body: items(1, 2, 3, 4, 5, 6) })
      .answer('POST', '/feed/activities', answer)
      .always('POST', '/feed/activities', { code: 201, body: {} });
    await openFeed(hub);
    await pressLike(1);
    await advance(500);
    expect(screen.queryByTestId('feed-match-popup')).toBeNull();
    expect(screen.getByPlaceholderText('Ask Mary Jane about this...')).toBeTruthy();
    // This button is missing when there is a match, so its presence confirms the ordinary box.
    expect(screen.getByText('leave no message')).toBeTruthy();
  });

  it('a like by a user without photos sends nothing and leads to the interests page', async () => {
    const hub = createFeedTestHub({ withMedia: false });
    hub.api.answer('GET', '/feed', { code: 200, body: items(1, 2) });
    await openFeed(hub);
    await pressLike(1);
    await advance(600);
    expect(screen.getByText('add your photos first!')).toBeTruthy();
    // The missing photos are noticed before anything is sent, so there is no like to take back.
    expect(activities(hub)).toEqual([]);
    fireEvent.press(screen.getByText('complete your profile'));
    await advance(600);
    expect(hub.navigation.commands).toEqual([{ command: 'navigate', routeName: 'home', params: undefined }]);
    // Nothing was liked, so the card keeps its place on top of the deck.
    expect(screen.getByTestId('feed-card-1')).toBeTruthy();
  });

  it('ignores swipes of the liked card until the answer comes', async () => {
    const hub = createFeedTestHub();
    // Holds the resolver of the pending answer, so the test decides when the like is answered. It
    // is filled in when the request is made, which is why the like must be pressed before it is
    // called.
    let answerLike: (answer: { code: number; body: unknown }) => void = () => {};
    hub.api
      .answer('GET', '/feed', { code: 200, body: items(1, 2, 3, 4, 5, 6) })
      .answer('POST', '/feed/activities', () => new Promise((resolve) => (answerLike = resolve)));
    await openFeed(hub);
    await pressLike(1);
    // A drag of 200 points is four times the threshold, so only the lock can keep the card in
    // place.
    dragUp(1, 200);
    await advance(1000);
    // The liked card is still on top and nothing was passed.
    expect(screen.getByTestId('feed-card-1')).toBeTruthy();
    expect(activities(hub)).toEqual([{ interestId: 1, mediaId: 100, type: 'like' }]);
    await act(async () => answerLike({ code: 201, body: {} }));
    await advance(400);
    // The lock ends with the answer and not with the message box, which is still open here.
    expect(swiper().props.disableTopSwipe).toBe(false);
    expect(screen.getByPlaceholderText('Ask Mary Jane about this...')).toBeTruthy();
  });

  it('a like that fails tells the user, and the card can then be swiped away as a pass', async () => {
    const hub = createFeedTestHub();
    hub.api
      .answer('GET', '/feed', { code: 200, body: items(1, 2, 3, 4, 5, 6) })
      .answer('POST', '/feed/activities', new TypeError('Network request failed'))
      .always('POST', '/feed/activities', { code: 201, body: {} });
    await openFeed(hub);
    await pressLike(1);
    await advance(500);
    // The failed like has to be reported by an alert, because no message box opens to show how it
    // went.
    expect(fakeAlertDialog.shown).toEqual([expect.objectContaining({ title: 'Like Not Sent' })]);
    expect(screen.queryByTestId('feed-like-popup')).toBeNull();
    // Dragged by finger on purpose: a swipe from code would pass even a locked deck and could not
    // show that the failure released it.
    dragUp(1, 200);
    await advance(1000);
    expect(screen.queryByTestId('feed-card-1')).toBeNull();
    // A failed like does not mark the card as liked, so its leaving counts as an ordinary pass.
    expect(activities(hub)).toEqual([
      { interestId: 1, mediaId: 100, type: 'like' },
      { interestId: 1, type: 'pass' },
    ]);
  });
});
