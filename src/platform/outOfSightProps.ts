import type { ViewProps } from 'react-native';

/**
 * What keeps a view that is out of sight (a home page off screen, a card under the top one, a screen
 * left under the one on top) away from the screen reader. The web twin also takes it out of the Tab
 * order, which a browser would otherwise walk into it.
 */
export function outOfSightProps(outOfSight: boolean): ViewProps {
  return outOfSight
    ? { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true }
    : { importantForAccessibility: 'auto', accessibilityElementsHidden: false };
}
