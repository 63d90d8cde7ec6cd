import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationOptions, StackNavigationProp } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { HeaderBackButton } from '#/components/HeaderBackButton';
import { HeaderTitle } from '#/components/HeaderTitle';

import { globalTransitionConfig } from './globalTransitionConfig';
import type { BackButtonOptions, NavigationHelper } from './NavigationHelper';

/** Route parameters that every screen's header understands. */
export interface HeaderParams {
  /** Back button, back gesture and the phone's back button work. */
  backEnabled?: boolean;
  /** Slides in from the left; the back arrow sits at the right and points right. */
  leftToRight?: boolean;
  /** Replaces closing the screen. */
  onBackPressed?: () => void;
  /** The header's back button hides the keyboard first. */
  onBackPressedDismissKeyboard?: boolean;
  /** Dark grey arrow and title, for light backgrounds. */
  dark?: boolean;
  title?: string;
  /** The screen draws its own left header button. */
  discardButton?: boolean;
}

/** What a screen may declare as its fixed options: header parameters and the stack kit's own settings. */
export type DeclaredScreenOptions = HeaderParams & StackNavigationOptions;

export interface ScreenProps {
  route: RouteProp<ParamListBase>;
  navigation: StackNavigationProp<ParamListBase>;
}

/** A screen of a route table; `screenOptions` are its fixed options, when it declares any. */
export type ScreenComponent = ComponentType<ScreenProps> & {
  screenOptions?: DeclaredScreenOptions;
};

export type RouteTable = Readonly<Record<string, ScreenComponent>>;

export interface ScreenRoute {
  component: ScreenComponent;
  options: (props: { route: RouteProp<ParamListBase> }) => StackNavigationOptions;
}

export type ScreenRouteTable = Readonly<Record<string, ScreenRoute>>;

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
export function withScreenOptions(routes: RouteTable, navigationHelper: NavigationHelper): ScreenRouteTable {
  const table: Record<string, ScreenRoute> = {};
  for (const [name, component] of Object.entries(routes)) {
    table[name] = {
      component,
      options: ({ route }) => {
        const { options, backButton } = workOutScreenOptions(component.screenOptions, route.params);
        navigationHelper.rememberBackButtonOptions(route.key, backButton);
        return options;
      },
    };
  }
  return table;
}
