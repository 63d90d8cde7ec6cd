/*
 * Mounts the pager with the real feed between two blank side pages and checks how dialogs on the
 * feed and the pager affect each other. Time stands still until a test moves it, so each step is
 * an action followed by a wait and then a look at the screen. The outcome is read from the
 * recorded scrollTo calls: paging shows up as an animated scroll.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal as NativeModal, ScrollView, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { MainScreenProps } from '#/screens/withScreenOptions';
import { FeedScreen } from '#/screens/feed/FeedScreen';
import { createFeedTestHub, feedItem } from '#/testing/createFeedTestHub';

import { HomePager } from './HomePager';
import type { HomePage } from './homePageTypes';

// Animations that heed this flag run in JavaScript, where the faked clock can step them.
jest.mock('#/components/nativeDriverEnabled', () => ({ nativeDriverEnabled: false }));

/**
 * jest.mocked changes only the type, so scrollTo must already be a mock. Sitting on the prototype,
 * it gathers the calls of every ScrollView that inherits it.
 */
const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);

beforeEach(() => {
  // Promise callbacks and setImmediate stay real, so awaited work can settle while the timers are
  // held.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  scrollTo.mockClear();
});
afterEach(() => {
  act(() => {
    // Timers left by the test run while the fake clock is still in place, inside act so that their
    // state updates are flushed. Timers they set in turn are not run, so a repeating one cannot
    // loop here.
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const SidePage = () => <View />;
const pages: readonly HomePage[] = [
  { routeName: 'interests', component: SidePage },
  { routeName: 'feed', component: FeedScreen },
  { routeName: 'matches', component: SidePage },
];
const homeRoute = { key: 'home-1', name: 'home' } as MainScreenProps<'home'>['route'];
const homeNavigation = {} as MainScreenProps<'home'>['navigation'];

/**
 * A finger's tap. A modal is a window of its own over the app's: while one is open, a tap lands on
 * it, and only what it holds can be touched. Says whether the tap reached the element.
 */
function fingerTap(element: ReactTestInstance): boolean {
  // The last visible modal in tree order counts as the front one. With none open, front is
  // undefined and the press goes through.
  const windows = screen.UNSAFE_queryAllByType(NativeModal).filter((modal) => modal.props.visible !== false);
  const front = windows.at(-1);
  let inside = false;
  for (let node: ReactTestInstance | null = element; node; node = node.parent)
    if (node === front) inside = true;
  if (front && !inside) return false;
  fireEvent.press(element);
  return true;
}

/**
 * Leaves out the unanimated scroll that places the pager on its opening page.
 */
const pagerScrolls = () => scrollTo.mock.calls.filter(([to]) => (to as { animated?: boolean }).animated);

describe('the feed as the home page', () => {
  it('keeps the nav buttons from taps while a feed dialog shows', async () => {
    const hub = createFeedTestHub({ withMedia: false });
    hub.api.answer('GET', '/feed', { code: 200, body: [feedItem(1), feedItem(2)] });
    hub.render(<HomePager pages={pages} route={homeRoute} navigation={homeNavigation} />);
    await advance(1000 + 600);
    expect(screen.getByText('welcome to velto!')).toBeTruthy();
    for (const button of ['home-nav-profile', 'home-nav-matches'])
      expect(fingerTap(screen.getByTestId(button))).toBe(false);
    expect(fingerTap(screen.getByText('see nearby interests'))).toBe(true);
    await advance(600);

    fireEvent.press(screen.getByTestId('feed-card-1').findByProps({ testID: 'feed-card-flag' }));
    await advance(600);
    expect(screen.getByText('flag this content')).toBeTruthy();
    expect(fingerTap(screen.getByTestId('home-nav-matches'))).toBe(false);
    expect(fingerTap(screen.getByText('cancel'))).toBe(true);
    await advance(600);
    expect(pagerScrolls()).toEqual([]);

    // With the dialog gone, the buttons page again.
    expect(fingerTap(screen.getByTestId('home-nav-matches'))).toBe(true);
    expect(pagerScrolls()).toEqual([[{ x: expect.any(Number), animated: true }]]);
  });

  it('takes "complete your profile" to the interests page with an animated scroll, not a navigation', async () => {
    const hub = createFeedTestHub({ withMedia: false });
    hub.api.answer('GET', '/feed', { code: 200, body: [feedItem(1), feedItem(2)] });
    hub.render(<HomePager pages={pages} route={homeRoute} navigation={homeNavigation} />);
    // Advancing by 0 ms settles what is already due, which leaves the opening scroll as the sole
    // call.
    await advance(0);
    expect(scrollTo.mock.calls).toEqual([[{ x: expect.any(Number), animated: false }]]);

    const card = screen.getByTestId('feed-card-1');
    fireEvent.press(card.findByProps({ testID: 'feed-card-next' }));
    await advance(500);
    fireEvent.press(card.findByProps({ testID: 'feed-card-like' }));
    await advance(600);
    expect(screen.getByText('add your photos first!')).toBeTruthy();
    fireEvent.press(screen.getByText('complete your profile'));
    await advance(600);

    // Interests is page 0, so its offset is 0 whatever the window's width.
    expect(scrollTo.mock.calls.at(-1)).toEqual([{ x: 0, animated: true }]);
    expect(hub.navigation.commands).toEqual([]);
    // The feed keeps its deck.
    expect(screen.getByTestId('feed-card-1')).toBeTruthy();
  });
});
