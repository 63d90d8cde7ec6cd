import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * A browser scrolls any clipping box to bring a focused field into view (a field still sliding
 * in, or one its keyboard would cover), and that would move the whole feed. The feed's box never
 * scrolls: whatever the browser scrolls it by is put back before the next paint.
 */
export function useScrollLock(view: RefObject<View | null>): void {
  useEffect(() => {
    // On the web a view's ref is its element.
    const node = view.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    const putBack = () => {
      if (node.scrollTop !== 0) node.scrollTop = 0;
      if (node.scrollLeft !== 0) node.scrollLeft = 0;
    };
    node.addEventListener('scroll', putBack, { passive: true });
    return () => node.removeEventListener('scroll', putBack);
  }, [view]);
}
