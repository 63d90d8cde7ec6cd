import { useRef } from 'react';
import type { View } from 'react-native';

/** Phones zoom by pinching only; the mouse wheel exists on the web build alone. */
export function useWheelZoom(_onZoom: (step: number) => void) {
  return useRef<View | null>(null);
}
