import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigatorScreenParams,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import {
  HOME_PAGES,
  type HomePageName,
  type MainRouteName,
  type MainStackParamList,
} from '#/navigation/routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** A route of the main stack with its parameters, as an address gives it or the stack holds it. */
export interface MainRoute {
  name: MainRouteName;
  params?: object;
}

/** The app's own scheme, shared by the web build's addresses and Android's deep links. */
export const APP_SCHEME = 'velto';

const homePagePattern = HOME_PAGES.join('|');

/**
 * The addresses of the main stack's screens. The layers (create interest, the media picker and
 * cropper) have none: their state is an action in progress, and their address is the screen
 * beneath. Feed, matches and interests are home's pages here, never routes of their own.
 */
const mainScreens = {
  landing: '',
  termsOfService: 'terms',
  email: 'email',
  password: 'password',
  phone: 'phone',
  phoneVerification: 'phone/code',
  avatar: 'avatar',
  name: 'name',
  location: 'location',
  locationInfo: {
    path: 'location/info',
    parse: { onboarding: (value: string) => value === 'true' },
    stringify: { onboarding: (value: unknown) => String(value) },
  },
  home: `:page(${homePagePattern})`,
  match: 'matches/:matchId',
  interest: 'interests/:interestId',
};

export const linkingConfig: NonNullable<
  LinkingOptions<{ main: NavigatorScreenParams<MainStackParamList> }>['config']
> = {
  screens: { main: { path: '', screens: mainScreens } },
};

/** The parameters each addressed route writes into its address; the rest follow from the route. */
const addressParams: Partial<Record<MainRouteName, readonly string[]>> = {
  locationInfo: ['onboarding'],
  home: ['page'],
  match: ['matchId'],
  interest: ['interestId'],
};

/** What the app itself opens each addressed route with, besides what the address holds. */
const routeDefaults: { [K in MainRouteName]?: MainStackParamList[K] } = {
  termsOfService: { title: 'terms & conditions', backEnabled: true, dark: true },
  email: { backEnabled: true },
  password: { backEnabled: true },
  phoneVerification: { backEnabled: true },
  match: { matchId: '', backEnabled: true, onBackPressedDismissKeyboard: true },
  interest: { interestId: '', backEnabled: true, leftToRight: true },
};

const addressed = new Set<string>(Object.keys(mainScreens));
// Home's own pages stand as routes too, but only inside home do they have addresses.
const addressedRoute = (name: string): name is MainRouteName =>
  addressed.has(name) && !(HOME_PAGES as readonly string[]).includes(name);

const isHomePage = (value: unknown): value is HomePageName =>
  typeof value === 'string' && (HOME_PAGES as readonly string[]).includes(value);

function pick(params: object | undefined, keys: readonly string[]): Record<string, unknown> {
  const source = (params ?? {}) as Record<string, unknown>;
  const picked: Record<string, unknown> = {};
  for (const key of keys) {
    const value = source[key];
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      picked[key] = value;
    }
  }
  return picked;
}

/** The address of one main-stack route; none for a route without one. */
export function addressOf(route: MainRoute): string | undefined {
  if (!addressedRoute(route.name)) return undefined;
  const params = pick(route.params, addressParams[route.name] ?? []);
  if (route.name === 'home' && !isHomePage(params.page)) params.page = 'feed';
  const hasParams = Object.keys(params).length > 0;
  return getPathFromState(
    {
      routes: [{ name: 'main', state: { routes: [{ name: route.name, ...(hasParams ? { params } : {}) }] } }],
    },
    linkingConfig,
  );
}

/** The main-stack route an address stands for, with what the app opens it with; none for a stray one. */
export function routeOfAddress(address: string): MainRoute | undefined {
  let state: AnyState | undefined;
  try {
    state = getStateFromPath(address, linkingConfig);
  } catch {
    return undefined;
  }
  const main = state?.routes[0];
  const route = main?.name === 'main' ? main.state?.routes[0] : undefined;
  if (!route || !addressedRoute(route.name)) return undefined;
  const fromAddress = pick(route.params, addressParams[route.name] ?? []);
  if (route.name === 'match' || route.name === 'interest') {
    const key = route.name === 'match' ? 'matchId' : 'interestId';
    if (typeof fromAddress[key] !== 'string' || fromAddress[key] === '') return undefined;
  }
  return { name: route.name, params: { ...routeDefaults[route.name], ...fromAddress } };
}

