import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { Maestro, type ManagerClass } from '#/core/Maestro';
import { Manager } from '#/core/Manager';
import {
  NavigationHelper,
  SCREEN_DID_APPEAR as DID,
  SCREEN_WILL_APPEAR as WILL,
} from '#/helpers/NavigationHelper';
import { MaestroProvider } from '#/hooks/MaestroContext';
import type { RouteDetails, UserManager } from '#/managers/UserManager';
import { fakeDebugLog } from '#/platform/testing/fakeDebugLog';
import { deferred } from '#/testing/deferred';

import { AppRoot } from './AppRoot';
import { ignoreExpectedNavigationNotices } from '#/testing/navigationTestScreens';

jest.mock('./mainRoutes', () => {
  const { testScreen } = jest.requireActual('#/testing/navigationTestScreens');
  return {
    mainRoutes: {
      landing: testScreen('landing'),
      email: testScreen('email'),
      match: testScreen('match'),
      home: testScreen('home'),
    },
  };
});
// The fades run on the JavaScript driver here, so the drawn opacity can be read.
jest.mock('#/components/nativeDriverEnabled', () => ({ nativeDriverEnabled: false }));
jest.mock('./createInterestRoutes', () => ({ createInterestRoutes: {} }));
jest.mock('./mediaUploadRoutes', () => ({ mediaUploadRoutes: {} }));

type FirstRouteStore = { user: null; ready?: Promise<void> };

/** A user manager whose restore and first-route answer the test releases. */
class FirstRouteUserManager
  extends Manager<FirstRouteStore>
  implements Pick<UserManager, 'routeDetailsForUser'>
{
  static override get instanceKey() {
    return 'userManager' as const;
  }
  static readonly initialStore: FirstRouteStore = { user: null };
  readonly ready = deferred<void>();
  readonly details = deferred<RouteDetails>();
  override get storeName() {
    return 'user' as const;
  }
  constructor(maestro: Maestro) {
    super(maestro);
    this.updateStore({ ready: this.ready.promise });
  }
  routeDetailsForUser(): Promise<RouteDetails> {
    return this.details.promise;
  }
}

function setUp() {
  const hub = new Maestro({
    helperClasses: [NavigationHelper],
    managerClasses: [FirstRouteUserManager as unknown as ManagerClass],
  });
  const userManager = (hub.managers as unknown as Record<string, unknown>)
    .userManager as FirstRouteUserManager;
  const nav = hub.helpers.navigationHelper;
  const events: [string, unknown][] = [];
  hub.link({ receiveEvent: (event, value) => events.push([event, value]) });
  const view = render(
    <MaestroProvider value={hub}>
      <AppRoot />
    </MaestroProvider>,
  );
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  /** Lets the restore and the first-route answer through. */
  const answerFirstRoute = async (details: RouteDetails) => {
    userManager.ready.resolve();
    userManager.details.resolve(details);
    await act(async () => {});
  };
  const screenEvents = () => events.filter(([event]) => event === WILL || event === DID);
  return { hub, nav, userManager, view, advance, answerFirstRoute, screenEvents };
}

const opacity = () =>
  StyleSheet.flatten(screen.getByTestId('app-root-content').props.style).opacity as number;
const shown = (name: string) => screen.queryByTestId(`screen-${name}`) !== null;

