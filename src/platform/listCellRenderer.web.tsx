import { isValidElement, memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import {
  View,
  type CellRendererProps,
  type LayoutChangeEvent,
  type LayoutRectangle,
  type ViewProps,
} from 'react-native';

const reportLayout = new WeakMap<Element, (layout: LayoutRectangle) => void>();
let observer: ResizeObserver | null = null;
/** Layouts read and not yet handed to their lists, by cell. */
const pending = new Map<Element, LayoutRectangle>();

/** Hands the layouts read to their lists after the frame, as the list's own measuring would. */
function deliver(): void {
  const layouts = [...pending];
  pending.clear();
  for (const [node, layout] of layouts) reportLayout.get(node)?.(layout);
}

/**
 * One observer for every cell, which reads each cell's box while the browser's layout is fresh
 * and hands them over in one task. react-native-web measures each view in a timer of its own,
 * walking up every parent: with a list's dozens of cells those timers force layout after layout
 * while a screen slides in.
 */
function cellObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    if (pending.size === 0) setTimeout(deliver, 0);
    for (const entry of entries) {
      const node = entry.target as HTMLElement;
      // The cell's place in the list's content, as the list's own measuring would give it.
      pending.set(node, {
        x: node.offsetLeft,
        y: node.offsetTop,
        width: node.offsetWidth,
        height: node.offsetHeight,
      });
    }
  });
  return observer;
}

function ListCell<T>({ children, style, onFocusCapture, onLayout }: CellRendererProps<T>) {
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
      pending.delete(node);
    };
  }, []);
  return (
    // The list keeps a focused cell drawn; react-native-web passes the capture handler on.
    <View ref={ref} style={style} {...({ onFocusCapture } as ViewProps)}>
      {children}
    </View>
  );
}

const sameStyle = (a: unknown, b: unknown): boolean =>
  a === b ||
  (Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((part, i) => part === b[i]));

/** The same element with the same props, so a pure row would draw the same. */
function sameElement(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const before = a.props as Record<string, unknown>;
  const after = b.props as Record<string, unknown>;
  const names = Object.keys(before);
  return (
    names.length === Object.keys(after).length && names.every((name) => Object.is(before[name], after[name]))
  );
}

const sameChildren = (a: ReactNode, b: ReactNode): boolean =>
  Array.isArray(a) && Array.isArray(b)
    ? a.length === b.length && a.every((child: ReactNode, i) => sameElement(child, b[i] as ReactNode))
    : sameElement(a, b);

/**
 * Whether a cell would draw the same. The list draws every mounted cell again at each change of
 * its data (a live message shifts every index), though a pure row draws the same for the same
 * props. The focus handler is made afresh each time for the same cell, so it is not compared.
 */
function sameCell<T>(before: CellRendererProps<T>, after: CellRendererProps<T>): boolean {
  return (
    before.onLayout === after.onLayout &&
    sameStyle(before.style, after.style) &&
    sameChildren(before.children, after.children)
  );
}

/**
 * A list cell that tells the list its size and place from one shared observer, and draws again
 * only when what it holds changed. For lists whose rows are pure (memoised) components.
 */
export const ListCellRenderer = memo(ListCell, sameCell) as typeof ListCell;