const mainStackOf = (root: AnyState | undefined): AnyState | undefined =>
  root?.routes.find((route) => route.name === 'main')?.state;

const routesUpToIndex = (state: AnyState | undefined) =>
  state ? state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1) : [];

/** The names of the main stack's screens, bottom to top. */
export function mainStackNamesOf(root: AnyState | undefined): string[] {
  return routesUpToIndex(mainStackOf(root)).map((route) => route.name);
}

/** The addresses of the main stack's screens, bottom to top; screens without one are left out. */
export function addressChainOf(root: AnyState | undefined): string[] {
  return routesUpToIndex(mainStackOf(root)).flatMap((route) => {
    const address = addressOf({ name: route.name as MainRouteName, params: route.params });
    return address === undefined ? [] : [address];
  });
}

/** The address of what the user sees: the top addressed screen of the main stack. */
export function currentAddressOf(root: AnyState | undefined): string {
  return addressChainOf(root).at(-1) ?? '/';
}

/**
 * How many presses of back stand between this state and its first screen: the main stack's
 * screens above the first, home on a page other than the feed, and the screens of an open layer.
 */
export function backDepthOf(root: AnyState | undefined): number {
  const main = routesUpToIndex(mainStackOf(root));
  const home = main.find((route) => route.name === 'home');
  const page = (home?.params as { page?: unknown } | undefined)?.page;
  const homeAside = home !== undefined && isHomePage(page) && page !== 'feed' ? 1 : 0;
  const layers = routesUpToIndex(root)
    .filter((route) => route.name !== 'main')
    .reduce((sum, layer) => sum + Math.max(1, routesUpToIndex(layer.state).length), 0);
  return Math.max(0, main.length - 1) + homeAside + layers;
}

const signedInTops: readonly string[] = ['match', 'interest'];
const landingTops: readonly string[] = ['termsOfService', 'email'];

/**
 * The main stack a start opens with, from the screen the user's record asks for and the addresses
 * the browser held (bottom to top): a signed-in user gets home (on its page) with a chat or an
 * interest on top; before that, only the step the record asks for, with what may lie on it.
 * Screens that need a flow's state in memory (password, code) start at their step instead.
 */
export function startRoutesFor(first: MainRoute, addresses: readonly string[]): MainRoute[] {
  const routes = addresses.flatMap((address) => {
    const route = routeOfAddress(address);
    return route ? [route] : [];
  });
  const top = routes.at(-1);
  if (first.name === 'home') {
    const home = routes.find((route) => route.name === 'home') ?? { name: 'home', params: { page: 'feed' } };
    return top && signedInTops.includes(top.name) ? [home, top] : [home];
  }
  if (first.name === 'landing' && top && landingTops.includes(top.name)) return [first, top];
  if (first.name === 'location' && top?.name === 'locationInfo') return [first, top];
  return [first];
}

/** A signed-in screen asked for before the user got home: it opens once they do. */
export function waitingAddressOf(first: MainRoute, addresses: readonly string[]): MainRoute | undefined {
  if (first.name === 'home') return undefined;
  const last = addresses.at(-1);
  const top = last === undefined ? undefined : routeOfAddress(last);
  return top && signedInTops.includes(top.name) ? top : undefined;
}

/** The navigation state of a root whose main stack holds these routes. */
export function rootStateOf(routes: readonly MainRoute[]): PartialState<NavigationState> {
  return {
    routes: [
      { name: 'main', state: { routes: routes.map((route) => ({ ...route })), index: routes.length - 1 } },
    ],
    index: 0,
  } as PartialState<NavigationState>;
}