describe('AppRoot', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    ignoreExpectedNavigationNotices();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('shows black until the first route is known, then fades it in over 1500 ms from 750 ms', async () => {
    const { advance, answerFirstRoute } = setUp();
    expect(screen.getByTestId('app-root')).toHaveStyle({ backgroundColor: '#000000' });
    expect(screen.queryByTestId('app-root-content')).toBeNull();

    await answerFirstRoute({ name: 'landing', params: {} });
    expect(shown('landing')).toBe(true);
    expect(screen.getByTestId('welcome-video')).toBeTruthy();
    advance(749);
    expect(opacity()).toBe(0);
    advance(751);
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    advance(750);
    expect(opacity()).toBe(1);
  });

  it('starts the main stack at the route the user manager gives', async () => {
    const { nav, answerFirstRoute } = setUp();
    await answerFirstRoute({ name: 'home', params: {} });
    expect(nav._navigator?.getCurrentRoute()).toMatchObject({ name: 'home', params: {} });
    expect(nav._navigator?.canGoBack()).toBe(false);
  });

  it('resets with a fade out, a rebuild at 500 ms and a fade in from 1000 ms, leaving nothing behind', async () => {
    const { nav, advance, answerFirstRoute, screenEvents } = setUp();
    await answerFirstRoute({ name: 'home', params: {} });
    advance(3000);
    act(() => nav.push('match', { matchId: 7, backEnabled: true }));
    advance(1000);
    const before = screenEvents().length;
    const player: unknown = screen.getByTestId('welcome-video-player').props.player;

    act(() => nav.reset('landing'));
    // The new route is named before the old screens go.
    expect(screenEvents().slice(before)).toEqual([[WILL, { screen: 'landing' }]]);
    expect(shown('match')).toBe(true);
    advance(250);
    expect(opacity()).toBeLessThan(1);
    advance(249);
    expect(shown('match')).toBe(true);

    advance(1);
    expect(shown('match')).toBe(false);
    expect(shown('home')).toBe(false);
    expect(shown('landing')).toBe(true);
    expect(opacity()).toBe(0);
    expect(nav.activeRouteName).toBe('landing');
    expect(nav._navigator?.getRootState()?.routes[0]?.state?.routes).toHaveLength(1);
    expect(nav._navigator?.canGoBack()).toBe(false);
    // The welcome video behind the stacks is not rebuilt.
    expect(screen.getByTestId('welcome-video-player').props.player).toBe(player);

    advance(499);
    expect(screenEvents().slice(before)).toHaveLength(1);
    advance(1);
    expect(screenEvents().slice(before)).toEqual([
      [WILL, { screen: 'landing' }],
      [DID, { screen: 'landing' }],
    ]);
    advance(500);
    expect(opacity()).toBe(1);
  });

  it('keeps the route of the later of two overlapping resets', async () => {
    const { nav, advance, answerFirstRoute } = setUp();
    await answerFirstRoute({ name: 'home', params: {} });
    act(() => nav.reset('email'));
    advance(300);
    act(() => nav.reset('landing'));
    advance(200);
    expect(shown('email')).toBe(true);
    advance(300);
    expect(shown('landing')).toBe(true);
    expect(shown('email')).toBe(false);
  });

  it('takes a reset that comes before the first route; the later of the two wins', async () => {
    const { nav, advance, answerFirstRoute } = setUp();
    act(() => nav.reset('email'));
    advance(500);
    expect(shown('email')).toBe(true);
    await answerFirstRoute({ name: 'landing', params: {} });
    expect(shown('landing')).toBe(true);
    expect(shown('email')).toBe(false);
  });

  it('stays black and logs when the first route cannot be worked out', async () => {
    const { userManager } = setUp();
    userManager.ready.reject(new Error('storage broken'));
    await act(async () => {});
    expect(screen.queryByTestId('app-root-content')).toBeNull();
    expect(fakeDebugLog.lines).toContain('Failed to work out the first screen');
  });

  it('hands the phone’s back button to the navigation helper and consumes it', async () => {
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    const { nav, advance, answerFirstRoute } = setUp();
    await answerFirstRoute({ name: 'home', params: {} });
    act(() => nav.push('match', { matchId: 7, backEnabled: true }));
    advance(1000);
    const [, onBackPress] = addListener.mock.calls[0]!;
    let consumed: boolean | null | undefined;
    act(() => {
      consumed = onBackPress();
    });
    advance(1000);
    expect(consumed).toBe(true);
    expect(shown('match')).toBe(false);
  });

  it('stops listening and timing when removed', async () => {
    const { nav, view, advance, answerFirstRoute, screenEvents } = setUp();
    await answerFirstRoute({ name: 'home', params: {} });
    act(() => nav.reset('landing'));
    const before = screenEvents().length;
    view.unmount();
    advance(2000);
    act(() => nav.reset('email'));
    expect(screenEvents().length).toBe(before);
  });
});
