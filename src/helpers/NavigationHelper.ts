import {
  CommonActions,
  StackActions,
  type NavigationAction,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { HOME_PAGES } from '#/navigation/routes';
import type {
  AppParamList,
  AppRouteName,
  HomePageName,
  MainRouteName,
  MainStackParamList,
  RootStackParamList,
  RouteParamsArgs,
  ScreenName,
} from '#/navigation/routes';
import { Helper } from '#/core/Helper';
import { debugLog } from '#/platform/debugLog';

import { globalTransitionConfig, type TransitionOptions } from './globalTransitionConfig';

export const NAVIGATION_RESET = 'NAVIGATION_RESET';
export const SCREEN_WILL_APPEAR = 'SCREEN_WILL_APPEAR';
export const SCREEN_DID_APPEAR = 'SCREEN_DID_APPEAR';

export interface NavigationResetValue {
  routeName: MainRouteName;
  params?: object;
}

export interface ScreenEventValue {
  screen: ScreenName;
}

/** What the phone's back button acts on: the options last worked out for a screen. */
export interface BackButtonOptions {
  backEnabled?: boolean;
  onBackPressed?: () => void;
}

export type AnyNavigationState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyNavigationState['routes'][number];

export type RootNavigator = NavigationContainerRef<RootStackParamList>;

/** The page the home pager opens on. */
export const FIRST_HOME_PAGE: HomePageName = 'feed';

const lastRoute = (state: AnyNavigationState | undefined): AnyRoute | undefined =>
  state?.routes[state.routes.length - 1];

/** The front-most screen: the top route of the front-most layer's stack, or the layer itself. */
export function frontScreenRoute(root: AnyNavigationState | undefined): AnyRoute | undefined {
  const layer = lastRoute(root);
  return lastRoute(layer?.state) ?? layer;
}

/** The top screen of the main stack (the first route of the root), whatever layers cover it. */
export function mainStackTopRouteName(root: AnyNavigationState | undefined): string {
  return lastRoute(root?.routes[0]?.state)?.name ?? '';
}

/** The page a home route names in its parameters, when it names one. */
function homePageParamOf(route: AnyRoute | undefined): HomePageName | undefined {
  const page = (route?.params as { page?: unknown } | undefined)?.page;
  return (HOME_PAGES as readonly unknown[]).includes(page) ? (page as HomePageName) : undefined;
}

function routeKeys(state: AnyNavigationState): Set<string> {
  return new Set(state.routes.flatMap((route) => (route.key ? [route.key] : [])));
}

function allRouteKeys(state: AnyNavigationState | undefined, into = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key) into.add(route.key);
    allRouteKeys(route.state, into);
  }
  return into;
}

function hasStackKey(state: AnyNavigationState | undefined, stackKey: string): boolean {
  return (state?.routes ?? []).some(
    (route) => route.state?.key === stackKey || hasStackKey(route.state, stackKey),
  );
}

/**
 * Moves between screens without holding one: forwards commands to the root navigator last built,
 * turns navigation-state changes into SCREEN_WILL_APPEAR / SCREEN_DID_APPEAR, and answers the
 * phone's back button from the options last worked out for the front-most screen.
 */
export class NavigationHelper extends Helper {
  static override get instanceKey() {
    return 'navigationHelper' as const;
  }

  _navigator: RootNavigator | null = null;

  /**
   * The stack kit does not say in its state whether a stack is mid-transition, so it is tracked
   * here: a stack whose top route changed waits for that route's transition to end. Keyed by the
   * stack's state key, valued by the route key whose card is moving.
   */
  private readonly transitionsInFlight = new Map<string, string>();

  /** A back swipe finishes its closing animation before the pop reaches the state. */
  private readonly closingsAlreadyEnded = new Set<string>();

  private readonly backButtonOptions = new Map<string, BackButtonOptions>();

  /** Screens that answer the back key themselves while in front, by route key. */
  private readonly backKeyHandlers = new Map<string, () => boolean>();

  private readyWaiters: (() => void)[] = [];

  private homePage: HomePageName = FIRST_HOME_PAGE;

  setNavigator(navigator: RootNavigator): void {
    this._navigator = navigator;
    // A rebuilt home opens on its first page again.
    this.homePage = FIRST_HOME_PAGE;
    this.transitionsInFlight.clear();
    this.closingsAlreadyEnded.clear();
  }

