import type { ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useMemo } from 'react';

import { withScreenOptions, type RouteTable } from '#/helpers/withScreenOptions';
import { useMaestro } from '#/hooks/MaestroContext';
import { debugLog } from '#/platform/debugLog';

import { innerStackScreenOptions } from './innerStackScreenOptions';
import { ScreenTransitionReporter } from './ScreenTransitionReporter';

const Stack = createStackNavigator<ParamListBase>();

export interface InnerStackProps {
  routes: RouteTable;
  initialRouteName: string;
  initialRouteParams?: object;
  /** Lets what lies behind the stack (the welcome video) show through screens without a background. */
  transparentCards: boolean;
}

/** A stack of screens whose route table runs through the screen-options wrapper. */
export function InnerStack({
  routes,
  initialRouteName,
  initialRouteParams,
  transparentCards,
}: InnerStackProps) {
  const navigationHelper = useMaestro().helpers.navigationHelper;
  const screens = useMemo(() => withScreenOptions(routes, navigationHelper), [routes, navigationHelper]);
  const screenOptions = useMemo(() => innerStackScreenOptions(transparentCards), [transparentCards]);

  if (!(initialRouteName in screens)) {
    debugLog.log('No screen for the first route', initialRouteName);
    return null;
  }
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={screenOptions}
      screenLayout={({ route, navigation, children }) => (
        <ScreenTransitionReporter
          navigation={navigation}
          routeKey={route.key}
          navigationHelper={navigationHelper}
        >
          {children}
        </ScreenTransitionReporter>
      )}
    >
      {Object.entries(screens).map(([name, screen]) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screen.component}
          options={screen.options}
          initialParams={name === initialRouteName ? initialRouteParams : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
