import { createElement, useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import type {
  ParamList,
  ScreenComponent,
  ScreenOptionsDeclaration,
  ScreenProps,
} from '#/screens/withScreenOptions';
import { debugLog } from '#/platform/debugLog';

export type LazyScreen<L extends ParamList, K extends keyof L & string> = ScreenComponent<L, K> & {
  /** Starts loading the screen's code (once); the route shows it as soon as it has arrived. */
  preload(): Promise<ComponentType<ScreenProps<L, K>>>;
};

/**
 * A route's screen whose code loads the first time the route is shown: on the web, a chunk of its
 * own that the first page does not wait for. The screen's fixed options are given here, because
 * the route table needs them before the code arrives.
 */
export function lazyScreen<L extends ParamList, K extends keyof L & string>(
  load: () => Promise<ComponentType<ScreenProps<L, K>>>,
  screenOptions?: ScreenOptionsDeclaration,
): LazyScreen<L, K> {
  type Loaded = ComponentType<ScreenProps<L, K>>;
  let loaded: Loaded | null = null;
  let loading: Promise<Loaded> | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Not kept: the next attempt fetches again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Screen(props: ScreenProps<L, K>) {
    const [component, setComponent] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (component) return;
      let mounted = true;
      preload().then(
        (arrived) => {
          if (mounted) setComponent(() => arrived);
        },
        (error: unknown) => {
          debugLog.log('A screen could not be loaded', error);
          if (mounted) setFailed(true);
        },
      );
      return () => {
        mounted = false;
      };
    }, [component, attempt]);

    if (component) return createElement(component, props);
    if (!failed) return null;
    return (
      <LoadFailure
        onRetry={() => {
          setFailed(false);
          setAttempt((count) => count + 1);
        }}
      />
    );
  }
  Screen.screenOptions = screenOptions;
  Screen.preload = preload;
  return Screen;
}

function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <Pressable style={styles.failure} onPress={onRetry} accessibilityRole="button">
      <Text style={styles.failureText}>could not load this screen, tap to try again</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  failureText: { color: colors.white, fontFamily: fontFamilies.semiBold, fontSize: 16, textAlign: 'center' },
});
