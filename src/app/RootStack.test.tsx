import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { Maestro } from '#/core/Maestro';
import {
  NavigationHelper,
  SCREEN_DID_APPEAR as DID,
  SCREEN_WILL_APPEAR as WILL,
} from '#/helpers/NavigationHelper';
import { MaestroProvider } from '#/hooks/MaestroContext';
import type { AppMaestro } from '#/maestroTypes';

import { RootStack } from './RootStack';
import type { MainRouteName } from '#/navigation/routes';
import { ignoreExpectedNavigationNotices } from '#/testing/navigationTestScreens';

// Jest lifts these mock calls above the imports, so a factory cannot use an imported name and
// fetches its helpers with requireActual inside itself.
jest.mock('./mainRoutes', () => {
  const { StandInHomePager, testScreen } = jest.requireActual('#/testing/navigationTestScreens');
  return {
    mainRoutes: {
      landing: testScreen('landing'),
      email: testScreen('email'),
      password: testScreen('password'),
      interests: testScreen('interests'),
      home: StandInHomePager,
      match: testScreen('match'),
    },
  };
});
jest.mock('./createInterestRoutes', () => {
  const { testScreen } = jest.requireActual('#/testing/navigationTestScreens');
  return {
    createInterestRoutes: {
      // Closes its own layer, from the header's button and the phone's back button alike.
      createInterest: testScreen('createInterest', (maestro: AppMaestro) => ({
        backEnabled: true,
        onBackPressed: () => maestro.helpers.navigationHelper.dismissModal(),
      })),
    },
  };
});
jest.mock('./mediaUploadRoutes', () => {
  const { testScreen } = jest.requireActual('#/testing/navigationTestScreens');
  // The key mediaUploadPicker must be here: RootStack looks for that start route in this map when
  // its module loads, and registers the mediaUpload layer only if it finds it.
  return {
    mediaUploadRoutes: {
      mediaUploadPicker: testScreen('mediaUploadPicker'),
      mediaUploadCropper: testScreen('mediaUploadCropper'),
    },
  };
});

/**
 * Each call builds its own hub, helper and tree, so no navigation state passes from one test to
 * the next. The receiver is linked before rendering; whatever the first render announces is
 * dropped by the first run.
 */
function setUp(initialRouteName: MainRouteName = 'landing') {
  const hub = new Maestro({ helperClasses: [NavigationHelper] });
  const nav = hub.helpers.navigationHelper;
  const events: [string, unknown][] = [];
  hub.link({ receiveEvent: (event, value) => events.push([event, value]) });
  render(
    <MaestroProvider value={hub}>
      <RootStack initialRouteName={initialRouteName} />
    </MaestroProvider>,
  );
  /** Runs a command, lets every transition finish, and yields the screen events it caused. */
  const run = (command: () => void) => {
    // Emptied in place because the receiver holds this very array; a new one would never be
    // filled.
    events.length = 0;
    // The command gets its own act so that its state change is rendered and its effects have run
    // before the clock moves. Only then is there a slide for the timers to finish.
    act(command);
    act(() => jest.advanceTimersByTime(1000));
    // A copy, since the next run empties the shared array and would wipe a result still held by
    // the test.
    return [...events];
  };
  return { nav, run };
}

const shown = (name: string) => screen.queryByTestId(`screen-${name}`) !== null;

