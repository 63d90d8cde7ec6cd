// A tapped match notification opens its chat through the app's real path: the push service (its
// fake), the notifications and matches managers, the navigation helper and the root view's stacks.
import { act, render } from '@testing-library/react-native';

import { AppRoot } from '#/app/AppRoot';
import { ignoreExpectedNavigationNotices } from '#/testing/navigationTestScreens';
import { Maestro, type HelperClass, type ManagerClass } from '#/core/Maestro';
import { Manager } from '#/core/Manager';
import { NavigationHelper } from '#/helpers/NavigationHelper';
import { PersistenceHelper } from '#/helpers/PersistenceHelper';
import { MaestroProvider } from '#/hooks/MaestroContext';
import { NotificationsManager } from '#/managers/NotificationsManager';
import { aUser } from '#/testing/fixtures';
import { UserMatchesManager } from '#/managers/UserMatchesManager';
import type { RouteDetails } from '#/managers/UserManager';
import { fakePushService } from '#/platform/testing/fakePushService';

// Jest lifts this call above the imports, so the factory fetches `testScreen` itself instead of
// using an imported name.
jest.mock('#/app/mainRoutes', () => {
  const { testScreen } = jest.requireActual('#/testing/navigationTestScreens');
  return { mainRoutes: { home: testScreen('home'), match: testScreen('match') } };
});
jest.mock('#/app/createInterestRoutes', () => ({ createInterestRoutes: {} }));
jest.mock('#/app/mediaUploadRoutes', () => ({ mediaUploadRoutes: {} }));

type StartStore = { user: ReturnType<typeof aUser>; ready?: Promise<void> };

/** A signed-in user whose restore the test lets finish, as a slow start would. */
class SlowStartUserManager extends Manager<StartStore> {
  /**
   * The hub files the manager under this key, which is where `startApp` looks it up again.
   */
  static override get instanceKey() {
    return 'userManager' as const;
  }
  static readonly initialStore: StartStore = { user: aUser() };
  finishRestore!: () => void;
  override get storeName() {
    return 'user' as const;
  }
  constructor(maestro: Maestro) {
    super(maestro);
    // A promise's executor runs at once, so `finishRestore` is set by the time the constructor
    // returns. `ready` stays pending until a test calls it.
    this.updateStore({ ready: new Promise<void>((resolve) => (this.finishRestore = resolve)) });
  }
  /**
   * The start lands on home, which gives the opened chat a screen to go back to.
   */
  async routeDetailsForUser(): Promise<RouteDetails> {
    return { name: 'home', params: {} };
  }
}

const tappedMessage = {
  userInteraction: true,
  data: { data: { type: 'NOTIFICATION_MATCH_MESSAGE', matchId: '7' } },
};

function startApp() {
  const hub = new Maestro({
    helperClasses: [NavigationHelper, PersistenceHelper] as unknown as readonly HelperClass[],
    managerClasses: [
      NotificationsManager,
      SlowStartUserManager,
      UserMatchesManager,
    ] as unknown as readonly ManagerClass[],
  });
  render(
    <MaestroProvider value={hub}>
      <AppRoot />
    </MaestroProvider>,
  );
  const userManager = (hub.managers as unknown as Record<string, unknown>)
    .userManager as SlowStartUserManager;
  // Read afresh at each call, because the navigator is null until the stacks exist; a value taken
  // here would stay null.
  const navigator = () => hub.helpers.navigationHelper._navigator;
  return { userManager, navigator };
}

/**
 * Runs the timers inside `act`, so state changes they cause are applied before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('a tapped match notification', () => {
  beforeEach(() => {
    // Set before a test calls `startApp`, so timers the app starts run on the fake clock.
    jest.useFakeTimers();
    ignoreExpectedNavigationNotices();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('that started the app opens its chat once the stacks exist, however long the start takes', async () => {
    const { userManager, navigator } = startApp();
    // The tap arrives while `ready` is still pending, so there is no navigator yet to open the
    // chat with.
    act(() => fakePushService.receive(tappedMessage));
    // Well past the 1.5 s wait of the running-app case, so the tap has to outlast that delay and
    // not merely be late.
    advance(5000);
    expect(navigator()).toBeNull();

    await act(async () => userManager.finishRestore());
    // An empty async `act` lets promise callbacks left over from the restore run before the route
    // is read.
    await act(async () => {});
    expect(navigator()?.getCurrentRoute()).toMatchObject({ name: 'match', params: { matchId: '7' } });
    // Going back must be possible: the chat was opened on top of home and did not replace it.
    expect(navigator()?.canGoBack()).toBe(true);
  });

  it('while the app runs opens the chat 1.5 s after the tap', async () => {
    const { userManager, navigator } = startApp();
    await act(async () => userManager.finishRestore());
    await act(async () => {});
    expect(navigator()?.getCurrentRoute()?.name).toBe('home');

    act(() => fakePushService.receive(tappedMessage));
    // One millisecond short of the delay; the later step of 1 reaches 1500 exactly, so a shorter
    // or a longer wait fails.
    advance(1499);
    // Without this flush, a navigation still waiting on a promise would go unseen and the home
    // check could pass too early.
    await act(async () => {});
    expect(navigator()?.getCurrentRoute()?.name).toBe('home');
    advance(1);
    await act(async () => {});
    expect(navigator()?.getCurrentRoute()).toMatchObject({
      name: 'match',
      params: { matchId: '7', backEnabled: true },
    });
  });
});
