import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, type ReactElement } from 'react';

import type { NavigationHelper } from '#/helpers/NavigationHelper';

interface ScreenTransitionReporterProps {
  navigation: StackNavigationProp<ParamListBase>;
  routeKey: string;
  navigationHelper: NavigationHelper;
  children: ReactElement;
}

/**
 * Tells the navigation helper when this screen's card has finished opening or closing. It listens
 * from inside the screen because a closing card is no longer in the navigator's state, and the
 * navigator's own listeners only hear routes that are.
 */
export function ScreenTransitionReporter({
  navigation,
  routeKey,
  navigationHelper,
  children,
}: ScreenTransitionReporterProps) {
  useEffect(
    () =>
      navigation.addListener('transitionEnd', (event) =>
        navigationHelper.transitionEnded(routeKey, event.data.closing),
      ),
    [navigation, routeKey, navigationHelper],
  );
  return children;
}
