import type { ViewProps } from 'react-native';

/**
 * What keeps a view that is out of sight (a home page off screen, a card under the top one, a screen
 * left under the one on top) out of the focus order and away from the screen reader. A browser would
 * otherwise let Tab into it and scroll the nearest clipping box to show it. `inert` does both;
 * react-native-web passes it on.
 */
export function outOfSightProps(outOfSight: boolean): ViewProps & { inert?: boolean } {
  return { inert: outOfSight };
}
