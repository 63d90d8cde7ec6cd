/*
 * Runs the real feed screen inside the real pager, between two empty side pages, to prove that the
 * feed's profile prompt scrolls the pager instead of navigating. The prompt is reached by liking a
 * card, with fake time moved on between presses.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, View } from 'react-native';

import type { MainScreenProps } from '#/helpers/withScreenOptions';
import { FeedScreen } from '#/screens/feed/FeedScreen';
import { createFeedTestHub, feedItem } from '#/testing/createFeedTestHub';

import { HomePager } from './HomePager';
import type { HomePage } from './homePageTypes';

jest.mock('#/components/nativeDriverEnabled', () => ({ nativeDriverEnabled: false }));

const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);

beforeEach(() => {
  // These three stay real so that promise work, such as the answered feed request, can settle
  // while timers are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  scrollTo.mockClear();
});
afterEach(() => {
  // Leftover timers run inside act while the clock is still fake, so their state updates are
  // flushed before real timers return.
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

/**
 * The async advance lets promises settle between timers, so work that alternates between the two
 * can finish.
 */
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
/**
 * The pager only hands this on to its pages, so an empty object will do.
 */
const homeNavigation = {} as MainScreenProps<'home'>['navigation'];

describe('the feed as the home page', () => {
  it('takes "complete your profile" to the interests page with an animated scroll, not a navigation', async () => {
    const hub = createFeedTestHub({ withMedia: false });
    hub.api.answer('GET', '/feed', { code: 200, body: [feedItem(1), feedItem(2)] });
    hub.render(<HomePager pages={pages} route={homeRoute} navigation={homeNavigation} />);
    await advance(0);
    // The pager's 0 ms timer has placed the feed, page 1, without animation.
    expect(scrollTo.mock.calls).toEqual([[{ x: expect.any(Number), animated: false }]]);

    const card = screen.getByTestId('feed-card-1');
    fireEvent.press(card.findByProps({ testID: 'feed-card-next' }));
    await advance(500);
    fireEvent.press(card.findByProps({ testID: 'feed-card-like' }));
    await advance(600);
    expect(screen.getByText('add your photos first!')).toBeTruthy();
    fireEvent.press(screen.getByText('complete your profile'));
    await advance(600);

    // Interests is page 0, so its offset is 0 at any window width.
    expect(scrollTo.mock.calls.at(-1)).toEqual([{ x: 0, animated: true }]);
    expect(hub.navigation.commands).toEqual([]);
    // The feed keeps its deck.
    expect(screen.getByTestId('feed-card-1')).toBeTruthy();
  });
});
