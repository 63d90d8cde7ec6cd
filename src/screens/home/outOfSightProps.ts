import type { ViewProps } from 'react-native';

/**
 * What keeps a view that is out of sight (a home page off screen, the ring below it) away from the
 * screen reader. The pages need nothing more for the keyboard: a paging scroll view on Android offers
 * it only what lies on its current page.
 */
export function outOfSightProps(outOfSight: boolean): ViewProps {
  return outOfSight
    ? { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true }
    : { importantForAccessibility: 'auto', accessibilityElementsHidden: false };
}
