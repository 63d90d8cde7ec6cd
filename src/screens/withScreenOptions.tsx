import type { RouteProp } from '@react-navigation/native';
import type { StackNavigationOptions, StackNavigationProp } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type {
  CreateInterestParamList,
  CreateInterestRouteName,
  HeaderParams,
  MainRouteName,
  MainStackParamList,
  MediaUploadParamList,
  MediaUploadRouteName,
} from '#/navigation/routes';
import { HeaderBackButton } from '#/components/HeaderBackButton';
import { HeaderTitle } from '#/components/HeaderTitle';
import type { AppMaestro } from '#/maestroTypes';

import { globalTransitionConfig } from '#/helpers/globalTransitionConfig';
import type { BackButtonOptions, NavigationHelper } from '#/helpers/NavigationHelper';

export type { HeaderParams } from '#/navigation/routes';

/** What a screen may declare as its fixed options: header parameters and the stack kit's own settings. */
export type DeclaredScreenOptions = HeaderParams & StackNavigationOptions;

/** A navigator's param list: route name to its parameters (undefined where it takes none). */
export type ParamList = Record<string, object | undefined>;

/** What the stack hands the screen of route `K` of the param list `L`. */
export interface ScreenProps<L extends ParamList, K extends keyof L & string = keyof L & string> {
  route: RouteProp<L, K>;
  navigation: StackNavigationProp<L, K>;
}

export type MainScreenProps<K extends MainRouteName> = ScreenProps<MainStackParamList, K>;
export type MediaUploadScreenProps<K extends MediaUploadRouteName> = ScreenProps<MediaUploadParamList, K>;
export type CreateInterestScreenProps<K extends CreateInterestRouteName> = ScreenProps<
  CreateInterestParamList,
  K
>;

/**
 * A screen's fixed options: a record, or made once from the hub the stack belongs to, for options
 * whose actions reach a manager or a helper.
 */
export type ScreenOptionsDeclaration =
  DeclaredScreenOptions | ((maestro: AppMaestro) => DeclaredScreenOptions);

/** A screen of a route table; `screenOptions` are its fixed options, when it declares any. */
export type ScreenComponent<
  L extends ParamList,
  K extends keyof L & string = keyof L & string,
> = ComponentType<ScreenProps<L, K>> & {
  screenOptions?: ScreenOptionsDeclaration;
};

/** A navigator's route table: each route of its param list with its screen, once that screen exists. */
export type RouteTable<L extends ParamList> = { readonly [K in keyof L & string]?: ScreenComponent<L, K> };

export interface ScreenRoute<L extends ParamList> {
  component: ScreenComponent<L>;
  options: (props: { route: RouteProp<L> }) => StackNavigationOptions;
}

export type ScreenRouteTable<L extends ParamList> = Partial<Record<keyof L & string, ScreenRoute<L>>>;

const flagKeys = [
  'backEnabled',
  'leftToRight',
  'onBackPressedDismissKeyboard',
  'dark',
  'discardButton',
] as const;

/** The header parameters among a route's parameters; values of the wrong type are left out. */
export function headerParamsOf(params: unknown): HeaderParams {
  if (typeof params !== 'object' || params === null) return {};
  const source = params as Record<string, unknown>;
  const picked: HeaderParams = {};
  for (const key of flagKeys) {
    const value = source[key];
    if (typeof value === 'boolean') picked[key] = value;
  }
  if (typeof source.title === 'string') picked.title = source.title;
  const onBackPressed = source.onBackPressed;
  if (typeof onBackPressed === 'function') picked.onBackPressed = onBackPressed as () => void;
  return picked;
}

/** A screen's fixed options as they are for the given hub. */
export function declaredOptionsOf(
  screen: { screenOptions?: ScreenOptionsDeclaration },
  maestro: AppMaestro,
): DeclaredScreenOptions | undefined {
  const declaration = screen.screenOptions;
  return typeof declaration === 'function' ? declaration(maestro) : declaration;
}

/**
 * Works out a screen's options from its declared options and its route's parameters, and what the
 * phone's back button is to do on that screen.
 */
export function workOutScreenOptions(
  declared: DeclaredScreenOptions | undefined,
  params: unknown,
): { options: StackNavigationOptions; backButton: BackButtonOptions } {
  const {
    backEnabled,
    leftToRight,
    onBackPressed,
    onBackPressedDismissKeyboard,
    dark,
    title,
    discardButton,
    ...kitOptions
  }: DeclaredScreenOptions = { ...declared, ...headerParamsOf(params) };
  const options: StackNavigationOptions = { ...kitOptions };
  const back = { dark, onBackPressed, onBackPressedDismissKeyboard };
  const backAtRight = backEnabled === true && leftToRight === true;

  if (options.headerLeft === undefined && !discardButton) {
    options.headerLeft = backEnabled && !leftToRight ? () => <HeaderBackButton {...back} /> : () => null;
  }
  if (backAtRight) {
    options.headerRight = () => <HeaderBackButton {...back} right />;
  }
  if (title) {
    options.headerTitle = () => <HeaderTitle dark={dark}>{title}</HeaderTitle>;
  }
  options.gestureEnabled = backEnabled === true;
  if (backAtRight) options.gestureDirection = 'horizontal-inverted';
  if (leftToRight) Object.assign(options, globalTransitionConfig(true));

  return { options, backButton: { backEnabled, onBackPressed } };
}

/**
 * The same route table in which every route works out its screen's header, back gesture and
 * phone back-button handling from the screen's declared options and the route's parameters
 * (the parameters win).
 */
export function withScreenOptions<L extends ParamList>(
  routes: RouteTable<L>,
  navigationHelper: NavigationHelper,
): ScreenRouteTable<L> {
  const table: ScreenRouteTable<L> = {};
  for (const name of Object.keys(routes) as (keyof L & string)[]) {
    const component = routes[name] as ScreenComponent<L> | undefined;
    if (!component) continue;
    const declared = declaredOptionsOf(component, navigationHelper.maestro);
    table[name] = {
      component,
      options: ({ route }) => {
        const { options, backButton } = workOutScreenOptions(declared, route.params);
        navigationHelper.rememberBackButtonOptions(route.key, backButton);
        return options;
      },
    };
  }
  return table;
}
