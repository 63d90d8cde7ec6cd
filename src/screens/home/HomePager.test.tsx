import { act, fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import {
  BackHandler,
  DeviceEventEmitter,
  Dimensions,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { RootStack } from '#/app/RootStack';
import { Maestro, type ManagerClass } from '#/core/Maestro';
import { NavigationHelper, SCREEN_DID_APPEAR } from '#/helpers/NavigationHelper';
import { MaestroProvider } from '#/hooks/MaestroContext';
import { NOTIFICATIONS_RECEIVED } from '#/managers/events';
import { MATCH_NOTIFICATION_DELAY_MS, UserMatchesManager } from '#/managers/UserMatchesManager';
import { ignoreExpectedNavigationNotices } from '#/testing/navigationTestScreens';

import type { HomePageProps } from './homePageTypes';
import { SWIPE_LOCK_DELAY_MS } from './useSwipeLock';

// The JS driver, so the offset reaches the drawn styles in a test renderer.
jest.mock('#/components/nativeDriverEnabled', () => ({ nativeDriverEnabled: false }));

/** A page that shows what the pager gave it and keeps a count of its own, to see it survive. */
function TestPage({ name, route, homeScreen }: HomePageProps & { name: string }) {
  const [taps, setTaps] = useState(0);
  const params = route.params as { greeting?: string } | undefined;
  return (
    <View testID={`page-${name}`}>
      <Text testID={`page-${name}-greeting`}>{params?.greeting ?? ''}</Text>
      <Pressable testID={`page-${name}-tap`} onPress={() => setTaps(taps + 1)}>
        <Text testID={`page-${name}-taps`}>{String(taps)}</Text>
      </Pressable>
      <Pressable testID={`page-${name}-complete-profile`} onPress={() => homeScreen.showScreen(0)} />
    </View>
  );
}

const mockMounts: string[] = [];
function mockPage(name: string) {
  return function Page(props: HomePageProps) {
    const [mounted] = useState(() => mockMounts.push(name));
    return mounted ? <TestPage {...props} name={name} /> : null;
  };
}

jest.mock('#/app/mainRoutes', () => {
  const { HomePager } = jest.requireActual('./HomePager');
  const { testScreen } = jest.requireActual('#/testing/navigationTestScreens');
  const pages = [
    { routeName: 'interests', component: mockPage('interests') },
    { routeName: 'feed', component: mockPage('feed') },
    { routeName: 'matches', component: mockPage('matches') },
  ];
  const Home = (props: object) => <HomePager {...props} pages={pages} />;
  Home.screenOptions = { headerShown: false };
  return { mainRoutes: { home: Home, match: testScreen('match') } };
});

const { width: W, height: H } = Dimensions.get('window');
const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);

beforeEach(() => {
  jest.useFakeTimers();
  ignoreExpectedNavigationNotices();
  mockMounts.length = 0;
  scrollTo.mockClear();
});
afterEach(() => jest.useRealTimers());

const shownScreens: string[] = [];
let hubOnView: Maestro | null = null;

function renderHome(params?: object) {
  const hub = new Maestro({
    helperClasses: [NavigationHelper],
    managerClasses: [UserMatchesManager] as unknown as readonly ManagerClass[],
  });
  hubOnView = hub;
  shownScreens.length = 0;
  hub.link({
    receiveEvent: (event, value) => {
      if (event === SCREEN_DID_APPEAR) shownScreens.push((value as { screen: string }).screen);
    },
  });
  render(
    <MaestroProvider value={hub}>
      <RootStack initialRouteName="home" initialRouteParams={params} />
    </MaestroProvider>,
  );
  return hub.helpers.navigationHelper;
}

/** Lets the opening timer place the feed. */
function open() {
  act(() => jest.advanceTimersByTime(0));
}

/** One offset report, as the platform sends while the pager moves. */
function reportOffset(x: number) {
  fireEvent.scroll(screen.getByTestId('home-pager-list'), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: W * 3, height: H },
      layoutMeasurement: { width: W, height: H },
    },
  });
}

/** A swipe seen through its offset reports, then rest. */
function swipe(from: number, to: number) {
  for (let step = 0; step <= 4; step += 1) reportOffset(from + ((to - from) * step) / 4);
  act(() => jest.advanceTimersByTime(SWIPE_LOCK_DELAY_MS));
}