  /** Yields once a root navigator is built and ready to take commands (at once when one is). */
  whenReady(): Promise<void> {
    if (this._navigator?.isReady()) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  /** Called by the root stack when its navigator has become ready. */
  navigatorReady(): void {
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const resume of waiters) resume();
  }

  /**
   * Goes back to the first open screen of that route in the stack that has it (merging the
   * parameters), or opens it on top.
   */
  navigate<K extends AppRouteName>(routeName: K, ...[params]: RouteParamsArgs<AppParamList, K>): void {
    const open = this.firstOpenRoute(routeName);
    if (open) {
      // The stack kit would go to the last one open, or stay on the top one of that name.
      this.send({
        ...StackActions.popTo(routeName, params, { merge: true }),
        source: open.routeKey,
        target: open.stackKey,
      });
      return;
    }
    this.send(CommonActions.navigate(routeName, params, { merge: true, pop: true }));
  }

  push<K extends AppRouteName>(routeName: K, ...[params]: RouteParamsArgs<AppParamList, K>): void {
    this.send(StackActions.push(routeName, params));
  }

  /** Puts a screen of the route in the place of the front-most screen. */
  replace<K extends AppRouteName>(routeName: K, ...[params]: RouteParamsArgs<AppParamList, K>): void {
    this.send(StackActions.replace(routeName, params));
  }

  pop(): void {
    this.send(StackActions.pop());
  }

  popToTop(): void {
    // Aimed at the front-most stack, so a stack already at its first screen does not close its layer.
    const stackKey = lastRoute(this.rootState())?.state?.key;
    this.send(stackKey ? { ...StackActions.popToTop(), target: stackKey } : StackActions.popToTop());
  }

  dismissModal(): void {
    this.navigate('main');
  }

  /** Changes nothing itself: the root view carries out the reset. */
  reset<K extends MainRouteName>(routeName: K, ...[params]: RouteParamsArgs<MainStackParamList, K>): void {
    const value: NavigationResetValue = { routeName, params };
    this.maestro.dispatchEvent(NAVIGATION_RESET, value);
  }

  /**
   * What the user sees on the main stack, whatever layers cover it: its top route, or the home
   * pager's page on view when that route is home. Empty before the stacks are built.
   */
  get activeRouteName(): ScreenName | '' {
    const top = lastRoute(this.rootState()?.routes[0]?.state);
    return top ? this.screenNameOf(top) : '';
  }

  /** The home pager's page on view, as last reported by the pager. */
  get visibleHomePage(): HomePageName {
    return this.homePage;
  }

  /**
   * Called by the home pager whenever a page comes to rest in view. With home the front-most
   * screen, the page counts as a screen of its own that has appeared.
   */
  setVisibleHomePage(page: HomePageName): void {
    if (page === this.homePage) return;
    this.homePage = page;
    const state = this.rootState();
    const front = frontScreenRoute(state);
    // A route that names the page already announced it with the change of its parameters.
    if (state && front?.name === 'home' && homePageParamOf(front) !== page) this.announce(state);
  }

  globalTransitionConfig(leftToRight = false): TransitionOptions {
    return globalTransitionConfig(leftToRight);
  }

  dispatchNavigationStateChangeEvent(
    oldState: AnyNavigationState | undefined,
    newState: AnyNavigationState,
  ): void {
    this.trackTransitions(oldState, newState);
    this.forgetRemovedRoutes(newState);
    this.announce(newState);
  }

  /** Called by the stacks when a card's open or close animation has finished. */
  transitionEnded(routeKey: string, closing: boolean): void {
    for (const [stackKey, movingRoute] of this.transitionsInFlight) {
      if (movingRoute !== routeKey) continue;
      this.transitionsInFlight.delete(stackKey);
      // The end of a transition is itself a change of navigation state.
      const state = this.rootState();
      if (state) this.announce(state);
      return;
    }
    if (closing) this.closingsAlreadyEnded.add(routeKey);
  }

  /** Records the options a screen's header was built from, for the phone's back button. */
  rememberBackButtonOptions(routeKey: string, options: BackButtonOptions): void {
    this.backButtonOptions.set(routeKey, options);
  }

