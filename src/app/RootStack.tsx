import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { BackHandler } from 'react-native';

import { colors } from '#/theme/colors';
import { useMaestro } from '#/hooks/MaestroContext';
import { debugLog } from '#/platform/debugLog';

import { useBrowserAddress } from './browserAddress';
import { CREATE_INTEREST_START_ROUTE, CreateInterestStack } from './CreateInterestStack';
import { createInterestRoutes } from './createInterestRoutes';
import { rootStateOf, type MainRoute } from './linking';
import { MainStack } from './MainStack';
import { MEDIA_UPLOAD_START_ROUTE, MediaUploadStack } from './MediaUploadStack';
import { mediaUploadRoutes } from './mediaUploadRoutes';
import type { MainRouteName, MainStackParamList, RootStackParamList } from '#/navigation/routes';

const Root = createStackNavigator<RootStackParamList>();

// Nothing of the navigator paints a background: the welcome video behind it must show through.
const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: true,
  colors: { ...DefaultTheme.colors, background: colors.transparent, card: colors.transparent },
};

const rootScreenOptions: StackNavigationOptions = {
  headerShown: false,
  animation: 'default',
  cardStyle: { backgroundColor: colors.transparent },
};

/** Routes other than main open as transparent modal layers over it. */
const layerOptions: StackNavigationOptions = { presentation: 'transparentModal' };

// A layer is registered once its stack has its start screen.
const hasCreateInterest = CREATE_INTEREST_START_ROUTE in createInterestRoutes;
const hasMediaUpload = MEDIA_UPLOAD_START_ROUTE in mediaUploadRoutes;

const documentTitle = { formatter: () => 'Velto' };

export interface RootStackProps {
  initialRouteName: MainRouteName;
  initialRouteParams?: MainStackParamList[MainRouteName];
  /** The main stack to start with in place of the first route alone (the web build's address). */
  initialRoutes?: readonly MainRoute[];
}

/**
 * The top of the navigation: the main stack with the modal layers over it. It hands itself to the
 * navigation helper when built and reports every change of navigation state to it.
 */
export function RootStack({ initialRouteName, initialRouteParams, initialRoutes }: RootStackProps) {
  const navigationHelper = useMaestro().helpers.navigationHelper;
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const lastState = useRef<NavigationState | undefined>(undefined);
  const address = useBrowserAddress(navigationRef);
  const initialState = useMemo(
    () => (initialRoutes ? rootStateOf(initialRoutes) : undefined),
    [initialRoutes],
  );

  // Before any screen's effects run, so a screen may give commands as soon as it is shown.
  useLayoutEffect(() => {
    navigationHelper.setNavigator(navigationRef);
  }, [navigationHelper, navigationRef]);

  // Android asks the newest back handler first, and the navigation container registers its own
  // (a plain goBack) when it mounts, before this effect: registered here, the app's rules decide,
  // again after every rebuild.
  useEffect(() => {
    const backPress = BackHandler.addEventListener('hardwareBackPress', () =>
      navigationHelper.handleHardwareBackPress(),
    );
    return () => backPress.remove();
  }, [navigationHelper]);

  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      if (!state) return;
      const oldState = lastState.current;
      lastState.current = state;
      navigationHelper.dispatchNavigationStateChangeEvent(oldState, state);
      address.onStateChange();
    },
    [navigationHelper, address],
  );

  const renderMain = useCallback(
    () => <MainStack initialRouteName={initialRouteName} initialRouteParams={initialRouteParams} />,
    [initialRouteName, initialRouteParams],
  );

  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={initialState}
      theme={navigationTheme}
      documentTitle={documentTitle}
      onReady={() => {
        lastState.current = navigationRef.getRootState();
        navigationHelper.navigatorReady();
        address.onReady();
      }}
      onStateChange={onStateChange}
      onUnhandledAction={(action) => debugLog.log('Navigation command not handled', action.type)}
    >
      <Root.Navigator initialRouteName="main" screenOptions={rootScreenOptions}>
        {hasCreateInterest ? (
          <Root.Screen name="createInterest" component={CreateInterestStack} options={layerOptions} />
        ) : null}
        <Root.Screen name="main">{renderMain}</Root.Screen>
        {hasMediaUpload ? (
          <Root.Screen name="mediaUpload" component={MediaUploadStack} options={layerOptions} />
        ) : null}
      </Root.Navigator>
    </NavigationContainer>
  );
}