describe('RootStack with the navigation helper', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    ignoreExpectedNavigationNotices();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('announces a push and a pop as will-appear, then did-appear once the slide has ended', () => {
    const { nav, run } = setUp();
    expect(run(() => nav.push('email', { backEnabled: true }))).toEqual([
      [WILL, { screen: 'email' }],
      [DID, { screen: 'email' }],
    ]);
    expect(run(() => nav.pop())).toEqual([
      [WILL, { screen: 'landing' }],
      [DID, { screen: 'landing' }],
    ]);
    // The closing card has been unmounted too, which happens only after its slide, not at the
    // moment of the pop.
    expect(shown('email')).toBe(false);
  });

  it('announces a pop whose closing slide already ended (a back swipe) as did-appear at once', () => {
    const { nav, run } = setUp();
    run(() => nav.push('email', { backEnabled: true }));
    // The key has to be read while the route is still in the state; after the pop it can no longer
    // be looked up there.
    const swiped = nav._navigator!.getCurrentRoute()!.key;
    // Plays the part of the screen's own transitionEnd report, with closing true, ahead of the
    // pop. That reverses the usual order, so no slide is left to wait for and the pop yields
    // did-appear without will-appear.
    act(() => nav.transitionEnded(swiped, true));
    expect(run(() => nav.pop())).toEqual([[DID, { screen: 'landing' }]]);
  });

  it('announces a change of a screen’s own parameters as did-appear for the same screen', () => {
    const { nav, run } = setUp();
    run(() => nav.push('email'));
    expect(run(() => nav._navigator?.setParams({ title: 'new title' }))).toEqual([
      [DID, { screen: 'email' }],
    ]);
  });

  it('opens a layer with its start screen and the parameters, over the main stack', () => {
    const { nav, run } = setUp();
    run(() => nav.push('interests'));
    // Opening a layer changes the root, whose front layer is not itself sliding.
    expect(run(() => nav.navigate('mediaUpload', { title: 'add photos', backEnabled: true }))).toEqual([
      [DID, { screen: 'mediaUploadPicker' }],
    ]);
    expect(screen.getByText('add photos')).toBeTruthy();
    // The active name stays with the main stack's screen while a layer is in front, although the
    // events name the layer's screens.
    expect(nav.activeRouteName).toBe('interests');

    expect(run(() => nav.push('mediaUploadCropper'))[0]).toEqual([WILL, { screen: 'mediaUploadCropper' }]);
    expect(nav.activeRouteName).toBe('interests');
    // Takes away the whole layer at once, with both picker and cropper in it, where a pop would
    // close the cropper alone.
    run(() => nav.dismissModal());
    expect(shown('mediaUploadPicker')).toBe(false);
    expect(nav.activeRouteName).toBe('interests');
  });

  it('closes a layer when its start screen is popped, but not on popToTop', () => {
    const { nav, run } = setUp();
    run(() => nav.navigate('createInterest'));
    // The layer's stack holds only its start screen, so it is already at its top and the layer
    // stays. The pop that follows has nothing left to remove inside the layer and closes the layer
    // itself.
    run(() => nav.popToTop());
    expect(shown('createInterest')).toBe(true);
    expect(run(() => nav.pop())).toEqual([[DID, { screen: 'landing' }]]);
    expect(shown('createInterest')).toBe(false);
  });

  it('leaves the main stack’s only screen in place on pop', () => {
    const { nav, run } = setUp();
    // No events at all: the helper speaks up on a change of state, and here there is none.
    expect(run(() => nav.pop())).toEqual([]);
    expect(shown('landing')).toBe(true);
  });

  it('navigates back to an open screen, closing those above it and merging the parameters', () => {
    const { nav, run } = setUp();
    run(() => nav.push('email', { backEnabled: true, title: 'email' }));
    run(() => nav.push('password'));
    run(() => nav.navigate('email', { title: 'again' }));
    expect(shown('password')).toBe(false);
    const email = nav._navigator?.getCurrentRoute();
    expect(email?.name).toBe('email');
    // The title from navigate replaces the one from push, while backEnabled, which navigate did
    // not mention, is kept.
    expect(email?.params).toEqual({ backEnabled: true, title: 'again' });
  });

  it('runs a declared onBackPressed from the header button and from the phone’s back button', () => {
    const { nav, run } = setUp();
    run(() => nav.navigate('createInterest'));
    run(() => fireEvent.press(screen.getByTestId('header-back-button')));
    expect(shown('createInterest')).toBe(false);

    run(() => nav.navigate('createInterest'));
    run(() => expect(nav.handleHardwareBackPress()).toBe(true));
    expect(shown('createInterest')).toBe(false);
  });

  it('handles the phone’s back button from the front screen’s options, always consuming it', () => {
    const { nav, run } = setUp();
    const onBackPressed = jest.fn();
    // An action as a parameter: only a layer's routes, which have no address, take one.
    run(() => nav.navigate('mediaUpload', { backEnabled: true, onBackPressed }));
    // True means the key was consumed. The first press runs the action in place of closing, so the
    // picker is still there afterwards.
    run(() => expect(nav.handleHardwareBackPress()).toBe(true));
    expect(onBackPressed).toHaveBeenCalledTimes(1);
    expect(shown('mediaUploadPicker')).toBe(true);
    // The action was taken out of the options: a second press closes the screen.
    run(() => nav.handleHardwareBackPress());
    expect(onBackPressed).toHaveBeenCalledTimes(1);
    expect(shown('mediaUploadPicker')).toBe(false);

    // Pushed without backEnabled: the key is still reported as consumed, yet the screen stays.
    run(() => nav.push('password'));
    run(() => expect(nav.handleHardwareBackPress()).toBe(true));
    expect(shown('password')).toBe(true);
  });

  it('closes a screen from its header back arrow', () => {
    const { nav, run } = setUp();
    run(() => nav.push('email', { backEnabled: true }));
    const arrows = screen.getAllByTestId('header-back-button');
    // Headers of lower screens can stay mounted, so the last match is taken as that of the screen
    // on top.
    run(() => fireEvent.press(arrows[arrows.length - 1]!));
    expect(shown('email')).toBe(false);
  });
});

