import type { RefObject } from 'react';
import type { View } from 'react-native';

/** On a phone only a scroll view scrolls: a plain view has nothing to hold still. */
export function useScrollLock(view: RefObject<View | null>): void {
  void view;
}
