import type { KeyboardShown } from './keyboardSignal';

export type { KeyboardShown } from './keyboardSignal';

/** Below this, a change of the visible area is browser chrome, not a keyboard. */
const MIN_KEYBOARD_HEIGHT = 80;

/**
 * The browser says nothing about its keyboard; a phone's browser shrinks the visual viewport
 * under the layout viewport when the keyboard comes up, so that difference is the keyboard.
 */
export function onKeyboardShown(listener: (shown: KeyboardShown) => void): () => void {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return () => undefined;
  let shown = false;
  const onResize = () => {
    const height = Math.round(window.innerHeight - viewport.height);
    if (height >= MIN_KEYBOARD_HEIGHT && !shown) {
      shown = true;
      listener({ height, duration: 250 });
    } else if (height < MIN_KEYBOARD_HEIGHT) {
      shown = false;
    }
  };
  viewport.addEventListener('resize', onResize);
  return () => viewport.removeEventListener('resize', onResize);
}
