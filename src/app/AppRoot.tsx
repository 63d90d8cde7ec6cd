import { useEffect, useState } from 'react';
import { Animated, BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from '#/theme/colors';
import { nunitoFonts } from '#/theme/fonts';
import { nativeDriverEnabled } from '#/components/nativeDriverEnabled';
import { WelcomeVideo } from '#/components/WelcomeVideo';
import type { Receiver } from '#/core/Receiver';
import {
  NAVIGATION_RESET,
  SCREEN_DID_APPEAR,
  SCREEN_WILL_APPEAR,
  type ScreenEventValue,
} from '#/helpers/NavigationHelper';
import { MaestroProvider, useMaestro } from '#/hooks/MaestroContext';
import { debugLog } from '#/platform/debugLog';
import { useFontsReady } from '#/platform/fontLoader';
import { GestureRoot } from '#/platform/GestureRoot';
import { otaUpdates } from '#/platform/otaUpdates';

import { startRoutesAt } from './browserAddress';
import type { MainRoute } from './linking';
import { preloadLaterScreens } from './preloadLaterScreens';
import { resetValueOf } from './resetValueOf';
import { RootStack } from './RootStack';
import type { MainRouteName, MainStackParamList } from '#/navigation/routes';

/**
 * Counted from mount, not from the moment the route is known: full opacity comes at 750 + 1500 =
 * 2250 ms, and content that arrives later appears at whatever opacity has been reached by then.
 */
export const FIRST_FADE_IN_DELAY_MS = 750;
export const FIRST_FADE_IN_MS = 1500;
export const RESET_FADE_MS = 500;
/**
 * Both reset offsets count from the reset event. Rebuilding at 500 must not come before the 500 ms
 * fade out ends, or the swap of stacks would be seen; the fade in then runs from 1000 to 1500.
 */
export const RESET_REBUILD_AT_MS = 500;
export const RESET_FADE_IN_AT_MS = 1000;

interface RootRoute {
  name: MainRouteName;
  params?: MainStackParamList[MainRouteName];
  /** Bumped on every change of route, so the stacks are built afresh. */
  build: number;
  /** At start, the screens the address asks for (and the record allows). */
  routes?: readonly MainRoute[];
}

/**
 * The root view: black until the first route is known, then the welcome video with the stacks in
 * front, faded in. It carries out whole-app navigation resets with a fade out, a rebuild of the
 * stacks and a fade in.
 */
export function AppRoot() {
  // The app's own hub (see App), or the one a test provides around the root.
  const maestro = useMaestro();
  const fontsReady = useFontsReady(nunitoFonts);
  const [route, setRoute] = useState<RootRoute | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let mounted = true;
    let builds = 0;
    let cancelPreload = () => {};
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const after = (ms: number, run: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        run();
      }, ms);
      timers.add(timer);
    };
    const fadeTo = (toValue: number, duration: number) =>
      Animated.timing(opacity, { toValue, duration, useNativeDriver: nativeDriverEnabled }).start();
    const showRoute = (
      name: MainRouteName,
      params?: MainStackParamList[MainRouteName],
      routes?: readonly MainRoute[],
    ) => {
      builds += 1;
      setRoute({ name, params, build: builds, routes });
    };

    const receiver: Receiver = {
      receiveEvent(event, value) {
        if (event !== NAVIGATION_RESET) return;
        const reset = resetValueOf(value);
        if (!reset) {
          debugLog.log('Navigation reset without a route name', value);
          return;
        }
        const screen: ScreenEventValue = { screen: reset.routeName };
        fadeTo(0, RESET_FADE_MS);
        maestro.dispatchEvent(SCREEN_WILL_APPEAR, screen);
        after(RESET_REBUILD_AT_MS, () => showRoute(reset.routeName, reset.params));
        after(RESET_FADE_IN_AT_MS, () => {
          fadeTo(1, RESET_FADE_MS);
          maestro.dispatchEvent(SCREEN_DID_APPEAR, screen);
        });
      },
    };
    maestro.link(receiver);
    otaUpdates.forbidRestarts();

    const userManager = maestro.managers.userManager;
    void (async () => {
      try {
        await userManager.store.ready;
        const details = await userManager.routeDetailsForUser();
        if (mounted) showRoute(details.name, details.params, startRoutesAt(details));
      } catch (error) {
        debugLog.log('Failed to work out the first screen', error);
      }
    })();
    after(FIRST_FADE_IN_DELAY_MS, () => {
      fadeTo(1, FIRST_FADE_IN_MS);
      cancelPreload = preloadLaterScreens();
    });

    const backPress = BackHandler.addEventListener('hardwareBackPress', () =>
      maestro.helpers.navigationHelper.handleHardwareBackPress(),
    );

    return () => {
      mounted = false;
      maestro.unlink(receiver);
      backPress.remove();
      timers.forEach(clearTimeout);
      cancelPreload();
      opacity.stopAnimation();
    };
  }, [maestro, opacity]);

  return (
    <MaestroProvider value={maestro}>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider>
          <View style={styles.black} testID="app-root">
            {route && fontsReady ? (
              <Animated.View style={[styles.fill, { opacity }]} testID="app-root-content">
                <WelcomeVideo />
                <RootStack
                  key={route.build}
                  initialRouteName={route.name}
                  initialRouteParams={route.params}
                  initialRoutes={route.routes}
                />
              </Animated.View>
            ) : null}
          </View>
        </SafeAreaProvider>
      </GestureRoot>
    </MaestroProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Clipped: a card sliding in from the side must not widen a mobile browser's page (it zooms out to fit).
  black: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
});
