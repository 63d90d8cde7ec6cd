import { useLayoutEffect, useRef } from 'react';
import {
  View,
  type CellRendererProps,
  type LayoutChangeEvent,
  type LayoutRectangle,
  type ViewProps,
} from 'react-native';

const reportLayout = new WeakMap<Element, (layout: LayoutRectangle) => void>();
let observer: ResizeObserver | null = null;

/**
 * One observer for every cell, which reads each cell's box while the browser's layout is fresh.
 * react-native-web measures each view in a timer of its own, walking up every parent: with a
 * list's dozens of cells those timers force layout after layout while a screen slides in.
 */
function cellObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const node = entry.target as HTMLElement;
      // The cell's place in the list's content, as the list's own measuring would give it.
      reportLayout.get(node)?.({
        x: node.offsetLeft,
        y: node.offsetTop,
        width: node.offsetWidth,
        height: node.offsetHeight,
      });
    }
  });
  return observer;
}

/** A list cell that tells the list its size and place from one shared observer. */
export function ListCellRenderer<T>({ children, style, onFocusCapture, onLayout }: CellRendererProps<T>) {
  const ref = useRef<View>(null);
  const latestOnLayout = useRef(onLayout);
  useLayoutEffect(() => {
    latestOnLayout.current = onLayout;
  });
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    reportLayout.set(node, (layout) =>
      latestOnLayout.current?.({
        nativeEvent: { layout },
        timeStamp: Date.now(),
      } as unknown as LayoutChangeEvent),
    );
    const cells = cellObserver();
    cells.observe(node);
    return () => {
      cells.unobserve(node);
      reportLayout.delete(node);
    };
  }, []);
  return (
    // The list keeps a focused cell drawn; react-native-web passes the capture handler on.
    <View ref={ref} style={style} {...({ onFocusCapture } as ViewProps)}>
      {children}
    </View>
  );
}