/** Queries that also find what the pages out of sight hide from the screen reader. */
const everyPage = { includeHiddenElements: true };
const list = () => screen.getByTestId('home-pager-list');
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, everyPage).props.style);
/** The pages a screen reader (and, on the web, the Tab key) cannot reach. */
const hiddenPages = () =>
  ['interests', 'feed', 'matches'].filter((name) =>
    isHiddenFromAccessibility(screen.getByTestId(`home-pager-page-${name}`, everyPage)),
  );
const moved = (testID: string) => {
  const transform = (styleOf(testID).transform ?? []) as Record<string, number>[];
  return Object.assign({}, ...transform) as { translateX?: number; translateY?: number };
};
const lastScroll = () => scrollTo.mock.calls.at(-1)?.[0];

describe('HomePager', () => {
  it('shows the feed from the first frame: the row is shifted a page until the 0 ms timer places it', () => {
    renderHome();
    expect(StyleSheet.flatten(list().props.contentContainerStyle)).toEqual({
      transform: [{ translateX: -W }],
    });
    // The buttons stand as on the feed: no underline, the ring below the screen, no shading.
    expect(styleOf('home-nav-left-underline').opacity).toBe(0);
    // Wholly: its top at the bottom edge, not a pixel of it on screen.
    expect(styleOf('home-nav-centre').top + (moved('home-nav-centre').translateY ?? 0)).toBe(H);
    expect(styleOf('home-shading').opacity).toBe(0);
    expect(scrollTo).not.toHaveBeenCalled();

    open();
    expect(scrollTo.mock.calls).toEqual([[{ x: W, animated: false }]]);
    expect(list().props.contentContainerStyle).toBeUndefined();
    expect(screen.UNSAFE_getByType(StatusBar).props).toMatchObject({
      hidden: false,
      barStyle: 'light-content',
    });
  });

  it('gives every page, each a window in size, the route inputs and itself, and keeps all three alive', () => {
    renderHome({ greeting: 'hello' });
    open();
    expect(mockMounts).toEqual(['interests', 'feed', 'matches']);
    for (const name of ['interests', 'feed', 'matches']) {
      expect(screen.getByTestId(`page-${name}-greeting`, everyPage)).toHaveTextContent('hello');
      expect(styleOf(`home-pager-page-${name}`)).toMatchObject({ width: W, height: H });
    }

    fireEvent.press(screen.getByTestId('page-feed-tap'));
    fireEvent.press(screen.getByTestId('page-feed-tap'));
    fireEvent.press(screen.getByTestId('home-nav-matches'));
    swipe(W, 2 * W);
    swipe(2 * W, W);
    fireEvent.press(screen.getByTestId('home-nav-profile'));
    swipe(W, 0);
    expect(screen.getByTestId('page-feed-taps', everyPage)).toHaveTextContent('2');
    expect(mockMounts).toEqual(['interests', 'feed', 'matches']);
  });

  it('locks swiping 100 ms after the last offset report on the feed, and frees it on the other pages', () => {
    renderHome();
    open();
    act(() => jest.advanceTimersByTime(SWIPE_LOCK_DELAY_MS));
    expect(list().props.scrollEnabled).toBe(false);

    // The buttons still page while locked; on the interests page swiping is free again.
    fireEvent.press(screen.getByTestId('home-nav-profile'));
    expect(lastScroll()).toEqual({ x: 0, animated: true });
    swipe(W, 0);
    expect(list().props.scrollEnabled).toBe(true);

    // A swipe back to the feed locks only once the reports have stopped for 100 ms.
    reportOffset(W * 0.5);
    reportOffset(W + 0.4);
    act(() => jest.advanceTimersByTime(SWIPE_LOCK_DELAY_MS - 1));
    reportOffset(W);
    act(() => jest.advanceTimersByTime(SWIPE_LOCK_DELAY_MS - 1));
    expect(list().props.scrollEnabled).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(list().props.scrollEnabled).toBe(false);

    // Resting a fraction of a point off the feed counts as the feed; the matches page is free.
    swipe(W, W + 0.7);
    expect(list().props.scrollEnabled).toBe(false);
    fireEvent.press(screen.getByTestId('home-nav-matches'));
    expect(lastScroll()).toEqual({ x: 2 * W, animated: true });
    swipe(W, 2 * W);
    expect(list().props.scrollEnabled).toBe(true);
    fireEvent.press(screen.getByTestId('home-nav-feed'));
    expect(lastScroll()).toEqual({ x: W, animated: true });
  });

  it('goes on to the page a button asked for when the scroll pauses on its way; a finger takes over', () => {
    renderHome();
    open();
    act(() => jest.advanceTimersByTime(SWIPE_LOCK_DELAY_MS));
    fireEvent.press(screen.getByTestId('home-nav-profile'));
    // A busy phone stalls the animated scroll past the rest delay, nearer the feed than the interests.
    reportOffset(W * 0.7);
    act(() => jest.advanceTimersByTime(SWIPE_LOCK_DELAY_MS));
    expect(lastScroll()).toEqual({ x: 0, animated: true });
    swipe(W * 0.7, 0);
    expect(hiddenPages()).toEqual(['feed', 'matches']);

    fireEvent.press(screen.getByTestId('home-nav-feed'));
    fireEvent(list(), 'touchStart', { nativeEvent: { touches: [{}] } });
    reportOffset(W * 0.3);
    fireEvent(list(), 'touchEnd', { nativeEvent: { touches: [] } });
    act(() => jest.advanceTimersByTime(SWIPE_LOCK_DELAY_MS));
    // Let go between pages, it settles on the nearest, the one the finger brought back.
    expect(lastScroll()).toEqual({ x: 0, animated: true });
  });

  it('hides the pages out of sight, showing a page as it slides in and hiding the others at rest', () => {
    renderHome();
    open();
    act(() => jest.advanceTimersByTime(SWIPE_LOCK_DELAY_MS));
    expect(hiddenPages()).toEqual(['interests', 'matches']);
    expect(screen.queryByTestId('page-interests-tap')).toBeNull();
    // So is the ring, below the screen while the feed is on view.
    expect(screen.queryByTestId('home-nav-feed')).toBeNull();

    // A finger drags toward the interests page and holds still there: the page comes in reach as it
    // slides into sight, and the feed under the finger stays in reach past the lock's delay.
    fireEvent(list(), 'touchStart', { nativeEvent: { touches: [{}] } });
    reportOffset(W * 0.6);
    expect(hiddenPages()).toEqual(['matches']);
    act(() => jest.advanceTimersByTime(SWIPE_LOCK_DELAY_MS * 3));
    expect(hiddenPages()).toEqual(['matches']);
    fireEvent(list(), 'touchEnd', { nativeEvent: { touches: [] } });
    swipe(W * 0.6, 0);
    expect(hiddenPages()).toEqual(['feed', 'matches']);
    expect(screen.getByTestId('home-nav-feed').props.focusable).toBe(true);
    fireEvent.press(screen.getByTestId('page-interests-tap'));
    expect(screen.getByTestId('page-interests-taps')).toHaveTextContent('1');

    // Android tells of the finger by its drag events; letting go where it stands judges the rest then.
    const dragEvent = { nativeEvent: { velocity: { x: 0, y: 0 } } };
    fireEvent(list(), 'scrollBeginDrag', dragEvent);
    swipe(0, W);
    expect(hiddenPages()).toEqual(['matches']);
    fireEvent(list(), 'scrollEndDrag', dragEvent);
    expect(hiddenPages()).toEqual(['interests', 'matches']);

    // Left between pages by a scroll it did not ask for, the pager goes on to the nearest page.
    scrollTo.mockClear();
    swipe(W, W * 1.7);
    expect(scrollTo.mock.calls).toEqual([[{ x: 2 * W, animated: true }]]);
    expect(hiddenPages()).toEqual(['interests']);
    swipe(W * 1.7, 2 * W);
    expect(hiddenPages()).toEqual(['interests', 'feed']);
  });

  it('moves the buttons and fades the underlines and shading with the offset, holding only the moves', () => {
    renderHome();
    open();
    // offset in pages → left move, left underline, ring drop, right move, right underline, shading
    const table: [number, number, number, number, number, number, number][] = [
      [-0.5, 54, 1.5, 0, -54, 0, 1.5],
      [0, 54, 1, 0, -54, 0, 1],
      [0.5, 27, 0.5, 50.5, -27, 0, 0.5],
      [1, 0, 0, 101, 0, 0, 0],
      [1.5, 27, 0, 50.5, -27, 0.5, 0.5],
      [2, 54, 0, 0, -54, 1, 1],
      [2.5, 54, 0, 0, -54, 1.5, 1.5],
    ];
    for (const [pages, left, leftLine, drop, right, rightLine, shading] of table) {
      reportOffset(pages * W);
      expect([
        moved('home-nav-left').translateX,
        styleOf('home-nav-left-underline').opacity,
        moved('home-nav-centre').translateY,
        moved('home-nav-right').translateX,
        styleOf('home-nav-right-underline').opacity,
        styleOf('home-shading').opacity,
      ]).toEqual([left, leftLine, drop, right, rightLine, shading].map((value) => expect.closeTo(value, 5)));
    }
  });

  it('places the buttons from the bottom edge and keeps touches off the shading', () => {
    renderHome();
    open();
    expect(styleOf('home-nav-left').top).toBe(H - 81);
    expect(styleOf('home-nav-centre')).toMatchObject({ top: H - 101, left: (W - 60) / 2, width: 60 });
    expect(styleOf('home-nav-right').top).toBeCloseTo(H - 81.89, 5);
    expect(styleOf('home-shading')).toMatchObject({ bottom: 0, height: H / 4, pointerEvents: 'none' });
  });

  it('brings the interests page with an animated scroll when a page asks (complete your profile)', () => {
    renderHome();
    open();
    act(() => jest.advanceTimersByTime(SWIPE_LOCK_DELAY_MS));
    fireEvent.press(screen.getByTestId('page-feed-complete-profile'));
    expect(lastScroll()).toEqual({ x: 0, animated: true });
    swipe(W, 0);
    expect(list().props.scrollEnabled).toBe(true);
    expect(styleOf('home-nav-left-underline').opacity).toBe(1);
  });

  it('names the page at rest as the screen on view, once it has come to rest', () => {
    const navigation = renderHome();
    open();
    act(() => jest.advanceTimersByTime(SWIPE_LOCK_DELAY_MS));
    expect(navigation.activeRouteName).toBe('feed');

    shownScreens.length = 0;
    fireEvent.press(screen.getByTestId('home-nav-profile'));
    reportOffset(W / 2);
    expect(navigation.activeRouteName).toBe('feed');
    swipe(W / 2, 0);
    expect(navigation.activeRouteName).toBe('interests');
    swipe(0, 2 * W);
    swipe(2 * W, W);
    expect(shownScreens).toEqual(['interests', 'matches', 'feed']);

    act(() => navigation.push('match', { matchId: 5 }));
    act(() => jest.runOnlyPendingTimers());
    expect(navigation.activeRouteName).toBe('match');
  });

  it('answers the back key on home: leaves the app on the feed, brings the feed back elsewhere', () => {
    const leaveApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    const navigation = renderHome();
    open();
    act(() => jest.advanceTimersByTime(SWIPE_LOCK_DELAY_MS));

    pressBack();
    expect(leaveApp).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('home-nav-matches'));
    swipe(W, 2 * W);
    scrollTo.mockClear();
    pressBack();
    expect(scrollTo.mock.calls).toEqual([[{ x: W, animated: true }]]);
    expect(leaveApp).toHaveBeenCalledTimes(1);

    // A screen in front of home has the key to itself: without a way back it keeps the press.
    act(() => navigation.push('match', { matchId: 5 }));
    act(() => jest.runOnlyPendingTimers());
    scrollTo.mockClear();
    pressBack();
    expect(scrollTo).not.toHaveBeenCalled();
    expect(leaveApp).toHaveBeenCalledTimes(1);
    expect(navigation.activeRouteName).toBe('match');
  });

  it('opens the chat of a tapped notification over the page on view, and one chat at a time', async () => {
    const navigation = renderHome();
    open();
    fireEvent.press(screen.getByTestId('home-nav-matches'));
    swipe(W, 2 * W);
    const tap = (matchId: number) =>
      hubOnView?.dispatchEvent(NOTIFICATIONS_RECEIVED, {
        userInteraction: true,
        data: { data: { type: 'NOTIFICATION_MATCH_MESSAGE', matchId } },
      });
    const afterDelay = async () => {
      await act(async () => {
        jest.advanceTimersByTime(MATCH_NOTIFICATION_DELAY_MS);
        await Promise.resolve();
      });
      act(() => jest.runOnlyPendingTimers());
    };

    act(() => tap(5));
    await afterDelay();
    expect(navigation.activeRouteName).toBe('match');
    const firstChat = navigation._navigator?.getCurrentRoute()?.key;

    // The open chat is closed for the newly tapped one (a new screen, not the old one re-aimed);
    // going back finds the matches page.
    act(() => tap(6));
    await afterDelay();
    expect(navigation._navigator?.getCurrentRoute()?.key).not.toBe(firstChat);
    const mainStack = navigation._navigator?.getRootState()?.routes[0]?.state;
    expect(mainStack?.routes.map((route) => [route.name, route.params])).toEqual([
      ['home', { page: 'matches' }],
      ['match', { matchId: 6, backEnabled: true }],
    ]);
    act(() => navigation.pop());
    act(() => jest.runOnlyPendingTimers());
    expect(navigation.activeRouteName).toBe('matches');
  });
});