describe('the phone’s back key, delivered as Android does', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    ignoreExpectedNavigationNotices();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Android hands the key to the newest listener first and stops at the first that takes it.
  const pressBack = () => DeviceEventEmitter.emit('hardwareBackPress');

  it('follows the app’s rules, not the navigation container’s plain go-back', () => {
    const { nav, run } = setUp();
    // With email beneath, a plain go-back from password would succeed and reveal it. Password
    // staying in place therefore shows that the helper's rule decided.
    run(() => nav.push('email', { backEnabled: true }));
    // A screen opened without a way back (the phone step after an e-mail sign-up): the key does nothing.
    run(() => nav.push('password'));
    run(pressBack);
    expect(shown('password')).toBe(true);

    const onBackPressed = jest.fn();
    run(() => nav.navigate('mediaUpload', { backEnabled: true, onBackPressed }));
    run(pressBack);
    expect(onBackPressed).toHaveBeenCalledTimes(1);
    expect(shown('mediaUploadPicker')).toBe(true);
    run(pressBack);
    expect(shown('mediaUploadPicker')).toBe(false);
  });

  it('keeps deciding after the stacks are built again', () => {
    const first = setUp();
    first.run(() => first.nav.push('email'));
    // Unmounting removes the first tree's back listener. The second tree must register its own
    // after its container's, or the key would pop email and show landing.
    screen.unmount();
    const { nav, run } = setUp('landing');
    run(() => nav.push('email'));
    run(pressBack);
    expect(shown('email')).toBe(true);
  });
});

describe('the home pager in the navigation', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    ignoreExpectedNavigationNotices();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('names the page on view, and the chat when it is pushed over home', () => {
    const { nav, run } = setUp('home');
    // For home the helper names the page in view, here feed, rather than the route.
    expect(nav.activeRouteName).toBe('feed');

    // A page change moves no card of the stack, hence did-appear alone.
    expect(run(() => fireEvent.press(screen.getByTestId('show-interests')))).toEqual([
      [DID, { screen: 'interests' }],
    ]);
    expect(nav.activeRouteName).toBe('interests');
    // Coming to rest on the page already in view is no new screen.
    expect(run(() => fireEvent.press(screen.getByTestId('show-interests')))).toEqual([]);

    expect(run(() => nav.push('match', { matchId: 4, backEnabled: true }))).toEqual([
      [WILL, { screen: 'match' }],
      [DID, { screen: 'match' }],
    ]);
    expect(nav.activeRouteName).toBe('match');
    // The pop returns to the page last in view, interests, and not to feed where the pager began.
    expect(run(() => nav.pop())).toEqual([
      [WILL, { screen: 'interests' }],
      [DID, { screen: 'interests' }],
    ]);
  });

  it('reports no page change while another screen covers home', () => {
    const { nav, run } = setUp('home');
    run(() => nav.push('match', { matchId: 4 }));
    // The new page is remembered silently while match covers home; the later pop is what announces
    // it.
    expect(run(() => nav.setVisibleHomePage('matches'))).toEqual([]);
    expect(nav.activeRouteName).toBe('match');
    expect(run(() => nav.pop())).toEqual([
      [WILL, { screen: 'matches' }],
      [DID, { screen: 'matches' }],
    ]);
  });

  it('goes back to the first open screen of a route that is open twice', () => {
    const { nav, run } = setUp('home');
    run(() => nav.push('match', { matchId: 1, backEnabled: true }));
    // Both open screens are named match, so only the key can tell which of them is in front at the
    // end.
    const first = nav._navigator!.getCurrentRoute()!.key;
    run(() => nav.push('match', { matchId: 2, backEnabled: true }));
    run(() => nav.navigate('match', { matchId: 3 }));
    const current = nav._navigator!.getCurrentRoute();
    expect(current?.key).toBe(first);
    // The stack was home, match 1, match 2. Going to match with id 3 drops the second and updates
    // the first: its id turns from 1 to 3 and its backEnabled stays.
    expect(current?.params).toEqual({ matchId: 3, backEnabled: true });
    // The root's first route is main, and its nested state is the main stack. Two names left, not
    // three, prove that the upper match was closed.
    const mainStack = nav._navigator?.getRootState()?.routes[0]?.state;
    expect(mainStack?.routes.map((route) => route.name)).toEqual(['home', 'match']);
  });
});
