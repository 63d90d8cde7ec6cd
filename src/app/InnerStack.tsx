import { Header, createStackNavigator, type StackHeaderProps } from '@react-navigation/stack';
import { useMemo } from 'react';

import {
  withScreenOptions,
  type ParamList,
  type RouteTable,
  type ScreenComponent,
  type ScreenRoute,
} from '#/screens/withScreenOptions';
import { useMaestro } from '#/hooks/MaestroContext';
import { debugLog } from '#/platform/debugLog';

import { innerStackScreenOptions } from './innerStackScreenOptions';
import { ScreenInSight } from './ScreenInSight';
import { ScreenTransitionReporter } from './ScreenTransitionReporter';

// One navigator kind for every inner stack; each stack's own route map types its table and start.
const Stack = createStackNavigator<ParamList>();

// The floating header lives outside its screen's card, so it is kept out of sight on its own.
const headerInSight = (props: StackHeaderProps) => (
  <ScreenInSight fill={false}>
    <Header {...props} />
  </ScreenInSight>
);

export interface InnerStackProps<L extends ParamList> {
  routes: RouteTable<L>;
  initialRouteName: keyof L & string;
  initialRouteParams?: L[keyof L & string];
  /** Lets what lies behind the stack (the welcome video) show through screens without a background. */
  transparentCards: boolean;
}

/** A stack of screens whose route table runs through the screen-options wrapper. */
export function InnerStack<L extends ParamList>({
  routes,
  initialRouteName,
  initialRouteParams,
  transparentCards,
}: InnerStackProps<L>) {
  const navigationHelper = useMaestro().helpers.navigationHelper;
  const screens = useMemo(() => withScreenOptions(routes, navigationHelper), [routes, navigationHelper]);
  const screenOptions = useMemo(
    () => ({ ...innerStackScreenOptions(transparentCards), header: headerInSight }),
    [transparentCards],
  );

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
          <ScreenInSight fill>{children}</ScreenInSight>
        </ScreenTransitionReporter>
      )}
    >
      {Object.entries(screens).map(([name, screen]) =>
        screen ? (
          <Stack.Screen
            key={name}
            name={name}
            component={screen.component as ScreenComponent<ParamList>}
            options={screen.options as ScreenRoute<ParamList>['options']}
            initialParams={name === initialRouteName ? initialRouteParams : undefined}
          />
        ) : null,
      )}
    </Stack.Navigator>
  );
}
