import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { useLatest } from '#/hooks/useLatest';

const STEP_PER_PIXEL = 0.001;
const MAX_STEP = 0.1;
const LINE_HEIGHT = 16;

/**
 * Turns the mouse wheel over the view given the returned ref into zoom steps (wheel up grows),
 * and keeps the browser from scrolling or pinch-zooming the page while the pointer is over it.
 */
export function useWheelZoom(onZoom: (step: number) => void) {
  const target = useRef<View | null>(null);
  const latest = useLatest(onZoom);

  useEffect(() => {
    const node: unknown = target.current;
    if (!(node instanceof HTMLElement)) return;
    node.style.touchAction = 'none';
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const pixels = event.deltaMode === 1 ? event.deltaY * LINE_HEIGHT : event.deltaY;
      const step = Math.max(-MAX_STEP, Math.min(MAX_STEP, -pixels * STEP_PER_PIXEL));
      if (step !== 0) latest.current(step);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [latest]);

  return target;
}
