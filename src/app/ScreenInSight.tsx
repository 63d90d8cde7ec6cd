import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { outOfSightProps } from '#/platform/outOfSightProps';

export interface ScreenInSightProps {
  children: ReactNode;
  /** Fills its parent, as a screen does; a header takes the height of what it holds. */
  fill: boolean;
}

/**
 * Keeps a screen, or its header, out of the Tab order and away from the screen reader while it is not
 * the focused screen of its stack (another screen or a layer is over it). The stack keeps such screens
 * drawn off to the side, for their state and the back gesture, and only marks them `aria-hidden`,
 * which a browser's Tab ignores. Focus comes back the moment the screen is on top again.
 */
export function ScreenInSight({ children, fill }: ScreenInSightProps) {
  const focused = useIsFocused();
  return (
    <View pointerEvents="box-none" style={fill ? styles.fill : undefined} {...outOfSightProps(!focused)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