  /**
   * Lets the screen of a route answer the back key itself while it is the front-most screen, in
   * place of the rules below; its answer false lets the press leave the app. Yields the undoing.
   */
  answerBackKeyOn(routeKey: string, handler: () => boolean): () => void {
    this.backKeyHandlers.set(routeKey, handler);
    return () => {
      if (this.backKeyHandlers.get(routeKey) === handler) this.backKeyHandlers.delete(routeKey);
    };
  }

  /**
   * The one handler of the phone's back button. The press never leaves the app, unless the front
   * screen answers the key itself and lets it (home, resting on the feed).
   */
  handleHardwareBackPress(): boolean {
    const key = frontScreenRoute(this.rootState())?.key;
    const ownAnswer = key ? this.backKeyHandlers.get(key) : undefined;
    if (ownAnswer) return ownAnswer();
    const options = key ? this.backButtonOptions.get(key) : undefined;
    if (options?.backEnabled) {
      const onBackPressed = options.onBackPressed;
      if (onBackPressed) {
        // A second press before the options are worked out again closes the screen.
        delete options.onBackPressed;
        onBackPressed();
      } else {
        this.pop();
      }
    }
    return true;
  }

  private announce(state: AnyNavigationState): void {
    const front = frontScreenRoute(state);
    if (front === undefined) return;
    const screen = this.screenNameOf(front);
    const stackKey = lastRoute(state)?.state?.key;
    const transitioning = stackKey !== undefined && this.transitionsInFlight.has(stackKey);
    const value: ScreenEventValue = { screen };
    this.maestro.dispatchEvent(transitioning ? SCREEN_WILL_APPEAR : SCREEN_DID_APPEAR, value);
  }

  private trackTransitions(oldState: AnyNavigationState | undefined, newState: AnyNavigationState): void {
    const layer = lastRoute(newState);
    const stack = layer?.state;
    const oldStack = oldState?.routes.find((route) => route.key === layer?.key)?.state;
    if (!stack?.key || !oldStack || oldStack.key !== stack.key) return;
    const newTop = lastRoute(stack)?.key;
    const oldTop = lastRoute(oldStack)?.key;
    if (newTop && !routeKeys(oldStack).has(newTop)) {
      this.transitionsInFlight.set(stack.key, newTop);
    } else if (oldTop && !routeKeys(stack).has(oldTop)) {
      if (!this.closingsAlreadyEnded.delete(oldTop)) this.transitionsInFlight.set(stack.key, oldTop);
    }
  }

  private forgetRemovedRoutes(state: AnyNavigationState): void {
    const present = allRouteKeys(state);
    for (const stackKey of this.transitionsInFlight.keys()) {
      if (!hasStackKey(state, stackKey)) this.transitionsInFlight.delete(stackKey);
    }
    for (const key of this.closingsAlreadyEnded) {
      if (!present.has(key)) this.closingsAlreadyEnded.delete(key);
    }
    for (const key of this.backButtonOptions.keys()) {
      if (!present.has(key)) this.backButtonOptions.delete(key);
    }
  }

  /** Route names come from the stacks, which are built from the route map. */
  private screenNameOf(route: AnyRoute): ScreenName {
    if (route.name !== 'home') return route.name as ScreenName;
    return homePageParamOf(route) ?? this.homePage;
  }

  /**
   * The first open screen of the route, in the stack a command to it reaches (the front-most that
   * has the route), when more than one screen of it is open there.
   */
  private firstOpenRoute(routeName: string): { routeKey: string; stackKey: string } | undefined {
    const root = this.rootState();
    if (!root) return undefined;
    const layer = root.routes[root.routes.length - 1]?.state;
    const main = root.routes[0]?.state;
    const stacks = [layer, main, root];
    const stack = stacks.find((candidate) => candidate?.routeNames?.includes(routeName));
    if (!stack?.key) return undefined;
    const open = stack.routes.filter((route) => route.name === routeName);
    const first = open[0];
    if (open.length < 2 || !first?.key) return undefined;
    return { routeKey: first.key, stackKey: stack.key };
  }

  private rootState(): NavigationState | undefined {
    const navigator = this._navigator;
    return navigator?.isReady() ? navigator.getRootState() : undefined;
  }

  private send(action: NavigationAction): void {
    const navigator = this._navigator;
    if (!navigator?.isReady()) {
      debugLog.log('Navigation command before the stacks were built', action.type);
      return;
    }
    navigator.dispatch(action);
  }
}
